package org.apache.cordova;

import android.content.Intent;
import org.json.JSONException;

public class CordovaPlugin {
    public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException {}
    public void onActivityResult(int requestCode, int resultCode, Intent intent) {}
}
