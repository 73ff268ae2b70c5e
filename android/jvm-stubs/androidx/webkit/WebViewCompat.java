package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    /** Stand-in: kept on the view (WebView.messageListener), where a test posts as a frame would. */
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) throw new UnsupportedOperationException("WEB_MESSAGE_LISTENER");
        webView.addJavascriptInterface(listener, "webMessageListener:" + jsObjectName);
    }

    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        throw new UnsupportedOperationException("DOCUMENT_START_SCRIPT");
    }

    public interface ScriptHandler {
        void remove();
    }
}
