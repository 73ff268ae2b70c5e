package android.util;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Stand-in that really logs, into memory: a JVM test reads what would have
 * reached the phone's log (nothing of a request may).
 */
public final class Log {
    public static final int VERBOSE = 2;
    public static final int DEBUG = 3;
    public static final int INFO = 4;
    public static final int WARN = 5;
    public static final int ERROR = 6;

    private static final List<String> LINES = Collections.synchronizedList(new ArrayList<>());

    /** Not an Android method: every line so far, "D/tag: message". */
    public static List<String> lines() {
        synchronized (LINES) {
            return new ArrayList<>(LINES);
        }
    }

    /** Not an Android method. */
    public static void clear() { LINES.clear(); }

    private static int add(String level, String tag, String msg, Throwable tr) {
        LINES.add(level + "/" + tag + ": " + msg + (tr == null ? "" : " " + tr));
        return 0;
    }

    public static int v(String tag, String msg) { return add("V", tag, msg, null); }
    public static int v(String tag, String msg, Throwable tr) { return add("V", tag, msg, tr); }
    public static int d(String tag, String msg) { return add("D", tag, msg, null); }
    public static int d(String tag, String msg, Throwable tr) { return add("D", tag, msg, tr); }
    public static int i(String tag, String msg) { return add("I", tag, msg, null); }
    public static int i(String tag, String msg, Throwable tr) { return add("I", tag, msg, tr); }
    public static int w(String tag, String msg) { return add("W", tag, msg, null); }
    public static int w(String tag, String msg, Throwable tr) { return add("W", tag, msg, tr); }
    public static int e(String tag, String msg) { return add("E", tag, msg, null); }
    public static int e(String tag, String msg, Throwable tr) { return add("E", tag, msg, tr); }
    public static boolean isLoggable(String tag, int level) { return true; }
}
