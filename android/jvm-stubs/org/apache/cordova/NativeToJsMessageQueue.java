package org.apache.cordova;

import java.util.ArrayList;
import java.util.List;

/** Stand-in: the queue Cordova plugins answer through; none do in a JVM run. */
public class NativeToJsMessageQueue {
    private final List<BridgeMode> modes = new ArrayList<>();
    private final List<String> pending = new ArrayList<>();
    private BridgeMode active;

    public void addBridgeMode(BridgeMode mode) { modes.add(mode); }
    public void setBridgeMode(int value) { active = value >= 0 && value < modes.size() ? modes.get(value) : null; }

    public void addJavaScript(String statement) { enqueue(statement); }
    public void addPluginResult(PluginResult result, String callbackId) {
        enqueue("cordova.callbackFromNative('" + callbackId + "'," + result.getStatus() + ")");
    }

    private void enqueue(String js) {
        synchronized (this) {
            pending.add(js);
        }
        if (active != null) active.onNativeToJsMessageAvailable(this);
    }

    public synchronized String popAndEncodeAsJs() {
        if (pending.isEmpty()) return null;
        String js = String.join(";", pending);
        pending.clear();
        return js;
    }

    public abstract static class BridgeMode {
        public abstract void onNativeToJsMessageAvailable(NativeToJsMessageQueue queue);
        public void reset() {}
    }
}
