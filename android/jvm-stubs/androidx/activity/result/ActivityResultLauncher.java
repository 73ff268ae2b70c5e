package androidx.activity.result;

/** Stand-in: launching does nothing in a JVM run (no other activity answers). */
public abstract class ActivityResultLauncher<I> {
    public void launch(I input) {}
    public abstract void unregister();
}
