package androidx.core.view;

import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat();

    public Insets getInsets(int typeMask) { return Insets.NONE; }

    public static final class Type {
        public static int systemBars() { return 7; }
        public static int displayCutout() { return 1 << 7; }
    }
}
