package android.widget;

import android.content.Context;
import android.view.View;

public class EditText extends View {
    private CharSequence text = "";

    public EditText(Context context) { super(context); }
    public CharSequence getText() { return text; }
    public void setText(CharSequence text) { this.text = text; }
}
