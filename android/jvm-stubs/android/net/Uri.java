package android.net;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Stand-in that really parses (a JVM run goes through Uri.parse everywhere), on java.net.URI. */
public class Uri {
    public static final Uri EMPTY = new Uri("");

    private final String text;
    private final URI uri;

    private Uri(String text) {
        this.text = text;
        URI parsed;
        try {
            parsed = new URI(text);
        } catch (URISyntaxException e) {
            parsed = null;
        }
        this.uri = parsed;
    }

    public static Uri parse(String uriString) {
        if (uriString == null) throw new NullPointerException("uriString");
        return new Uri(uriString);
    }

    public static Uri withAppendedPath(Uri baseUri, String pathSegment) {
        String base = baseUri.toString();
        return parse(base.endsWith("/") ? base + pathSegment : base + "/" + pathSegment);
    }

    public static Uri fromFile(java.io.File file) { return parse(file.toURI().toString()); }

    public String getScheme() { return uri == null ? null : uri.getScheme(); }
    public String getHost() { return uri == null ? null : uri.getHost(); }
    public int getPort() { return uri == null ? -1 : uri.getPort(); }
    public String getAuthority() { return uri == null ? null : uri.getRawAuthority() == null ? null : uri.getAuthority(); }
    public String getUserInfo() { return uri == null ? null : uri.getUserInfo(); }
    public String getPath() { return uri == null ? null : uri.getPath(); }
    public String getEncodedPath() { return uri == null ? null : uri.getRawPath(); }
    public String getQuery() { return uri == null ? null : uri.getQuery(); }
    public String getEncodedQuery() { return uri == null ? null : uri.getRawQuery(); }
    public String getFragment() { return uri == null ? null : uri.getFragment(); }

    public String getQueryParameter(String key) {
        String q = getQuery();
        if (q == null) return null;
        for (String pair : q.split("&")) {
            int eq = pair.indexOf('=');
            String name = eq < 0 ? pair : pair.substring(0, eq);
            if (name.equals(key)) return eq < 0 ? "" : pair.substring(eq + 1);
        }
        return null;
    }

    public List<String> getPathSegments() {
        String path = getPath();
        List<String> out = new ArrayList<>();
        if (path == null) return out;
        for (String s : path.split("/")) if (!s.isEmpty()) out.add(s);
        return out;
    }

    public String getLastPathSegment() {
        List<String> segments = getPathSegments();
        return segments.isEmpty() ? null : segments.get(segments.size() - 1);
    }

    public Builder buildUpon() {
        Builder b = new Builder();
        b.scheme = getScheme();
        b.authority = uri == null ? null : uri.getRawAuthority();
        b.path = getEncodedPath();
        b.query = getEncodedQuery();
        b.fragment = uri == null ? null : uri.getRawFragment();
        return b;
    }

    @Override public String toString() { return text; }
    @Override public boolean equals(Object o) { return o instanceof Uri && ((Uri) o).text.equals(text); }
    @Override public int hashCode() { return text.hashCode(); }

    public static final class Builder {
        private String scheme;
        private String authority;
        private String path;
        private String query;
        private String fragment;

        public Builder scheme(String scheme) { this.scheme = scheme; return this; }
        public Builder authority(String authority) { this.authority = authority; return this; }
        public Builder path(String path) { this.path = path; return this; }
        public Builder encodedPath(String path) { this.path = path; return this; }
        public Builder appendPath(String segment) {
            String p = path == null ? "" : path;
            path = (p.endsWith("/") ? p : p + "/") + segment;
            return this;
        }
        public Builder appendEncodedPath(String segment) { return appendPath(segment); }
        public Builder appendQueryParameter(String key, String value) {
            query = (query == null || query.isEmpty() ? "" : query + "&") + key + "=" + value;
            return this;
        }
        public Builder clearQuery() { query = null; return this; }
        public Builder fragment(String fragment) { this.fragment = fragment; return this; }

        public Uri build() {
            StringBuilder s = new StringBuilder();
            if (scheme != null) s.append(scheme).append(':');
            if (authority != null) s.append("//").append(authority);
            if (path != null) s.append(path);
            if (query != null) s.append('?').append(query);
            if (fragment != null) s.append('#').append(fragment);
            return new Uri(s.toString());
        }
    }

    static List<String> split(String s) { return Arrays.asList(s.split("/")); }
}
