package app.tarrowin.http;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * The request's header list, so that a panel sees the same names and values
 * from the phone as from the Node client: the app's own in order (its
 * User-Agent among them), the multipart type in place of any content type,
 * "Connection: close". Host and Content-Length are the client's, as Node
 * writes them. No Accept-Encoding unless the app gave one: OkHttp would add
 * "gzip" and then decompress silently, dropping content-encoding and
 * content-length from the answer.
 */
public final class WireHeaders {
    private WireHeaders() {}

    /**
     * Stands in for a missing Accept-Encoding up to the wire, where it is
     * taken off again: while it is set OkHttp neither asks for gzip nor
     * unpacks an answer.
     */
    public static final String ENCODING_PLACEHOLDER = "identity; tarrowin-unset";

    public static List<String[]> forRequest(List<String[]> given, String multipartType) {
        List<String[]> out = new ArrayList<>();
        boolean hasEncoding = false;
        for (String[] h : given) {
            if (multipartType != null && h[0].equalsIgnoreCase("Content-Type")) continue;
            if (h[0].equalsIgnoreCase("Connection")) continue;
            if (h[0].equalsIgnoreCase("Accept-Encoding")) hasEncoding = true;
            out.add(new String[] { h[0], h[1] });
        }
        if (multipartType != null) out.add(new String[] { "Content-Type", multipartType });
        out.add(new String[] { "Connection", "close" });
        if (!hasEncoding) out.add(new String[] { "Accept-Encoding", ENCODING_PLACEHOLDER });
        return out;
    }

    /** An answer's headers as the app reads them: names in lower case, every value in order. */
    public static List<String[]> forAnswer(List<String[]> received) {
        List<String[]> out = new ArrayList<>();
        for (String[] h : received) out.add(new String[] { h[0].toLowerCase(Locale.ROOT), h[1] });
        return out;
    }

    /** The one rule for writing a download: 200 or 201, and a content type naming neither JSON nor HTML (refusals come as those). */
    public static boolean isWrittenAnswer(int status, List<String[]> headers) {
        if (status != 200 && status != 201) return false;
        String type = "";
        for (String[] h : headers) {
            if (h[0].equalsIgnoreCase("Content-Type")) {
                type = h[1];
                break;
            }
        }
        String t = type.toLowerCase(Locale.ROOT);
        return !t.contains("json") && !t.contains("html");
    }
}
