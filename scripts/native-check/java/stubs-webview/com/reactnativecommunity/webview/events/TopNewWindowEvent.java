package com.reactnativecommunity.webview.events;
public class TopNewWindowEvent extends com.facebook.react.uimanager.events.Event<TopNewWindowEvent> {
    public static final String EVENT_NAME = "TopNewWindowEvent";
    public TopNewWindowEvent(int viewId, com.facebook.react.bridge.WritableMap event) {}
}
