package android.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.util.AttributeSet;
import android.view.ViewGroup;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Stand-in. Keeps what a JVM run goes through: the JavaScript interfaces
 * added (MessageHandler adds "androidBridge"), the clients and the URL
 * loaded. Scripts are not run: evaluateJavascript hands each to
 * onEvaluate, which a test overrides to read what the page would get.
 */
public class WebView extends ViewGroup {
    private final Map<String, Object> interfaces = new LinkedHashMap<>();
    private final WebSettings settings = new WebSettings();
    private WebViewClient webViewClient = new WebViewClient();
    private WebChromeClient webChromeClient = new WebChromeClient();
    private String url;

    public WebView(Context context) { super(context); }
    public WebView(Context context, AttributeSet attrs) { super(context, attrs); }

    public static PackageInfo getCurrentWebViewPackage() {
        PackageInfo info = new PackageInfo();
        info.packageName = "com.google.android.webview";
        info.versionName = "131.0.6778.200";
        return info;
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public void addJavascriptInterface(Object object, String name) { interfaces.put(name, object); }
    public void removeJavascriptInterface(String name) { interfaces.remove(name); }

    /** Not an Android method: the object added under this name. */
    public Object javascriptInterface(String name) { return interfaces.get(name); }

    public WebSettings getSettings() { return settings; }
    public void setWebViewClient(WebViewClient client) { webViewClient = client; }
    public WebViewClient getWebViewClient() { return webViewClient; }
    public void setWebChromeClient(WebChromeClient client) { webChromeClient = client; }
    public WebChromeClient getWebChromeClient() { return webChromeClient; }

    public void loadUrl(String url) { this.url = url; }
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { loadUrl(url); }
    public String getUrl() { return url; }
    public int getProgress() { return 100; }
    public void reload() {}
    public void stopLoading() {}
    public void destroy() {}
    public void onPause() {}
    public void onResume() {}
    public void pauseTimers() {}
    public void resumeTimers() {}
    public boolean canGoBack() { return false; }
    public void goBack() {}
    public void clearHistory() {}
    public void clearCache(boolean includeDiskFiles) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        String result = onEvaluate(script);
        if (resultCallback != null) resultCallback.onReceiveValue(result);
    }

    /** Not an Android method: what a JVM run's page answers to a script ("null" by default). */
    protected String onEvaluate(String script) { return "null"; }
}
