package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

public class MapBuilder {
    public static <K, V> HashMap<K, V> newHashMap() { throw new RuntimeException("Stub!"); }
    public static <K, V> Map<K, V> of(K k1, V v1) { throw new RuntimeException("Stub!"); }
    public static <K, V> Builder<K, V> builder() { throw new RuntimeException("Stub!"); }
    public static final class Builder<K, V> {
        public Builder<K, V> put(K k, V v) { throw new RuntimeException("Stub!"); }
        public Map<K, V> build() { throw new RuntimeException("Stub!"); }
    }
}
