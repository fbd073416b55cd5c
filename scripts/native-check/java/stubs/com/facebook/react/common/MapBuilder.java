package com.facebook.react.common;
public class MapBuilder {
    public static <K, V> java.util.HashMap<K, V> newHashMap() { return new java.util.HashMap<>(); }
    public static <K, V> java.util.Map<K, V> of(K k1, V v1) { java.util.Map<K, V> map = new java.util.HashMap<>(); map.put(k1, v1); return map; }
}
