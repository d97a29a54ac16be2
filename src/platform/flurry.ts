/** The Flurry analytics client, configured step by step at start. */
export interface Flurry {
  withApiKeys(androidApiKey: string, iosApiKey: string): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}
