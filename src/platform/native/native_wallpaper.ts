import { registerPlugin } from '@capacitor/core';
import type { WallpaperService, WallpaperTargetCode } from '../wallpaper';

/** The app's own Android plugin; it opens the file itself, so only the path crosses the bridge. */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: {
    path: string;
    location: WallpaperTargetCode;
    goToHome: boolean;
  }): Promise<{ applied: boolean }>;
}

export class NativeWallpaper implements WallpaperService {
  readonly success = 'applied';

  constructor(
    private readonly plugin: WallpaperPlugin = registerPlugin<WallpaperPlugin>('VelkorWallpaper'),
  ) {}

  async setWallpaperFromFile(
    path: string,
    targetCode: WallpaperTargetCode,
    goToHome: boolean,
  ): Promise<boolean> {
    const { applied } = await this.plugin.setWallpaperFromFile({
      path,
      location: targetCode,
      goToHome,
    });
    return applied === true;
  }
}
