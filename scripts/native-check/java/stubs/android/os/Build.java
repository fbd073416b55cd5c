package android.os;
public class Build {
    // Read from the device on a phone, so never a constant the compiler folds in: the test sets it.
    public static class VERSION { public static int SDK_INT = 35; }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21, M = 23, N = 24, O = 26, P = 28, Q = 29, R = 30, S = 31, TIRAMISU = 33;
    }
}
