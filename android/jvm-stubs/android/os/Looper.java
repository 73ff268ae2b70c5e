package android.os;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Stand-in that really runs: each looper is one thread taking its messages in
 * order (the main looper's thread is named "main").
 */
public final class Looper {
    private static final Looper MAIN = new Looper("main");
    private final ExecutorService thread;
    private volatile Thread owner;

    Looper(String name) {
        thread = Executors.newSingleThreadExecutor((r) -> {
            Thread t = new Thread(r, name);
            t.setDaemon(true);
            owner = t;
            return t;
        });
    }

    public static Looper getMainLooper() { return MAIN; }

    public static Looper myLooper() { return Thread.currentThread() == MAIN.owner ? MAIN : null; }

    public Thread getThread() { return owner; }

    public boolean isCurrentThread() { return Thread.currentThread() == owner; }

    void execute(Runnable r) { thread.execute(r); }

    public void quitSafely() { thread.shutdown(); }

    public void quit() { thread.shutdownNow(); }
}
