package android.content;
// A media store of one entry that the test scripts; it records what the library does to it.
public class ContentResolver {
    public ContentValues inserted;
    public final java.util.List<ContentValues> updates = new java.util.ArrayList<>();
    public final java.util.List<android.net.Uri> deleted = new java.util.ArrayList<>();
    public java.io.File target;
    public boolean failOpen;
    // The last step of a publish fails: the entry cannot be opened again, nor updated.
    public boolean failPublish;
    public android.net.Uri insert(android.net.Uri uri, ContentValues values) {
        inserted = values;
        return android.net.Uri.parse("content://media/external/downloads/1");
    }
    public android.os.ParcelFileDescriptor openFileDescriptor(android.net.Uri uri, String mode) throws java.io.FileNotFoundException {
        if (failOpen) throw new java.io.FileNotFoundException("no space left on device");
        return new android.os.ParcelFileDescriptor(target);
    }
    public java.io.OutputStream openOutputStream(android.net.Uri uri) throws java.io.FileNotFoundException {
        if (failPublish) throw new java.io.FileNotFoundException("gone");
        return new java.io.FileOutputStream(target);
    }
    public java.io.InputStream openInputStream(android.net.Uri uri) throws java.io.FileNotFoundException {
        return new java.io.FileInputStream(target);
    }
    public int update(android.net.Uri uri, ContentValues values, String where, String[] selectionArgs) {
        updates.add(values);
        return failPublish ? 0 : 1;
    }
    public int delete(android.net.Uri uri, String where, String[] selectionArgs) {
        if (uri == null) throw new NullPointerException("uri");
        deleted.add(uri);
        return 1;
    }
}
