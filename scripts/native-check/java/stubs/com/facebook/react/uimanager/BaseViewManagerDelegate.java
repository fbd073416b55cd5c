package com.facebook.react.uimanager;
public abstract class BaseViewManagerDelegate<T extends android.view.View, U extends BaseViewManager<T, ? extends LayoutShadowNode>> implements ViewManagerDelegate<T> {
    protected final U mViewManager;
    public BaseViewManagerDelegate(U viewManager) { mViewManager = viewManager; }
    // The real one sets the props every view has; any other name is none of them.
    public void setProperty(T view, String propName, Object value) {
        throw new IllegalArgumentException("no setter for " + propName);
    }
    public void receiveCommand(T view, String commandName, com.facebook.react.bridge.ReadableArray args) {}
}
