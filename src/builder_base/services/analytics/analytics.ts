import type { BaseActivityModel } from '../../models/base_activity_model';
import type { FirebaseAnalytics } from '../../../platform/firebase_analytics';
import type { Preferences } from '../../../platform/preferences';
import type { NavigationListener } from '../../models/ads_init';
import { PreferencesValues } from '../preferences_values';

/** Read only: the installation's collection switch; absent (or unreadable) means on. */
export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Every screen view carries this class, whatever the screen. */
export const screenClass = 'Tessaro';

/**
 * The analytics navigation listener: never takes a navigation over and reports each screen
 * it is told of by the target's title. Created only once the default cloud app is up.
 */
export class Analytics implements NavigationListener {
  /** True until the stored switch has been read, so early screen views are not lost. */
  private _enabled = true;
  /** Settles once the stored switch has been read and applied. */
  readonly ready: Promise<void>;

  constructor(
    private readonly firebaseAnalytics: FirebaseAnalytics,
    preferences: Preferences,
  ) {
    // Not awaited by the creator: the store opens in the background.
    this.ready = this.readSwitch(new PreferencesValues(preferences));
  }

  get enabled(): boolean {
    return this._enabled;
  }

  private async readSwitch(preferences: PreferencesValues): Promise<void> {
    this._enabled = (await preferences.getBool(analyticsEnabledKey)) ?? true;
    // Failures of the analytics calls are the platform's; they are left to crash reporting's
    // handler for uncaught errors and hold nothing else back.
    void this.firebaseAnalytics.setAnalyticsCollectionEnabled(this._enabled);
    if (this._enabled) void this.firebaseAnalytics.logEvent('app_open');
  }

  async willNavigate(): Promise<boolean> {
    return false;
  }

  didNavigate(target: BaseActivityModel): void {
    if (!this._enabled) return;
    const screen = { screen_name: target.title, screen_class: screenClass };
    // Started from a microtask, so even a client that throws at once cannot break the walk
    // over the navigation listeners.
    void Promise.resolve().then(() => this.firebaseAnalytics.logEvent('screen_view', screen));
  }
}
