import { getApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  type Analytics,
} from 'firebase/analytics';
import type { DeveloperLog } from '../developer_log';
import type { FirebaseAnalytics } from '../firebase_analytics';

/**
 * Analytics on the cloud SDK for the web. It needs a measurement id in the cloud app's
 * options; without one (or in a browser the SDK cannot measure in) every call is a no-op
 * written to the developer log, so no analytics script is ever loaded.
 */
export class WebFirebaseAnalytics implements FirebaseAnalytics {
  private client: Promise<Analytics | null> | undefined;

  constructor(
    private readonly measurementConfigured: boolean,
    private readonly log: DeveloperLog,
  ) {}

  private analytics(): Promise<Analytics | null> {
    this.client ??= (async () => {
      if (!this.measurementConfigured) {
        this.log('Analytics off: no measurement id configured', { name: 'Analytics' });
        return null;
      }
      if (!(await isSupported())) {
        this.log('Analytics off: not supported in this browser', { name: 'Analytics' });
        return null;
      }
      return getAnalytics(getApp());
    })();
    return this.client;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const analytics = await this.analytics();
    if (analytics) setAnalyticsCollectionEnabled(analytics, enabled);
  }

  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    const analytics = await this.analytics();
    if (analytics) logEvent(analytics, name, parameters ? { ...parameters } : undefined);
  }
}
