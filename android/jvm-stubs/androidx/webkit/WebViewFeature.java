package androidx.webkit;

/**
 * Stand-in: a JVM "web view" has none of the optional features by default,
 * so Capacitor takes its plain paths. A test may switch the message
 * listener on (not an androidx member).
 */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    /** Not an androidx member: WEB_MESSAGE_LISTENER is reported as supported. */
    public static volatile boolean webMessageListenerInJvm;

    public static boolean isFeatureSupported(String feature) {
        return WEB_MESSAGE_LISTENER.equals(feature) && webMessageListenerInJvm;
    }
}
