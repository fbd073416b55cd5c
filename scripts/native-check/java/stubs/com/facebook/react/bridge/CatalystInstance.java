package com.facebook.react.bridge;
public interface CatalystInstance {
    void callFunction(String module, String method, NativeArray arguments);
}
