package com.facebook.react.bridge;
// The test sets the activity, the native and JavaScript modules a context gives.
public class ReactContext extends android.content.Context {
    @StubOnly public android.app.Activity currentActivity;
    @StubOnly public final java.util.Map<Class<?>, Object> nativeModules = new java.util.HashMap<>();
    @StubOnly public final java.util.Map<Class<?>, Object> jsModules = new java.util.HashMap<>();
    public android.app.Activity getCurrentActivity() { return currentActivity; }
    public <T extends NativeModule> T getNativeModule(Class<T> type) { return type.cast(nativeModules.get(type)); }
    public <T extends JavaScriptModule> T getJSModule(Class<T> type) { return type.cast(jsModules.get(type)); }
    public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(1); }
    public CatalystInstance getCatalystInstance() { return null; }
    public boolean hasActiveReactInstance() { return true; }
    public void addLifecycleEventListener(LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(LifecycleEventListener listener) {}
    public void addActivityEventListener(ActivityEventListener listener) {}
}
