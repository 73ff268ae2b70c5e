package app.tarrowin.socket;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.tarrowin.jvm.TinyWsServer;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/** SocketHub, the socket plugin's core, against loopback far ends. */
public class SocketHubTest {

    /** The events of every connection, "id type detail" in order. */
    private static final class Recorder implements SocketHub.Events {
        final List<String> seen = Collections.synchronizedList(new ArrayList<>());
        final CountDownLatch closed;

        Recorder(int closes) {
            closed = new CountDownLatch(closes);
        }

        @Override public void open(String id) { seen.add(id + " open"); }
        @Override public void text(String id, String text) { seen.add(id + " text " + text); }
        @Override public void error(String id, String message) { seen.add(id + " error"); }

        @Override
        public void close(String id, int code, String reason) {
            seen.add(id + " close " + code + " " + reason);
            closed.countDown();
        }
    }

    private static final List<String[]> NO_HEADERS = List.of();

    @Test
    public void aFarEndClosingWithoutAStatusCodeIsClose1005WithoutAnError() throws Exception {
        try (TinyWsServer server = new TinyWsServer()) {
            // FIN + close opcode, no payload: no status code
            server.frameAfterOpen = new byte[] { (byte) 0x88, 0x00 };
            Recorder r = new Recorder(1);
            SocketHub hub = new SocketHub(10_000, r);
            assertTrue(hub.open("a", server.url(), NO_HEADERS));
            assertTrue(r.closed.await(10, TimeUnit.SECONDS));
            assertEquals(List.of("a open", "a close 1005 "), r.seen);
            // the closing handshake was answered, with a code that may go on the wire
            assertTrue(server.connectionEnded.await(10, TimeUnit.SECONDS));
            assertEquals(List.of("88/2"), server.framesIn);
            assertEquals(0, hub.held());
        }
    }

    @Test
    public void closingDuringTheHandshakeAbandonsIt() throws Exception {
        try (TinyWsServer server = new TinyWsServer()) {
            server.holdUpgradeMs = 1500;
            Recorder r = new Recorder(1);
            SocketHub hub = new SocketHub(10_000, r);
            assertTrue(hub.open("a", server.url(), List.<String[]>of(new String[] { "Cookie", "sid=1" })));
            while (server.upgrades.isEmpty()) Thread.sleep(5);
            hub.send("a", "never sent");
            hub.close("a", 3000, "主动关闭");
            assertTrue(r.closed.await(10, TimeUnit.SECONDS));
            assertTrue(server.connectionEnded.await(10, TimeUnit.SECONDS));
            assertEquals(List.of("a close 1006 "), r.seen);
            // the far end never got to answer the upgrade, and no frame came
            assertEquals(List.of(false), server.answered);
            assertEquals(List.of(), server.framesIn);
            assertEquals(0, hub.held());
        }
    }

    @Test
    public void theOpeningHandshakeIsBoundedByTheConnectTimeout() throws Exception {
        // accepts TCP and never answers the upgrade (nor a TLS hello)
        try (ServerSocket silent = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))) {
            List<Socket> held = Collections.synchronizedList(new ArrayList<>());
            Thread t = new Thread(() -> {
                try {
                    while (true) held.add(silent.accept());
                } catch (Exception e) {
                    // closed
                }
            });
            t.setDaemon(true);
            t.start();
            for (String scheme : new String[] { "ws", "wss" }) {
                Recorder r = new Recorder(1);
                SocketHub hub = new SocketHub(700, r);
                long t0 = System.nanoTime();
                hub.open("a", scheme + "://127.0.0.1:" + silent.getLocalPort() + "/webssh", NO_HEADERS);
                assertTrue(scheme, r.closed.await(10, TimeUnit.SECONDS));
                long ms = (System.nanoTime() - t0) / 1_000_000;
                assertTrue(scheme + " took " + ms + " ms", ms >= 600 && ms < 5000);
                assertEquals(scheme, List.of("a error", "a close 1006 "), r.seen);
                assertEquals(0, hub.held());
            }
            for (Socket s : held) s.close();
        }
    }

    @Test
    public void idsAreUniqueAndAFastFailureLeavesNoEntry() throws Exception {
        int closedPort;
        try (ServerSocket s = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))) {
            closedPort = s.getLocalPort();
        }
        try (TinyWsServer server = new TinyWsServer()) {
            server.holdUpgradeMs = 3000;
            Recorder r = new Recorder(2);
            SocketHub hub = new SocketHub(10_000, r);
            assertTrue(hub.open("x", server.url(), NO_HEADERS));
            assertFalse(hub.open("x", server.url(), NO_HEADERS));
            for (int i = 0; i < 50; i++) hub.open("fail" + i, "ws://127.0.0.1:" + closedPort + "/", NO_HEADERS);
            long end = System.currentTimeMillis() + 10_000;
            while (hub.held() > 1 && System.currentTimeMillis() < end) Thread.sleep(10);
            assertEquals(1, hub.held());
            hub.close("x", 1000, "");
            end = System.currentTimeMillis() + 10_000;
            while (hub.held() > 0 && System.currentTimeMillis() < end) Thread.sleep(10);
            assertEquals(0, hub.held());
        }
    }
}
