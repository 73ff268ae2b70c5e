package app.tarrowin.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class DecisionsTest {

    private static final String PEER = "AB01" + "00".repeat(30);

    @Test
    public void certificateRuling() {
        Object[][] table = {
            // system trusted, peer, pin, ruling
            { true, PEER, null, CertificateRuling.SYSTEM_TRUSTED },
            { true, PEER, "00".repeat(32), CertificateRuling.SYSTEM_TRUSTED },
            { false, PEER, null, CertificateRuling.FIRST_CONTACT },
            { false, PEER, PEER, CertificateRuling.PIN_MATCH },
            { false, PEER, "ab:01:" + String.join(":", java.util.Collections.nCopies(30, "00")), CertificateRuling.PIN_MATCH },
            { false, PEER, "00".repeat(32), CertificateRuling.PIN_MISMATCH },
            { false, PEER, "not a fingerprint", CertificateRuling.PIN_MISMATCH },
            { false, PEER, "", CertificateRuling.PIN_MISMATCH },
            { false, null, PEER, CertificateRuling.PIN_MISMATCH },
        };
        for (Object[] row : table) {
            CertificateRuling r = CertificateRuling.rule((Boolean) row[0], (String) row[1], (String) row[2]);
            assertEquals(Arrays.toString(row), row[3], r);
            assertEquals(Arrays.toString(row), row[3] != CertificateRuling.PIN_MISMATCH, r.admits());
        }
    }

    @Test
    public void fingerprints() {
        String[][] table = {
            { "ab:cd:EF:01", "ABCDEF01" },
            { "ABCDEF01", "ABCDEF01" },
            { "abcdef01", "ABCDEF01" },
            { "", "" },
        };
        for (String[] row : table) assertEquals(row[0], row[1], Fingerprints.normalise(row[0]));
        // the SHA-256 of "abc", in the form peers are reported
        assertEquals("BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD", Fingerprints.sha256Hex("abc".getBytes(StandardCharsets.US_ASCII)));
    }

    /** The same bytes as src/platform/http/multipart.ts for the table both read (tests/contract/multipart_cases.json). */
    @Test
    public void multipartBodiesOfTheSharedTable() throws Exception {
        JSONArray cases = new JSONArray(new String(Files.readAllBytes(Paths.get("tests/contract/multipart_cases.json")), StandardCharsets.UTF_8));
        assertEquals(true, cases.length() >= 5);
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            List<Multipart.Part> parts = new ArrayList<>();
            JSONArray ps = c.getJSONArray("parts");
            for (int j = 0; j < ps.length(); j++) {
                JSONObject p = ps.getJSONObject(j);
                parts.add(p.has("dataBase64")
                    ? Multipart.Part.file(p.getString("name"), p.getString("filename"), p.getString("contentType"), Base64.getDecoder().decode(p.getString("dataBase64")))
                    : Multipart.Part.field(p.getString("name"), p.getString("value")));
            }
            byte[] expected = Base64.getDecoder().decode(c.getString("bodyBase64"));
            assertArrayEquals(c.getString("name"), expected, Multipart.encode(parts, c.getString("boundary")));
        }
        assertEquals("multipart/form-data; boundary=q", Multipart.contentType("q"));
    }

    @Test
    public void boundariesAreFreshAndOfTheOtherBuildsShape() {
        String a = Multipart.newBoundary();
        String b = Multipart.newBoundary();
        assertEquals(true, a.matches("----TarrowinBoundary[0-9a-f]{32}"));
        assertEquals(false, a.equals(b));
    }

    private static List<String[]> list(String... namesAndValues) {
        List<String[]> out = new ArrayList<>();
        for (int i = 0; i < namesAndValues.length; i += 2) out.add(new String[] { namesAndValues[i], namesAndValues[i + 1] });
        return out;
    }

    private static String show(List<String[]> headers) {
        StringBuilder s = new StringBuilder();
        for (String[] h : headers) s.append(h[0]).append(": ").append(h[1]).append('\n');
        return s.toString();
    }

    @Test
    public void requestHeaderLists() {
        String ua = "Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)";
        String keep = WireHeaders.ENCODING_PLACEHOLDER;
        Object[][] table = {
            // given, multipart type, sent (before the placeholder comes off)
            { list("Content-Type", "application/x-www-form-urlencoded", "Cookie", "a=1;b=2", "User-Agent", ua), null,
                list("Content-Type", "application/x-www-form-urlencoded", "Cookie", "a=1;b=2", "User-Agent", ua, "Connection", "close", "Accept-Encoding", keep) },
            { list("Content-Type", "application/x-www-form-urlencoded", "User-Agent", ua), "multipart/form-data; boundary=b",
                list("User-Agent", ua, "Content-Type", "multipart/form-data; boundary=b", "Connection", "close", "Accept-Encoding", keep) },
            { list("connection", "keep-alive", "Accept-Encoding", "gzip"), null, list("Accept-Encoding", "gzip", "Connection", "close") },
            { list("X-A", "1", "X-A", "2"), null, list("X-A", "1", "X-A", "2", "Connection", "close", "Accept-Encoding", keep) },
        };
        for (Object[] row : table) {
            @SuppressWarnings("unchecked")
            List<String[]> given = (List<String[]>) row[0];
            @SuppressWarnings("unchecked")
            List<String[]> sent = (List<String[]>) row[2];
            assertEquals(show(sent), show(WireHeaders.forRequest(given, (String) row[1])));
        }
    }

    @Test
    public void whichAnswersAreWritten() {
        Object[][] table = {
            { 200, list("Content-Type", "application/octet-stream"), true },
            { 201, list(), true },
            { 200, list("content-type", "text/plain"), true },
            { 200, list("Content-Type", "application/json"), false },
            { 200, list("Content-Type", "text/html; charset=utf-8"), false },
            { 200, list("Content-Type", "TEXT/HTML"), false },
            { 404, list("Content-Type", "application/octet-stream"), false },
            { 206, list(), false },
        };
        for (Object[] row : table) {
            @SuppressWarnings("unchecked")
            List<String[]> headers = (List<String[]>) row[1];
            assertEquals(row[0] + " " + show(headers), row[2], WireHeaders.isWrittenAnswer((Integer) row[0], headers));
        }
        assertEquals("set-cookie: a=1\nset-cookie: b=2\nx-panel: one\n", show(WireHeaders.forAnswer(list("Set-Cookie", "a=1", "Set-Cookie", "b=2", "X-Panel", "one"))));
    }
}
