import type { TempFiles } from '../temp_files';
import type { WallpaperService, WallpaperTargetCode } from '../wallpaper';
import type { DemoDevice } from './demo_device';

/** A picture the simulated device was given, as the device decoded it. */
export interface AppliedWallpaper {
  readonly path: string;
  readonly targetCode: number;
  readonly goToHome: boolean;
  readonly width: number;
  readonly height: number;
  readonly type: string;
  readonly size: number;
}

/**
 * The simulated wallpaper service. Like the device's, it opens the file itself (so a missing
 * or undecodable file fails the call), records every call that reached it and keeps what the
 * home and lock screens show.
 */
export class DemoWallpaper implements WallpaperService {
  readonly success = 'applied';

  constructor(
    private readonly device: DemoDevice,
    private readonly files: TempFiles,
  ) {}

  async setWallpaperFromFile(
    path: string,
    targetCode: WallpaperTargetCode,
    goToHome: boolean,
  ): Promise<boolean> {
    const answer = this.device.config.wallpaperAnswer ?? true;
    if (answer === 'throw') throw new Error('Simulated wallpaper service failure');
    const blob = await this.files.read(path);
    const bitmap = await createImageBitmap(blob);
    const applied: AppliedWallpaper = {
      path,
      targetCode,
      goToHome,
      width: bitmap.width,
      height: bitmap.height,
      type: blob.type,
      size: blob.size,
    };
    bitmap.close();
    this.device.records.wallpaperCalls.push(applied);
    if (!answer) return false;
    if (targetCode === 1 || targetCode === 3) this.device.wallpapers.home = applied;
    if (targetCode === 2 || targetCode === 3) this.device.wallpapers.lock = applied;
    return true;
  }
}
