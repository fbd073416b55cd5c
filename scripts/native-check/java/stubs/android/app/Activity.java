package android.app;
public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    // What the activity was asked to start, in order.
    public final java.util.List<android.content.Intent> started = new java.util.ArrayList<>();
    public void startActivityForResult(android.content.Intent intent, int requestCode) { started.add(intent); }
    public <T extends android.view.View> T findViewById(int id) { return null; }
    public android.view.Window getWindow() { return null; }
    public int getRequestedOrientation() { return 0; }
    public void setRequestedOrientation(int orientation) {}
}
