package android.os;

public final class Build {
    public static final class VERSION {
        /** Android 7.0, the oldest level the app supports. */
        public static final int SDK_INT = 24;
    }

    public static final class VERSION_CODES {
        public static final int O = 26;
        public static final int R = 30;
    }
}
