package android.net;
// Only what the patched code needs: the text of the address.
public class Uri implements android.os.Parcelable {
    private final String text;
    private Uri(String text) { this.text = text; }
    public static Uri parse(String text) { return new Uri(text); }
    public static Uri fromFile(java.io.File file) { return new Uri("file://" + file.getPath()); }
    public static String decode(String text) { try { return java.net.URLDecoder.decode(text.replace("+", "%2B"), "UTF-8"); } catch (Exception e) { return text; } }
    @Override public String toString() { return text; }
}
