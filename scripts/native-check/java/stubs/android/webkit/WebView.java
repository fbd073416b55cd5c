package android.webkit;
// The members the patched files use; a page's address is set by the test.
public class WebView extends android.widget.FrameLayout {
    public static class WebViewTransport { public void setWebView(WebView webView) {} }
    private String url;
    private WebChromeClient chromeClient;
    public WebView(android.content.Context context) { super(context); }
    public String getUrl() { return url; }
    public void setUrlForStub(String url) { this.url = url; }
    public String getTitle() { return null; }
    public int getProgress() { return 0; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public WebSettings getSettings() { return new WebSettings(); }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) { chromeClient = client; }
    public WebChromeClient getWebChromeClient() { return chromeClient; }
    private DownloadListener downloadListener;
    public void setDownloadListener(DownloadListener listener) { downloadListener = listener; }
    public DownloadListener getDownloadListenerForStub() { return downloadListener; }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void loadUrl(String url) {}
    public void loadUrl(String url, java.util.Map<String, String> headers) {}
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
    public void postUrl(String url, byte[] postData) {}
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public void goBack() {}
    public void goForward() {}
    public void reload() {}
    public void stopLoading() {}
    public void clearFormData() {}
    public void clearCache(boolean includeDiskFiles) {}
    public void clearHistory() {}
    public void addJavascriptInterface(Object object, String name) {}
    public void removeJavascriptInterface(String name) {}
    public void destroy() {}
    public void setVerticalScrollBarEnabled(boolean enabled) {}
    public void setHorizontalScrollBarEnabled(boolean enabled) {}
    public float getScale() { return 1; }
    public int getContentHeight() { return 0; }
}
