package com.facebook.react.bridge;

public class WritableNativeMap implements WritableMap {
    public boolean hasKey(String name) { throw new RuntimeException("Stub!"); }
    public void merge(ReadableMap source) { }
    public void putBoolean(String key, boolean value) { }
    public void putDouble(String key, double value) { }
    public void putInt(String key, int value) { }
    public void putMap(String key, ReadableMap value) { }
    public void putString(String key, String value) { }
}
