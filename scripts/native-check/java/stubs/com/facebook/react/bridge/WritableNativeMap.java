package com.facebook.react.bridge;
// Keeps what is put, so that a test reads an event back.
public class WritableNativeMap implements WritableMap {
    private final java.util.Map<String, Object> values = new java.util.HashMap<>();
    public boolean hasKey(String name) { return values.containsKey(name); }
    public String getString(String name) { return (String) values.get(name); }
    public boolean getBoolean(String name) { return (Boolean) values.get(name); }
    public double getDouble(String name) { return ((Number) values.get(name)).doubleValue(); }
    public ReadableArray getArray(String name) { return (ReadableArray) values.get(name); }
    public ReadableMap getMap(String name) { return (ReadableMap) values.get(name); }
    public ReadableMapKeySetIterator keySetIterator() {
        final java.util.Iterator<String> keys = values.keySet().iterator();
        return new ReadableMapKeySetIterator() {
            public boolean hasNextKey() { return keys.hasNext(); }
            public String nextKey() { return keys.next(); }
        };
    }
    public void putString(String key, String value) { values.put(key, value); }
    public void putDouble(String key, double value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, (double) value); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putArray(String key, ReadableArray value) { values.put(key, value); }
    public void putMap(String key, ReadableMap value) { values.put(key, value); }
}
