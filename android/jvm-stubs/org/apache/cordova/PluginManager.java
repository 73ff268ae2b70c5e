package org.apache.cordova;

import android.content.Intent;
import java.util.Collection;

/** Stand-in: a Cordova plugin manager with no plugins. */
public class PluginManager {
    public PluginManager(CordovaWebView cordovaWebView, CordovaInterface cordova, Collection<PluginEntry> pluginEntries) {}

    public void init() {}
    public void exec(String service, String action, String callbackId, String rawArgs) {}
    public void onPause(boolean multitasking) {}
    public void onResume(boolean multitasking) {}
    public void onStart() {}
    public void onStop() {}
    public void onDestroy() {}
    public void onNewIntent(Intent intent) {}
    public Object postMessage(String id, Object data) { return null; }
}
