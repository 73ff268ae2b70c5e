package android.os;

import java.util.Locale;

public final class LocaleList {
    public static LocaleList getDefault() { return new LocaleList(); }
    public Locale get(int index) { return Locale.getDefault(); }
    public int size() { return 1; }
}
