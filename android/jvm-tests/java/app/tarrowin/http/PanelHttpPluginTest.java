package app.tarrowin.http;

import static app.tarrowin.jvm.Json.arr;
import static app.tarrowin.jvm.Json.obj;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.util.Log;
import app.tarrowin.jvm.FolderProvider;
import app.tarrowin.jvm.JvmPhone;
import app.tarrowin.jvm.RawServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.zip.GZIPOutputStream;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The real PanelHttpPlugin through the real bridge, against loopback servers. */
public class PanelHttpPluginTest {
    private static final String UA = "Dalvik/2.1.0 (Linux; U; Android 14; Tarrowin)";
    private FolderProvider folder;
    private JvmPhone phone;

    @Before
    public void start() throws Exception {
        folder = new FolderProvider();
        phone = JvmPhone.start(JvmPhone.assets(), folder);
    }

    @After
    public void stop() {
        phone.close();
    }

    private JvmPhone.Answer call(String method, JSONObject options) throws Exception {
        return phone.call("PanelHttp", method, options).get(60, TimeUnit.SECONDS);
    }

    private static JSONObject post(String url, String cookie) {
        return obj("method", "POST", "url", url, "connectTimeoutMs", 10000, "tls", obj("kind", "panel"),
            "headers", arr(arr("Content-Type", "application/x-www-form-urlencoded"), arr("Cookie", cookie), arr("User-Agent", UA)),
            "body", obj("form", "request_time=1&path=%2Fwww"));
    }

    private static JSONObject get(String url) {
        return obj("method", "GET", "url", url, "connectTimeoutMs", 10000, "tls", obj("kind", "panel"), "headers", arr(arr("User-Agent", UA)));
    }

    private static List<String> headerValues(JSONObject data, String name) throws Exception {
        List<String> out = new ArrayList<>();
        JSONArray hs = data.getJSONArray("headers");
        for (int i = 0; i < hs.length(); i++) if (hs.getJSONArray(i).getString(0).equals(name)) out.add(hs.getJSONArray(i).getString(1));
        return out;
    }

