package android.content.pm;
// The apps the test installs: the actions they handle, and the permissions the app declares.
public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 4096;
    public static class NameNotFoundException extends Exception {}
    public final java.util.Set<String> handled = new java.util.HashSet<>();
    public String[] requestedPermissions;
    public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
        if (requestedPermissions == null) throw new NameNotFoundException();
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = requestedPermissions;
        return info;
    }
}
