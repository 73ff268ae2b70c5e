package android.content;

import java.util.HashMap;
import java.util.Map;

/** Not an Android class: the stand-in store behind Context.getSharedPreferences. */
final class MemorySharedPreferences implements SharedPreferences {
    private final Map<String, Object> values = new HashMap<>();

    @Override public String getString(String key, String defValue) { Object v = values.get(key); return v instanceof String ? (String) v : defValue; }
    @Override public boolean getBoolean(String key, boolean defValue) { Object v = values.get(key); return v instanceof Boolean ? (Boolean) v : defValue; }
    @Override public long getLong(String key, long defValue) { Object v = values.get(key); return v instanceof Long ? (Long) v : defValue; }
    @Override public boolean contains(String key) { return values.containsKey(key); }

    @Override
    public Editor edit() {
        Map<String, Object> pending = new HashMap<>();
        return new Editor() {
            @Override public Editor putString(String key, String value) { pending.put(key, value); return this; }
            @Override public Editor putBoolean(String key, boolean value) { pending.put(key, value); return this; }
            @Override public Editor putLong(String key, long value) { pending.put(key, value); return this; }
            @Override public Editor remove(String key) { pending.put(key, null); return this; }
            @Override public boolean commit() { apply(); return true; }
            @Override public void apply() { pending.forEach((k, v) -> { if (v == null) values.remove(k); else values.put(k, v); }); }
        };
    }
}
