package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

// The library's RNCWebViewWrapper.kt, as Java sees it.
public class RNCWebViewWrapper extends FrameLayout {
    public RNCWebViewWrapper(Context context, RNCWebView webView) { super(context); }
    public RNCWebView getWebView() { throw new RuntimeException("Stub!"); }
    public static int getReactTagFromWebView(WebView webView) { throw new RuntimeException("Stub!"); }
}
