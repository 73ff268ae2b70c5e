package android.os;

import java.util.HashMap;
import java.util.Map;

public class Bundle {
    private final Map<String, Object> map = new HashMap<>();

    public String getString(String key) { Object v = map.get(key); return v instanceof String ? (String) v : null; }
    public void putString(String key, String value) { map.put(key, value); }
    public Bundle getBundle(String key) { Object v = map.get(key); return v instanceof Bundle ? (Bundle) v : null; }
    public void putBundle(String key, Bundle value) { map.put(key, value); }
    public boolean getBoolean(String key) { return Boolean.TRUE.equals(map.get(key)); }
    public void putBoolean(String key, boolean value) { map.put(key, value); }
    public boolean containsKey(String key) { return map.containsKey(key); }
}
