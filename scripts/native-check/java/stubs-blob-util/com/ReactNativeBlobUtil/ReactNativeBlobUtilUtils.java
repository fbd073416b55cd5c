package com.ReactNativeBlobUtil;
public class ReactNativeBlobUtilUtils {
    public static String normalizePath(String path) { return path; }
}
