/**
 * The analytics client of the default cloud app. Every call completes asynchronously; a
 * failure of the platform side surfaces as a rejection of the call.
 */
export interface FirebaseAnalytics {
  /** Switches collection on or off for this installation. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void>;
}
