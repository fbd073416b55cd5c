package com.facebook.react.uimanager;
public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
    private final com.facebook.react.bridge.ReactApplicationContext application = new com.facebook.react.bridge.ReactApplicationContext();
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return application; }
}
