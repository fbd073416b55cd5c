package android.widget;
// Keeps the texts shown.
public class Toast {
    public static final int LENGTH_LONG = 1;
    public static final java.util.List<String> SHOWN = java.util.Collections.synchronizedList(new java.util.ArrayList<String>());
    private final String text;
    private Toast(String text) { this.text = text; }
    public static Toast makeText(android.content.Context context, CharSequence text, int duration) { return new Toast(String.valueOf(text)); }
    public void show() { SHOWN.add(text); }
}
