package android.content;
// Keeps its action and extras, and resolves when the package manager handles its action.
public class Intent implements android.os.Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    private final String action;
    private android.net.Uri data;
    public final java.util.Map<String, Object> extras = new java.util.HashMap<>();
    public Intent() { this(null); }
    public Intent(String action) { this.action = action; }
    public static Intent createChooser(Intent target, CharSequence title) { return new Intent(ACTION_CHOOSER).putExtra(EXTRA_INTENT, target); }
    public String getAction() { return action; }
    public Intent putExtra(String name, android.os.Parcelable[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, android.net.Uri value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public Intent setType(String type) { return this; }
    public Intent addCategory(String category) { return this; }
    public Intent addFlags(int flags) { return this; }
    public Intent setData(android.net.Uri data) { this.data = data; return this; }
    public android.net.Uri getData() { return data; }
    public android.content.ClipData getClipData() { return null; }
    public ComponentName resolveActivity(android.content.pm.PackageManager pm) {
        return pm.handled.contains(action) ? new ComponentName() : null;
    }
}
