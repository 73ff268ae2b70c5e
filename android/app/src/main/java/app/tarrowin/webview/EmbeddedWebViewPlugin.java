package app.tarrowin.webview;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.net.http.SslError;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.JavascriptInterface;
import android.webkit.SslErrorHandler;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import app.tarrowin.Args;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;

/**
 * In-app web views laid over the app's own web view, each at a rectangle the
 * JS side measures (CSS pixels of the app's web view, turned into device
 * pixels here). JavaScript on, transparent background, zoom off, one
 * message channel per name (window[name].postMessage(text)) taken from the
 * main frame only (a frame of an advertisement inside a page posts nothing),
 * page started/finished, progress and main-frame errors reported as
 * "webViewEvent" events, cookies read from the process-wide CookieManager.
 *
 * Navigation: with askNavigation false every request is allowed in place.
 * With it true, a main-frame GET navigation is held (shouldOverrideUrlLoading
 * returns true), the JS side is asked, and an allowed address is loaded with
 * loadUrl. The UI thread cannot wait for the answer: the answer itself needs
 * that thread to reach the JS side.
 *
 * All view work happens on the UI thread. Nothing about a page is logged.
 */
@CapacitorPlugin(name = "EmbeddedWebView")
public class EmbeddedWebViewPlugin extends Plugin {

    private static final String EVENT = "webViewEvent";

    private final Map<String, WebView> views = new ConcurrentHashMap<>();
    /** A navigation waiting for the JS side's decision. */
    private static final class Held {
        final String viewId;
        final String url;

        Held(String viewId, String url) {
            this.viewId = viewId;
            this.url = url;
        }
    }

    /** held navigations by request id; a view's go with it, so a later view of the same id never loads them */
    private final Map<Integer, Held> pending = new ConcurrentHashMap<>();
    private final AtomicInteger nextRequest = new AtomicInteger(1);

