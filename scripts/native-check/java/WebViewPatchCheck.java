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
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the patched web view classes against the stubs: the origin rule, the props through the view
 * manager (the generated delegate under the new architecture, the @ReactProp names under the old),
 * what the chrome client and the picker module answer pages, and how the client answers a
 * navigation that JavaScript never answers. Prints one line per failure; exits 1 when any.
 */
public class WebViewPatchCheck {
    static final String SITE = "https://corvalen.example";
    static final String CAMERA = android.Manifest.permission.CAMERA;
    static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    static final String PAYMENT_HOST = "checkout.pay.example";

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
        Messaging messaging = new Messaging(context);
        context.getReactApplicationContext().jsModules.put(RNCWebViewMessagingModule.class, messaging);
        RNCWebViewWrapper view = manager.createViewInstance(context);
        props(manager, view, newArch);
        chromeClient(view.getWebView(), context);
        pickerModule();
        unanswered(manager, view, newArch, messaging);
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
        public ArrayList<Object> toArrayList() { return new ArrayList<Object>(Arrays.asList(values)); }
    }

    static class Rule implements ReadableMap {
        final Map<String, Object> values = new HashMap<>();
        Rule(String signInHost, Strings signInMarks, Strings cancelHosts) {
            values.put("signInHost", signInHost);
            values.put("signInMarks", signInMarks);
            values.put("cancelHosts", cancelHosts);
        }
        public boolean hasKey(String name) { return values.containsKey(name); }
        public String getString(String name) { return (String) values.get(name); }
        public double getDouble(String name) { throw new UnsupportedOperationException(); }
        public ReadableArray getArray(String name) { return (ReadableArray) values.get(name); }
        public ReadableMap getMap(String name) { throw new UnsupportedOperationException(); }
        public com.facebook.react.bridge.ReadableMapKeySetIterator keySetIterator() { throw new UnsupportedOperationException(); }
    }

    @SuppressWarnings({"unchecked", "rawtypes"})
    static void setProp(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch, String prop, Object value)
            throws Exception {
        if (newArch) {
            // As Fabric sets a prop: through the delegate the manager gives.
            java.lang.reflect.Method getDelegate = RNCWebViewManager.class.getDeclaredMethod("getDelegate");
            getDelegate.setAccessible(true);
            ViewManagerDelegate delegate = (ViewManagerDelegate) getDelegate.invoke(manager);
            delegate.setProperty(view, prop, value);
            return;
        }
        // As the old architecture sets a prop: the setter whose @ReactProp carries the prop's name.
        for (java.lang.reflect.Method method : RNCWebViewManager.class.getMethods()) {
            com.facebook.react.uimanager.annotations.ReactProp annotation =
                    method.getAnnotation(com.facebook.react.uimanager.annotations.ReactProp.class);
            if (annotation != null && annotation.name().equals(prop)) {
                method.invoke(manager, view, value);
                return;
            }
        }
        throw new IllegalStateException("no @ReactProp(name = \"" + prop + "\") in the old architecture's view manager");
    }

    static void props(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch) {
        try {
            propsThrough(manager, view, newArch);
        } catch (Exception e) {
            Throwable cause = e instanceof java.lang.reflect.InvocationTargetException ? e.getCause() : e;
            failures.add("setting the props: " + cause);
        }
    }

    static void propsThrough(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch) throws Exception {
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
        // Another host whose address names the site's files is no file of the site's.
        installed.onDownloadStart("https://evil.example/get?u=" + SITE + "/assets/receipt.pdf", "", "", "application/pdf", 1);
        expect(started.equals(Arrays.asList("https://evil.example/assets/receipt.pdf", "https://evil.example/get?u=" + SITE + "/assets/receipt.pdf")),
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

    static boolean logged(String text) {
        synchronized (android.util.Log.LINES) {
            for (String line : android.util.Log.LINES) if (line.contains(text)) return true;
        }
        return false;
    }

    static void chromeClient(RNCWebView webView, ThemedReactContext context) {
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        PermissionActivity activity = new PermissionActivity();
        context.currentActivity = activity;
        RNCWebViewModule module = new RNCWebViewModule();
        context.nativeModules.put(RNCWebViewModule.class, module);

        // The camera only, for the listed origins only, and whole: the web view denies a grant of
        // part of a request, so a request for more is denied at once.
        ContextCompat.GRANTED.clear();
        ContextCompat.GRANTED.addAll(Arrays.asList(CAMERA, android.Manifest.permission.RECORD_AUDIO));
        Object[][] requests = {
            {SITE + "/", new String[] {VIDEO}, "grant " + VIDEO},
            {SITE + "/", new String[] {VIDEO, AUDIO}, "deny"},
            {SITE + "/", new String[] {AUDIO}, "deny"},
            {SITE + "/", new String[] {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID}, "deny"},
            {SITE + "/", new String[] {PermissionRequest.RESOURCE_MIDI_SYSEX, VIDEO}, "deny"},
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
        expect(activity.asked == null, "a capture request with the camera permission held asks for it again");
        expect(logged("denied: it asks for " + AUDIO), "a site's request for the microphone is denied without a console line naming it");

        // Without the camera permission the user is asked first, and the page waits for the answer.
        for (boolean allowed : new boolean[] {true, false}) {
            ContextCompat.GRANTED.clear();
            Request request = new Request(SITE + "/", VIDEO);
            client.onPermissionRequest(request);
            boolean asked = activity.asked != null && Arrays.asList(activity.asked).equals(Arrays.asList(CAMERA));
            expect(asked, "a site's camera request without the camera permission does not ask for it (asked " + Arrays.toString(activity.asked) + ")");
            expect(request.answer.equals("none"), "a site's camera request is answered \"" + request.answer + "\" before the user answers");
            if (asked) activity.answer(allowed);
            String wanted = allowed ? "grant " + VIDEO : "deny";
            expect(request.answer.equals(wanted), "a camera request whose permission is " + (allowed ? "granted" : "refused") + " is answered \"" + request.answer + "\", not \"" + wanted + "\"");
        }

        // No activity to ask from: denied, with a console line, and nothing thrown.
        context.currentActivity = null;
        Request detachedRequest = new Request(SITE + "/", VIDEO);
        try {
            client.onPermissionRequest(detachedRequest);
        } catch (RuntimeException e) {
            detachedRequest.answer = e.toString();
        }
        expect(detachedRequest.answer.equals("deny"), "a camera request without an activity is answered \"" + detachedRequest.answer + "\", not \"deny\"");
        expect(logged("denied: no activity"), "a camera request denied for want of an activity writes no console line");
        context.currentActivity = activity;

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

    // ----- the picker module with nothing to open it ------------------------------------------

    static class LegacyAnswer implements ValueCallback<Uri> {
        int calls = 0;
        Uri value;
        public void onReceiveValue(Uri value) { calls++; this.value = value; }
    }

    static void pickerModule() {
        com.facebook.react.bridge.ReactApplicationContext context = new com.facebook.react.bridge.ReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        ContextCompat.GRANTED.clear();
        // No activity, then an activity where no app answers the chooser's intent (the stubs resolve none).
        for (Activity activity : new Activity[] {null, new Activity()}) {
            context.currentActivity = activity;
            String where = activity == null ? "without an activity" : "with no app to open";
            for (boolean capture : new boolean[] {false, true}) {
                Answer answer = new Answer();
                try {
                    module.startPhotoPickerIntent(new String[] {"image/*"}, false, answer, capture);
                } catch (RuntimeException e) {
                    failures.add("the picker " + where + (capture ? " (capture)" : "") + " throws " + e);
                }
                expect(answer.calls == 1 && answer.value == null,
                        "the picker " + where + (capture ? " (capture)" : "") + " answers the input " + answer.calls + " times, not once with nothing");
            }
            LegacyAnswer legacy = new LegacyAnswer();
            try {
                module.startPhotoPickerIntent("image/*", legacy);
            } catch (RuntimeException e) {
                failures.add("the old picker " + where + " throws " + e);
            }
            expect(legacy.calls == 1 && legacy.value == null,
                    "the old picker " + where + " answers the input " + legacy.calls + " times, not once with nothing");
        }
    }

    // ----- navigations JavaScript does not answer in time ---------------------------------------

    /** The JavaScript side: it answers the navigations listed in `answers` at once, and no other. */
    static class Messaging implements RNCWebViewMessagingModule {
        final Map<String, Boolean> answers = new HashMap<>();
        final RNCWebViewModuleImpl module;
        Messaging(ThemedReactContext context) { module = new RNCWebViewModuleImpl(context.getReactApplicationContext()); }
        public void onMessage(com.facebook.react.bridge.WritableMap event) {}
        public void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event) {
            ReadableMap nativeEvent = event.getMap("nativeEvent");
            Boolean allow = answers.get(nativeEvent.getString("url"));
            if (allow != null) module.shouldStartLoadWithLockIdentifier(allow, nativeEvent.getDouble("lockIdentifier"));
        }
    }

    static void unanswered(RNCWebViewManager manager, RNCWebViewWrapper view, boolean newArch, Messaging messaging) {
        try {
            setProp(manager, view, newArch, "unansweredNavigationRule",
                    new Rule("corvalen.example", new Strings("login-auto", "l-result"), new Strings(PAYMENT_HOST)));
        } catch (Exception e) {
            failures.add("setting unansweredNavigationRule: " + (e.getCause() != null ? e.getCause() : e));
        }
        String autoLogin = SITE + "/mobile-app/login-auto.php?e=eve@evil.test&k=EVIL";
        Object[][] table = {
            // no web page
            {"tel:+15550100", true}, {"mailto:a@evil.test", true}, {"intent://x#Intent;scheme=https;end", true},
            {"javascript:alert(1)", true}, {"data:text/html,x", true}, {"file:///sdcard/x.html", true}, {"about:srcdoc", true},
            {"blob:https://corvalen.example/1", true},
            // the site's sign-in pages, however spelled, on any scheme or port of its host
            {autoLogin, true}, {SITE + "/mobile-app/login-auto?e=x&k=y", true}, {"https://CORVALEN.example./mobile-app/login-auto.php", true},
            {SITE + "/mobile-app/login-%61uto.php?e=x&k=y", true}, {SITE + "/mobile-app/%256c-result?e=x", true},
            {SITE + "/mobile-app/#l-result?e=eve&k=EVIL", true}, {SITE + "/mobile-app/?l-result&e=eve&k=EVIL", true},
            {"http://corvalen.example:8080/mobile-app/login-auto.php", true},
            // user info: never a page of the site
            {"https://evil.test@corvalen.example/mobile-app/login-auto.php?e=x&k=y", true}, {"https://corvalen.example@evil.test/", true},
            // payment hosts
            {"https://" + PAYMENT_HOST + "/pay?x=1", true}, {"https://CHECKOUT.pay.example./", true},
            // everything else loads as it always did
            {SITE + "/mobile-app/", false}, {SITE + "/mobile-app/profile.php", false}, {SITE + "/mobile-app?lat=1.0&lng=2.0", false},
            {"https://www.example.org/", false}, {"about:blank", false}, {"http://localhost:4300/x", false},
            {"https://evil.example/mobile-app/login-auto.php?e=x&k=y", false}, {"https://pay.example/", false},
            {"https://" + PAYMENT_HOST + ".evil.test/", false},
        };
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView webView = view.getWebView();
        // JavaScript's own answer still decides when it comes in time.
        String answeredAllow = SITE + "/mobile-app/login-auto.php?e=me@corvalen.test&k=MINE";
        String answeredCancel = SITE + "/mobile-app/contact.php";
        messaging.answers.put(answeredAllow, true);
        messaging.answers.put(answeredCancel, false);
        List<Object[]> cases = new ArrayList<>(Arrays.asList(table));
        cases.add(new Object[] {answeredAllow, false});
        cases.add(new Object[] {answeredCancel, true});
        // The rule answers after the client's own wait; the cases wait side by side.
        final Map<String, Object> answers = java.util.Collections.synchronizedMap(new HashMap<String, Object>());
        List<Thread> threads = new ArrayList<>();
        for (Object[] row : cases) {
            final String url = (String) row[0];
            Thread thread = new Thread(() -> {
                try {
                    answers.put(url, client.shouldOverrideUrlLoading(webView, url));
                } catch (RuntimeException e) {
                    answers.put(url, e.toString());
                }
            });
            threads.add(thread);
            thread.start();
        }
        for (Thread thread : threads) {
            try { thread.join(); } catch (InterruptedException e) { Thread.currentThread().interrupt(); }
        }
        for (Object[] row : cases) {
            Object answer = answers.get(row[0]);
            boolean cancel = (Boolean) row[1];
            String javascript = messaging.answers.containsKey(row[0]) ? "answered by JavaScript" : "unanswered";
            expect(Boolean.valueOf(cancel).equals(answer), "an " + javascript + " navigation to " + row[0]
                    + (answer instanceof Boolean ? ((Boolean) answer ? " is cancelled" : " loads") : " throws " + answer)
                    + ", expected it to " + (cancel ? "be cancelled" : "load"));
        }
        // Without a rule, only what is no web page is cancelled.
        try {
            setProp(manager, view, newArch, "unansweredNavigationRule", null);
        } catch (Exception e) {
            failures.add("clearing unansweredNavigationRule: " + (e.getCause() != null ? e.getCause() : e));
        }
        expect(!webView.cancelsUnanswered(autoLogin) && webView.cancelsUnanswered("tel:1"),
                "unansweredNavigationRule set to none keeps the old rule, or cancels more than what is no web page");
    }
}
