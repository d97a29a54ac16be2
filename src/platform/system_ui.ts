/** System bars, app life cycle and exit. */
export interface SystemUi {
  /** Shows the status and navigation bars again (manual mode with both overlays). */
  restoreSystemBars(): Promise<void>;
  /** Leaves the app; a no-op where the platform cannot close it (the web). */
  exitApp(): Promise<void>;
  /**
   * Hands the device's back button to the page as the toolkit's back event
   * ("ionBackButton"), so open dialogs, the search bar and the router handle it. A no-op
   * where the browser's own back applies. Returns the function that stops it.
   */
  forwardBackButton(): () => void;
  /** Tells the listener each time the app returns to the foreground. */
  onResume(listener: () => void): () => void;
}
