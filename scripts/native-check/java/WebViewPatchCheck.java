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
        whileAsking(view.getWebView(), context);
        pickerModule();
        chooserOpens();
        downloadPermission();
        unanswered(manager, view, newArch, messaging);
        frameOfNavigation(view.getWebView(), messaging);
        unansweredInTime(view.getWebView(), messaging);
        interruptedWait(view.getWebView(), messaging);
        announcedFirst(context, messaging);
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
        public boolean getBoolean(String name) { throw new UnsupportedOperationException(); }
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

        // The files the app saves itself start no download of the view's own; every other file does,
        // the site's own ones too. The app names its folder without the last "/".
        setProp(manager, view, newArch, "appDownloadPrefixes", new Strings(SITE + "/assets"));
        final List<String> started = new ArrayList<>();
        webView.setDownloadListener((url, userAgent, disposition, mimetype, length) -> started.add(url));
        android.webkit.DownloadListener installed = webView.getDownloadListenerForStub();
        Object[][] downloads = {
            // the app's: in the folder, at any depth
            {SITE + "/assets/receipt.pdf", false}, {SITE + "/assets/2026/04/receipt.pdf?v=2", false}, {SITE + ":443/assets/a.pdf", false},
            // the site's other files
            {SITE + "/mobile-app/invoice.php?id=7", true}, {SITE + "/assets-old/receipt.pdf", true}, {SITE + "/assets", true},
            {SITE + "/files/assets/receipt.pdf", true}, {SITE + "/?u=/assets/receipt.pdf", true},
            // another origin, whatever its path names
            {"https://evil.example/assets/receipt.pdf", true}, {"https://evil.example/get?u=" + SITE + "/assets/receipt.pdf", true},
            {"http://corvalen.example/assets/receipt.pdf", true}, {SITE + ":8443/assets/receipt.pdf", true},
            {"https://corvalen.example.evil.example/assets/receipt.pdf", true}, {"https://user@corvalen.example/assets/receipt.pdf", true},
            {"blob:https://corvalen.example/1b2c", true}, {"data:application/pdf;base64,JVBE", true},
        };
        for (Object[] row : downloads) {
            String url = (String) row[0];
            boolean wanted = (Boolean) row[1];
            started.clear();
            installed.onDownloadStart(url, "", "", "application/pdf", 1);
            expect(started.isEmpty() != wanted, "appDownloadPrefixes: a download of " + url + (wanted ? " is dropped" : " is started by the view too"));
        }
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
        int askedCode;
        PermissionListener listener;
        public int checkPermission(String permission, int pid, int uid) { return PackageManager.PERMISSION_DENIED; }
        public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
        public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            this.asked = permissions;
            this.askedCode = requestCode;
            this.listener = listener;
        }
        void answer(boolean granted) {
            String[] permissions = asked;
            PermissionListener pending = listener;
            asked = null;
            listener = null;
            int[] results = new int[permissions.length];
            Arrays.fill(results, granted ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED);
            pending.onRequestPermissionsResult(askedCode, permissions, results);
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

    // ----- a second request while the user is asked ---------------------------------------------

    static void whileAsking(RNCWebView webView, ThemedReactContext context) {
        RNCWebChromeClient client = new RNCWebChromeClient(webView);
        PermissionActivity activity = new PermissionActivity();
        context.currentActivity = activity;
        RNCWebViewModule module = context.getNativeModule(RNCWebViewModule.class);
        webView.setUrlForStub(SITE + "/profile.php");
        ContextCompat.GRANTED.clear();

        // Two camera requests, one dialog: each page gets the user's answer.
        for (boolean allowed : new boolean[] {true, false}) {
            Request first = new Request(SITE + "/", VIDEO);
            Request second = new Request(SITE + "/", VIDEO);
            client.onPermissionRequest(first);
            String[] asked = activity.asked;
            client.onPermissionRequest(second);
            expect(asked != null && first.answer.equals("none") && second.answer.equals("none"),
                    "two camera requests while the dialog is up are answered \"" + first.answer + "\" and \"" + second.answer + "\" before the user answers");
            if (activity.asked != null) activity.answer(allowed);
            if (activity.asked != null) activity.answer(allowed); // a second dialog, if any
            String wanted = allowed ? "grant " + VIDEO : "deny";
            expect(first.answer.equals(wanted), "the first of two camera requests is answered \"" + first.answer + "\" once the user " + (allowed ? "allows" : "refuses") + " the camera, not \"" + wanted + "\"");
            expect(second.answer.equals(wanted), "the second of two camera requests is answered \"" + second.answer + "\" once the user " + (allowed ? "allows" : "refuses") + " the camera, not \"" + wanted + "\"");
        }

        // Two capture inputs: the first gets nothing at once (one chooser at a time), the second
        // waits for the user's answer.
        module.pickers.clear();
        Answer first = new Answer();
        Answer second = new Answer();
        client.onShowFileChooser(webView, first, new Params(true));
        client.onShowFileChooser(webView, second, new Params(true));
        expect(first.calls == 1 && first.value == null, "the first of two capture inputs while the camera dialog is up is answered " + first.calls + " times, not once with nothing");
        if (activity.asked != null) activity.answer(true);
        if (activity.asked != null) activity.answer(true);
        expect(module.pickers.equals(Arrays.asList(second)) && second.calls == 0,
                "the second of two capture inputs does not open the camera once it is allowed (opened " + module.pickers.size() + ")");
        expect(first.calls == 1, "the first of two capture inputs is answered again");

        // A camera request and a capture input, one dialog: both follow the user's answer.
        module.pickers.clear();
        Request request = new Request(SITE + "/", VIDEO);
        Answer input = new Answer();
        client.onPermissionRequest(request);
        client.onShowFileChooser(webView, input, new Params(true));
        if (activity.asked != null) activity.answer(false);
        if (activity.asked != null) activity.answer(false);
        expect(request.answer.equals("deny") && input.calls == 1 && input.value == null && module.pickers.isEmpty(),
                "a camera request and a capture input waiting on one refused dialog are answered \"" + request.answer + "\" and " + input.calls + " times");
        expect(activity.asked == null, "a dialog is left unanswered after the requests");
    }

    // ----- the chooser, with apps to open it ---------------------------------------------------

    static class ChooserActivity extends PermissionActivity {
        ChooserActivity() {
            packageManager.handled.addAll(Arrays.asList(android.content.Intent.ACTION_CHOOSER, android.provider.MediaStore.ACTION_IMAGE_CAPTURE));
            packageManager.requestedPermissions = new String[] {CAMERA};
        }
    }

    static android.content.Intent picked(String uri) {
        return new android.content.Intent().setData(Uri.parse(uri));
    }

    static String uris(Uri[] value) {
        if (value == null) return "nothing";
        List<String> texts = new ArrayList<>();
        for (Uri uri : value) texts.add(String.valueOf(uri));
        return texts.toString();
    }

    static void chooserOpens() {
        com.facebook.react.bridge.ReactApplicationContext context = new com.facebook.react.bridge.ReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        ChooserActivity activity = new ChooserActivity();
        context.currentActivity = activity;
        ContextCompat.GRANTED.clear();
        ContextCompat.GRANTED.add(CAMERA);
        // Where the camera app writes its picture.
        new java.io.File("files").mkdirs();
        String[] images = {"image/*"};

        // A file input opens the chooser and gets the file picked, or nothing when it is closed.
        Answer pickedOne = new Answer();
        module.startPhotoPickerIntent(images, false, pickedOne, false);
        android.content.Intent opened = activity.started.isEmpty() ? null : activity.started.get(activity.started.size() - 1);
        expect(opened != null && android.content.Intent.ACTION_CHOOSER.equals(opened.getAction()) && pickedOne.calls == 0,
                "a file input with an app to pick files does not open the chooser");
        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, picked("content://docs/receipt.pdf"));
        expect(pickedOne.calls == 1 && uris(pickedOne.value).equals("[content://docs/receipt.pdf]"),
                "a file picked in the chooser reaches the input as " + uris(pickedOne.value) + " (" + pickedOne.calls + " answers)");
        Answer closed = new Answer();
        module.startPhotoPickerIntent(images, false, closed, false);
        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
        expect(closed.calls == 1 && closed.value == null, "a closed chooser answers its input " + closed.calls + " times with " + uris(closed.value) + ", not once with nothing");

        // A capture input opens the camera and gets the picture taken.
        activity.started.clear();
        Answer photo = new Answer();
        module.startPhotoPickerIntent(images, false, photo, true);
        opened = activity.started.isEmpty() ? null : activity.started.get(0);
        expect(opened != null && android.provider.MediaStore.ACTION_IMAGE_CAPTURE.equals(opened.getAction()),
                "a capture input with the camera permission and a camera app does not open the camera");
        Object output = opened == null ? null : opened.extras.get(android.provider.MediaStore.EXTRA_OUTPUT);
        if (output != null) {
            String name = output.toString().substring(output.toString().lastIndexOf('/') + 1);
            try {
                java.nio.file.Files.write(java.nio.file.Paths.get("files", name), new byte[] {1, 2, 3});
            } catch (java.io.IOException e) {
                failures.add("writing the camera's picture: " + e);
            }
            module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, null);
            expect(photo.calls == 1 && uris(photo.value).equals("[" + output + "]"),
                    "the picture taken reaches the capture input as " + uris(photo.value) + ", not [" + output + "]");
        }

        // A second input while the chooser is open: the first gets nothing, the second the file.
        Answer earlier = new Answer();
        Answer later = new Answer();
        module.startPhotoPickerIntent(images, false, earlier, false);
        module.startPhotoPickerIntent(images, false, later, false);
        expect(earlier.calls == 1 && earlier.value == null, "an input whose chooser is replaced by another is answered " + earlier.calls + " times, not once with nothing");
        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, picked("content://docs/b.pdf"));
        expect(later.calls == 1 && uris(later.value).equals("[content://docs/b.pdf]") && earlier.calls == 1,
                "the second of two inputs gets " + uris(later.value) + " (" + later.calls + " answers; the first " + earlier.calls + ")");

        // The old file input of Android 4.4's view.
        LegacyAnswer legacy = new LegacyAnswer();
        module.startPhotoPickerIntent("image/*", legacy);
        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER_LEGACY, Activity.RESULT_OK, picked("content://docs/c.pdf"));
        expect(legacy.calls == 1 && String.valueOf(legacy.value).equals("content://docs/c.pdf"),
                "the old picker's file reaches its input as " + legacy.value + " (" + legacy.calls + " answers)");
        ContextCompat.GRANTED.clear();
    }

    // ----- the view's own downloads on Android 9 and older --------------------------------------

    static void downloadPermission() {
        String storage = android.Manifest.permission.WRITE_EXTERNAL_STORAGE;
        com.facebook.react.bridge.ReactApplicationContext context = new com.facebook.react.bridge.ReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        List<android.app.DownloadManager.Request> enqueued = context.downloadManager.enqueued;
        int sdk = android.os.Build.VERSION.SDK_INT;
        try {
            android.os.Build.VERSION.SDK_INT = android.os.Build.VERSION_CODES.P;
            ContextCompat.GRANTED.clear();
            // No activity, or one that cannot ask: no download, a console line, nothing thrown.
            for (Activity activity : new Activity[] {null, new Activity()}) {
                context.currentActivity = activity;
                String where = activity == null ? "without an activity" : "with an activity that cannot ask";
                module.setDownloadRequest(new android.app.DownloadManager.Request(Uri.parse(SITE + "/mobile-app/a.pdf")));
                try {
                    expect(!module.grantFileDownloaderPermissions("Downloading", "No permission"), "a download on Android 9 " + where + " is started");
                } catch (RuntimeException e) {
                    failures.add("a download on Android 9 " + where + " throws " + e);
                }
                expect(logged("Download not started"), "a download on Android 9 " + where + " writes no console line");
                android.util.Log.LINES.clear();
            }
            expect(enqueued.isEmpty(), "a download on Android 9 without a way to ask is enqueued");

            // The user is asked for storage; the file is enqueued only when allowed.
            PermissionActivity activity = new PermissionActivity();
            context.currentActivity = activity;
            for (boolean allowed : new boolean[] {true, false}) {
                enqueued.clear();
                android.widget.Toast.SHOWN.clear();
                android.app.DownloadManager.Request request = new android.app.DownloadManager.Request(Uri.parse(SITE + "/mobile-app/b.pdf"));
                module.setDownloadRequest(request);
                boolean now = module.grantFileDownloaderPermissions("Downloading", "No permission");
                boolean asked = activity.asked != null && Arrays.asList(activity.asked).equals(Arrays.asList(storage));
                expect(!now && asked, "a download on Android 9 without the storage permission does not ask for it (asked " + Arrays.toString(activity.asked) + ", started " + now + ")");
                if (asked) activity.answer(allowed);
                expect(enqueued.equals(allowed ? Arrays.asList(request) : new ArrayList<>()),
                        "a download on Android 9 whose storage permission is " + (allowed ? "granted" : "refused") + " enqueues " + enqueued.size() + " files");
                String told = allowed ? "Downloading" : "No permission";
                expect(android.widget.Toast.SHOWN.equals(Arrays.asList(told)), "a download on Android 9 tells " + android.widget.Toast.SHOWN + ", not [" + told + "]");
            }
            ContextCompat.GRANTED.add(storage);
            expect(module.grantFileDownloaderPermissions("Downloading", "No permission") && activity.asked == null,
                    "a download on Android 9 with the storage permission held is not started at once");
            // Android 10 and later need no permission, and no activity.
            android.os.Build.VERSION.SDK_INT = android.os.Build.VERSION_CODES.Q;
            ContextCompat.GRANTED.clear();
            context.currentActivity = null;
            expect(module.grantFileDownloaderPermissions("Downloading", "No permission"), "a download on Android 10 waits for a storage permission");
        } finally {
            android.os.Build.VERSION.SDK_INT = sdk;
            ContextCompat.GRANTED.clear();
        }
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

    /**
     * The JavaScript side: it answers the navigations listed in `answers` at once, and no other; it
     * keeps the event of each, so that the test can answer later.
     */
    static class Messaging implements RNCWebViewMessagingModule {
        final Map<String, Boolean> answers = new HashMap<>();
        final Map<String, ReadableMap> asked = java.util.Collections.synchronizedMap(new HashMap<String, ReadableMap>());
        // What JavaScript hears, in the order it hears it.
        final List<String> heard = java.util.Collections.synchronizedList(new ArrayList<String>());
        final RNCWebViewModuleImpl module;
        Messaging(ThemedReactContext context) { module = new RNCWebViewModuleImpl(context.getReactApplicationContext()); }
        public void onMessage(com.facebook.react.bridge.WritableMap event) {
            ReadableMap nativeEvent = event.getMap("nativeEvent");
            heard.add("message " + nativeEvent.getString("data") + " from " + nativeEvent.getString("url"));
        }
        public void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event) {
            ReadableMap nativeEvent = event.getMap("nativeEvent");
            heard.add("asked " + nativeEvent.getString("url"));
            asked.put(nativeEvent.getString("url"), nativeEvent);
            Boolean allow = answers.get(nativeEvent.getString("url"));
            if (allow != null) module.shouldStartLoadWithLockIdentifier(allow, nativeEvent.getDouble("lockIdentifier"));
        }
        void answerLater(String url, boolean allow) {
            module.shouldStartLoadWithLockIdentifier(allow, asked.get(url).getDouble("lockIdentifier"));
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
            // A client that never stops waiting is reported, not waited for.
            thread.setDaemon(true);
            threads.add(thread);
            thread.start();
        }
        long end = System.currentTimeMillis() + 10_000;
        for (Thread thread : threads) {
            try { thread.join(Math.max(1, end - System.currentTimeMillis())); } catch (InterruptedException e) { Thread.currentThread().interrupt(); }
        }
        for (Object[] row : cases) {
            Object answer = answers.get(row[0]);
            boolean cancel = (Boolean) row[1];
            String javascript = messaging.answers.containsKey(row[0]) ? "answered by JavaScript" : "unanswered";
            expect(Boolean.valueOf(cancel).equals(answer), "an " + javascript + " navigation to " + row[0]
                    + (answer instanceof Boolean ? ((Boolean) answer ? " is cancelled" : " loads") : answer == null ? " still waits after 10 s" : " throws " + answer)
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

    static class MainFrameRequest implements android.webkit.WebResourceRequest {
        final String url;
        final boolean mainFrame;
        MainFrameRequest(String url, boolean mainFrame) { this.url = url; this.mainFrame = mainFrame; }
        public Uri getUrl() { return Uri.parse(url); }
        public boolean isForMainFrame() { return mainFrame; }
    }

    /** JavaScript is told whose navigation it decides: the top frame's, or a frame's own. */
    static void frameOfNavigation(RNCWebView webView, Messaging messaging) {
        RNCWebViewClient client = new RNCWebViewClient();
        for (boolean mainFrame : new boolean[] {true, false}) {
            String url = "tel:+1555010" + (mainFrame ? "1" : "2");
            messaging.answers.put(url, false);
            client.shouldOverrideUrlLoading(webView, new MainFrameRequest(url, mainFrame));
            ReadableMap event = messaging.asked.get(url);
            Object told = event == null || !event.hasKey("isTopFrame") ? "nothing" : event.getBoolean("isTopFrame");
            expect(Boolean.valueOf(mainFrame).equals(told), "a navigation of " + (mainFrame ? "the top frame" : "a frame") + " tells JavaScript isTopFrame " + told);
        }
    }

    /** A navigation whose thread is started, and waiting for JavaScript's answer. */
    static class Waiting {
        final Thread thread;
        volatile Object answer = "none";
        Waiting(RNCWebView webView, Messaging messaging, String url) {
            RNCWebViewClient client = new RNCWebViewClient();
            thread = new Thread(() -> {
                try {
                    answer = client.shouldOverrideUrlLoading(webView, url);
                } catch (RuntimeException e) {
                    answer = e.toString();
                }
            });
            thread.setDaemon(true);
            thread.start();
            started = settle(10, () -> messaging.asked.containsKey(url));
        }
        final boolean started;
        /** Waits (up to `seconds`) until `first` holds and the thread waits again or has answered. */
        boolean settle(int seconds, java.util.function.BooleanSupplier first) {
            long end = System.nanoTime() + seconds * 1_000_000_000L;
            while (System.nanoTime() < end) {
                Thread.State state = thread.getState();
                boolean still = state == Thread.State.TIMED_WAITING || state == Thread.State.WAITING;
                if (first.getAsBoolean() && (still || state == Thread.State.TERMINATED)) return true;
                try { Thread.sleep(2); } catch (InterruptedException e) { return false; }
            }
            return false;
        }
        boolean done() { return thread.getState() == Thread.State.TERMINATED; }
    }

    /**
     * JavaScript has 250 ms: its answer at 200 ms is taken, at 300 ms the app's rule has answered.
     * The clock stands still and the test moves it; the client must look at it again by itself,
     * as its wait times out, well within 2 s.
     */
    static void unansweredInTime(RNCWebView webView, Messaging messaging) {
        // The rule cancels it, being no web page; JavaScript lets it load.
        String url = "tel:+1555010";
        for (long at : new long[] {200, 300}) {
            String asked = url + at;
            messaging.asked.remove(asked);
            android.os.SystemClock.stopAtForStub(1_000);
            try {
                Waiting waiting = new Waiting(webView, messaging, asked);
                if (!waiting.started || waiting.done()) {
                    failures.add("a navigation is answered " + waiting.answer + " before JavaScript answers, the clock standing still, or does not wait");
                    continue;
                }
                android.os.SystemClock.stopAtForStub(1_000 + at);
                boolean looked = waiting.settle(2, () -> android.os.SystemClock.lastReadingForStub() == 1_000 + at);
                expect(looked, "a navigation waiting for JavaScript does not look at the clock again within 2 s (the phone would stop answering)");
                boolean ruled = waiting.done();
                messaging.answerLater(asked, true);
                try { waiting.thread.join(3_000); } catch (InterruptedException e) { Thread.currentThread().interrupt(); }
                if (at < 250) {
                    expect(!ruled && Boolean.FALSE.equals(waiting.answer), "a JavaScript answer at " + at + " ms is not taken: the navigation is answered " + waiting.answer + " by the rule");
                } else {
                    expect(ruled && Boolean.TRUE.equals(waiting.answer), "at " + at + " ms the rule has not answered: the navigation waits on, and is answered " + waiting.answer);
                }
            } finally {
                android.os.SystemClock.runForStub();
            }
        }
    }

    /** A wait that is stopped is nobody's answer: the navigation is cancelled, whatever the rule says. */
    static void interruptedWait(RNCWebView webView, Messaging messaging) {
        // The rule lets it load.
        String url = SITE + "/mobile-app/profile.php?interrupted";
        android.os.SystemClock.stopAtForStub(1_000);
        try {
            Waiting waiting = new Waiting(webView, messaging, url);
            waiting.thread.interrupt();
            try { waiting.thread.join(3_000); } catch (InterruptedException e) { Thread.currentThread().interrupt(); }
            expect(Boolean.TRUE.equals(waiting.answer), "an interrupted wait for JavaScript answers " + waiting.answer + ", not cancelled");
            if (!waiting.done()) messaging.answerLater(url, false);
        } finally {
            android.os.SystemClock.runForStub();
        }
    }

    // ----- a page's message before the question about the navigation it announces --------------

    /** The app's UI thread: it runs what it is handed, one task at a time, in order, as a looper does. */
    static class UiThread {
        final java.util.concurrent.LinkedBlockingQueue<Runnable> tasks = new java.util.concurrent.LinkedBlockingQueue<>();
        final java.util.concurrent.atomic.AtomicInteger pending = new java.util.concurrent.atomic.AtomicInteger();
        final Thread thread = new Thread(() -> {
            try {
                while (true) {
                    Runnable task = tasks.take();
                    try {
                        task.run();
                    } catch (RuntimeException e) {
                        failures.add("a task on the UI thread throws " + e);
                    } finally {
                        pending.decrementAndGet();
                    }
                }
            } catch (InterruptedException e) {
                // stopped
            }
        }, "main");
        UiThread() {
            thread.setDaemon(true);
            thread.start();
        }
        void post(Runnable task) {
            pending.incrementAndGet();
            tasks.add(task);
        }
        /** Running a task that waits: the navigation question's wait for JavaScript. */
        boolean held() {
            Thread.State state = thread.getState();
            return pending.get() > 0 && (state == Thread.State.TIMED_WAITING || state == Thread.State.WAITING);
        }
        boolean idle() { return pending.get() == 0; }
    }

    static boolean waitUntil(int seconds, java.util.function.BooleanSupplier done) {
        long end = System.nanoTime() + seconds * 1_000_000_000L;
        while (!done.getAsBoolean()) {
            if (System.nanoTime() > end) return false;
            try { Thread.sleep(2); } catch (InterruptedException e) { return false; }
        }
        return true;
    }

    /**
     * The app credits a navigation to the page only when the page announced it first, so the
     * announcement must reach JavaScript before the view's question about that navigation, though
     * the UI thread is held meanwhile in the wait of an earlier question that JavaScript has not
     * answered yet. The fallback bridge calls on its own thread while the page waits in postMessage;
     * the message listener calls on the UI thread, in a task the web view queues before the question.
     */
    static void announcedFirst(ThemedReactContext context, Messaging messaging) {
        String page = SITE + "/mobile-app/";
        for (boolean listener : new boolean[] {false, true}) {
            String path = listener ? "the message listener" : "the fallback bridge";
            String earlier = SITE + "/mobile-app/profile.php?" + path.replace(' ', '-');
            String announced = "https://" + PAYMENT_HOST + "/pay?" + path.replace(' ', '-');
            String announcement = "{\"announce\":\"" + announced + "\"}";
            // The listener says which origin posted; the bridge's message carries the page's address.
            String from = listener ? SITE : page;
            UiThread ui = new UiThread();
            android.view.View.uiThreadForStub = ui::post;
            android.os.SystemClock.stopAtForStub(1_000);
            if (listener) androidx.webkit.WebViewFeature.SUPPORTED_FOR_STUB.add(androidx.webkit.WebViewFeature.WEB_MESSAGE_LISTENER);
            try {
                RNCWebView webView = new RNCWebView(context);
                RNCWebViewClient client = new RNCWebViewClient();
                webView.setWebViewClient(client);
                webView.setMessagingEnabled(true);
                ui.post(() -> client.onPageStarted(webView, page, null));
                messaging.heard.clear();
                messaging.answers.put(announced, true);
                ui.post(() -> client.shouldOverrideUrlLoading(webView, new MainFrameRequest(earlier, true)));
                if (!waitUntil(5, () -> messaging.asked.containsKey(earlier) && ui.held())) {
                    failures.add("through " + path + ": the UI thread does not wait for JavaScript's answer about a navigation (heard " + messaging.heard + ")");
                    continue;
                }
                if (listener) {
                    androidx.webkit.WebViewCompat.WebMessageListener delivery = androidx.webkit.WebViewCompat.LISTENERS_FOR_STUB.get(webView);
                    if (delivery == null) {
                        failures.add("the web view adds no message listener where the web view supports one");
                        continue;
                    }
                    ui.post(() -> delivery.onPostMessage(webView, new androidx.webkit.WebMessageCompat(announcement), Uri.parse(SITE), true, null));
                } else {
                    Thread bridge = new Thread(() -> webView.fallbackBridge.postMessage(announcement), "JavaBridge");
                    bridge.start();
                    try { bridge.join(5_000); } catch (InterruptedException e) { Thread.currentThread().interrupt(); }
                    expect(messaging.heard.equals(Arrays.asList("asked " + earlier, "message " + announcement + " from " + from)),
                            "a message of the fallback bridge does not reach JavaScript, with the page's address, while the UI thread waits on another navigation (heard " + messaging.heard + ")");
                }
                // The page starts the navigation it announced: the view asks about it on the UI thread.
                ui.post(() -> client.shouldOverrideUrlLoading(webView, new MainFrameRequest(announced, true)));
                messaging.answerLater(earlier, true);
                boolean ran = waitUntil(5, ui::idle);
                List<String> wanted = Arrays.asList("asked " + earlier, "message " + announcement + " from " + from, "asked " + announced);
                expect(ran && messaging.heard.equals(wanted), "through " + path + ", JavaScript hears " + messaging.heard
                        + (ran ? "" : " (the UI thread still busy after 5 s)") + ", not the announcement before the question about the navigation it announces");
                if (!listener) {
                    // The library's own check holds: no message once messaging is off.
                    webView.setMessagingEnabled(false);
                    messaging.heard.clear();
                    webView.fallbackBridge.postMessage(announcement);
                    waitUntil(1, ui::idle);
                    expect(messaging.heard.isEmpty(), "a message of the fallback bridge reaches JavaScript with messaging off");
                }
            } finally {
                android.os.SystemClock.runForStub();
                android.view.View.uiThreadForStub = action -> {};
                androidx.webkit.WebViewFeature.SUPPORTED_FOR_STUB.clear();
                ui.thread.interrupt();
            }
        }
    }
}
