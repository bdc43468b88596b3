package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
    public void setWebViewClient(WebViewClient client) { }
    public void setWebChromeClient(WebChromeClient client) { }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { }
    public void addJavascriptInterface(Object object, String name) { }
    public String getUrl() { throw new RuntimeException("Stub!"); }
    public String getTitle() { throw new RuntimeException("Stub!"); }
    public int getProgress() { throw new RuntimeException("Stub!"); }
    public boolean canGoBack() { throw new RuntimeException("Stub!"); }
    public boolean canGoForward() { throw new RuntimeException("Stub!"); }
    public void goBack() { }
    public void goForward() { }
    public void reload() { }
    public void stopLoading() { }
    public void loadUrl(String url) { }
    public void clearFormData() { }
    public void clearCache(boolean includeDiskFiles) { }
    public void clearHistory() { }
    public void onPause() { }
    public void onResume() { }
    public void destroy() { }
    public static void setWebContentsDebuggingEnabled(boolean enabled) { }
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { }
        public synchronized WebView getWebView() { throw new RuntimeException("Stub!"); }
    }
}
