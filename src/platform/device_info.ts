export interface DeviceInformation {
  readonly platform: 'android' | 'ios' | 'web';
  /** The Android SDK level; absent off Android. */
  readonly androidSdkLevel?: number;
  /** The user's preferred locales, most preferred first, as BCP 47 tags. */
  readonly preferredLocales: readonly string[];
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceInformation>;
}
