package android.os;

import java.util.Timer;
import java.util.TimerTask;

/** Stand-in that really runs: posts onto its looper's thread. */
public class Handler {
    private static final Timer DELAYS = new Timer("handler-delays", true);
    private final Looper looper;

    public Handler() { this(Looper.getMainLooper()); }
    public Handler(Looper looper) { this.looper = looper; }

    public Looper getLooper() { return looper; }

    public final boolean post(Runnable r) {
        try {
            looper.execute(r);
            return true;
        } catch (RuntimeException e) {
            return false;
        }
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        DELAYS.schedule(new TimerTask() {
            @Override public void run() { post(r); }
        }, Math.max(0, delayMillis));
        return true;
    }
}
