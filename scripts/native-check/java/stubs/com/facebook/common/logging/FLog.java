package com.facebook.common.logging;
public class FLog {
    public static void w(String tag, String message) { android.util.Log.w(tag, message); }
    public static void w(String tag, String message, Throwable error) { android.util.Log.w(tag, message, error); }
    public static void e(String tag, String message, Throwable error) { android.util.Log.e(tag, message, error); }
}
