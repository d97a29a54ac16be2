/** The text of the snack bar that tells how setting the wallpaper went. */
export class ToastDetails {
  private constructor(readonly message: string) {}

  static success(): ToastDetails {
    return new ToastDetails('\u{1F60A} Wallpaper applied successfully.');
  }

  static failure(): ToastDetails {
    return new ToastDetails('\u{1F622} Wallpaper could not be applied.');
  }
}
