/** System bars, app life cycle and exit. */
export interface SystemUi {
  /** Shows the status and navigation bars again (manual mode with both overlays). */
  restoreSystemBars(): Promise<void>;
  /** Leaves the app; a no-op where the platform cannot close it (the web). */
  exitApp(): Promise<void>;
  /** Tells the listener each time the app returns to the foreground. */
  onResume(listener: () => void): () => void;
}
