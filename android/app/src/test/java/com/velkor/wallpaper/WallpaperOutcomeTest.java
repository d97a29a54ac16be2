package com.velkor.wallpaper;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.velkor.wallpaper.WallpaperTargets.Screen;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class WallpaperOutcomeTest {

    /** A wallpaper service that reads the file as the real one does and answers as told. */
    private static class FakeDevice implements WallpaperOutcome.Device {

        boolean supported = true;
        boolean allowed = true;
        boolean homeTaken = true;
        boolean lockTaken = true;
        RuntimeException serviceFault;
        final List<Screen> set = new ArrayList<>();

        @Override
        public boolean isWallpaperSupported() {
            return supported;
        }

        @Override
        public boolean isSetWallpaperAllowed() {
            return allowed;
        }

        @Override
        public boolean set(File file, Screen screen) throws IOException {
            set.add(screen);
            try (InputStream in = new FileInputStream(file)) {
                while (in.read() >= 0) {
                    // The service reads the picture to its end.
                }
            }
            if (serviceFault != null) throw serviceFault;
            return screen == Screen.HOME ? homeTaken : lockTaken;
        }
    }

    private static File picture() throws IOException {
        File file = Files.createTempFile("velkor-crop", ".jpg").toFile();
        Files.write(file.toPath(), new byte[] { (byte) 0x89, 'P', 'N', 'G' });
        file.deleteOnExit();
        return file;
    }

    private static final List<Screen> BOTH = WallpaperTargets.screensFor(WallpaperTargets.BOTH);

    private static WallpaperOutcome apply(FakeDevice device, File file, List<Screen> screens, int[] afterRuns) {
        return WallpaperOutcome.apply(() -> device, file, screens, () -> afterRuns[0]++);
    }

    @Test
    public void answersWhetherEveryScreenWasTakenAndGoesHomeOnlyAfterASuccess() throws IOException {
        File file = picture();
        // Home taken, lock taken: the answer and the screens tried.
        Object[][] cases = {
            { true, true, true, Arrays.asList(Screen.HOME, Screen.LOCK) },
            { true, false, false, Arrays.asList(Screen.HOME, Screen.LOCK) },
            { false, true, false, Collections.singletonList(Screen.HOME) },
        };
        for (Object[] c : cases) {
            FakeDevice device = new FakeDevice();
            device.homeTaken = (Boolean) c[0];
            device.lockTaken = (Boolean) c[1];
            int[] afterRuns = { 0 };
            WallpaperOutcome outcome = apply(device, file, BOTH, afterRuns);
            assertFalse(outcome.isRejected());
            assertEquals(c[2], outcome.applied);
            assertEquals(c[3], device.set);
            assertEquals(Boolean.TRUE.equals(c[2]) ? 1 : 0, afterRuns[0]);
        }
    }

    @Test
    public void aDeviceWithoutSupportOrUnderAPolicyAnswersFalseWithoutTrying() throws IOException {
        File file = picture();
        for (boolean supported : new boolean[] { false, true }) {
            FakeDevice device = new FakeDevice();
            device.supported = supported;
            device.allowed = !supported;
            int[] afterRuns = { 0 };
            WallpaperOutcome outcome = apply(device, file, BOTH, afterRuns);
            assertFalse(outcome.isRejected());
            assertEquals(Boolean.FALSE, outcome.applied);
            assertEquals(Collections.emptyList(), device.set);
            assertEquals(0, afterRuns[0]);
        }
    }

    @Test
    public void aMissingFileRejectsWithFileNotFound() throws IOException {
        File gone = picture();
        assertTrue(gone.delete());
        int[] afterRuns = { 0 };
        WallpaperOutcome outcome = apply(new FakeDevice(), gone, BOTH, afterRuns);
        assertTrue(outcome.isRejected());
        assertNull(outcome.applied);
        assertEquals("FILE_NOT_FOUND", outcome.code);
        assertEquals("The picture file does not exist", outcome.message);
        assertTrue(outcome.cause instanceof java.io.FileNotFoundException);
        assertEquals(0, afterRuns[0]);
    }

    @Test
    public void everyOtherFailureOfTheServiceRejectsWithWallpaperFailed() throws IOException {
        File file = picture();
        RuntimeException[] faults = { new SecurityException("no permission"), new IllegalStateException("service died") };
        for (RuntimeException fault : faults) {
            FakeDevice device = new FakeDevice();
            device.serviceFault = fault;
            WallpaperOutcome outcome = apply(device, file, BOTH, new int[] { 0 });
            assertEquals("WALLPAPER_FAILED", outcome.code);
            assertEquals("The wallpaper service failed: " + fault.getMessage(), outcome.message);
            assertEquals(fault, outcome.cause);
            // The lock screen is not tried after the home screen failed.
            assertEquals(Collections.singletonList(Screen.HOME), device.set);
        }
        // An input/output failure while the service reads the picture.
        WallpaperOutcome unreadable = WallpaperOutcome.apply(
            () -> new FakeDevice() {
                @Override
                public boolean set(File f, Screen screen) throws IOException {
                    throw new IOException("read error");
                }
            },
            file,
            BOTH,
            () -> {}
        );
        assertEquals("WALLPAPER_FAILED", unreadable.code);
        assertEquals("The wallpaper service failed: read error", unreadable.message);
        // The service cannot even be reached.
        WallpaperOutcome unreachable = WallpaperOutcome.apply(
            () -> {
                throw new UnsupportedOperationException("no wallpaper service");
            },
            file,
            BOTH,
            () -> {}
        );
        assertEquals("WALLPAPER_FAILED", unreachable.code);
        assertNull(unreachable.applied);
    }
}
