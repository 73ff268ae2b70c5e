package app.tarrowin.socket;

import java.util.List;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;

/**
 * The app's WebSockets on OkHttp, each named by the id the app gives (the
 * plugin only bridges this). Events per connection, in order: open, text,
 * error (always followed by close), close exactly once: the far end's code
 * (1005 for a close frame without one), or 1006 when no close frame came.
 * Closing during the opening handshake abandons it: no error, close 1006,
 * nothing more reaches the far end. The handshake (TCP, TLS, upgrade) is
 * bounded by the connect timeout: OkHttp's own covers only TCP, and a
 * WebSocket call takes no event listener. No read timeout once open.
 * Uses only API that OkHttp 3.13 and 4.12 share.
 */
public final class SocketHub {

    /** Where events go (the plugin: "socketEvent" to the page). */
    public interface Events {
        void open(String id);

        void text(String id, String text);

        void error(String id, String message);

        void close(String id, int code, String reason);
    }

    private final OkHttpClient client;
    private final long connectTimeoutMs;
    private final Events events;
    // ConcurrentMap, not Map: its putIfAbsent and remove(key, value) are there from API 1, the Map defaults only from 24
    private final ConcurrentMap<String, Connection> sockets = new ConcurrentHashMap<>();
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor((r) -> {
        Thread t = new Thread(r, "socket-connect-watchdog");
        t.setDaemon(true);
        return t;
    });

    public SocketHub(long connectTimeoutMs, Events events) {
        this.connectTimeoutMs = connectTimeoutMs;
        this.events = events;
        this.client = new OkHttpClient.Builder()
            .connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .pingInterval(0, TimeUnit.MILLISECONDS)
            .retryOnConnectionFailure(false)
            .build();
    }

    private final class Connection extends WebSocketListener {
        final String id;
        volatile WebSocket ws;
        volatile boolean opened;
        volatile boolean abandoned;
        volatile boolean ended;
        volatile ScheduledFuture<?> watchdog;

        Connection(String id) {
            this.id = id;
        }

        private void end(int code, String reason) {
            synchronized (this) {
                if (ended) return;
                ended = true;
            }
            if (watchdog != null) watchdog.cancel(false);
            sockets.remove(id, this);
            events.close(id, code, reason == null ? "" : reason);
        }

        @Override
        public void onOpen(WebSocket webSocket, Response response) {
            if (watchdog != null) watchdog.cancel(false);
            synchronized (this) {
                if (abandoned || ended) return;
                opened = true;
            }
            events.open(id);
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
            if (!ended && !abandoned) events.text(id, text);
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
            // the far end closes: answer to finish the closing handshake
            webSocket.close(CloseCodes.reply(code), null);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
            end(code, reason);
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable t, Response response) {
            if (abandoned) {
                end(CloseCodes.ABNORMAL, "");
                return;
            }
            if (!ended) {
                String message = t.getMessage();
                events.error(id, message == null ? t.getClass().getSimpleName() : message);
            }
            end(CloseCodes.ABNORMAL, "");
        }
    }

    /** false: the id is in use (ids are the app's and must be unique). */
    public boolean open(String id, String url, List<String[]> headers) {
        Request.Builder request = new Request.Builder().url(url);
        for (String[] h : headers) request.addHeader(h[0], h[1]);
        Request built = request.build();
        Connection c = new Connection(id);
        if (sockets.putIfAbsent(id, c) != null) return false;
        c.watchdog = watchdogs.schedule(() -> {
            WebSocket ws = c.ws;
            if (!c.opened && ws != null) ws.cancel();
        }, connectTimeoutMs, TimeUnit.MILLISECONDS);
        c.ws = client.newWebSocket(built, c);
        // a failure may have come before the socket was stored; it must leave no entry
        if (c.ended) sockets.remove(id, c);
        return true;
    }

    public void send(String id, String text) {
        Connection c = sockets.get(id);
        if (c != null && c.opened && c.ws != null) c.ws.send(text);
    }

    public void close(String id, int code, String reason) {
        Connection c = sockets.get(id);
        if (c == null || c.ws == null) return;
        boolean abandon;
        synchronized (c) {
            abandon = !c.opened;
            if (abandon) c.abandoned = true;
        }
        if (abandon) {
            // still in the handshake: give it up, so the far end gets nothing more
            c.ws.cancel();
            return;
        }
        try {
            // false: already closing or closed
            if (!c.ws.close(CloseCodes.toSend(code), reason)) c.ws.cancel();
        } catch (IllegalArgumentException e) {
            // a reason over 123 bytes
            c.ws.close(CloseCodes.toSend(code), null);
        }
    }

    public void cancelAll() {
        for (Connection c : sockets.values()) {
            if (c.ws != null) c.ws.cancel();
        }
        sockets.clear();
    }

    /** How many connections are held; for tests. */
    public int held() {
        return sockets.size();
    }
}
