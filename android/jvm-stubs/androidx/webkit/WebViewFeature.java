package androidx.webkit;

/** Stand-in: a JVM "web view" has none of the optional features, so Capacitor takes its plain paths. */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    public static boolean isFeatureSupported(String feature) { return false; }
}
