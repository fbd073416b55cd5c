package androidx.webkit;
// Keeps each view's message listener, for a test to deliver a page's message as the web view would.
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
    public static final java.util.Map<android.webkit.WebView, WebMessageListener> LISTENERS_FOR_STUB = new java.util.concurrent.ConcurrentHashMap<>();
    public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) {
        LISTENERS_FOR_STUB.put(webView, listener);
    }
    public static void removeWebMessageListener(android.webkit.WebView webView, String jsObjectName) { LISTENERS_FOR_STUB.remove(webView); }
}
