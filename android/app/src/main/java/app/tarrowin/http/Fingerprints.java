package app.tarrowin.http;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;

/** Certificate fingerprints as the app writes them: upper-case hex SHA-256 without separators. */
public final class Fingerprints {
    private Fingerprints() {}

    /** A pin as given (any case, with or without colons) in the form peers are reported in. */
    public static String normalise(String pin) {
        return pin == null ? null : pin.replace(":", "").toUpperCase(Locale.ROOT);
    }

    public static String sha256Hex(byte[] der) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(der);
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02X", b));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }
}
