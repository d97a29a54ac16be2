// The plugin ships without type declarations; these cover the calls the app makes.
declare module '@onesignal/capacitor-plugin' {
  export interface OSNotification {
    readonly launchURL?: string;
    readonly additionalData?: object;
  }
  export interface NotificationClickEvent {
    readonly notification: OSNotification;
  }
  interface Notifications {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  }
  interface OneSignalPlugin {
    initialize(appId: string): Promise<void>;
    readonly Notifications: Notifications;
  }
  const OneSignal: OneSignalPlugin;
  export default OneSignal;
}
