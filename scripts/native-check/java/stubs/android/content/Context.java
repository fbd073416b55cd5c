package android.content;
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public Object getSystemService(String name) { return null; }
    public Context getApplicationContext() { return this; }
    public String getPackageName() { return "com.example"; }
    public android.content.pm.PackageManager getPackageManager() { return new android.content.pm.PackageManager(); }
    public java.io.File getExternalFilesDir(String type) { return new java.io.File("files"); }
    public final ContentResolver contentResolver = new ContentResolver();
    public ContentResolver getContentResolver() { return contentResolver; }
    public java.io.File getCacheDir() { return new java.io.File("cache"); }
}
