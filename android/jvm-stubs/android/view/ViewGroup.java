package android.view;

import android.content.Context;
import android.util.AttributeSet;
import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View implements ViewParent {
    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) { super(context); }
    public ViewGroup(Context context, AttributeSet attrs) { super(context, attrs); }

    public void addView(View child, LayoutParams params) {
        child.setLayoutParams(params);
        child.setParent(this);
        children.add(child);
    }

    public void addView(View child) { addView(child, child.getLayoutParams()); }

    public void removeView(View view) {
        if (children.remove(view)) view.setParent(null);
    }

    public void removeAllViews() {
        for (View v : children) v.setParent(null);
        children.clear();
    }

    public int getChildCount() { return children.size(); }

    public View getChildAt(int index) { return index >= 0 && index < children.size() ? children.get(index) : null; }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;

        public LayoutParams(int width, int height) {
            this.width = width;
            this.height = height;
        }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;

        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
