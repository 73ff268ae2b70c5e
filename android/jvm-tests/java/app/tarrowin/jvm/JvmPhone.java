package app.tarrowin.jvm;

import android.content.ContentResolver;
import android.content.res.AssetManager;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import app.tarrowin.MainActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.CapacitorWebView;
import com.getcapacitor.MessageHandler;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.Consumer;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's MainActivity started on the JVM: the real Capacitor bridge with
 * the app's plugins, on the stand-ins. Calls go in as the page's bridge
 * script sends them (a JSON message to "androidBridge" on a thread of its
 * own, as the web view's JavaBridge thread) and answers come back as the
 * "window.Capacitor.fromNative(...)" scripts the page would run.
 */
public final class JvmPhone implements AutoCloseable {

    /** One answer as the page gets it: success with data, or an error with message and code. */
    public static final class Answer {
        public final boolean success;
        public final JSONObject data;
        public final JSONObject error;

        Answer(JSONObject message) {
            success = message.optBoolean("success");
            data = message.optJSONObject("data") == null ? new JSONObject() : message.optJSONObject("data");
            error = message.optJSONObject("error") == null ? new JSONObject() : message.optJSONObject("error");
        }

        public String code() { return error.optString("code", ""); }
        public String message() { return error.optString("message", ""); }
    }

    private final class PageWebView extends CapacitorWebView {
        PageWebView() {
            super(activity, null);
        }

        @Override
        protected String onEvaluate(String script) {
            String prefix = "window.Capacitor.fromNative(";
            if (script.startsWith(prefix) && script.endsWith(")")) {
                try {
                    deliver(new JSONObject(script.substring(prefix.length(), script.length() - 1)));
                } catch (JSONException e) {
                    throw new IllegalStateException("the page could not read an answer: " + script, e);
                }
            }
            return "null";
        }
    }

    private final Activity activity;
    private final PageWebView webView;
    private final ExecutorService javaBridgeThread = Executors.newSingleThreadExecutor((r) -> {
        Thread t = new Thread(r, "JavaBridge");
        t.setDaemon(true);
        return t;
    });
    private final AtomicInteger nextCallback = new AtomicInteger(1);
    private final Map<String, CompletableFuture<Answer>> calls = new ConcurrentHashMap<>();
    private final Map<String, Consumer<JSONObject>> listeners = new ConcurrentHashMap<>();

    /** MainActivity with the parts a device supplies: the layout's web view, the assets, the providers. */
    private final class Activity extends MainActivity {
        private final Path assets;
        private final ContentResolver resolver;

        Activity(Path assets, ContentResolver resolver) {
            this.assets = assets;
            this.resolver = resolver;
        }

        @Override
        @SuppressWarnings("unchecked")
        public <T extends View> T findViewById(int id) {
            return id == com.getcapacitor.android.R.id.webview ? (T) webView : null;
        }

        @Override
        public AssetManager getAssets() {
            return new AssetManager() {
                @Override
                public InputStream open(String fileName) throws IOException {
                    Path file = assets == null ? null : assets.resolve(fileName);
                    if (file == null || !Files.isRegularFile(file)) throw new FileNotFoundException(fileName);
                    return new FileInputStream(file.toFile());
                }
            };
        }

        @Override
        public ContentResolver getContentResolver() {
            return resolver;
        }
    }

    private JvmPhone(Path assets, ContentResolver resolver) {
        activity = new Activity(assets, resolver);
        webView = new PageWebView();
        // the layout's root, where the app lays its own web views over the page
        new android.view.ViewGroup(activity).addView(webView, new android.view.ViewGroup.LayoutParams(-1, -1));
    }

    /** The folder of the packaged assets the test run made (capacitor.config.json). */
    public static Path assets() {
        String dir = System.getProperty("tarrowin.assets");
        return dir == null ? null : java.nio.file.Paths.get(dir);
    }

    /**
     * Starts the app as Android does: onCreate on the main thread.
     * assets: the folder of the packaged assets (capacitor.config.json), or null.
     */
    public static JvmPhone start(Path assets, ContentResolver resolver) throws Exception {
        JvmPhone phone = new JvmPhone(assets, resolver == null ? new ContentResolver() : resolver);
        CompletableFuture<Void> created = new CompletableFuture<>();
        new Handler(Looper.getMainLooper()).post(() -> {
            try {
                phone.activity.onCreate(null);
                created.complete(null);
            } catch (Throwable t) {
                created.completeExceptionally(t);
            }
        });
        created.get(20, TimeUnit.SECONDS);
        return phone;
    }

    public Bridge bridge() {
        return activity.getBridge();
    }

    public android.webkit.WebView webView() {
        return webView;
    }

    private void deliver(JSONObject message) {
        String id = message.optString("callbackId");
        Consumer<JSONObject> listener = listeners.get(id);
        if (listener != null) {
            listener.accept(message.optJSONObject("data"));
            return;
        }
        CompletableFuture<Answer> call = calls.remove(id);
        if (call != null) call.complete(new Answer(message));
    }

    private void post(String callbackId, String pluginId, String method, JSONObject options) {
        JSONObject message = new JSONObject();
        try {
            message.put("callbackId", callbackId);
            message.put("pluginId", pluginId);
            message.put("methodName", method);
            message.put("options", options);
        } catch (JSONException e) {
            throw new IllegalArgumentException(e);
        }
        String text = message.toString();
        MessageHandler handler = (MessageHandler) webView.javascriptInterface("androidBridge");
        if (handler == null) throw new IllegalStateException("the bridge added no androidBridge interface");
        javaBridgeThread.execute(() -> handler.postMessage(text));
    }

    /** One plugin call as the page makes it; the future completes with the page's answer. */
    public CompletableFuture<Answer> call(String pluginId, String method, JSONObject options) {
        CompletableFuture<Answer> answer = new CompletableFuture<>();
        String callbackId = String.valueOf(nextCallback.getAndIncrement());
        calls.put(callbackId, answer);
        post(callbackId, pluginId, method, options);
        return answer;
    }

    /** Plugin.addListener as the page calls it; each event's data goes to the consumer. */
    public void listen(String pluginId, String eventName, Consumer<JSONObject> onEvent) throws JSONException {
        String callbackId = String.valueOf(nextCallback.getAndIncrement());
        listeners.put(callbackId, onEvent);
        post(callbackId, pluginId, "addListener", new JSONObject().put("eventName", eventName));
    }

    @Override
    public void close() {
        javaBridgeThread.shutdownNow();
        new Handler(Looper.getMainLooper()).post(() -> activity.onDestroy());
    }
}
