package com.ReactNativeBlobUtil;
public class ReactNativeBlobUtilImpl {
    static com.facebook.react.bridge.ReactApplicationContext RCTContext;
}
