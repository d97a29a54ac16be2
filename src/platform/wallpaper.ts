/** Where the device puts a wallpaper; the codes are the device service's own. */
export const wallpaperTargetCodes = { homeScreen: 1, lockScreen: 2, both: 3 } as const;

export type WallpaperTargetCode = (typeof wallpaperTargetCodes)[keyof typeof wallpaperTargetCodes];

/** The device's wallpaper service. */
export interface WallpaperService {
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
