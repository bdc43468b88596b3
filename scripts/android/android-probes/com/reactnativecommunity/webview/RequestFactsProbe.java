package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;

import java.util.Map;
import java.util.TreeMap;

/**
 * Runs the patched RNCWebViewClient.putRequestFacts on the JVM for one request and prints the
 * fields it adds to the event, one "name=value" a line: the names JS reads.
 * Arguments: isForMainFrame hasGesture isRedirect method, or none for the String-only path.
 */
public class RequestFactsProbe {
    public static void main(String[] args) {
        Map<String, Object> fields = new TreeMap<>();
        WebResourceRequest request = args.length == 0 ? null : new WebResourceRequest() {
            public Uri getUrl() { return null; }
            public boolean isForMainFrame() { return Boolean.parseBoolean(args[0]); }
            public boolean hasGesture() { return Boolean.parseBoolean(args[1]); }
            public boolean isRedirect() { return Boolean.parseBoolean(args[2]); }
            public String getMethod() { return args[3]; }
        };
        RNCWebViewClient.putRequestFacts(new WritableMap() {
            public boolean hasKey(String name) { return fields.containsKey(name); }
            public void merge(ReadableMap source) { throw new UnsupportedOperationException(); }
            public void putBoolean(String key, boolean value) { fields.put(key, value); }
            public void putDouble(String key, double value) { fields.put(key, value); }
            public void putInt(String key, int value) { fields.put(key, value); }
            public void putMap(String key, ReadableMap value) { fields.put(key, value); }
            public void putString(String key, String value) { fields.put(key, value); }
        }, request, null);
        for (Map.Entry<String, Object> field : fields.entrySet()) {
            System.out.println(field.getKey() + "=" + field.getValue());
        }
    }
}
