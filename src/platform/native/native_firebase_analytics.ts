import { FirebaseAnalytics as FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAnalytics } from '../firebase_analytics';

/** The native analytics SDK of the default cloud app, configured by the Android project. */
export class NativeFirebaseAnalytics implements FirebaseAnalytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseAnalyticsPlugin.setEnabled({ enabled });
  }

  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    return FirebaseAnalyticsPlugin.logEvent({
      name,
      ...(parameters ? { params: { ...parameters } } : {}),
    });
  }
}
