package com.facebook.react.bridge;
public class Arguments {
    public static WritableArray createArray() { return null; }
    public static WritableMap createMap() { return new WritableNativeMap(); }
}
