package com.ReactNativeBlobUtil;

import android.content.ContentResolver;
import android.net.Uri;
import android.provider.MediaStore;
import com.ReactNativeBlobUtil.Utils.FileDescription;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

/**
 * Publishes a file into the stubbed media store as the app does (a new entry, then its content):
 * whole, the entry is pending until written; failing, the promise is rejected and the entry
 * removed. Prints one line per failure; exits 1 when any.
 */
public class MediaCollectionCheck {
    static final List<String> failures = new ArrayList<>();
    static int checks = 0;

    static void expect(boolean ok, String what) {
        checks++;
        if (!ok) failures.add(what);
    }

    static class Outcome implements Promise {
        String result = "unanswered";
        public void resolve(Object value) { result = "resolved"; }
        public void reject(String code, String message) { result = "rejected " + message; }
        public void reject(String message) { result = "rejected " + message; }
        public void reject(Throwable error) { result = "rejected " + error.getMessage(); }
    }

    /**
     * Publishes a small file; `failOpen` fails the write as a full disk does, `failPublish` the step
     * after it, and a `missing` source is gone before it is copied.
     */
    static String publish(boolean failOpen, boolean failPublish, boolean missing, File folder, String name) throws Exception {
        ReactApplicationContext context = new ReactApplicationContext();
        ReactNativeBlobUtilImpl.RCTContext = context;
        ContentResolver store = context.getContentResolver();
        store.failOpen = failOpen;
        store.failPublish = failPublish;
        store.target = new File(folder, name + ".stored");
        File source = new File(folder, name);
        if (!missing) Files.write(source.toPath(), "receipt".getBytes("UTF-8"));

        Uri entry = ReactNativeBlobUtilMediaCollection.createNewMediaFile(
                new FileDescription(name, "application/pdf", "Corvalen"), ReactNativeBlobUtilMediaCollection.MediaType.Download, context);
        expect(entry != null, name + ": no entry is made");
        expect(store.inserted != null && Integer.valueOf(1).equals(store.inserted.get(MediaStore.MediaColumns.IS_PENDING)),
                name + ": the new entry is not pending");
        Outcome outcome = new Outcome();
        boolean written;
        try {
            written = ReactNativeBlobUtilMediaCollection.writeToMediaFile(entry, source.getPath(), false, outcome, context);
        } catch (RuntimeException e) {
            failures.add(name + ": the publish throws " + e);
            return "thrown";
        }
        boolean published = !store.updates.isEmpty()
                && Integer.valueOf(0).equals(store.updates.get(store.updates.size() - 1).get(MediaStore.MediaColumns.IS_PENDING));
        boolean removed = store.deleted.contains(entry);
        if (written) {
            expect(outcome.result.equals("unanswered"), name + ": a publish that succeeds answers " + outcome.result);
            expect(published && !removed, name + ": a whole file is not published, or is removed");
            expect(new String(Files.readAllBytes(store.target.toPath()), "UTF-8").equals("receipt"), name + ": the stored file is not the source");
            return "written";
        }
        expect(outcome.result.startsWith("rejected"), name + ": a failed publish is " + outcome.result + ", not rejected");
        expect(removed, name + ": a failed publish leaves its entry");
        return "failed";
    }

    public static void main(String[] args) throws Exception {
        File folder = Files.createTempDirectory("media-collection-").toFile();
        expect(publish(false, false, false, folder, "whole.pdf").equals("written"), "a file that can be written is not published");
        expect(publish(true, false, false, folder, "full-disk.pdf").equals("failed"), "a write that fails (a full disk) is not a failure");
        expect(publish(false, true, false, folder, "unpublished.pdf").equals("failed"), "an entry that cannot be published is not a failure");
        expect(publish(false, false, true, folder, "missing.pdf").equals("failed"), "a source file that is gone (ENOENT) is not a failure");
        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println("media store publish: " + (checks - failures.size()) + " of " + checks + " checks hold");
        System.exit(failures.isEmpty() ? 0 : 1);
    }
}
