package com.velkor.wallpaper;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.util.List;

/**
 * How one call to apply a picture ends: the answer (whether the device took it) or a rejection
 * with the error code the TypeScript adapter reads. Kept apart from the plugin, which only
 * hands the outcome to the bridge, so the mapping runs in plain JVM tests.
 */
public final class WallpaperOutcome {

    public static final String FILE_NOT_FOUND = "FILE_NOT_FOUND";
    public static final String WALLPAPER_FAILED = "WALLPAPER_FAILED";

    /** The device's wallpaper service, as the plugin uses it. */
    public interface Device {
        boolean isWallpaperSupported();

        boolean isSetWallpaperAllowed();

        /** Sets one screen from the file; answers whether the device took it. */
        boolean set(File file, WallpaperTargets.Screen screen) throws IOException;
    }

    /** Reaches the device's service; may itself fail. */
    public interface DeviceSource {
        Device open();
    }

    /** Null when the call is rejected. */
    public final Boolean applied;
    /** Null when the call is answered. */
    public final String code;
    public final String message;
    public final Exception cause;

    private WallpaperOutcome(Boolean applied, String code, String message, Exception cause) {
        this.applied = applied;
        this.code = code;
        this.message = message;
        this.cause = cause;
    }

    public boolean isRejected() {
        return code != null;
    }

    /**
     * Applies the file to the screens in turn. A device without wallpaper support, or whose
     * policy forbids changing it, answers false without a try; a missing file rejects with
     * FILE_NOT_FOUND and any other failure of the service (reaching it included) with
     * WALLPAPER_FAILED. `afterApplied` runs only when every screen was set.
     */
    public static WallpaperOutcome apply(DeviceSource source, File file, List<WallpaperTargets.Screen> screens, Runnable afterApplied) {
        try {
            Device device = source.open();
            boolean applied =
                device.isWallpaperSupported() &&
                device.isSetWallpaperAllowed() &&
                WallpaperTargets.setAll(screens, (screen) -> device.set(file, screen));
            if (applied) afterApplied.run();
            return new WallpaperOutcome(applied, null, null, null);
        } catch (FileNotFoundException e) {
            return new WallpaperOutcome(null, FILE_NOT_FOUND, "The picture file does not exist", e);
        } catch (IOException | RuntimeException e) {
            return new WallpaperOutcome(null, WALLPAPER_FAILED, "The wallpaper service failed: " + e.getMessage(), e);
        }
    }
}
