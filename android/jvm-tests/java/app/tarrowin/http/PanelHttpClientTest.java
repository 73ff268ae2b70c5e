package app.tarrowin.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import app.tarrowin.jvm.RawServer;
import java.net.InetAddress;
import java.net.URL;
import java.util.List;
import org.junit.Test;

/** PanelHttpClient, the HTTP plugin's core, with a name lookup of the test's own. */
public class PanelHttpClientTest {

    private static PanelHttpClient.PanelRequest post(String url) {
        PanelHttpClient.PanelRequest r = new PanelHttpClient.PanelRequest();
        r.method = "POST";
        r.url = url;
        r.body = "action=restart".getBytes();
        r.connectTimeoutMs = 5000;
        return r;
    }

    /** "panel.test" at the given addresses, in this order. */
    private static PanelHttpClient resolving(String... addresses) {
        return new PanelHttpClient((chain, type, host) -> false, (host) -> {
            InetAddress[] all = new InetAddress[addresses.length];
            for (int i = 0; i < all.length; i++) all[i] = InetAddress.getByName(addresses[i]);
            return java.util.Arrays.asList(all);
        });
    }

    private static String onName(RawServer server, String path) throws Exception {
        return "http://panel.test:" + new URL(server.url(path)).getPort() + path;
    }

    @Test
    public void aHostNameWhoseFirstAddressFailsIsTriedAtItsNext() throws Exception {
        // the server listens on 127.0.0.1 only: ::1 refuses
        try (RawServer server = new RawServer((r, out) -> RawServer.answer(out, "200 OK", "ok".getBytes(), "Content-Length", "2"))) {
            PanelHttpClient.Answer a = resolving("::1", "127.0.0.1").send(post(onName(server, "/system?action=Restart")), null);
            assertEquals(200, a.status);
            assertEquals(1, server.seen.size());
            assertEquals(List.of("panel.test:" + new URL(server.url("/")).getPort()), server.seen.get(0).values("Host"));
        }
    }

    @Test
    public void aRequestThatWentOutIsNeverSentAgain() throws Exception {
        String[][] answers = {
            // what the panel does after reading the request
            { "reset" }, { "408 Request Timeout" }, { "503 Service Unavailable" },
        };
        for (String[] how : answers) {
            try (RawServer server = new RawServer((r, out) -> {
                if (how[0].equals("reset")) return;
                RawServer.answer(out, how[0], new byte[0], "Retry-After", "0", "Content-Length", "0");
            })) {
                PanelHttpClient client = resolving("127.0.0.1", "127.0.0.1", "127.0.0.1");
                try {
                    PanelHttpClient.Answer a = client.send(post(onName(server, "/site?action=DeleteSite")), null);
                    assertTrue(how[0], !how[0].equals("reset"));
                    assertEquals(how[0], Integer.parseInt(how[0].substring(0, 3)), a.status);
                } catch (PanelHttpClient.Failure e) {
                    assertEquals(how[0], PanelHttpClient.TRANSPORT, e.code);
                }
                Thread.sleep(200);
                assertEquals(how[0], 1, server.seen.size());
            }
        }
    }

    @Test
    public void aFailureBeforeTheAnswerIsATransportFailure() throws Exception {
        try (RawServer server = new RawServer((r, out) -> {})) {
            try {
                resolving("127.0.0.1").send(post(onName(server, "/x")), null);
                fail("an answer from a closed connection");
            } catch (PanelHttpClient.Failure e) {
                assertEquals(PanelHttpClient.TRANSPORT, e.code);
            }
        }
    }
}
