package android.view;
public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024,
            SYSTEM_UI_FLAG_LAYOUT_STABLE = 256, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2, SYSTEM_UI_FLAG_FULLSCREEN = 4,
            SYSTEM_UI_FLAG_IMMERSIVE = 2048, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    private final android.content.Context context;
    private ViewParent parent;
    public View(android.content.Context context) { this.context = context; }
    public android.content.Context getContext() { return context; }
    public ViewParent getParent() { return parent; }
    public void setParentForStub(ViewParent parent) { this.parent = parent; }
    public int getId() { return -1; }
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int visibility) {}
    public void setBackgroundColor(int color) {}
    public int getWidth() { return 0; }
    public int getHeight() { return 0; }
    public boolean onTouchEvent(MotionEvent event) { return false; }
    protected void onScrollChanged(int x, int y, int oldX, int oldY) {}
    protected void onSizeChanged(int w, int h, int ow, int oh) {}
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
    public boolean post(Runnable action) { return true; }
    public boolean requestFocus() { return true; }
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public void requestDisallowInterceptTouchEvent(boolean disallow) {}
}
