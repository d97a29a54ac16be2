export abstract class SetWallpaperState {}

/** Nothing requested yet. */
export class SetWallpaperInitial extends SetWallpaperState {}

/** A wallpaper is being applied. */
export class SetWallpaperLoading extends SetWallpaperState {}

/** The service reported success. */
export class WallpaperSet extends SetWallpaperState {
  constructor(readonly message: string) {
    super();
  }
}

/** The picture was saved for the user to set it (where the wallpaper cannot be set). */
export class WallpaperSaved extends SetWallpaperState {
  constructor(readonly message: string) {
    super();
  }
}

/** The service reported failure, or the call failed. */
export class WallpaperSettingError extends SetWallpaperState {
  constructor(readonly message: string) {
    super();
  }
}
