package app.tarrowin.http;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.List;

/** A multipart/form-data body, byte for byte as the other builds write it (src/platform/http/multipart.ts). */
public final class Multipart {
    private Multipart() {}

    /** A text field (data null) or a file part. */
    public static final class Part {
        final String name;
        final String value;
        final String filename;
        final String contentType;
        final byte[] data;

        private Part(String name, String value, String filename, String contentType, byte[] data) {
            this.name = name;
            this.value = value;
            this.filename = filename;
            this.contentType = contentType;
            this.data = data;
        }

        public static Part field(String name, String value) {
            return new Part(name, value, null, null, null);
        }

        public static Part file(String name, String filename, String contentType, byte[] data) {
            return new Part(name, null, filename, contentType, data);
        }
    }

    private static final SecureRandom RANDOM = new SecureRandom();

    public static String newBoundary() {
        byte[] bytes = new byte[16];
        RANDOM.nextBytes(bytes);
        StringBuilder s = new StringBuilder("----TarrowinBoundary");
        for (byte b : bytes) s.append(String.format("%02x", b & 0xff));
        return s.toString();
    }

    public static String contentType(String boundary) {
        return "multipart/form-data; boundary=" + boundary;
    }

    // Names go into a quoted parameter: escape what could end it or the line, as browsers do.
    private static String quoted(String text) {
        return text.replace("\r", "%0D").replace("\n", "%0A").replace("\"", "%22");
    }

    public static byte[] encode(List<Part> parts, String boundary) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (Part part : parts) {
            StringBuilder head = new StringBuilder();
            head.append("--").append(boundary).append("\r\n");
            head.append("Content-Disposition: form-data; name=\"").append(quoted(part.name)).append('"');
            if (part.data != null) {
                String type = part.contentType == null ? "" : part.contentType.replace("\r", "").replace("\n", "");
                head.append("; filename=\"").append(quoted(part.filename)).append("\"\r\n");
                head.append("Content-Type: ").append(type.isEmpty() ? "application/octet-stream" : type).append("\r\n\r\n");
                write(out, head.toString());
                out.write(part.data, 0, part.data.length);
                write(out, "\r\n");
            } else {
                head.append("\r\n\r\n").append(part.value == null ? "" : part.value).append("\r\n");
                write(out, head.toString());
            }
        }
        write(out, "--" + boundary + "--\r\n");
        return out.toByteArray();
    }

    private static void write(ByteArrayOutputStream out, String text) {
        byte[] b = text.getBytes(StandardCharsets.UTF_8);
        out.write(b, 0, b.length);
    }
}
