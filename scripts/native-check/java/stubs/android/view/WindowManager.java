package android.view;
public interface WindowManager {
    class LayoutParams { public static final int FLAG_LAYOUT_NO_LIMITS = 512; }
}
