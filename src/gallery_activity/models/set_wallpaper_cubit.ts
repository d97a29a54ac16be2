import { debugPrint, errorText } from '../../builder_base/services/diagnostics';
import { Cubit } from '../../builder_base/state/cubit';
import type { TempFile, TempFiles } from '../../platform/temp_files';
import {
  wallpaperTargetCodes,
  type WallpaperService,
  type WallpaperTargetCode,
} from '../../platform/wallpaper';
import {
  SetWallpaperInitial,
  SetWallpaperLoading,
  WallpaperSaved,
  WallpaperSet,
  WallpaperSettingError,
  type SetWallpaperState,
} from './set_wallpaper_state';
import { ToastDetails } from './toast_details';
import type { WallpaperLocation } from './wallpaper_location';

export interface SetWallpaperDeps {
  readonly wallpaper: WallpaperService;
  readonly tempFiles: TempFiles;
}

export function targetCodeOf(location: WallpaperLocation): WallpaperTargetCode {
  return wallpaperTargetCodes[location];
}

/**
 * Hands the file to the wallpaper service, then deletes it. Never fails: a failure of either
 * step is logged and answers false, and the file then stays where it is.
 */
export async function applyWallpaperFile(
  file: TempFile,
  location: WallpaperLocation,
  deps: SetWallpaperDeps,
): Promise<boolean> {
  try {
    const applied = await deps.wallpaper.setWallpaperFromFile(
      file.path,
      targetCodeOf(location),
      false,
    );
    await deps.tempFiles.delete(file.path);
    return applied;
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
}

/** Applies a cropped picture as the wallpaper and tells how it went. */
export class SetWallpaperCubit extends Cubit<SetWallpaperState> {
  constructor(private readonly deps: SetWallpaperDeps) {
    super(new SetWallpaperInitial());
  }

  async setWallpaper(file: TempFile, location: WallpaperLocation): Promise<void> {
    this.emit(new SetWallpaperLoading());
    const { deps } = this;
    const done = await applyWallpaperFile(file, location, deps);
    if (!done) this.emit(new WallpaperSettingError(ToastDetails.failure().message));
    else if (deps.wallpaper.success === 'saved')
      this.emit(new WallpaperSaved(ToastDetails.saved().message));
    else this.emit(new WallpaperSet(ToastDetails.success().message));
  }
}
