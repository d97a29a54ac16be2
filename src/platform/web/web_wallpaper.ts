import type { TempFiles } from '../temp_files';
import type { WallpaperService, WallpaperTargetCode } from '../wallpaper';
import { offerDownload } from './web_share_sheet';

/** How long the download's object URL stays valid; the browser has taken the file long before. */
const revokeAfterMs = 60_000;

/**
 * No browser can set the device wallpaper, so the web app hands the cropped picture to the
 * user as a download (the content is PNG whatever the temporary name says) and answers true
 * once the browser has been handed it, which the app reports as saved, not applied; the
 * target makes no difference here.
 */
export class WebWallpaper implements WallpaperService {
  readonly success = 'saved';

  constructor(
    private readonly files: TempFiles,
    private readonly download: (url: string, name: string) => void = offerDownload,
  ) {}

  async setWallpaperFromFile(
    path: string,
    _targetCode: WallpaperTargetCode,
    _goToHome: boolean,
  ): Promise<boolean> {
    const blob = await this.files.read(path);
    const url = URL.createObjectURL(new Blob([blob], { type: 'image/png' }));
    try {
      this.download(url, 'velkor-wallpaper.png');
    } catch {
      URL.revokeObjectURL(url);
      return false;
    }
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    return true;
  }
}
