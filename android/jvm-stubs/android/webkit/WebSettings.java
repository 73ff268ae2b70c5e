package android.webkit;

public class WebSettings {
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

    private String userAgent = "Mozilla/5.0 (Linux; Android 15; jvm) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36";
    private boolean javaScriptEnabled;
    private int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;

    public String getUserAgentString() { return userAgent; }
    public void setUserAgentString(String ua) { userAgent = ua; }
    public void setJavaScriptEnabled(boolean flag) { javaScriptEnabled = flag; }
    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
    public void setMixedContentMode(int mode) { mixedContentMode = mode; }
    public int getMixedContentMode() { return mixedContentMode; }
    public void setDomStorageEnabled(boolean flag) {}
    public void setGeolocationEnabled(boolean flag) {}
    public void setMediaPlaybackRequiresUserGesture(boolean require) {}
    public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) {}
    public void setSupportZoom(boolean support) {}
    public void setBuiltInZoomControls(boolean enabled) {}
    public void setBuiltInControls(boolean enabled) { setBuiltInZoomControls(enabled); }
    public void setDisplayZoomControls(boolean enabled) {}
    public void setAllowFileAccess(boolean allow) {}
    public void setAllowContentAccess(boolean allow) {}
    public void setSupportMultipleWindows(boolean support) {}
}
