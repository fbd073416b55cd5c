package android.os;
// The system's clock, until a test stops it to move it by hand; a test can also see each reading.
public final class SystemClock {
    private static volatile long stopped = -1;
    private static final java.util.concurrent.atomic.AtomicInteger READINGS = new java.util.concurrent.atomic.AtomicInteger();
    public static long elapsedRealtime() {
        READINGS.incrementAndGet();
        long now = stopped;
        return now >= 0 ? now : System.nanoTime() / 1000000L;
    }
    public static void stopAtForStub(long millis) { stopped = millis; }
    public static void runForStub() { stopped = -1; }
    public static int readingsForStub() { return READINGS.get(); }
}
