package com.velkor.wallpaper;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.velkor.wallpaper.WallpaperTargets.Screen;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class WallpaperTargetsTest {

    @Test
    public void codesMapToScreensAndBothIsHomeThenLock() {
        assertEquals(Collections.singletonList(Screen.HOME), WallpaperTargets.screensFor(1));
        assertEquals(Collections.singletonList(Screen.LOCK), WallpaperTargets.screensFor(2));
        assertEquals(Arrays.asList(Screen.HOME, Screen.LOCK), WallpaperTargets.screensFor(3));
        for (int code : new int[] { 0, 4, -1 }) assertNull(WallpaperTargets.screensFor(code));
    }

    @Test
    public void bothAnswersTrueOnlyWhenEachScreenWasSet() throws IOException {
        boolean[][] answers = { { true, true }, { true, false }, { false, true }, { false, false } };
        for (boolean[] answer : answers) {
            List<Screen> asked = new ArrayList<>();
            boolean applied = WallpaperTargets.setAll(WallpaperTargets.screensFor(3), (screen) -> {
                asked.add(screen);
                return answer[screen.ordinal()];
            });
            assertEquals(answer[0] && answer[1], applied);
            // A refused home screen is not followed by the lock screen.
            assertEquals(answer[0] ? Arrays.asList(Screen.HOME, Screen.LOCK) : Collections.singletonList(Screen.HOME), asked);
        }
    }

    @Test
    public void aFailingScreenFailsTheCall() {
        IOException failure = new IOException("disk full");
        IOException thrown = assertThrows(IOException.class, () ->
            WallpaperTargets.setAll(WallpaperTargets.screensFor(3), (screen) -> {
                if (screen == Screen.LOCK) throw failure;
                return true;
            })
        );
        assertEquals(failure, thrown);
        assertFalse(isEmptyListApplied());
    }

    private static boolean isEmptyListApplied() throws RuntimeException {
        try {
            return WallpaperTargets.setAll(Collections.emptyList(), (screen) -> true);
        } catch (IOException e) {
            throw new RuntimeException(e);
        }
    }

    @Test
    public void singleScreensAnswerWhatTheServiceSaid() throws IOException {
        for (int code : new int[] { 1, 2 }) {
            assertTrue(WallpaperTargets.setAll(WallpaperTargets.screensFor(code), (screen) -> true));
            assertFalse(WallpaperTargets.setAll(WallpaperTargets.screensFor(code), (screen) -> false));
        }
    }
}
