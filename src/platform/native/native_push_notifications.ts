/*
 * Passes push calls to OneSignal and reshapes its click events into the app's own form.
 */
import OneSignal from '@onesignal/capacitor-plugin';
import type { PushClickListener, PushNotifications } from '../push';

/** Push on the OneSignal Capacitor plugin. */
export class NativePushNotifications implements PushNotifications {
  initialize(appId: string): Promise<void> {
    return OneSignal.initialize(appId);
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  }

  /**
   * The listener sees only two fields of the notification, launchURL being renamed to launchUrl.
   * No handle for removing it is returned.
   */
  addClickListener(listener: PushClickListener): void {
    OneSignal.Notifications.addEventListener('click', (event) =>
      listener({
        launchUrl: event.notification.launchURL,
        additionalData: event.notification.additionalData,
      }),
    );
  }
}
