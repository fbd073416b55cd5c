package androidx.webkit;
// The web view supports none of the features until a test says it supports some.
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER", FORCE_DARK = "FORCE_DARK",
            FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY", PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static final java.util.Set<String> SUPPORTED_FOR_STUB = java.util.concurrent.ConcurrentHashMap.newKeySet();
    public static boolean isFeatureSupported(String feature) { return SUPPORTED_FOR_STUB.contains(feature); }
}
