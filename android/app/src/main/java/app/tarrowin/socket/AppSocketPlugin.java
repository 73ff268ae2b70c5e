package app.tarrowin.socket;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import app.tarrowin.Args;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * WebSockets for the app (the terminal): the Capacitor side of SocketHub.
 * wss keeps the system's normal certificate checks (a self-signed panel
 * fails with an error). Events go out as "socketEvent" {id, type: open |
 * text | error | close}. Nothing about a connection (address, headers,
 * frames) is logged.
 */
@CapacitorPlugin(name = "AppSocket")
public class AppSocketPlugin extends Plugin {

    static final long CONNECT_TIMEOUT_MS = 60_000;

    private final SocketHub hub = new SocketHub(CONNECT_TIMEOUT_MS, new SocketHub.Events() {
        @Override
        public void open(String id) {
            emit(id, "open", new JSObject());
        }

        @Override
        public void text(String id, String text) {
            JSObject e = new JSObject();
            e.put("text", text);
            emit(id, "text", e);
        }

        @Override
        public void error(String id, String message) {
            JSObject e = new JSObject();
            e.put("message", message);
            emit(id, "error", e);
        }

        @Override
        public void close(String id, int code, String reason) {
            JSObject e = new JSObject();
            e.put("code", code);
            e.put("reason", reason);
            emit(id, "close", e);
        }
    });

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        List<String[]> headers = new ArrayList<>();
        try {
            JSArray given = call.getArray("headers", new JSArray());
            for (int i = 0; i < given.length(); i++) {
                JSONArray pair = given.getJSONArray(i);
                headers.add(new String[] { pair.getString(0), pair.getString(1) });
            }
            if (!hub.open(id, url, headers)) {
                call.reject("socket id in use");
                return;
            }
        } catch (IllegalArgumentException | JSONException e) {
            call.reject("bad address or header");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void send(PluginCall call) {
        String text = call.getString("text");
        if (text != null) hub.send(call.getString("id", ""), text);
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        hub.close(call.getString("id", ""), Args.intArg(call.getData(), "code", 1000), call.getString("reason", ""));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        hub.cancelAll();
    }

    private void emit(String id, String type, JSObject extra) {
        extra.put("id", id);
        extra.put("type", type);
        notifyListeners("socketEvent", extra);
    }
}
