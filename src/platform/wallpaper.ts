/** Where the device puts a wallpaper; the codes are the device service's own. */
export const wallpaperTargetCodes = { homeScreen: 1, lockScreen: 2, both: 3 } as const;

export type WallpaperTargetCode = (typeof wallpaperTargetCodes)[keyof typeof wallpaperTargetCodes];

/**
 * What a call that answers true has done: set the wallpaper ('applied'), or only saved the
 * picture for the user to set it themselves ('saved'; a browser cannot set a wallpaper).
 */
export type WallpaperSuccess = 'applied' | 'saved';

/** The device's wallpaper service. */
export interface WallpaperService {
  readonly success: WallpaperSuccess;
  /**
   * Sets the wallpaper from the picture file at `path` (a path of the temporary directory).
   * `goToHome` asks the device to show the home screen afterwards. Answers whether the
   * device applied it.
   */
  setWallpaperFromFile(
    path: string,
    targetCode: WallpaperTargetCode,
    goToHome: boolean,
  ): Promise<boolean>;
}
