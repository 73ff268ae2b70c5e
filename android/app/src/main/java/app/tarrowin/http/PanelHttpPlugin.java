package app.tarrowin.http;

import android.net.Uri;
import android.net.http.X509TrustManagerExtensions;
import android.util.Base64;
import app.tarrowin.Args;
import app.tarrowin.files.Documents;
import app.tarrowin.files.FileNames;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's HTTP client on the phone: the Capacitor side of PanelHttpClient.
 *
 * request: one request, the whole answer back (at most 64 MiB).
 * download: the same request; an answer to be written (200 or 201, neither
 * JSON nor HTML) streams into a new document of the picked tree, any other
 * comes back as from request. Rejection codes: PIN_MISMATCH, EXISTS,
 * BAD_NAME, WRITE_REFUSED; anything else is a transport failure.
 *
 * tls.kind "panel": a certificate the system trusts for the host name is
 * checked normally and reported as systemTrusted; any other passes only on
 * expectSha256, or without one on a first contact (CertificateRuling).
 */
@CapacitorPlugin(name = "PanelHttp")
public class PanelHttpPlugin extends Plugin {

    // Plugin methods share one thread; a request may wait on a silent panel for ever, so each gets its own.
    private final ExecutorService pool = Executors.newCachedThreadPool();
    private final PanelHttpClient client = new PanelHttpClient(PanelHttpPlugin::systemAccepts);

    @PluginMethod
    public void request(final PluginCall call) {
        pool.execute(() -> run(call, false));
    }

    @PluginMethod
    public void download(final PluginCall call) {
        pool.execute(() -> run(call, true));
    }

    @Override
    protected void handleOnDestroy() {
        pool.shutdownNow();
    }

    private static volatile X509TrustManagerExtensions system;

    private static boolean systemAccepts(X509Certificate[] chain, String authType, String hostname) {
        try {
            if (system == null) system = new X509TrustManagerExtensions(PanelHttpClient.systemTrustManager());
            // the host-aware check keeps the network security config's rules
            system.checkServerTrusted(chain, authType == null ? "GENERIC" : authType, hostname);
            return true;
        } catch (GeneralSecurityException | RuntimeException e) {
            return false;
        }
    }

    private static PanelHttpClient.PanelRequest requestOf(PluginCall call) throws JSONException, IOException {
        PanelHttpClient.PanelRequest r = new PanelHttpClient.PanelRequest();
        r.method = call.getString("method", "GET");
        r.url = call.getString("url");
        if (r.url == null) throw new IOException("no url");
        JSObject tls = call.getObject("tls", new JSObject());
        r.panelTls = "panel".equals(tls.getString("kind"));
        r.expectSha256 = tls.getString("expectSha256");
        r.connectTimeoutMs = Args.intArg(call.getData(), "connectTimeoutMs", 60000);
        JSArray headers = call.getArray("headers", new JSArray());
        for (int i = 0; i < headers.length(); i++) {
            JSONArray pair = headers.getJSONArray(i);
            r.headers.add(new String[] { pair.getString(0), pair.getString(1) });
        }
        JSObject body = call.getObject("body", null);
        if (body != null && body.has("parts")) {
            String boundary = Multipart.newBoundary();
            r.body = Multipart.encode(partsOf(body.getJSONArray("parts")), boundary);
            r.multipartType = Multipart.contentType(boundary);
        } else if (body != null && body.has("form")) {
            r.body = body.getString("form", "").getBytes(StandardCharsets.UTF_8);
        }
        return r;
    }

    private static List<Multipart.Part> partsOf(JSONArray parts) throws JSONException {
        List<Multipart.Part> out = new ArrayList<>();
        for (int i = 0; i < parts.length(); i++) {
            JSONObject p = parts.getJSONObject(i);
            if (p.has("dataBase64")) {
                out.add(Multipart.Part.file(p.getString("name"), p.getString("filename"), p.optString("contentType", ""), Base64.decode(p.getString("dataBase64"), Base64.DEFAULT)));
            } else {
                out.add(Multipart.Part.field(p.getString("name"), p.optString("value", "")));
            }
        }
        return out;
    }

    /** The new document of a download, made only once the answer is known to be written. */
    private PanelHttpClient.Target targetOf(PluginCall call) throws IOException {
        String tree = call.getString("tree");
        String name = call.getString("name");
        if (tree == null || !FileNames.isPlain(name)) throw new PanelHttpClient.Failure("BAD_NAME", "not a plain file name", null);
        Documents documents = new Documents(getContext().getContentResolver());
        return new PanelHttpClient.Target() {
            private Uri created;

            @Override
            public OutputStream create() throws IOException {
                try {
                    created = documents.createNew(Uri.parse(tree), name);
                } catch (Documents.NameTaken e) {
                    throw new PanelHttpClient.Failure(PanelHttpClient.EXISTS, e.getMessage(), e);
                } catch (IOException | RuntimeException e) {
                    throw new PanelHttpClient.Failure(PanelHttpClient.WRITE_REFUSED, "the folder refused the write", e);
                }
                try {
                    return documents.open(created);
                } catch (Throwable e) {
                    // an OutOfMemoryError too: the new file goes again
                    discard();
                    throw new PanelHttpClient.Failure(PanelHttpClient.WRITE_REFUSED, "the folder refused the write", e);
                }
            }

            @Override
            public void discard() {
                if (created != null) documents.delete(created);
                created = null;
            }
        };
    }

    private void run(PluginCall call, boolean download) {
        try {
            PanelHttpClient.Target target = download ? targetOf(call) : null;
            PanelHttpClient.Answer a = client.send(requestOf(call), target);
            JSArray headers = new JSArray();
            for (String[] h : a.headers) {
                JSArray pair = new JSArray();
                pair.put(h[0]);
                pair.put(h[1]);
                headers.put(pair);
            }
            JSObject result = new JSObject();
            if (download) result.put("written", a.body == null);
            result.put("status", a.status);
            result.put("headers", headers);
            if (a.body != null) result.put("bodyBase64", Base64.encodeToString(a.body, Base64.NO_WRAP));
            else result.put("size", a.written);
            if (a.peerSha256 != null) result.put("peerSha256", a.peerSha256);
            if (a.systemTrusted) result.put("systemTrusted", true);
            call.resolve(result);
        } catch (PanelHttpClient.Failure e) {
            call.reject(e.getMessage(), e.code);
        } catch (Throwable e) {
            // an OutOfMemoryError too: the call must settle
            call.reject(e.getClass().getSimpleName() + (e.getMessage() != null ? ": " + e.getMessage() : ""), PanelHttpClient.TRANSPORT);
        }
    }
}
