package android.os;
public class ParcelFileDescriptor implements java.io.Closeable {
    private final java.io.RandomAccessFile file;
    public ParcelFileDescriptor(java.io.File target) throws java.io.FileNotFoundException {
        file = new java.io.RandomAccessFile(target, "rw");
    }
    public java.io.FileDescriptor getFileDescriptor() {
        try { return file.getFD(); } catch (java.io.IOException e) { throw new IllegalStateException(e); }
    }
    public void close() throws java.io.IOException { file.close(); }
}
