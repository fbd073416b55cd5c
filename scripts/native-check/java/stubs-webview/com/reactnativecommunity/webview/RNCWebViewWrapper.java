package com.reactnativecommunity.webview;
// Kotlin in the library: the frame that holds the web view, its first child.
public class RNCWebViewWrapper extends android.widget.FrameLayout {
    public RNCWebViewWrapper(android.content.Context context, RNCWebView webView) {
        super(context);
        addView(webView);
    }
    public RNCWebView getWebView() { return (RNCWebView) getChildAt(0); }
    public static int getReactTagFromWebView(android.webkit.WebView webView) { return -1; }
}
