package androidx.core.content;
// The permissions the app holds are what the test grants.
public class ContextCompat {
    public static final java.util.Set<String> GRANTED = new java.util.HashSet<>();
    public static int checkSelfPermission(android.content.Context context, String permission) {
        return GRANTED.contains(permission) ? android.content.pm.PackageManager.PERMISSION_GRANTED
                : android.content.pm.PackageManager.PERMISSION_DENIED;
    }
}
