package com.facebook.react.bridge;
public class WritableNativeArray {
    public void pushString(String value) {}
}
