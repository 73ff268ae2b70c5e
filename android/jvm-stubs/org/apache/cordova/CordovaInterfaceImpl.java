package org.apache.cordova;

import android.content.Intent;
import android.os.Bundle;
import android.util.Pair;
import androidx.appcompat.app.AppCompatActivity;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;

/** Stand-in: no Cordova plugin takes part in a JVM run. */
public class CordovaInterfaceImpl implements CordovaInterface {
    protected AppCompatActivity activity;
    protected ExecutorService threadPool;
    protected CordovaPlugin activityResultCallback;
    protected CallbackMap permissionResultCallbacks = new CallbackMap();

    public CordovaInterfaceImpl(AppCompatActivity activity, ExecutorService threadPool) {
        this.activity = activity;
        this.threadPool = threadPool;
    }

    @Override public AppCompatActivity getActivity() { return activity; }
    @Override public ExecutorService getThreadPool() { return threadPool; }

    public void onCordovaInit(PluginManager pluginManager) {}
    public boolean onActivityResult(int requestCode, int resultCode, Intent intent) { return false; }
    public void restoreInstanceState(Bundle savedInstanceState) {}
    public void onSaveInstanceState(Bundle outState) {}

    /** Cordova's request-code table (CallbackMap in Cordova itself). */
    public static class CallbackMap {
        private final Map<Integer, Pair<CordovaPlugin, Integer>> callbacks = new HashMap<>();

        public synchronized Pair<CordovaPlugin, Integer> getAndRemoveCallback(int mappedId) {
            return callbacks.remove(mappedId);
        }
    }
}
