package android.content;
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public final android.app.DownloadManager downloadManager = new android.app.DownloadManager();
    public Object getSystemService(String name) { return DOWNLOAD_SERVICE.equals(name) ? downloadManager : null; }
    public Context getApplicationContext() { return this; }
    public String getPackageName() { return "com.example"; }
    public final android.content.pm.PackageManager packageManager = new android.content.pm.PackageManager();
    public android.content.pm.PackageManager getPackageManager() { return packageManager; }
    public java.io.File getExternalFilesDir(String type) { return new java.io.File("files"); }
    public final ContentResolver contentResolver = new ContentResolver();
    public ContentResolver getContentResolver() { return contentResolver; }
    public java.io.File getCacheDir() { return new java.io.File("cache"); }
}
