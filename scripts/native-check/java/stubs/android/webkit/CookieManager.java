package android.webkit;
public class CookieManager {
    public static CookieManager getInstance() { return new CookieManager(); }
    public String getCookie(String url) { return null; }
    public void flush() {}
    public void removeAllCookies(ValueCallback<Boolean> callback) {}
    public void setAcceptThirdPartyCookies(WebView webView, boolean accept) {}
}
