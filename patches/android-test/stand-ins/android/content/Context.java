package android.content;

import android.content.res.Resources;

/** What the socket library asks of a context: raw resources (custom CA files) and system services. */
public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";

    public abstract Resources getResources();

    public abstract String getPackageName();

    public abstract Object getSystemService(String name);
}
