package android.webkit;

public abstract class WebSettings {
    public abstract boolean getJavaScriptEnabled();
    public abstract void setJavaScriptEnabled(boolean flag);
    public abstract boolean getDomStorageEnabled();
    public abstract void setDomStorageEnabled(boolean flag);
    public abstract String getUserAgentString();
    public abstract void setUserAgentString(String ua);
    public abstract int getMixedContentMode();
    public abstract void setMixedContentMode(int mode);
    public abstract boolean getMediaPlaybackRequiresUserGesture();
    public abstract void setMediaPlaybackRequiresUserGesture(boolean require);
    public abstract int getCacheMode();
    public abstract void setCacheMode(int mode);
    public abstract int getTextZoom();
    public abstract void setTextZoom(int textZoom);
    public abstract boolean getBuiltInZoomControls();
    public abstract void setBuiltInZoomControls(boolean enabled);
    public abstract boolean getDisplayZoomControls();
    public abstract void setDisplayZoomControls(boolean enabled);
    public abstract boolean getLoadWithOverviewMode();
    public abstract void setLoadWithOverviewMode(boolean overview);
    public abstract boolean getUseWideViewPort();
    public abstract void setUseWideViewPort(boolean use);
    @Deprecated
    public abstract boolean getSaveFormData();
    @Deprecated
    public abstract void setSaveFormData(boolean save);
    public abstract void setAllowFileAccess(boolean allow);
    public abstract void setAllowContentAccess(boolean allow);
    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);
    public abstract void setSupportMultipleWindows(boolean support);
}
