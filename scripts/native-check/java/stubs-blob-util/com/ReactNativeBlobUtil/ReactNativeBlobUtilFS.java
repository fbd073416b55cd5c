package com.ReactNativeBlobUtil;
class ReactNativeBlobUtilFS {
    static boolean writeFile(String path, String encoding, String data, final boolean append) { return false; }
    static java.util.Map<String, Object> getLegacySystemfolders(com.facebook.react.bridge.ReactApplicationContext ctx) { return new java.util.HashMap<>(); }
}
