package android.view;
public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024,
            SYSTEM_UI_FLAG_LAYOUT_STABLE = 256, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2, SYSTEM_UI_FLAG_FULLSCREEN = 4,
            SYSTEM_UI_FLAG_IMMERSIVE = 2048, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    public static final int VISIBLE = 0, GONE = 8, LAYER_TYPE_NONE = 0, LAYER_TYPE_SOFTWARE = 1, LAYER_TYPE_HARDWARE = 2,
            OVER_SCROLL_ALWAYS = 0, OVER_SCROLL_IF_CONTENT_SCROLLS = 1, OVER_SCROLL_NEVER = 2;
    private int visibility = VISIBLE, overScrollMode = OVER_SCROLL_ALWAYS;
    private android.view.ViewGroup.LayoutParams layoutParams;
    public View getRootView() { View root = this; while (root.parent instanceof View) root = (View) root.parent; return root; }
    public int getVisibility() { return visibility; }
    public void setVisibility(int visibility) { this.visibility = visibility; }
    public void setLayerType(int layerType, android.graphics.Paint paint) {}
    public int getOverScrollMode() { return overScrollMode; }
    public void setOverScrollMode(int mode) { overScrollMode = mode; }
    public android.view.ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(android.view.ViewGroup.LayoutParams params) { layoutParams = params; }
    public boolean isVerticalScrollBarEnabled() { return true; }
    public boolean isHorizontalScrollBarEnabled() { return true; }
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
    // What a view posts goes to the test's UI thread when it sets one; otherwise it never runs.
    public static volatile java.util.function.Consumer<Runnable> uiThreadForStub = action -> {};
    public boolean post(Runnable action) { uiThreadForStub.accept(action); return true; }
    public boolean requestFocus() { return true; }
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public void requestDisallowInterceptTouchEvent(boolean disallow) {}
}
