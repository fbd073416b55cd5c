package com.facebook.react.bridge;
public interface ReadableArray {
    int size();
    String getString(int index);
    boolean getBoolean(int index);
    ReadableMap getMap(int index);
    java.util.ArrayList<Object> toArrayList();
}
