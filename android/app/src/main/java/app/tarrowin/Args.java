package app.tarrowin;

import org.json.JSONObject;

/**
 * Numeric arguments of a plugin call, whatever their boxed type: a number
 * that fits an int crosses the bridge as an Integer, a larger one as a Long,
 * a fraction as a Double, and PluginCall's getLong, getInt and getDouble
 * each take only some of these (getLong(0) is null).
 */
public final class Args {
    private Args() {}

    public static Long longArg(JSONObject data, String key) {
        Object v = data.opt(key);
        if (!(v instanceof Number)) return null;
        double d = ((Number) v).doubleValue();
        if (Double.isNaN(d) || Double.isInfinite(d) || d != Math.rint(d)) return null;
        return ((Number) v).longValue();
    }

    public static Integer intArg(JSONObject data, String key) {
        Long v = longArg(data, key);
        return v == null || v < Integer.MIN_VALUE || v > Integer.MAX_VALUE ? null : (int) (long) v;
    }

    public static Double doubleArg(JSONObject data, String key) {
        Object v = data.opt(key);
        if (!(v instanceof Number)) return null;
        double d = ((Number) v).doubleValue();
        return Double.isNaN(d) || Double.isInfinite(d) ? null : d;
    }

    public static int intArg(JSONObject data, String key, int fallback) {
        Integer v = intArg(data, key);
        return v == null ? fallback : v;
    }

    public static double doubleArg(JSONObject data, String key, double fallback) {
        Double v = doubleArg(data, key);
        return v == null ? fallback : v;
    }
}
