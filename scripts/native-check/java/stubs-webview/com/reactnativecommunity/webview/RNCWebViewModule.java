package com.reactnativecommunity.webview;
// Records the pickers the page's inputs open.
public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule {
    @com.facebook.react.bridge.StubOnly public final java.util.List<android.webkit.ValueCallback<android.net.Uri[]>> pickers = new java.util.ArrayList<>();
    public void setDownloadRequest(android.app.DownloadManager.Request request) {}
    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) { return true; }
    public void downloadFile(String downloadingMessage) {}
    public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> filePathCallback, String acceptType) {}
    public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
        pickers.add(callback);
        return true;
    }
}
