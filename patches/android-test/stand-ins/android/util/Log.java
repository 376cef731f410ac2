package android.util;

public final class Log {
    public static int e(String tag, String message, Throwable error) {
        System.out.println("     log: " + tag + ": " + message + " (" + error + ")");
        return 0;
    }
}
