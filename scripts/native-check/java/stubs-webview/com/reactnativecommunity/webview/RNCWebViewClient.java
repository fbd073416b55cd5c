package com.reactnativecommunity.webview;
public class RNCWebViewClient extends android.webkit.WebViewClient {
    public void setBasicAuthCredential(RNCBasicAuthCredential credential) {}
    public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
    public com.facebook.react.bridge.WritableMap createWebViewEvent(android.webkit.WebView webView, String url) { return null; }
}
