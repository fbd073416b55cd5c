package androidx.core.content;
// The permissions the app holds are what the test grants. Like the real one, it needs a context.
public class ContextCompat {
    public static final java.util.Set<String> GRANTED = java.util.Collections.synchronizedSet(new java.util.HashSet<String>());
    public static int checkSelfPermission(android.content.Context context, String permission) {
        if (context == null) throw new NullPointerException("context must not be null");
        return GRANTED.contains(permission) ? android.content.pm.PackageManager.PERMISSION_GRANTED
                : android.content.pm.PackageManager.PERMISSION_DENIED;
    }
}
