package app.tarrowin.socket;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * WebSockets for the app (the terminal), on OkHttp.
 *
 * wss keeps the system's normal certificate checks (no pinning, no trust on
 * first use: a self-signed panel fails with an error). Connections have no
 * read timeout: a terminal may stay silent for long. Each connection is named
 * by the id the app gives; its events go out as "socketEvent" {id, type:
 * open | text | error | close}. A failure is reported as "error" and then
 * "close" 1006, so the app always sees one close. Binary frames are not
 * passed on. Nothing about a connection (address, headers, frames) is logged.
 */
@CapacitorPlugin(name = "AppSocket")
public class AppSocketPlugin extends Plugin {

    private static final int ABNORMAL_CLOSE = 1006;

    private final OkHttpClient client = new OkHttpClient.Builder()
        .connectTimeout(60, TimeUnit.SECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS)
        .pingInterval(0, TimeUnit.MILLISECONDS)
        .retryOnConnectionFailure(false)
        .build();

    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        Request.Builder request = new Request.Builder();
        try {
            request.url(url);
            JSArray headers = call.getArray("headers", new JSArray());
            for (int i = 0; i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                request.addHeader(pair.getString(0), pair.getString(1));
            }
        } catch (IllegalArgumentException | JSONException e) {
            call.reject("bad address or header");
            return;
        }
        sockets.put(id, client.newWebSocket(request.build(), new Listener(id)));
        call.resolve();
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket ws = sockets.get(call.getString("id", ""));
        String text = call.getString("text");
        if (ws != null && text != null) ws.send(text);
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        WebSocket ws = sockets.get(call.getString("id", ""));
        if (ws != null) {
            int code = call.getInt("code", 1000);
            String reason = call.getString("reason", "");
            try {
                // false: already closing or closed, or never opened (then cancelled below)
                if (!ws.close(code, reason)) ws.cancel();
            } catch (IllegalArgumentException e) {
                ws.close(1000, null);
            }
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket ws : sockets.values()) ws.cancel();
        sockets.clear();
    }

    private void emit(String id, String type, JSObject extra) {
        extra.put("id", id);
        extra.put("type", type);
        notifyListeners("socketEvent", extra);
    }

    private final class Listener extends WebSocketListener {
        private final String id;

        Listener(String id) {
            this.id = id;
        }

        @Override
        public void onOpen(WebSocket webSocket, Response response) {
            emit(id, "open", new JSObject());
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
            JSObject e = new JSObject();
            e.put("text", text);
            emit(id, "text", e);
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
            // the far end closes: answer with the same code to finish the handshake
            webSocket.close(code, null);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
            sockets.remove(id);
            JSObject e = new JSObject();
            e.put("code", code);
            e.put("reason", reason == null ? "" : reason);
            emit(id, "close", e);
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable t, Response response) {
            sockets.remove(id);
            JSObject error = new JSObject();
            String message = t.getMessage();
            error.put("message", message == null ? t.getClass().getSimpleName() : message);
            emit(id, "error", error);
            JSObject close = new JSObject();
            close.put("code", ABNORMAL_CLOSE);
            close.put("reason", "");
            emit(id, "close", close);
        }
    }
}
