package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.res.Configuration;
import android.os.Bundle;
import android.os.Handler;
import android.view.View;

/** Stand-in: the lifecycle hooks are no-ops; runOnUiThread posts onto the main looper. */
public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    private Intent intent = new Intent();

    public Intent getIntent() { return intent; }
    public void setIntent(Intent intent) { this.intent = intent; }
    public Application getApplication() { return new Application(); }
    public boolean isFinishing() { return false; }
    public void finish() {}
    public final void runOnUiThread(Runnable action) { new Handler().post(action); }
    public void startActivityForResult(Intent intent, int requestCode) {}
    public <T extends View> T findViewById(int id) { return null; }
    public void setContentView(int layoutResID) {}
    public SharedPreferences getPreferences(int mode) { return getSharedPreferences("activity", mode); }

    protected void onCreate(Bundle savedInstanceState) {}
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    protected void onSaveInstanceState(Bundle outState) {}
    protected void onNewIntent(Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(Configuration newConfig) {}
    public void onDetachedFromWindow() {}
}
