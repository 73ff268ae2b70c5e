package android.net.http;

public class SslError {
    public static final int SSL_UNTRUSTED = 3;

    public int getPrimaryError() { return SSL_UNTRUSTED; }
    public String getUrl() { return ""; }
}