    @Test
    public void theAppsCookieIsTheOnlyOneAndNothingAnAnswerSetsIsKept() throws Exception {
        // Capacitor's CapacitorCookies installs its cookie handler at start; HttpURLConnection would go through it
        assertTrue(CookieHandler.getDefault() instanceof com.getcapacitor.plugin.CapacitorCookieManager);
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "403 Forbidden", "{}".getBytes(),
            "Content-Type", "application/json", "Set-Cookie", "panel_sid=abc; Path=/; HttpOnly", "Set-Cookie", "lang=zh", "Content-Length", "2"))) {
            Log.clear();
            for (int i = 0; i < 2; i++) {
                JvmPhone.Answer a = call("request", post(server.url("/files?action=GetDir"), "app=1;b=2"));
                assertTrue(a.message(), a.success);
                assertEquals(List.of("panel_sid=abc; Path=/; HttpOnly", "lang=zh"), headerValues(a.data, "set-cookie"));
            }
            for (RawServer.Seen s : server.seen) assertEquals(List.of("app=1;b=2"), s.values("Cookie"));
            assertNull(android.webkit.CookieManager.getInstance().getCookie(server.url("/")));
            for (String line : Log.lines()) assertFalse(line, line.contains("127.0.0.1") || line.contains("panel_sid") || line.contains("app=1"));
        }
    }

    @Test
    public void headersAsTheNodeClientSendsThemAndAnAnswerAsItCame() throws Exception {
        byte[] plain = "{\"status\":true,\"msg\":\"好\"}".getBytes(StandardCharsets.UTF_8);
        ByteArrayOutputStream packed = new ByteArrayOutputStream();
        try (GZIPOutputStream gz = new GZIPOutputStream(packed)) {
            gz.write(plain);
        }
        byte[] gzip = packed.toByteArray();
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "200 OK", gzip,
            "Content-Type", "application/json", "Content-Encoding", "gzip", "Content-Length", String.valueOf(gzip.length)))) {
            JvmPhone.Answer a = call("request", post(server.url("/system?action=GetNetWork"), "sid=1"));
            assertTrue(a.message(), a.success);
            RawServer.Seen s = server.seen.get(0);
            assertEquals("POST /system?action=GetNetWork HTTP/1.1", s.requestLine);
            // what Node's http sends for the same request (src/platform/http/node.ts), in any order
            List<String> names = new ArrayList<>(s.names());
            java.util.Collections.sort(names);
            assertEquals(List.of("connection", "content-length", "content-type", "cookie", "host", "user-agent"), names);
            assertEquals(List.of("close"), s.values("Connection"));
            assertEquals(List.of(UA), s.values("User-Agent"));
            assertEquals(List.of("127.0.0.1:" + server.url("").split(":")[2]), s.values("Host"));
            assertEquals("request_time=1&path=%2Fwww", new String(s.body, StandardCharsets.UTF_8));
            // nothing unpacked: the answer's headers and bytes as they came
            assertEquals(List.of("gzip"), headerValues(a.data, "content-encoding"));
            assertEquals(List.of(String.valueOf(gzip.length)), headerValues(a.data, "content-length"));
            assertArrayEquals(gzip, Base64.getDecoder().decode(a.data.getString("bodyBase64")));
        }
    }

    @Test
    public void anEmptyPostSaysContentLengthZeroAndAGetSaysNothing() throws Exception {
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "200 OK", new byte[0], "Content-Length", "0"))) {
            JSONObject empty = obj("method", "POST", "url", server.url("/empty"), "connectTimeoutMs", 10000, "tls", obj("kind", "system"), "headers", arr());
            assertTrue(call("request", empty).success);
            assertTrue(call("request", get(server.url("/g"))).success);
            assertEquals(List.of("0"), server.seen.get(0).values("Content-Length"));
            assertEquals(List.of(), server.seen.get(1).values("Content-Length"));
        }
    }

    /** Serves `size` bytes of a repeating pattern, with or without a Content-Length. */
    private static RawServer.Handler pattern(long size, boolean withLength, String type) {
        return (r, out) -> {
            StringBuilder head = new StringBuilder("HTTP/1.1 200 OK\r\nContent-Type: " + type + "\r\n");
            head.append(withLength ? "Content-Length: " + size + "\r\n" : "Connection: close\r\n");
            out.write(head.append("\r\n").toString().getBytes(StandardCharsets.US_ASCII));
            byte[] piece = new byte[1 << 16];
            for (int i = 0; i < piece.length; i++) piece[i] = (byte) i;
            for (long left = size; left > 0; left -= piece.length) out.write(piece, 0, (int) Math.min(piece.length, left));
        };
    }

    @Test
    public void anAnswerOverSixtyFourMebibytesIsATransportFailure() throws Exception {
        long over = PanelHttpClient.MAX_ANSWER_BYTES + 1;
        for (boolean withLength : new boolean[] { true, false }) {
            try (RawServer server = new RawServer(pattern(over, withLength, "text/plain"))) {
                JvmPhone.Answer a = call("request", get(server.url("/big")));
                assertEquals("with length " + withLength, "TRANSPORT", a.code());
                assertEquals("answer too large", a.message());
            }
        }
    }

    private static String sha256(InputStream in) throws Exception {
        MessageDigest md = MessageDigest.getInstance("SHA-256");
        byte[] buf = new byte[1 << 16];
        int n;
        while ((n = in.read(buf)) != -1) md.update(buf, 0, n);
        return Fingerprints.sha256Hex(md.digest()).substring(0, 16);
    }

    @Test
    public void aDownloadStreamsIntoTheNewFileNeverWholeInMemory() throws Exception {
        // more than this JVM's heap (npm run test:android gives it 256 MiB), so it cannot be held whole
        long size = 320L * 1024 * 1024;
        try (RawServer server = new RawServer(pattern(size, true, "application/octet-stream"))) {
            JSONObject options = get(server.url("/download?filename=%2Fwww%2Fbig.bin"));
            options.put("tree", FolderProvider.TREE.toString()).put("name", "big 10:00.bin");
            JvmPhone.Answer a = call("download", options);
            assertTrue(a.message(), a.success);
            assertEquals(true, a.data.getBoolean("written"));
            assertEquals(size, a.data.getLong("size"));
            assertFalse(a.data.has("bodyBase64"));
            assertEquals(List.of("big 10_00.bin"), folder.names());
            try (InputStream served = new InputStream() {
                long left = size;
                int at;

                @Override
                public int read() {
                    if (left-- <= 0) return -1;
                    return at++ % (1 << 16) & 0xff;
                }
            }; InputStream written = Files.newInputStream(folder.dir.resolve("big 10_00.bin"))) {
                assertEquals(Files.size(folder.dir.resolve("big 10_00.bin")), size);
                assertEquals(sha256(new java.io.BufferedInputStream(written)), sha256(new java.io.BufferedInputStream(served)));
            }
        }
    }

    @Test
    public void aDownloadRefusedByThePanelComesBackWholeAndWritesNothing() throws Exception {
        byte[] refusal = "{\"status\":false,\"msg\":\"指定文件不存在!\"}".getBytes(StandardCharsets.UTF_8);
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "200 OK", refusal, "Content-Type", "application/json", "Content-Length", String.valueOf(refusal.length)))) {
            JSONObject options = get(server.url("/download")).put("tree", FolderProvider.TREE.toString()).put("name", "a.txt");
            JvmPhone.Answer a = call("download", options);
            assertTrue(a.success);
            assertEquals(false, a.data.getBoolean("written"));
            assertArrayEquals(refusal, Base64.getDecoder().decode(a.data.getString("bodyBase64")));
            assertEquals(List.of(), folder.names());
        }
    }

    @Test
    public void aDownloadThatFailsLeavesNoFileAndSettles() throws Exception {
        Files.write(folder.dir.resolve("taken.bin"), new byte[] { 7 });
        Object[][] table = {
            // served, name, provider fault, rejection code
            { "cut", "a.bin", null, "TRANSPORT" },
            { "whole", "taken.bin", null, "EXISTS" },
            { "whole", "../a.bin", null, "BAD_NAME" },
            { "whole", "b.bin", "write", "WRITE_REFUSED" },
            { "whole", "c.bin", "oom", "WRITE_REFUSED" },
        };
        for (Object[] row : table) {
            folder.failWritesAfter = "write".equals(row[2]) ? 100_000 : -1;
            folder.openFails = "oom".equals(row[2]) ? new OutOfMemoryError("stand-in") : null;
            RawServer.Handler handler = "cut".equals(row[0])
                ? (r, out) -> {
                    out.write("HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000000\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                    out.write(new byte[300_000]);
                }
                : pattern(1_000_000, true, "application/octet-stream");
            try (RawServer server = new RawServer(handler)) {
                JSONObject options = get(server.url("/download")).put("tree", FolderProvider.TREE.toString()).put("name", row[1]);
                JvmPhone.Answer a = call("download", options);
                assertEquals(row[0] + " " + row[1], row[3], a.code());
            }
            assertEquals(row[0] + " " + row[1], List.of("taken.bin"), folder.names());
        }
        assertArrayEquals(new byte[] { 7 }, Files.readAllBytes(folder.dir.resolve("taken.bin")));
    }

    @Test
    public void aSlowPanelHoldsUpNoOtherRequestAndIsWaitedForOnceConnected() throws Exception {
        // the connect timeout bounds the connection only: this answer comes well after it
        try (RawServer slow = new RawServer((r, out) -> {
            try {
                Thread.sleep(1500);
            } catch (InterruptedException e) {
                return;
            }
            RawServer.answer(out, "200 OK", "late".getBytes(), "Content-Length", "4");
        }); RawServer quick = new RawServer((r, out) -> RawServer.answer(out, "200 OK", "now".getBytes(), "Content-Length", "3"))) {
            JSONObject late = get(slow.url("/slow")).put("connectTimeoutMs", 500);
            java.util.concurrent.CompletableFuture<JvmPhone.Answer> first = phone.call("PanelHttp", "request", late);
            JvmPhone.Answer second = call("request", get(quick.url("/quick")));
            assertFalse("the quick answer came first", first.isDone());
            assertArrayEquals("now".getBytes(), Base64.getDecoder().decode(second.data.getString("bodyBase64")));
            JvmPhone.Answer a = first.get(20, TimeUnit.SECONDS);
            assertTrue(a.message(), a.success);
            assertArrayEquals("late".getBytes(), Base64.getDecoder().decode(a.data.getString("bodyBase64")));
        }
    }

    @Test
    public void noRedirectIsFollowed() throws Exception {
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "302 Found", new byte[0], "Location", "/elsewhere", "Content-Length", "0"))) {
            JvmPhone.Answer a = call("request", get(server.url("/x")));
            assertEquals(302, a.data.getInt("status"));
            assertEquals(1, server.seen.size());
        }
    }

}
