package app.tarrowin.jvm;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;

/**
 * A loopback WebSocket far end for the cases `ws` will not play: it answers
 * the upgrade after `holdUpgradeMs`, then sends `frameAfterOpen` raw (for
 * example a close frame without a status code) and records what it saw.
 */
public final class TinyWsServer implements AutoCloseable {
    private final ServerSocket server;
    public volatile long holdUpgradeMs;
    public volatile byte[] frameAfterOpen = new byte[0];
    /** the upgrade requests' heads as they came */
    public final List<String> upgrades = Collections.synchronizedList(new ArrayList<>());
    /** connections whose upgrade was answered */
    public final List<Boolean> answered = Collections.synchronizedList(new ArrayList<>());
    /** frames the client sent after the upgrade, first byte (opcode) and payload length */
    public final List<String> framesIn = Collections.synchronizedList(new ArrayList<>());
    public final CountDownLatch connectionEnded = new CountDownLatch(1);

    public TinyWsServer() throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        Thread t = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket s = server.accept();
                    new Thread(() -> serve(s), "tiny-ws-conn").start();
                } catch (IOException e) {
                    return;
                }
            }
        }, "tiny-ws");
        t.setDaemon(true);
        t.start();
    }

    public String url() {
        return "ws://127.0.0.1:" + server.getLocalPort() + "/webssh";
    }

    private void serve(Socket s) {
        try (Socket socket = s) {
            InputStream in = socket.getInputStream();
            ByteArrayOutputStream head = new ByteArrayOutputStream();
            int b;
            while ((b = in.read()) != -1) {
                head.write(b);
                byte[] h = head.toByteArray();
                int n = h.length;
                if (n >= 4 && h[n - 4] == '\r' && h[n - 3] == '\n' && h[n - 2] == '\r' && h[n - 1] == '\n') break;
            }
            String request = new String(head.toByteArray(), StandardCharsets.UTF_8);
            upgrades.add(request);
            String key = null;
            for (String line : request.split("\r\n")) if (line.toLowerCase().startsWith("sec-websocket-key:")) key = line.substring(18).trim();
            if (holdUpgradeMs > 0) {
                // a client that gave up closes the connection meanwhile
                socket.setSoTimeout((int) holdUpgradeMs);
                try {
                    if (in.read() == -1) {
                        answered.add(false);
                        return;
                    }
                } catch (java.net.SocketTimeoutException e) {
                    // still there: answer
                }
                socket.setSoTimeout(0);
            }
            String accept = Base64.getEncoder().encodeToString(MessageDigest.getInstance("SHA-1").digest((key + "258EAFA5-E914-47DA-95CA-C5AB0DC85B11").getBytes(StandardCharsets.US_ASCII)));
            OutputStream out = socket.getOutputStream();
            out.write(("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: " + accept + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
            out.write(frameAfterOpen);
            out.flush();
            answered.add(true);
            while (true) {
                int first = in.read();
                if (first == -1) break;
                int second = in.read();
                long len = second & 0x7f;
                if (len == 126) len = (in.read() << 8) | in.read();
                else if (len == 127) for (int i = 0; i < 8; i++) len = (len << 8) | in.read();
                for (int i = 0; i < 4 + len; i++) in.read();
                framesIn.add(String.format("%02x/%d", first, len));
                if ((first & 0x0f) == 8) break;
            }
        } catch (Exception e) {
            // the client went away
        } finally {
            connectionEnded.countDown();
        }
    }

    @Override
    public void close() throws IOException {
        server.close();
    }
}
