package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManagerDelegate;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the patched web view classes against the stubs: the origin rule, the props through the view
 * manager (the generated delegate under the new architecture), and what the chrome client answers
 * pages. Prints one line per failure; exits 1 when any.
 */
public class WebViewPatchCheck {
    static final String SITE = "https://corvalen.example";
    static final String CAMERA = android.Manifest.permission.CAMERA;
    static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;

    static final List<String> failures = new ArrayList<>();
    static int checks = 0;

    static void expect(boolean ok, String what) {
        checks++;
        if (!ok) failures.add(what);
    }

    public static void main(String[] args) throws Exception {
        boolean newArch = args.length > 0 && args[0].equals("newarch");
        originTable();
        RNCWebViewManager manager = new RNCWebViewManager();
        ThemedReactContext context = new ThemedReactContext();
        RNCWebViewWrapper view = manager.createViewInstance(context);
        props(manager, view, newArch);
        chromeClient(view.getWebView(), context);
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println((newArch ? "new" : "old") + " architecture: " + (checks - failures.size()) + " of " + checks + " checks hold");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    // ----- the origin rule ---------------------------------------------------------------------

    static void originTable() {
        RNCOriginRule rule = new RNCOriginRule(Arrays.asList(SITE, "http://localhost:4300"));
        Object[][] table = {
            // the site as the web view and the app write it
            {SITE, true}, {SITE + "/", true}, {SITE + "/booking/view.php?x=1#top", true},
            // scheme and host in any case; the scheme's own port is the same origin
            {"HTTPS://Corvalen.Example/", true}, {SITE + ":443/", true},
            // another scheme or port is another origin
            {"http://corvalen.example", false}, {SITE + ":8443", false}, {"wss://corvalen.example", false},
            {"http://localhost:4300/", true}, {"http://localhost", false}, {"https://localhost:4300", false},
            // user info: the host is what follows "@", and no origin carries it
            {"https://corvalen.example@evil.example/", false}, {"https://user@corvalen.example/", false},
            // look-alike hosts
            {"https://corvalen.example.evil.example", false}, {"https://evilcorvalen.example", false},
            {"https://corvalen.example.", false}, {"https://corvalen.examp1e", false}, {"https://sub.corvalen.example", false},
            // no origin at all
            {null, false}, {"", false}, {"null", false}, {"corvalen.example", false}, {"//corvalen.example", false},
            {"file:///sdcard/corvalen.example", false}, {"data:text/html,corvalen.example", false},
            {"https://corvalen.example:99999", false}, {"https://corvalen.example/%", false}, {"https:///path", false},
        };
        for (Object[] row : table) {
            String origin = (String) row[0];
            boolean wanted = (Boolean) row[1];
            expect(rule.allows(origin) == wanted,
                    "origin " + (origin == null ? "null" : "\"" + origin + "\"") + (wanted ? " is refused" : " is allowed"));
        }
        // The list is read as leniently as the pages: any case, a trailing slash, the default port.
        RNCOriginRule written = new RNCOriginRule(Arrays.asList("HTTPS://Corvalen.EXAMPLE:443/", "not an origin", ""));
        expect(written.allows(SITE + "/"), "a listed origin written in capitals with a slash and its port is refused");
        expect(!written.allows("https://not an origin"), "a list entry that is no origin allows something");
        expect(!RNCOriginRule.NONE.allows(SITE), "the empty rule allows the site");
    }

    // ----- props through the view manager ------------------------------------------------------

    static class Strings implements ReadableArray {
        final String[] values;
        Strings(String... values) { this.values = values; }
        public int size() { return values.length; }
        public String getString(int index) { return values[index]; }
        public boolean getBoolean(int index) { throw new UnsupportedOperationException(); }
        public ReadableMap getMap(int index) { throw new UnsupportedOperationException(); }
    }

    @SuppressWarnings({"unchecked", "rawtypes"})
    static void setProp(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch, String prop, ReadableArray value)
            throws Exception {
        if (newArch) {
            // As Fabric sets a prop: through the delegate the manager gives.
            java.lang.reflect.Method getDelegate = RNCWebViewManager.class.getDeclaredMethod("getDelegate");
            getDelegate.setAccessible(true);
            ViewManagerDelegate delegate = (ViewManagerDelegate) getDelegate.invoke(manager);
            delegate.setProperty(view, prop, value);
        } else {
            String setter = "set" + Character.toUpperCase(prop.charAt(0)) + prop.substring(1);
            RNCWebViewManager.class.getMethod(setter, RNCWebViewWrapper.class, ReadableArray.class).invoke(manager, view, value);
        }
    }

    static void props(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch) throws Exception {
        RNCWebView webView = view.getWebView();
        expect(!webView.allowsMediaCapture(Uri.parse(SITE + "/")), "capture is allowed before the app lists an origin");
        expect(!webView.allowsFileChooser(SITE + "/"), "the chooser is allowed before the app lists an origin");

        setProp(manager, view, newArch, "mediaCaptureAllowedOrigins", new Strings(SITE, "https://checkout.pay.example"));
        setProp(manager, view, newArch, "fileChooserAllowedOrigins", new Strings(SITE));
        expect(webView.allowsMediaCapture(Uri.parse(SITE + "/")), "mediaCaptureAllowedOrigins does not reach the web view");
        expect(webView.allowsMediaCapture(Uri.parse("https://checkout.pay.example/")), "mediaCaptureAllowedOrigins keeps only part of the list");
        expect(webView.allowsFileChooser(SITE + "/profile.php"), "fileChooserAllowedOrigins does not reach the web view");
        expect(!webView.allowsFileChooser("https://checkout.pay.example/"), "fileChooserAllowedOrigins takes the capture list");

        // A new list replaces the old one; none clears it.
        setProp(manager, view, newArch, "mediaCaptureAllowedOrigins", new Strings("https://checkout.pay.example"));
        expect(!webView.allowsMediaCapture(Uri.parse(SITE + "/")), "a new mediaCaptureAllowedOrigins list keeps the old one");
        setProp(manager, view, newArch, "fileChooserAllowedOrigins", null);
        expect(!webView.allowsFileChooser(SITE + "/"), "fileChooserAllowedOrigins set to none keeps the old list");

        setProp(manager, view, newArch, "mediaCaptureAllowedOrigins", new Strings(SITE));
        setProp(manager, view, newArch, "fileChooserAllowedOrigins", new Strings(SITE));

        // The files the app saves itself start no download of the view's own.
        setProp(manager, view, newArch, "appDownloadPrefixes", new Strings(SITE + "/assets/"));
        final List<String> started = new ArrayList<>();
        webView.setDownloadListener((url, userAgent, disposition, mimetype, length) -> started.add(url));
        android.webkit.DownloadListener installed = webView.getDownloadListenerForStub();
        installed.onDownloadStart(SITE + "/assets/receipt.pdf", "", "", "application/pdf", 1);
        installed.onDownloadStart("https://evil.example/assets/receipt.pdf", "", "", "application/pdf", 1);
        expect(started.equals(Arrays.asList("https://evil.example/assets/receipt.pdf")),
                "appDownloadPrefixes: the view starts downloads " + started);
    }

    // ----- what the chrome client answers ------------------------------------------------------

    static class Request extends PermissionRequest {
        final String origin;
        final String[] resources;
        String answer = "none";
        Request(String origin, String... resources) { this.origin = origin; this.resources = resources; }
        public Uri getOrigin() { return origin == null ? null : Uri.parse(origin); }
        public String[] getResources() { return resources; }
        public void grant(String[] granted) { answer = "grant " + String.join(",", granted); }
        public void deny() { answer = "deny"; }
    }

    static class PermissionActivity extends Activity implements PermissionAwareActivity {
        String[] asked;
        PermissionListener listener;
        public int checkPermission(String permission, int pid, int uid) { return PackageManager.PERMISSION_DENIED; }
        public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
        public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            this.asked = permissions;
            this.listener = listener;
        }
        void answer(boolean granted) {
            String[] permissions = asked;
            PermissionListener pending = listener;
            asked = null;
            listener = null;
            int[] results = new int[permissions.length];
            Arrays.fill(results, granted ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED);
            pending.onRequestPermissionsResult(3, permissions, results);
        }
    }

