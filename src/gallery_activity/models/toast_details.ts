/** The text of the snack bar that tells how setting the wallpaper went. */
export class ToastDetails {
  private constructor(readonly message: string) {}

  static success(): ToastDetails {
    return new ToastDetails('\u{1F60A} Wallpaper applied successfully.');
  }

  /** Where the wallpaper could only be saved (the web app): says so, and what to do next. */
  static saved(): ToastDetails {
    return new ToastDetails(
      "\u{1F4E5} Picture saved to your downloads. A browser cannot set the wallpaper: set it from your device's settings.",
    );
  }

  static failure(): ToastDetails {
    return new ToastDetails('\u{1F622} Wallpaper could not be applied.');
  }
}
