package app.tarrowin.http;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.SecureRandom;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSession;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.Call;
import okhttp3.Headers;
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * One HTTP request on OkHttp, for the app's panel client (the plugin only
 * bridges it). OkHttp keeps no cookies (no jar is given), so the app's own
 * Cookie header is the only one sent and nothing an answer sets is stored;
 * Android's HttpURLConnection would go through the CookieHandler that
 * Capacitor installs. No redirects, a fresh connection per request
 * ("Connection: close"), no receive timeout once connected, and connect plus
 * TLS handshake bounded by the caller's connect timeout (OkHttp's own bounds
 * only the TCP connect; the handshake runs under the read timeout, which is
 * none). Nothing about a request is logged.
 *
 * Uses only API that OkHttp 3.13 and 4.12 share.
 */
public final class PanelHttpClient {

    /** The most of an answer held in memory; a longer one is a transport failure. */
    public static final long MAX_ANSWER_BYTES = 64L * 1024 * 1024;

    private static final int PIECE = 64 * 1024;

    /** A failure the app tells apart; anything else is a transport failure. */
    public static final class Failure extends IOException {
        public final String code;

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    public static final String PIN_MISMATCH = "PIN_MISMATCH";
    public static final String TRANSPORT = "TRANSPORT";
    public static final String EXISTS = "EXISTS";
    public static final String WRITE_REFUSED = "WRITE_REFUSED";
    public static final String ANSWER_TOO_LARGE = "answer too large";

    /** What the request is; built by the plugin from the call. */
    public static final class PanelRequest {
        public String method = "GET";
        public String url;
        public List<String[]> headers = new ArrayList<>();
        /** null: no body */
        public byte[] body;
        public String multipartType;
        public boolean panelTls;
        public String expectSha256;
        public int connectTimeoutMs = 60000;
    }

    /** Where a written answer goes: the new file, made only once the answer is known to be written. */
    public interface Target {
        /** makes the file; a name already taken throws a Failure EXISTS */
        OutputStream create() throws IOException;

        /** removes what create made (a partial file) */
        void discard();
    }

    public static final class Answer {
        public int status;
        public List<String[]> headers;
        /** the whole body, or null when it went into the target */
        public byte[] body;
        public long written;
        public String peerSha256;
        public boolean systemTrusted;
    }

    /** Decides whether the system trusts a chain for a host name (Android: X509TrustManagerExtensions, host-aware). */
    public interface SystemTrust {
        boolean accepts(X509Certificate[] chain, String authType, String hostname);
    }

    private final OkHttpClient base;
    private final SystemTrust systemTrust;
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor((r) -> {
        Thread t = new Thread(r, "http-connect-watchdog");
        t.setDaemon(true);
        return t;
    });

    public PanelHttpClient(SystemTrust systemTrust) {
        this(systemTrust, okhttp3.Dns.SYSTEM);
    }

    /**
     * OkHttp's retries are on so that a host name whose first address fails
     * to connect is tried at its next (as Node and Android's own client do);
     * the network interceptor keeps a request from going out twice.
     */
    PanelHttpClient(SystemTrust systemTrust, okhttp3.Dns dns) {
        this.systemTrust = systemTrust;
        this.base = new OkHttpClient.Builder()
            .dns(dns)
            .followRedirects(false)
            .followSslRedirects(false)
            .retryOnConnectionFailure(true)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .build();
    }

    /** OkHttp never tries a request again after a ProtocolException. */
    private static java.net.ProtocolException once(String message, Throwable cause) {
        java.net.ProtocolException e = new java.net.ProtocolException(message);
        if (cause != null) e.initCause(cause);
        return e;
    }

    public static X509TrustManager systemTrustManager() throws GeneralSecurityException {
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        factory.init((KeyStore) null);
        for (TrustManager tm : factory.getTrustManagers()) {
            if (tm instanceof X509TrustManager) return (X509TrustManager) tm;
        }
        throw new GeneralSecurityException("no system trust manager");
    }

    /** What the handshake showed and how it was ruled on. */
    private static final class Seen {
        volatile X509Certificate[] chain;
        volatile String authType;
        volatile String peerSha256;
        volatile boolean systemTrusted;
        volatile boolean mismatch;
    }

