package app.tarrowin.http;

import android.net.http.X509TrustManagerExtensions;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.SecureRandom;
import java.security.cert.Certificate;
import java.security.cert.CertificateEncodingException;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSession;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One HTTP request per call, for the app's panel client.
 *
 * tls.kind "system": the platform's normal certificate checks (the maker backend).
 * tls.kind "panel": a certificate that the platform's trust store accepts for
 * the host name passes as under "system", is reported as systemTrusted and is
 * never pinned (a routine renewal must not break a panel). Any other (most
 * panels are self-signed and reached by IP address) passes only when its leaf
 * SHA-256 equals expectSha256, or without one on a first contact. The ruling
 * is made right after the handshake, before a byte of the request
 * (signature, cookies) is written; a mismatch rejects with "PIN_MISMATCH".
 *
 * Every connection is fresh (its own socket factory, "Connection: close"),
 * redirects are not followed, the connect timeout is the caller's and there
 * is no read timeout. Nothing about a request is logged.
 */
@CapacitorPlugin(name = "PanelHttp")
public class PanelHttpPlugin extends Plugin {

    private static final String PIN_MISMATCH = "certificate pin mismatch";

    // Plugin methods share one Capacitor thread; a request may wait on a
    // silent panel forever, so each gets a thread of its own.
    private final ExecutorService pool = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        pool.execute(() -> run(call));
    }

    @Override
    protected void handleOnDestroy() {
        pool.shutdownNow();
    }

    /** What the handshake showed and how it was ruled on. */
    private static final class Seen {
        volatile X509Certificate[] chain;
        volatile String authType;
        volatile String peerSha256;
        volatile boolean systemTrusted;
        volatile boolean mismatch;
    }

    /**
     * Lets every chain through the handshake and keeps it; PanelVerifier rules
     * on it once the host name is known.
     */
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
            seen.peerSha256 = sha256Hex(chain[0].getEncoded());
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return new X509Certificate[0];
        }
    }

    /**
     * Runs after the handshake and before the request is written: the system
     * trust store and the host name first, the pin only for a certificate the
     * system rejects.
     */
    private static final class PanelVerifier implements HostnameVerifier {
        private final String expect;
        private final Seen seen;

        PanelVerifier(String expect, Seen seen) {
            this.expect = expect;
            this.seen = seen;
        }

        @Override
        public boolean verify(String hostname, SSLSession session) {
            X509Certificate[] chain = seen.chain;
            if (chain == null || seen.peerSha256 == null) return false;
            if (systemAccepts(chain, seen.authType, hostname) && HttpsURLConnection.getDefaultHostnameVerifier().verify(hostname, session)) {
                seen.systemTrusted = true;
                return true;
            }
            if (expect != null && !expect.equals(seen.peerSha256)) {
                seen.mismatch = true;
                return false;
            }
            return true;
        }
    }

    private static volatile X509TrustManagerExtensions system;

    private static boolean systemAccepts(X509Certificate[] chain, String authType, String hostname) {
        try {
            if (system == null) system = new X509TrustManagerExtensions(systemTrustManager());
            // the host-aware check keeps the network security config's rules
            system.checkServerTrusted(chain, authType == null ? "GENERIC" : authType, hostname);
            return true;
        } catch (GeneralSecurityException | RuntimeException e) {
            return false;
        }
    }

    private static X509TrustManager systemTrustManager() throws GeneralSecurityException {
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        factory.init((KeyStore) null);
        for (TrustManager tm : factory.getTrustManagers()) {
            if (tm instanceof X509TrustManager) return (X509TrustManager) tm;
        }
        throw new GeneralSecurityException("no system trust manager");
    }

    private void run(PluginCall call) {
        HttpURLConnection conn = null;
        Seen seen = new Seen();
        try {
            String method = call.getString("method", "GET");
            String url = call.getString("url");
            if (url == null) throw new IOException("no url");
            JSObject tls = call.getObject("tls", new JSObject());
            int connectTimeout = call.getInt("connectTimeoutMs", 60000);

            conn = (HttpURLConnection) new URL(url).openConnection();
            if (conn instanceof HttpsURLConnection && "panel".equals(tls.getString("kind"))) {
                String expect = tls.getString("expectSha256");
                if (expect != null) expect = expect.replace(":", "").toUpperCase(Locale.ROOT);
                SSLContext ctx = SSLContext.getInstance("TLS");
                ctx.init(null, new TrustManager[] { new RecordingTrustManager(seen) }, new SecureRandom());
                HttpsURLConnection https = (HttpsURLConnection) conn;
                https.setSSLSocketFactory(ctx.getSocketFactory());
                https.setHostnameVerifier(new PanelVerifier(expect, seen));
            }
            conn.setRequestMethod(method);
            conn.setConnectTimeout(connectTimeout);
            conn.setReadTimeout(0);
            conn.setInstanceFollowRedirects(false);
            conn.setUseCaches(false);
            conn.setDoInput(true);

            JSObject body = call.getObject("body", null);
            byte[] payload = null;
            String multipartType = null;
            if (body != null && body.has("parts")) {
                String boundary = "----TarrowinBoundary" + Long.toHexString(new SecureRandom().nextLong()) + Long.toHexString(System.nanoTime());
                payload = multipart(body.getJSONArray("parts"), boundary);
                multipartType = "multipart/form-data; boundary=" + boundary;
            } else if (body != null && body.has("form")) {
                payload = body.getString("form", "").getBytes(StandardCharsets.UTF_8);
            } else if ("POST".equals(method)) {
                payload = new byte[0];
            }

            // the app's User-Agent comes with these (src/platform/http/user_agent.ts, shared with the
            // browser build's bridge) and takes the place of the platform's default one
            JSArray headers = call.getArray("headers", new JSArray());
            for (int i = 0; i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                String name = pair.getString(0);
                if (multipartType != null && name.equalsIgnoreCase("Content-Type")) continue;
                conn.addRequestProperty(name, pair.getString(1));
            }
            if (multipartType != null) conn.setRequestProperty("Content-Type", multipartType);
            conn.setRequestProperty("Connection", "close");

            if (payload != null) {
                conn.setDoOutput(true);
                conn.setFixedLengthStreamingMode(payload.length);
            }

            // TCP, TLS and the ruling on the certificate happen here, before anything is written
            conn.connect();
            String peer = seen.peerSha256;
            if (peer == null && conn instanceof HttpsURLConnection) peer = leafSha256((HttpsURLConnection) conn);

            if (payload != null) {
                try (OutputStream out = conn.getOutputStream()) {
                    out.write(payload);
                }
            }

            int status = conn.getResponseCode();
            JSArray outHeaders = new JSArray();
            for (int i = 0; ; i++) {
                String name = conn.getHeaderFieldKey(i);
                String value = conn.getHeaderField(i);
                if (name == null && value == null) break;
                // index 0 is the status line; the X-Android-* entries are the platform's own
                if (name == null || name.regionMatches(true, 0, "X-Android-", 0, 10)) continue;
                JSArray pair = new JSArray();
                pair.put(name.toLowerCase(Locale.ROOT));
                pair.put(value == null ? "" : value);
                outHeaders.put(pair);
            }

            byte[] answer = readAll(conn, status);
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", outHeaders);
            result.put("bodyBase64", Base64.encodeToString(answer, Base64.NO_WRAP));
            if (peer != null) result.put("peerSha256", peer);
            if (seen.systemTrusted) result.put("systemTrusted", true);
            call.resolve(result);
        } catch (Exception e) {
            if (seen.mismatch) call.reject(PIN_MISMATCH, "PIN_MISMATCH");
            else call.reject(e.getClass().getSimpleName() + (e.getMessage() != null ? ": " + e.getMessage() : ""), "TRANSPORT");
        } finally {
            if (conn != null) conn.disconnect();
        }
    }

    private static byte[] readAll(HttpURLConnection conn, int status) throws IOException {
        InputStream in;
        if (status >= 400) {
            in = conn.getErrorStream();
        } else {
            try {
                in = conn.getInputStream();
            } catch (IOException e) {
                in = conn.getErrorStream();
            }
        }
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream buf = new ByteArrayOutputStream();
            byte[] chunk = new byte[16384];
            int n;
            while ((n = stream.read(chunk)) != -1) buf.write(chunk, 0, n);
            return buf.toByteArray();
        }
    }

    // Field and file names go into a quoted parameter: escape what could end it, as browsers do.
    private static String quoted(String text) {
        return text.replace("\r", "%0D").replace("\n", "%0A").replace("\"", "%22");
    }

    private static byte[] multipart(JSONArray parts, String boundary) throws JSONException, IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int i = 0; i < parts.length(); i++) {
            JSONObject part = parts.getJSONObject(i);
            StringBuilder head = new StringBuilder();
            head.append("--").append(boundary).append("\r\n");
            head.append("Content-Disposition: form-data; name=\"").append(quoted(part.getString("name"))).append('"');
            if (part.has("dataBase64")) {
                String type = part.optString("contentType", "").replace("\r", "").replace("\n", "");
                if (type.isEmpty()) type = "application/octet-stream";
                head.append("; filename=\"").append(quoted(part.getString("filename"))).append("\"\r\n");
                head.append("Content-Type: ").append(type).append("\r\n\r\n");
                out.write(head.toString().getBytes(StandardCharsets.UTF_8));
                out.write(Base64.decode(part.getString("dataBase64"), Base64.DEFAULT));
                out.write("\r\n".getBytes(StandardCharsets.UTF_8));
            } else {
                head.append("\r\n\r\n").append(part.optString("value", "")).append("\r\n");
                out.write(head.toString().getBytes(StandardCharsets.UTF_8));
            }
        }
        out.write(("--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8));
        return out.toByteArray();
    }

    private static String leafSha256(HttpsURLConnection conn) {
        try {
            Certificate[] chain = conn.getServerCertificates();
            return chain.length == 0 ? null : sha256Hex(chain[0].getEncoded());
        } catch (Exception e) {
            return null;
        }
    }

    private static String sha256Hex(byte[] der) throws CertificateException {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(der);
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02X", b));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new CertificateException(e);
        }
    }
}