    static class Params extends WebChromeClient.FileChooserParams {
        final boolean capture;
        Params(boolean capture) { this.capture = capture; }
        public int getMode() { return MODE_OPEN; }
        public String[] getAcceptTypes() { return new String[] {"image/*"}; }
        public boolean isCaptureEnabled() { return capture; }
    }

    static class Answer implements ValueCallback<Uri[]> {
        int calls = 0;
        Uri[] value;
        public void onReceiveValue(Uri[] value) { calls++; this.value = value; }
    }

    static void chromeClient(RNCWebView webView, ThemedReactContext context) {
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        PermissionActivity activity = new PermissionActivity();
        context.currentActivity = activity;
        RNCWebViewModule module = new RNCWebViewModule();
        context.nativeModules.put(RNCWebViewModule.class, module);

        // Camera and microphone: only the listed origins, only those two resources.
        ContextCompat.GRANTED.clear();
        ContextCompat.GRANTED.addAll(Arrays.asList(CAMERA, android.Manifest.permission.RECORD_AUDIO));
        Object[][] requests = {
            {SITE + "/", new String[] {VIDEO}, "grant " + VIDEO},
            {SITE + "/", new String[] {VIDEO, AUDIO}, "grant " + VIDEO + "," + AUDIO},
            {SITE + "/", new String[] {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID}, "deny"},
            {SITE + "/", new String[] {PermissionRequest.RESOURCE_MIDI_SYSEX, VIDEO}, "grant " + VIDEO},
            {"https://evil.example/", new String[] {VIDEO}, "deny"},
            {"https://corvalen.example.evil.example/", new String[] {VIDEO, AUDIO}, "deny"},
            {"http://corvalen.example/", new String[] {VIDEO}, "deny"},
            {null, new String[] {VIDEO}, "deny"},
        };
        for (Object[] row : requests) {
            Request request = new Request((String) row[0], (String[]) row[1]);
            try {
                client.onPermissionRequest(request);
            } catch (RuntimeException e) {
                request.answer = e.toString();
            }
            expect(request.answer.equals(row[2]),
                    "a request of " + row[0] + " for " + String.join(",", (String[]) row[1]) + " is answered \"" + request.answer + "\", not \"" + row[2] + "\"");
        }
        expect(activity.asked == null, "a capture request with the permissions held asks for them again");

        // Geolocation: no page gets a position, and nobody is asked.
        ContextCompat.GRANTED.add(android.Manifest.permission.ACCESS_FINE_LOCATION);
        for (String origin : new String[] {SITE + "/", "https://evil.example/", null}) {
            final List<String> answers = new ArrayList<>();
            client.onGeolocationPermissionsShowPrompt(origin, (o, allow, retain) -> answers.add(o + " " + allow + " " + retain));
            expect(answers.equals(Arrays.asList(origin + " false false")), "geolocation for " + origin + " is answered " + answers);
        }
        expect(activity.asked == null, "a page's geolocation prompt asks for the location permission");

        // File inputs: always answered, the chooser only for the site's pages.
        webView.setUrlForStub("https://evil.example/upload");
        Answer foreign = new Answer();
        client.onShowFileChooser(webView, foreign, new Params(false));
        expect(foreign.calls == 1 && foreign.value == null, "a foreign page's file input is not answered with nothing");
        expect(module.pickers.isEmpty(), "a foreign page opens the chooser");

        webView.setUrlForStub(SITE + "/profile.php");
        Answer plain = new Answer();
        client.onShowFileChooser(webView, plain, new Params(false));
        expect(module.pickers.contains(plain) && plain.calls == 0, "the site's file input does not open the chooser");

        ContextCompat.GRANTED.clear();
        Answer refused = new Answer();
        client.onShowFileChooser(webView, refused, new Params(true));
        expect(activity.asked != null && Arrays.asList(activity.asked).equals(Arrays.asList(CAMERA)),
                "a capture input without the camera permission does not ask for it");
        expect(!module.pickers.contains(refused), "a capture input opens the chooser before the camera permission");
        if (activity.asked != null) activity.answer(false);
        expect(refused.calls == 1 && refused.value == null, "a capture input whose camera permission is refused is not answered with nothing");

        Answer granted = new Answer();
        client.onShowFileChooser(webView, granted, new Params(true));
        if (activity.asked != null) activity.answer(true);
        expect(module.pickers.contains(granted) && granted.calls == 0, "a capture input does not open the camera once it is granted");

        ContextCompat.GRANTED.add(CAMERA);
        Answer held = new Answer();
        client.onShowFileChooser(webView, held, new Params(true));
        expect(module.pickers.contains(held), "a capture input with the camera permission held does not open the camera");

        // No activity to ask from: the input is still answered.
        ContextCompat.GRANTED.clear();
        context.currentActivity = null;
        Answer detached = new Answer();
        try {
            client.onShowFileChooser(webView, detached, new Params(true));
        } catch (RuntimeException e) {
            failures.add("a capture input without an activity throws " + e);
        }
        expect(detached.calls == 1 && detached.value == null, "a capture input without an activity is not answered with nothing");
        context.currentActivity = activity;
    }
}
