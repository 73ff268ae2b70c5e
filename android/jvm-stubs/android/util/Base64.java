package android.util;

/** Stand-in that really codes, on java.util.Base64 (the flags used here: DEFAULT, NO_WRAP). */
public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;
    public static final int CRLF = 4;
    public static final int URL_SAFE = 8;

    public static String encodeToString(byte[] input, int flags) {
        java.util.Base64.Encoder e = (flags & URL_SAFE) != 0 ? java.util.Base64.getUrlEncoder() : java.util.Base64.getEncoder();
        if ((flags & NO_PADDING) != 0) e = e.withoutPadding();
        String s = e.encodeToString(input);
        if ((flags & NO_WRAP) != 0) return s;
        // DEFAULT wraps at 76 characters and ends with a line feed
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < s.length(); i += 76) out.append(s, i, Math.min(s.length(), i + 76)).append('\n');
        return out.toString();
    }

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        return encodeToString(java.util.Arrays.copyOfRange(input, offset, offset + len), flags);
    }

    public static byte[] encode(byte[] input, int flags) {
        return encodeToString(input, flags).getBytes(java.nio.charset.StandardCharsets.US_ASCII);
    }

    public static byte[] decode(String str, int flags) {
        String clean = str.replaceAll("[\\s]", "");
        try {
            return (flags & URL_SAFE) != 0 ? java.util.Base64.getUrlDecoder().decode(clean) : java.util.Base64.getDecoder().decode(clean);
        } catch (IllegalArgumentException e) {
            throw new IllegalArgumentException("bad base-64", e);
        }
    }

    public static byte[] decode(byte[] input, int flags) {
        return decode(new String(input, java.nio.charset.StandardCharsets.US_ASCII), flags);
    }
}
