package app.tarrowin.webview;

import static app.tarrowin.jvm.Json.arr;
import static app.tarrowin.jvm.Json.obj;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.net.Uri;
import android.view.ViewGroup;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import app.tarrowin.jvm.JvmPhone;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The real EmbeddedWebViewPlugin through the real bridge; the stand-in web view plays the page. */
public class EmbeddedWebViewPluginTest {
    private JvmPhone phone;
    private final List<JSONObject> events = Collections.synchronizedList(new ArrayList<>());

    @Before
    public void start() throws Exception {
        phone = JvmPhone.start(JvmPhone.assets(), null);
        phone.listen("EmbeddedWebView", "webViewEvent", events::add);
    }

    @After
    public void stop() {
        WebViewFeature.webMessageListenerInJvm = false;
        phone.close();
    }

    private JvmPhone.Answer call(String method, JSONObject options) throws Exception {
        return phone.call("EmbeddedWebView", method, options).get(20, TimeUnit.SECONDS);
    }

    /** The newest view laid over the app's page. */
    private WebView newestView() {
        ViewGroup root = (ViewGroup) phone.webView().getParent();
        return (WebView) root.getChildAt(root.getChildCount() - 1);
    }

    private static WebResourceRequest mainFrame(String url) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return true; }
            @Override public boolean isRedirect() { return false; }
            @Override public boolean hasGesture() { return true; }
            @Override public String getMethod() { return "GET"; }
            @Override public Map<String, String> getRequestHeaders() { return Map.of(); }
        };
    }

    private List<String> messages() {
        List<String> out = new ArrayList<>();
        synchronized (events) {
            for (JSONObject e : events) if ("message".equals(e.optString("type"))) out.add(e.optString("message"));
        }
        return out;
    }

    private void settle() throws Exception {
        // the plugin's events go out on the main thread; a round trip there lets them pass
        call("setVisible", obj("viewId", "none", "visible", true));
    }

    @Test
    public void theMessageChannelTakesTheMainFrameOnly() throws Exception {
        WebViewFeature.webMessageListenerInJvm = true;
        assertTrue(call("create", obj("viewId", "v1", "url", "https://panel.example/login", "channels", arr("Toaster"), "x", 0, "y", 44.5, "width", 375, "height", 600)).success);
        WebView view = newestView();
        WebViewCompat.WebMessageListener channel = (WebViewCompat.WebMessageListener) view.javascriptInterface("webMessageListener:Toaster");
        channel.onPostMessage(view, new WebMessageCompat("from the page"), Uri.parse("https://panel.example"), true, null);
        channel.onPostMessage(view, new WebMessageCompat("from an advertisement's frame"), Uri.parse("https://ads.example"), false, null);
        settle();
        assertEquals(List.of("from the page"), messages());
        // no interface that every frame of every page could call
        assertEquals(null, view.javascriptInterface("Toaster"));
        assertEquals(44.5f, view.getY(), 0.01f);
    }

    @Test
    public void aHeldNavigationGoesWithItsView() throws Exception {
        assertTrue(call("create", obj("viewId", "v1", "url", "https://panel.example/", "askNavigation", true)).success);
        WebView first = newestView();
        assertTrue(first.getWebViewClient().shouldOverrideUrlLoading(first, mainFrame("https://elsewhere.example/")));
        settle();
        int requestId = -1;
        synchronized (events) {
            for (JSONObject e : events) if ("navigation".equals(e.optString("type"))) requestId = e.getInt("requestId");
        }
        assertTrue(requestId > 0);
        assertTrue(call("close", obj("viewId", "v1")).success);
        // a new view under the same id must not take the old view's navigation
        assertTrue(call("create", obj("viewId", "v1", "url", "https://panel.example/again", "askNavigation", true)).success);
        WebView second = newestView();
        assertTrue(call("decideNavigation", obj("viewId", "v1", "requestId", requestId, "allow", true)).success);
        settle();
        assertEquals("https://panel.example/again", second.getUrl());
    }
}
