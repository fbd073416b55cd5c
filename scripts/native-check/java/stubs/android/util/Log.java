package android.util;
// Keeps the lines written, so that a test reads what the console would show.
public final class Log {
    public static final java.util.List<String> LINES = java.util.Collections.synchronizedList(new java.util.ArrayList<String>());
    private static int keep(String level, String tag, String message) { LINES.add(level + " " + tag + ": " + message); return 0; }
    public static int w(String tag, String message) { return keep("W", tag, message); }
    public static int w(String tag, String message, Throwable error) { return keep("W", tag, message); }
    public static int e(String tag, String message) { return keep("E", tag, message); }
    public static int e(String tag, String message, Throwable error) { return keep("E", tag, message); }
    public static int i(String tag, String message) { return keep("I", tag, message); }
    public static int d(String tag, String message) { return keep("D", tag, message); }
}
