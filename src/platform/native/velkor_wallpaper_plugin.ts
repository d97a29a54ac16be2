import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { WallpaperTargetCode } from '../wallpaper';

/**
 * The app's own Android plugin (android/app/src/main/java/com/velkor/wallpaper). It opens the
 * file itself, so only the path crosses the bridge. Rejections carry one of the codes below.
 */
export interface VelkorWallpaperPlugin {
  setWallpaperFromFile(options: {
    /** A file:// address or absolute path inside the app's cache directory. */
    path: string;
    location: WallpaperTargetCode;
    goToHome: boolean;
  }): Promise<{ applied: boolean }>;
}

/** Codes the Android side rejects with, besides Capacitor's own "UNIMPLEMENTED"/"UNAVAILABLE". */
export type VelkorWallpaperErrorCode =
  'INVALID_LOCATION' | 'INVALID_PATH' | 'FILE_NOT_FOUND' | 'WALLPAPER_FAILED';

/** Outside Android (the native build opened in a browser) no wallpaper can be set. */
class VelkorWallpaperWeb extends WebPlugin implements VelkorWallpaperPlugin {
  setWallpaperFromFile(): Promise<{ applied: boolean }> {
    return Promise.reject(this.unavailable('Setting the wallpaper needs the Android app'));
  }
}

export const VelkorWallpaper = registerPlugin<VelkorWallpaperPlugin>('VelkorWallpaper', {
  web: () => new VelkorWallpaperWeb(),
});
