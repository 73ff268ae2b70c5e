package android.content.res;

import android.util.TypedValue;

public class Resources {
    public static class NotFoundException extends RuntimeException {
        public NotFoundException() {}
        public NotFoundException(String name) { super(name); }
    }

    public final Theme newTheme() { return new Theme(); }

    public final class Theme {
        public boolean resolveAttribute(int resid, TypedValue outValue, boolean resolveRefs) { return false; }
    }

    public static Resources getSystem() { return new Resources(); }
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
    public String getResourceEntryName(int resid) { return ""; }
    public String getResourcePackageName(int resid) { return ""; }
    public String getResourceTypeName(int resid) { return ""; }
    public void getValue(int id, TypedValue outValue, boolean resolveRefs) throws NotFoundException { throw new NotFoundException(String.valueOf(id)); }
    public java.io.InputStream openRawResource(int id) throws NotFoundException { throw new NotFoundException(String.valueOf(id)); }
    public android.util.DisplayMetrics getDisplayMetrics() { return new android.util.DisplayMetrics(); }
}
