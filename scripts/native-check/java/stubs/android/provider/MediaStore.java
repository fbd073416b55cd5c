package android.provider;
public final class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String EXTRA_OUTPUT = "output";
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";
    public interface MediaColumns {
        String DATE_ADDED = "date_added", DATE_MODIFIED = "date_modified", MIME_TYPE = "mime_type",
                DISPLAY_NAME = "_display_name", RELATIVE_PATH = "relative_path", IS_PENDING = "is_pending";
    }
    private static android.net.Uri uri(String volume) { return android.net.Uri.parse("content://media/" + volume); }
    public static final class Audio { public static final class Media {
        public static final android.net.Uri EXTERNAL_CONTENT_URI = uri("external/audio");
        public static android.net.Uri getContentUri(String volume) { return uri(volume + "/audio"); }
    } }
    public static final class Video { public static final class Media {
        public static final android.net.Uri EXTERNAL_CONTENT_URI = uri("external/video");
        public static android.net.Uri getContentUri(String volume) { return uri(volume + "/video"); }
    } }
    public static final class Images { public static final class Media {
        public static final android.net.Uri EXTERNAL_CONTENT_URI = uri("external/images");
        public static android.net.Uri getContentUri(String volume) { return uri(volume + "/images"); }
    } }
    public static final class Downloads {
        public static android.net.Uri getContentUri(String volume) { return uri(volume + "/downloads"); }
    }
}