    /** Lets every chain through the handshake and keeps it; the verifier rules once the host name is known. */
    private static final class RecordingTrustManager implements X509TrustManager {
        private final Seen seen;

        RecordingTrustManager(Seen seen) {
            this.seen = seen;
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            throw new CertificateException("client certificates are not used");
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            if (chain == null || chain.length == 0) throw new CertificateException("no server certificate");
            seen.chain = chain;
            seen.authType = authType;
            seen.peerSha256 = Fingerprints.sha256Hex(chain[0].getEncoded());
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return new X509Certificate[0];
        }
    }

    /** Runs after the handshake, before a request byte: system trust and host name first, the pin only for a certificate the system rejects. */
    private final class PanelVerifier implements HostnameVerifier {
        private final String expect;
        private final Seen seen;

        PanelVerifier(String expect, Seen seen) {
            this.expect = expect;
            this.seen = seen;
        }

        @Override
        public boolean verify(String hostname, SSLSession session) {
            X509Certificate[] chain = seen.chain;
            if (chain == null) return false;
            boolean trusted = systemTrust.accepts(chain, seen.authType, hostname) && base.hostnameVerifier().verify(hostname, session);
            CertificateRuling ruling = CertificateRuling.rule(trusted, seen.peerSha256, expect);
            seen.systemTrusted = ruling == CertificateRuling.SYSTEM_TRUSTED;
            seen.mismatch = ruling == CertificateRuling.PIN_MISMATCH;
            return ruling.admits();
        }
    }

    public Answer send(PanelRequest r, Target target) throws IOException {
        Seen seen = new Seen();
        AtomicBoolean timedOut = new AtomicBoolean();
        ScheduledFuture<?>[] watchdog = new ScheduledFuture<?>[1];
        boolean appEncoding = false;
        for (String[] h : r.headers) if (h[0].equalsIgnoreCase("Accept-Encoding")) appEncoding = true;
        final boolean keepEncoding = appEncoding;

        OkHttpClient.Builder b = base.newBuilder().connectTimeout(r.connectTimeoutMs, TimeUnit.MILLISECONDS);
        // network interceptors run once the connection is up (and secured): the bound ends here, and the placeholder comes off
        AtomicBoolean sent = new AtomicBoolean();
        b.addNetworkInterceptor((Interceptor.Chain chain) -> {
            if (watchdog[0] != null) watchdog[0].cancel(false);
            // once on the wire, never again: no replay of a panel action on another address or after a 408 or 503
            if (!sent.compareAndSet(false, true)) throw once("the request went out once already", null);
            okhttp3.Request req = chain.request();
            if (!keepEncoding) req = req.newBuilder().removeHeader("Accept-Encoding").build();
            try {
                return chain.proceed(req);
            } catch (java.net.ProtocolException e) {
                throw e;
            } catch (IOException e) {
                throw once(e.getClass().getSimpleName() + (e.getMessage() != null ? ": " + e.getMessage() : ""), e);
            }
        });
        if (r.panelTls && r.url.regionMatches(true, 0, "https:", 0, 6)) {
            try {
                SSLContext ctx = SSLContext.getInstance("TLS");
                RecordingTrustManager tm = new RecordingTrustManager(seen);
                ctx.init(null, new TrustManager[] { tm }, new SecureRandom());
                b.sslSocketFactory(ctx.getSocketFactory(), tm).hostnameVerifier(new PanelVerifier(r.expectSha256, seen));
            } catch (GeneralSecurityException e) {
                throw new Failure(TRANSPORT, e.toString(), e);
            }
        }
        OkHttpClient client = b.build();

        okhttp3.Request.Builder req = new okhttp3.Request.Builder().url(r.url);
        for (String[] h : WireHeaders.forRequest(r.headers, r.multipartType)) req.addHeader(h[0], h[1]);
        // no media type: the Content-Type is the app's own header, not OkHttp's
        RequestBody body = r.body != null ? RequestBody.create((okhttp3.MediaType) null, r.body) : "POST".equals(r.method) ? RequestBody.create((okhttp3.MediaType) null, new byte[0]) : null;
        req.method(r.method, body);

        Call call = client.newCall(req.build());
        watchdog[0] = watchdogs.schedule(() -> {
            timedOut.set(true);
            call.cancel();
        }, r.connectTimeoutMs, TimeUnit.MILLISECONDS);
        Response response;
        try {
            response = call.execute();
        } catch (IOException e) {
            watchdog[0].cancel(false);
            if (seen.mismatch) throw new Failure(PIN_MISMATCH, "certificate pin mismatch", e);
            if (timedOut.get()) throw new Failure(TRANSPORT, "connect timeout", e);
            if (e instanceof java.net.ProtocolException && e.getCause() != null) throw new Failure(TRANSPORT, e.getMessage(), e);
            throw new Failure(TRANSPORT, e.getClass().getSimpleName() + (e.getMessage() != null ? ": " + e.getMessage() : ""), e);
        }
        try (Response res = response) {
            Answer a = new Answer();
            a.status = res.code();
            List<String[]> received = new ArrayList<>();
            Headers hs = res.headers();
            for (int i = 0; i < hs.size(); i++) received.add(new String[] { hs.name(i), hs.value(i) });
            a.headers = WireHeaders.forAnswer(received);
            a.peerSha256 = seen.peerSha256;
            if (a.peerSha256 == null && res.handshake() != null && !res.handshake().peerCertificates().isEmpty()) {
                try {
                    a.peerSha256 = Fingerprints.sha256Hex(res.handshake().peerCertificates().get(0).getEncoded());
                } catch (java.security.cert.CertificateEncodingException e) {
                    a.peerSha256 = null;
                }
            }
            a.systemTrusted = seen.systemTrusted;
            ResponseBody rb = res.body();
            if (target != null && WireHeaders.isWrittenAnswer(a.status, a.headers)) {
                a.written = copyInto(rb, target);
            } else {
                a.body = readCapped(rb);
            }
            return a;
        }
    }

