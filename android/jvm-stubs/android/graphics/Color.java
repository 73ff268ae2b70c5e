package android.graphics;

public class Color {
    public static final int TRANSPARENT = 0;
    public static final int BLACK = 0xFF000000;
    public static final int WHITE = 0xFFFFFFFF;

    public static int parseColor(String colorString) {
        if (colorString != null && colorString.startsWith("#") && (colorString.length() == 7 || colorString.length() == 9)) {
            long color = Long.parseLong(colorString.substring(1), 16);
            if (colorString.length() == 7) color |= 0xFF000000L;
            return (int) color;
        }
        throw new IllegalArgumentException("Unknown color");
    }

    public static int argb(int alpha, int red, int green, int blue) {
        return (alpha << 24) | (red << 16) | (green << 8) | blue;
    }
}
