import type { Analytics } from 'firebase/analytics';
import type * as AnalyticsSdkModule from 'firebase/analytics';
import type { DeveloperLog } from '../developer_log';
import type { FirebaseAnalytics } from '../firebase_analytics';

/**
 * Analytics on the cloud SDK for the web. It needs a measurement id in the cloud app's
 * options; without one (or in a browser the SDK cannot measure in) every call is a no-op
 * written to the developer log, so no analytics script is ever loaded.
 */
export class WebFirebaseAnalytics implements FirebaseAnalytics {
  private client:
    Promise<{ sdk: typeof AnalyticsSdkModule; analytics: Analytics } | null> | undefined;

  constructor(
    private readonly measurementConfigured: boolean,
    private readonly log: DeveloperLog,
  ) {}

  /** The SDK's code loads on the first call: nothing of it is part of the first screen's. */
  private analytics() {
    this.client ??= (async () => {
      if (!this.measurementConfigured) {
        this.log('Analytics off: no measurement id configured', { name: 'Analytics' });
        return null;
      }
      const [{ getApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      if (!(await sdk.isSupported())) {
        this.log('Analytics off: not supported in this browser', { name: 'Analytics' });
        return null;
      }
      return { sdk, analytics: sdk.getAnalytics(getApp()) };
    })();
    // Code that could not be had (offline before the service worker kept it) loads again next time.
    const client = this.client;
    client.catch(() => {
      if (this.client === client) this.client = undefined;
    });
    return client;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const client = await this.analytics();
    client?.sdk.setAnalyticsCollectionEnabled(client.analytics, enabled);
  }

  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    const client = await this.analytics();
    client?.sdk.logEvent(client.analytics, name, parameters ? { ...parameters } : undefined);
  }
}
