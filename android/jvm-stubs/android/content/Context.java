package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Looper;
import java.io.File;

/** Stand-in: a JVM run hands out no-op services, the main looper and a temp directory. */
public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public Context getApplicationContext() { return this; }
    public ApplicationInfo getApplicationInfo() { return new ApplicationInfo(); }
    public AssetManager getAssets() { return new AssetManager(); }
    public Resources getResources() { return new Resources(); }
    public PackageManager getPackageManager() { return new PackageManager(); }
    public String getPackageName() { return "app.tarrowin"; }
    public ContentResolver getContentResolver() { return new ContentResolver(); }
    public Looper getMainLooper() { return Looper.getMainLooper(); }
    public ClassLoader getClassLoader() { return Context.class.getClassLoader(); }
    public File getCacheDir() { return new File(System.getProperty("java.io.tmpdir")); }
    public File getFilesDir() { return new File(System.getProperty("java.io.tmpdir")); }
    public File getExternalCacheDir() { return null; }
    public File[] getExternalCacheDirs() { return new File[0]; }
    public SharedPreferences getSharedPreferences(String name, int mode) { return new MemorySharedPreferences(); }
    public void startActivity(Intent intent) {}
    public void setTheme(int resid) {}
    public File getExternalFilesDir(String type) { return null; }
    public Resources.Theme getTheme() { return getResources().newTheme(); }
}