    @PluginMethod
    public void create(final PluginCall call) {
        final String viewId = call.getString("viewId");
        final String url = call.getString("url", "about:blank");
        final String userAgent = call.getString("userAgent");
        final boolean askNavigation = Boolean.TRUE.equals(call.getBoolean("askNavigation", false));
        final boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        final List<String> channels = new ArrayList<>();
        JSArray names = call.getArray("channels", new JSArray());
        try {
            for (Object name : names.toList()) {
                if (name instanceof String) channels.add((String) name);
            }
        } catch (JSONException e) {
            call.reject("bad channels");
            return;
        }
        if (viewId == null) {
            call.reject("viewId missing");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                WebView old = views.remove(viewId);
                if (old != null) destroy(old);
                forgetHeld(viewId);
                WebView view = build(viewId, userAgent, channels, askNavigation);
                ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
                parent.addView(view, new ViewGroup.LayoutParams(0, 0));
                place(view, call);
                view.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
                views.put(viewId, view);
                view.loadUrl(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void load(final PluginCall call) {
        final String url = call.getString("url", "about:blank");
        onView(call, (view) -> {
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluate(final PluginCall call) {
        final String script = call.getString("script", "");
        onView(call, (view) ->
            view.evaluateJavascript(script, (value) -> {
                JSObject answer = new JSObject();
                answer.put("result", value == null ? "null" : value);
                call.resolve(answer);
            })
        );
    }

    @PluginMethod
    public void cookies(final PluginCall call) {
        String url = call.getString("url", "");
        String cookie = CookieManager.getInstance().getCookie(url);
        JSObject answer = new JSObject();
        answer.put("cookie", cookie == null ? "" : cookie);
        call.resolve(answer);
    }

    @PluginMethod
    public void decideNavigation(final PluginCall call) {
        Integer requestId = Args.intArg(call.getData(), "requestId");
        final boolean allow = Boolean.TRUE.equals(call.getBoolean("allow", false));
        final Held held = requestId == null ? null : pending.remove(requestId);
        if (held == null || !held.viewId.equals(call.getString("viewId"))) {
            call.resolve();
            return;
        }
        onView(call, (view) -> {
            if (allow) view.loadUrl(held.url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(final PluginCall call) {
        onView(call, (view) -> {
            place(view, call);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(final PluginCall call) {
        final boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        onView(call, (view) -> {
            view.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(final PluginCall call) {
        final String viewId = call.getString("viewId");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = viewId == null ? null : views.remove(viewId);
                if (view != null) destroy(view);
                if (viewId != null) forgetHeld(viewId);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) destroy(view);
        views.clear();
        pending.clear();
    }

    private void forgetHeld(String viewId) {
        // no Collection.removeIf: it needs API 24, the app runs from 23
        for (java.util.Iterator<Held> it = pending.values().iterator(); it.hasNext();) {
            if (it.next().viewId.equals(viewId)) it.remove();
        }
    }

    private interface ViewWork {
        void run(WebView view);
    }

    private void onView(final PluginCall call, final ViewWork work) {
        final String viewId = call.getString("viewId");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = viewId == null ? null : views.get(viewId);
                if (view == null) {
                    call.reject("no such web view");
                    return;
                }
                work.run(view);
            });
    }

    /** x, y, width, height of the call, in CSS pixels of the app's web view. */
    private void place(WebView view, PluginCall call) {
        WebView app = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        double x = Args.doubleArg(call.getData(), "x", 0.0);
        double y = Args.doubleArg(call.getData(), "y", 0.0);
        double width = Args.doubleArg(call.getData(), "width", 0.0);
        double height = Args.doubleArg(call.getData(), "height", 0.0);
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = (int) Math.round(width * density);
        params.height = (int) Math.round(height * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + (float) (x * density));
        view.setY(app.getY() + (float) (y * density));
    }

    private void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.destroy();
    }

    private void emit(String viewId, String type, JSObject data) {
        data.put("viewId", viewId);
        data.put("type", type);
        notifyListeners(EVENT, data);
    }

    @SuppressLint({ "SetJavaScriptEnabled", "JavascriptInterface", "AddJavascriptInterface" })
    private WebView build(final String viewId, String userAgent, List<String> channels, final boolean askNavigation) {
        WebView view = new WebView(getContext());
        view.setBackgroundColor(Color.TRANSPARENT);
        WebSettings s = view.getSettings();
        s.setJavaScriptEnabled(true);
        s.setJavaScriptCanOpenWindowsAutomatically(true);
        s.setDomStorageEnabled(true);
        s.setSupportZoom(false);
        s.setBuiltInControls(false);
        s.setDisplayZoomControls(false);
        if (userAgent != null && !userAgent.isEmpty()) s.setUserAgentString(userAgent);
        CookieManager.getInstance().setAcceptCookie(true);
        CookieManager.getInstance().setAcceptThirdPartyCookies(view, true);

        for (final String name : channels) {
            if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
                WebViewCompat.addWebMessageListener(view, name, Collections.singleton("*"), (v, message, origin, isMainFrame, reply) -> {
                    if (isMainFrame) post(viewId, name, message.getData());
                });
            } else {
                // a web view too old for message listeners: no frame is told apart
                view.addJavascriptInterface(new Channel(viewId, name), name);
            }
        }

        view.setWebChromeClient(
            new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView v, int progress) {
                    JSObject data = new JSObject();
                    data.put("progress", progress);
                    emit(viewId, "progress", data);
                }
            }
        );

        view.setWebViewClient(
            new WebViewClient() {
                @Override
                public void onPageStarted(WebView v, String url, Bitmap favicon) {
                    JSObject data = new JSObject();
                    data.put("url", url);
                    emit(viewId, "pageStarted", data);
                }

                @Override
                public void onPageFinished(WebView v, String url) {
                    JSObject data = new JSObject();
                    data.put("url", url);
                    emit(viewId, "pageFinished", data);
                }

                @Override
                public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
                    JSObject data = new JSObject();
                    data.put("code", error.getErrorCode());
                    data.put("description", String.valueOf(error.getDescription()));
                    data.put("errorType", errorType(error.getErrorCode()));
                    data.put("isForMainFrame", request.isForMainFrame());
                    data.put("url", request.getUrl().toString());
                    emit(viewId, "resourceError", data);
                }

                // a certificate the system rejects is refused, as by default, and reported like any page that failed
                // (Android reports it here, not in onReceivedError)
                @Override
                public void onReceivedSslError(WebView v, SslErrorHandler handler, SslError error) {
                    handler.cancel();
                    JSObject data = new JSObject();
                    data.put("code", WebViewClient.ERROR_FAILED_SSL_HANDSHAKE);
                    data.put("description", "net::ERR_CERT (primary error " + error.getPrimaryError() + ")");
                    data.put("errorType", errorType(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE));
                    // the error names no frame: a panel's pages come from the panel's own host
                    data.put("isForMainFrame", true);
                    data.put("url", error.getUrl());
                    emit(viewId, "resourceError", data);
                }

                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    return hold(viewId, request.getUrl(), request.isForMainFrame(), askNavigation);
                }

                // API 23 only; later versions call the one above
                @Override
                @SuppressWarnings("deprecation")
                public boolean shouldOverrideUrlLoading(WebView v, String url) {
                    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) return false;
                    return hold(viewId, Uri.parse(url), true, askNavigation);
                }
            }
        );
        return view;
    }

    private boolean hold(String viewId, Uri url, boolean isMainFrame, boolean askNavigation) {
        if (!askNavigation || !isMainFrame) return false;
        int requestId = nextRequest.getAndIncrement();
        String address = url.toString();
        pending.put(requestId, new Held(viewId, address));
        JSObject data = new JSObject();
        data.put("requestId", requestId);
        data.put("url", address);
        data.put("isMainFrame", true);
        emit(viewId, "navigation", data);
        return true;
    }

    private static String errorType(int code) {
        Map<Integer, String> names = new HashMap<>();
        names.put(WebViewClient.ERROR_AUTHENTICATION, "authentication");
        names.put(WebViewClient.ERROR_BAD_URL, "badUrl");
        names.put(WebViewClient.ERROR_CONNECT, "connect");
        names.put(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, "failedSslHandshake");
        names.put(WebViewClient.ERROR_FILE, "file");
        names.put(WebViewClient.ERROR_FILE_NOT_FOUND, "fileNotFound");
        names.put(WebViewClient.ERROR_HOST_LOOKUP, "hostLookup");
        names.put(WebViewClient.ERROR_IO, "io");
        names.put(WebViewClient.ERROR_PROXY_AUTHENTICATION, "proxyAuthentication");
        names.put(WebViewClient.ERROR_REDIRECT_LOOP, "redirectLoop");
        names.put(WebViewClient.ERROR_TIMEOUT, "timeout");
        names.put(WebViewClient.ERROR_TOO_MANY_REQUESTS, "tooManyRequests");
        names.put(WebViewClient.ERROR_UNSUPPORTED_AUTH_SCHEME, "unsupportedAuthScheme");
        names.put(WebViewClient.ERROR_UNSUPPORTED_SCHEME, "unsupportedScheme");
        String name = names.get(code);
        return name == null ? "unknown" : name;
    }

    private void post(String viewId, String channel, String message) {
        JSObject data = new JSObject();
        data.put("channel", channel);
        data.put("message", message == null ? "null" : message);
        emit(viewId, "message", data);
    }

    /** window[name].postMessage(text); called on a background thread of the WebView. */
    private final class Channel {

        private final String viewId;
        private final String name;

        Channel(String viewId, String name) {
            this.viewId = viewId;
            this.name = name;
        }

        @JavascriptInterface
        public void postMessage(String message) {
            post(viewId, name, message);
        }
    }
}
