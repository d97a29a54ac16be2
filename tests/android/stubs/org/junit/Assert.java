package org.junit;

import java.util.Objects;
import org.junit.function.ThrowingRunnable;

/** The assertions the app's JVM tests use, so they run here without the JUnit library. */
public final class Assert {
    private Assert() {}

    private static void fail(String message, String detail) {
        throw new AssertionError(message == null ? detail : message + ": " + detail);
    }

    public static void assertTrue(boolean condition) {
        if (!condition) fail(null, "expected true");
    }

    public static void assertFalse(boolean condition) {
        if (condition) fail(null, "expected false");
    }

    public static void assertNull(Object actual) {
        if (actual != null) fail(null, "expected null but was <" + actual + ">");
    }

    public static void assertEquals(String message, Object expected, Object actual) {
        if (!Objects.equals(expected, actual)) fail(message, "expected <" + expected + "> but was <" + actual + ">");
    }

    public static void assertEquals(Object expected, Object actual) {
        assertEquals(null, expected, actual);
    }

    public static void assertEquals(long expected, long actual) {
        if (expected != actual) fail(null, "expected <" + expected + "> but was <" + actual + ">");
    }

    public static <T extends Throwable> T assertThrows(String message, Class<T> expected, ThrowingRunnable runnable) {
        try {
            runnable.run();
        } catch (Throwable thrown) {
            if (expected.isInstance(thrown)) return expected.cast(thrown);
            fail(message, "expected " + expected.getName() + " but " + thrown + " was thrown");
        }
        fail(message, "expected " + expected.getName() + " but nothing was thrown");
        return null;
    }

    public static <T extends Throwable> T assertThrows(Class<T> expected, ThrowingRunnable runnable) {
        return assertThrows(null, expected, runnable);
    }
}
