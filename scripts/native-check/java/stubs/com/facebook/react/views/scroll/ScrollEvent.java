package com.facebook.react.views.scroll;
public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> {
    public static ScrollEvent obtain(int viewTag, ScrollEventType type, float x, float y, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int width, int height) { return new ScrollEvent(); }
}
