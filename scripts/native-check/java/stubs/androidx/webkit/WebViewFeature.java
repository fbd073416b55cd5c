package androidx.webkit;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER", FORCE_DARK = "FORCE_DARK",
            FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY", PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static boolean isFeatureSupported(String feature) { return false; }
}
