package com.velkor.wallpaper;

import android.app.WallpaperManager;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedInputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Applies a picture file as the wallpaper. Only the file's path crosses the bridge: the file is
 * streamed into the wallpaper service, so a large picture is never held in this process.
 */
@CapacitorPlugin(name = "VelkorWallpaper")
public class VelkorWallpaperPlugin extends Plugin {

    // Applying takes a while; keep it off the thread that serves the other plugins' calls.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        Integer location = call.getInt("location");
        List<WallpaperTargets.Screen> screens = location == null ? null : WallpaperTargets.screensFor(location);
        if (screens == null) {
            call.reject("Unknown wallpaper location: " + location, "INVALID_LOCATION");
            return;
        }
        final File file;
        try {
            file = CacheFile.resolve(call.getString("path"), getContext().getCacheDir());
        } catch (IOException e) {
            call.reject(e.getMessage(), "INVALID_PATH");
            return;
        }
        boolean goToHome = Boolean.TRUE.equals(call.getBoolean("goToHome", false));
        worker.execute(() -> apply(call, file, screens, goToHome));
    }

    private void apply(PluginCall call, File file, List<WallpaperTargets.Screen> screens, boolean goToHome) {
        WallpaperOutcome outcome = WallpaperOutcome.apply(
            () -> new ServiceDevice(WallpaperManager.getInstance(getContext())),
            file,
            screens,
            () -> {
                if (goToHome) showHomeScreen();
            }
        );
        if (outcome.isRejected()) {
            call.reject(outcome.message, outcome.code, outcome.cause);
            return;
        }
        JSObject result = new JSObject();
        result.put("applied", Boolean.TRUE.equals(outcome.applied));
        call.resolve(result);
    }

    /** The platform's wallpaper service behind the outcome's device. */
    private static final class ServiceDevice implements WallpaperOutcome.Device {

        private final WallpaperManager manager;

        ServiceDevice(WallpaperManager manager) {
            this.manager = manager;
        }

        @Override
        public boolean isWallpaperSupported() {
            return manager.isWallpaperSupported();
        }

        @Override
        public boolean isSetWallpaperAllowed() {
            return manager.isSetWallpaperAllowed();
        }

        @Override
        public boolean set(File file, WallpaperTargets.Screen screen) throws IOException {
            int which = screen == WallpaperTargets.Screen.HOME ? WallpaperManager.FLAG_SYSTEM : WallpaperManager.FLAG_LOCK;
            // A fresh stream per screen: the service reads each one to its end.
            try (InputStream in = new BufferedInputStream(new FileInputStream(file))) {
                return manager.setStream(in, null, true, which) != 0;
            }
        }
    }

    private void showHomeScreen() {
        Intent home = new Intent(Intent.ACTION_MAIN);
        home.addCategory(Intent.CATEGORY_HOME);
        home.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(home);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
