package android.os;

/** Stand-in that really runs: its looper is a thread of its own. */
public class HandlerThread extends Thread {
    private final Looper looper;

    public HandlerThread(String name) {
        super(name);
        setDaemon(true);
        looper = new Looper(name);
    }

    @Override
    public void run() {}

    public Looper getLooper() { return looper; }

    public boolean quitSafely() {
        looper.quitSafely();
        return true;
    }

    public boolean quit() {
        looper.quit();
        return true;
    }
}
