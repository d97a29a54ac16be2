/** Where setting a wallpaper stands: one of a closed set of states, told apart by `kind`. */
export type SetWallpaperState =
  SetWallpaperInitial | SetWallpaperLoading | WallpaperSet | WallpaperSaved | WallpaperSettingError;

/** Nothing requested yet. */
export class SetWallpaperInitial {
  readonly kind = 'initial';
}

/** A wallpaper is being applied. */
export class SetWallpaperLoading {
  readonly kind = 'loading';
}

/** The service reported success. */
export class WallpaperSet {
  readonly kind = 'set';

  constructor(readonly message: string) {}
}

/** The picture was saved for the user to set it (where the wallpaper cannot be set). */
export class WallpaperSaved {
  readonly kind = 'saved';

  constructor(readonly message: string) {}
}

/** The service reported failure, or the call failed. */
export class WallpaperSettingError {
  readonly kind = 'error';

  constructor(readonly message: string) {}
}