    private static byte[] readCapped(ResponseBody rb) throws IOException {
        if (rb == null) return new byte[0];
        if (rb.contentLength() > MAX_ANSWER_BYTES) throw new Failure(TRANSPORT, ANSWER_TOO_LARGE, null);
        // kept in pieces and joined once: a growing array would need twice the answer and more while it grows
        List<byte[]> pieces = new ArrayList<>();
        long total = 0;
        try (InputStream in = rb.byteStream()) {
            while (true) {
                byte[] piece = new byte[PIECE];
                int filled = 0;
                int n;
                while (filled < PIECE && (n = in.read(piece, filled, PIECE - filled)) != -1) filled += n;
                if (filled == 0) break;
                total += filled;
                if (total > MAX_ANSWER_BYTES) throw new Failure(TRANSPORT, ANSWER_TOO_LARGE, null);
                pieces.add(filled == PIECE ? piece : java.util.Arrays.copyOf(piece, filled));
                if (filled < PIECE) break;
            }
        }
        byte[] all = new byte[(int) total];
        int at = 0;
        for (byte[] p : pieces) {
            System.arraycopy(p, 0, all, at, p.length);
            at += p.length;
        }
        return all;
    }

    /** The body into the new file in pieces; any failure removes the partial file. */
    private static long copyInto(ResponseBody rb, Target target) throws IOException {
        OutputStream out = target.create();
        long total = 0;
        boolean done = false;
        try (InputStream in = rb == null ? new java.io.ByteArrayInputStream(new byte[0]) : rb.byteStream()) {
            byte[] piece = new byte[PIECE];
            int n;
            while (true) {
                try {
                    n = in.read(piece);
                } catch (IOException e) {
                    throw new Failure(TRANSPORT, "answer cut off: " + e.getMessage(), e);
                }
                if (n == -1) break;
                try {
                    out.write(piece, 0, n);
                } catch (IOException e) {
                    throw new Failure(WRITE_REFUSED, "the folder refused the write", e);
                }
                total += n;
            }
            try {
                out.close();
            } catch (IOException e) {
                throw new Failure(WRITE_REFUSED, "the folder refused the write", e);
            }
            done = true;
            return total;
        } finally {
            if (!done) {
                try {
                    out.close();
                } catch (IOException ignored) {
                    // the file goes anyway
                }
                target.discard();
            }
        }
    }

}
