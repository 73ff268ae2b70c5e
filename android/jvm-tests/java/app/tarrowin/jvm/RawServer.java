package app.tarrowin.jvm;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * A loopback HTTP/1.1 server that records each request's head and body as
 * they came on the wire, and answers through the given handler.
 */
public final class RawServer implements AutoCloseable {

    public static final class Seen {
        public String requestLine;
        /** names as sent, in order */
        public final List<String[]> headers = new ArrayList<>();
        public byte[] body = new byte[0];

        public List<String> values(String name) {
            List<String> out = new ArrayList<>();
            for (String[] h : headers) if (h[0].equalsIgnoreCase(name)) out.add(h[1]);
            return out;
        }

        public List<String> names() {
            List<String> out = new ArrayList<>();
            for (String[] h : headers) out.add(h[0].toLowerCase(Locale.ROOT));
            return out;
        }
    }

    public interface Handler {
        void answer(Seen request, OutputStream out) throws IOException;
    }

    private final ServerSocket server;
    public final List<Seen> seen = Collections.synchronizedList(new ArrayList<>());

    public RawServer(Handler handler) throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        Thread t = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket s = server.accept();
                    new Thread(() -> serve(s, handler), "raw-server-conn").start();
                } catch (IOException e) {
                    return;
                }
            }
        }, "raw-server");
        t.setDaemon(true);
        t.start();
    }

    public String url(String path) {
        return "http://127.0.0.1:" + server.getLocalPort() + path;
    }

    private void serve(Socket s, Handler handler) {
        try (Socket socket = s) {
            InputStream in = socket.getInputStream();
            Seen r = new Seen();
            String line = readLine(in);
            if (line == null) return;
            r.requestLine = line;
            long length = 0;
            while ((line = readLine(in)) != null && !line.isEmpty()) {
                int colon = line.indexOf(':');
                String name = line.substring(0, colon);
                String value = line.substring(colon + 1).trim();
                r.headers.add(new String[] { name, value });
                if (name.equalsIgnoreCase("Content-Length")) length = Long.parseLong(value);
            }
            ByteArrayOutputStream body = new ByteArrayOutputStream();
            for (long i = 0; i < length; i++) {
                int b = in.read();
                if (b < 0) break;
                body.write(b);
            }
            r.body = body.toByteArray();
            seen.add(r);
            OutputStream out = socket.getOutputStream();
            handler.answer(r, out);
            out.flush();
        } catch (IOException e) {
            // the client went away
        }
    }

    private static String readLine(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        int b;
        while ((b = in.read()) != -1) {
            if (b == '\n') break;
            if (b != '\r') line.write(b);
        }
        if (b == -1 && line.size() == 0) return null;
        return new String(line.toByteArray(), StandardCharsets.UTF_8);
    }

    /** Writes a whole answer: status line, the headers as given, the body. */
    public static void answer(OutputStream out, String status, byte[] body, String... headers) throws IOException {
        StringBuilder head = new StringBuilder("HTTP/1.1 ").append(status).append("\r\n");
        for (int i = 0; i < headers.length; i += 2) head.append(headers[i]).append(": ").append(headers[i + 1]).append("\r\n");
        head.append("\r\n");
        out.write(head.toString().getBytes(StandardCharsets.UTF_8));
        out.write(body);
    }

    @Override
    public void close() throws IOException {
        server.close();
    }
}
