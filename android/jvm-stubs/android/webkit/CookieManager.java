package android.webkit;

import java.net.URI;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Stand-in that really keeps cookies, in memory, per host (name and value
 * only): a JVM test sees what would land in the web view's store.
 */
public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();
    private final Map<String, Map<String, String>> byHost = new LinkedHashMap<>();

    public static CookieManager getInstance() { return INSTANCE; }

    private static String host(String url) {
        try {
            String h = new URI(url).getHost();
            return h == null ? url : h;
        } catch (Exception e) {
            return url;
        }
    }

    public synchronized void setCookie(String url, String value) {
        if (value == null) return;
        String pair = value.split(";", 2)[0];
        int eq = pair.indexOf('=');
        if (eq <= 0) return;
        byHost.computeIfAbsent(host(url), (k) -> new LinkedHashMap<>()).put(pair.substring(0, eq).trim(), pair.substring(eq + 1).trim());
    }

    public void setCookie(String url, String value, ValueCallback<Boolean> callback) {
        setCookie(url, value);
        if (callback != null) callback.onReceiveValue(true);
    }

    public synchronized String getCookie(String url) {
        Map<String, String> cookies = byHost.get(host(url));
        if (cookies == null || cookies.isEmpty()) return null;
        List<String> parts = new ArrayList<>();
        cookies.forEach((k, v) -> parts.add(k + "=" + v));
        return String.join("; ", parts);
    }

    public synchronized void removeAllCookies(ValueCallback<Boolean> callback) {
        byHost.clear();
        if (callback != null) callback.onReceiveValue(true);
    }

    public void removeSessionCookies(ValueCallback<Boolean> callback) { removeAllCookies(callback); }
    public void setAcceptCookie(boolean accept) {}
    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
    public void flush() {}
}
