package android.net.http;

import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.Arrays;
import java.util.List;
import javax.net.ssl.X509TrustManager;

/**
 * Stand-in that really checks: the wrapped trust manager's chain check (the
 * host name is checked by the caller's verifier, as on Android).
 */
public class X509TrustManagerExtensions {
    private final X509TrustManager tm;

    public X509TrustManagerExtensions(X509TrustManager tm) throws IllegalArgumentException {
        this.tm = tm;
    }

    public List<X509Certificate> checkServerTrusted(X509Certificate[] chain, String authType, String host) throws CertificateException {
        tm.checkServerTrusted(chain, authType);
        return Arrays.asList(chain);
    }
}
