package com.facebook.react.uimanager;
public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
    private final com.facebook.react.bridge.ReactApplicationContext application = new com.facebook.react.bridge.ReactApplicationContext();
    // The real one is made from the application's context and a base context; the checks need none.
    @com.facebook.react.bridge.StubOnly public ThemedReactContext() {}
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return application; }
}
