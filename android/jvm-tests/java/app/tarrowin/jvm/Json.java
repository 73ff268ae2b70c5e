package app.tarrowin.jvm;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** Small builders for the calls' options, as the page writes them. */
public final class Json {
    private Json() {}

    public static JSONObject obj(Object... keysAndValues) {
        JSONObject o = new JSONObject();
        try {
            for (int i = 0; i < keysAndValues.length; i += 2) o.put((String) keysAndValues[i], keysAndValues[i + 1]);
        } catch (JSONException e) {
            throw new IllegalArgumentException(e);
        }
        return o;
    }

    public static JSONArray arr(Object... values) {
        JSONArray a = new JSONArray();
        for (Object v : values) a.put(v);
        return a;
    }

    /** The options as the page's JSON text makes them: numbers that fit an int arrive as Integer. */
    public static JSONObject parsed(JSONObject o) {
        try {
            return new JSONObject(o.toString());
        } catch (JSONException e) {
            throw new IllegalArgumentException(e);
        }
    }
}
