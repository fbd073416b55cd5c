package android.os;
// The system's clock, until a test stops it to move it by hand; a test can see the last reading.
public final class SystemClock {
    private static volatile long stopped = -1;
    private static volatile long lastReading = -1;
    public static long elapsedRealtime() {
        long now = stopped >= 0 ? stopped : System.nanoTime() / 1000000L;
        lastReading = now;
        return now;
    }
    public static void stopAtForStub(long millis) { stopped = millis; }
    public static void runForStub() { stopped = -1; }
    public static long lastReadingForStub() { return lastReading; }
}
