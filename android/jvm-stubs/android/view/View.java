package android.view;

import android.content.Context;
import android.os.Handler;
import android.util.AttributeSet;

public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;

    private final Context context;
    private ViewGroup.LayoutParams layoutParams;
    private ViewParent parent;
    private int visibility = VISIBLE;
    private float x;
    private float y;

    public View(Context context) { this.context = context; }
    public View(Context context, AttributeSet attrs) { this(context); }

    public Context getContext() { return context; }
    public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
    public final ViewParent getParent() { return parent; }
    void setParent(ViewParent parent) { this.parent = parent; }
    public int getVisibility() { return visibility; }
    public void setVisibility(int visibility) { this.visibility = visibility; }
    public float getX() { return x; }
    public void setX(float x) { this.x = x; }
    public float getY() { return y; }
    public void setY(float y) { this.y = y; }
    public void setBackgroundColor(int color) {}
    public boolean requestFocusFromTouch() { return true; }
    public <T extends View> T findViewById(int id) { return null; }
    public android.view.inputmethod.InputConnection onCreateInputConnection(android.view.inputmethod.EditorInfo outAttrs) { return null; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public boolean onCheckIsTextEditor() { return false; }
    protected void onDetachedFromWindow() {}

    /** posts onto the main looper, the UI thread of a JVM run */
    public boolean post(Runnable action) { return new Handler().post(action); }

    public interface OnApplyWindowInsetsListener {}
}
