package org.apache.cordova;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Stand-in: the app has no config.xml, so no preferences and no Cordova plugins. */
public class ConfigXmlParser {
    private final CordovaPreferences prefs = new CordovaPreferences();

    public void parse(Context action) {}
    public CordovaPreferences getPreferences() { return prefs; }
    public List<PluginEntry> getPluginEntries() { return new ArrayList<>(); }
    public String getLaunchUrl() { return null; }
}
