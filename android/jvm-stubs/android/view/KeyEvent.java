package android.view;

public class KeyEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MULTIPLE = 2;

    public final int getAction() { return ACTION_DOWN; }
    public String getCharacters() { return null; }
}
