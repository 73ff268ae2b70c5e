package androidx.core.app;

import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;

/** Stand-in: every permission is granted in a JVM run. */
public class ActivityCompat {
    public static int checkSelfPermission(Context context, String permission) { return PackageManager.PERMISSION_GRANTED; }
    public static boolean shouldShowRequestPermissionRationale(Activity activity, String permission) { return false; }
    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {}
}
