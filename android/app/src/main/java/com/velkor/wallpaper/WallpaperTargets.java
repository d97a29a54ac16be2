package com.velkor.wallpaper;

import java.io.IOException;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The screens a target code of the app covers, in the order they are set. */
public final class WallpaperTargets {

    public enum Screen {
        HOME,
        LOCK
    }

    public static final int HOME_SCREEN = 1;
    public static final int LOCK_SCREEN = 2;
    public static final int BOTH = 3;

    /** Sets the wallpaper of one screen; answers whether the device took it. */
    public interface ScreenSetter {
        boolean set(Screen screen) throws IOException;
    }

    private WallpaperTargets() {}

    /** The screens of a code, or null for a code the app does not send. */
    public static List<Screen> screensFor(int code) {
        switch (code) {
            case HOME_SCREEN:
                return Collections.singletonList(Screen.HOME);
            case LOCK_SCREEN:
                return Collections.singletonList(Screen.LOCK);
            case BOTH:
                // Two calls rather than one with both flags: some vendors' builds apply only
                // one screen when given both at once.
                return Collections.unmodifiableList(Arrays.asList(Screen.HOME, Screen.LOCK));
            default:
                return null;
        }
    }

    /** Sets each screen in turn; true only when every one was set, stopping at the first refusal. */
    public static boolean setAll(List<Screen> screens, ScreenSetter setter) throws IOException {
        for (Screen screen : screens) {
            if (!setter.set(screen)) return false;
        }
        return !screens.isEmpty();
    }
}
