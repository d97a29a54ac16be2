import type { WallpaperService, WallpaperTargetCode } from '../wallpaper';
import type { VelkorWallpaperErrorCode, VelkorWallpaperPlugin } from './velkor_wallpaper_plugin';

/** Why the device did not get to apply a wallpaper; `code` is the plugin's, when it gave one. */
export class WallpaperServiceError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'WallpaperServiceError';
  }
}

/** The codes a rejection may carry: the plugin's own and Capacitor's. */
type RejectionCode = VelkorWallpaperErrorCode | 'UNIMPLEMENTED' | 'UNAVAILABLE';

const messages: Readonly<Record<RejectionCode, string>> = {
  UNIMPLEMENTED: 'The wallpaper plugin is missing from this app build',
  UNAVAILABLE: 'Setting the wallpaper is not available here',
  INVALID_LOCATION: 'The wallpaper plugin refused the location',
  INVALID_PATH: 'The wallpaper plugin refused the file path',
  FILE_NOT_FOUND: 'The picture file to apply no longer exists',
  WALLPAPER_FAILED: 'The device wallpaper service failed',
};

function isRejectionCode(code: string): code is RejectionCode {
  return Object.hasOwn(messages, code);
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Android: the app's wallpaper plugin, handed in so tests can give a fake. */
export class NativeWallpaper implements WallpaperService {
  readonly success = 'applied';

  constructor(private readonly plugin: VelkorWallpaperPlugin) {}

  async setWallpaperFromFile(
    path: string,
    targetCode: WallpaperTargetCode,
    goToHome: boolean,
  ): Promise<boolean> {
    let answer: { applied?: unknown } | undefined;
    try {
      answer = await this.plugin.setWallpaperFromFile({ path, location: targetCode, goToHome });
    } catch (error) {
      const code = codeOf(error);
      const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
      const known = code !== undefined && isRejectionCode(code) ? messages[code] : undefined;
      throw new WallpaperServiceError(`${known ?? 'Setting the wallpaper failed'}${detail}`, code, {
        cause: error,
      });
    }
    // Anything but an explicit true (an old plugin, a malformed answer) is not a success.
    return answer?.applied === true;
  }
}
