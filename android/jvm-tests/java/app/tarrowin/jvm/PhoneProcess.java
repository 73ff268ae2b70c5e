package app.tarrowin.jvm;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.nio.file.Paths;
import org.json.JSONObject;

/**
 * The phone on the JVM for a driver in another process (the contract cases
 * in TypeScript): one JSON message a line on stdin, answers and events one
 * a line on stdout.
 *   {"op":"call","id":1,"plugin":"AppSocket","method":"open","options":{...}} -> {"id":1,"answer":{success,data,error}}
 *   {"op":"listen","id":2,"plugin":"AppSocket","event":"socketEvent"}          -> {"listener":2,"data":{...}} per event
 */
public final class PhoneProcess {
    public static void main(String[] args) throws Exception {
        Path assets = args.length > 0 ? Paths.get(args[0]) : null;
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        // Capacitor's own log lines stay off the channel
        System.setOut(System.err);
        JvmPhone phone = JvmPhone.start(assets, null);
        print(out, Json.obj("ready", true));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            JSONObject m = new JSONObject(line);
            int id = m.getInt("id");
            if ("listen".equals(m.getString("op"))) {
                phone.listen(m.getString("plugin"), m.getString("event"), (data) -> print(out, Json.obj("listener", id, "data", data)));
                continue;
            }
            phone.call(m.getString("plugin"), m.getString("method"), m.getJSONObject("options"))
                .thenAccept((a) -> print(out, Json.obj("id", id, "answer", Json.obj("success", a.success, "data", a.data, "error", a.error))));
        }
        phone.close();
        System.exit(0);
    }

    private static void print(PrintStream out, JSONObject message) {
        synchronized (out) {
            out.println(message.toString());
        }
    }
}
