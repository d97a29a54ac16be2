/*
 * Gathers the app's identity, screens, theme, ad controllers and service settings into one frozen
 * record. The constructor takes a complete set of fields, copies them onto the instance and
 * freezes it, after which the crash-reporting release name is derived from four of them on demand.
 * The imports are types only, so this module loads none of those models at run time.
 */
import type { BaseActivity } from './base_activity';
import type { SplashScreenActivityModel } from './splash_screen_activity_model';
import type { AdReporterModel } from './ad_reporter_model';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from './ads_init';
import type { AppDrawer } from './app_drawer';
import type { RateAppConfig } from './rate_app_config';
import type { SentryConfig } from './sentry_config';
import type { AppTheme } from './theme';

export interface AppModelFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  /**
   * Order matters where routes repeat: `findActivityByRoute` returns the first match.
   */
  readonly activities: readonly BaseActivity[];
  readonly theme: AppTheme;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly interstitialIntervalMs: number;
  readonly splashScreenActivityModel: SplashScreenActivityModel;
  readonly homeRoute: string;
  readonly adReporterModel: AdReporterModel;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly oneSignalAppId: string;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  /** Origin of the app store whose detail and developer pages the app links to. */
  readonly storeHost: string;
}

/** The read-only record of the app, built once at start and shared by every screen. */
export class AppModel implements AppModelFields {
  /**
   * The `!` marks are needed because the compiler cannot see that Object.assign fills these
   * properties. A new field must be declared both here and in `AppModelFields`.
   */
  readonly appName!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly appId!: string;
  readonly builderVersion!: string;
  readonly activities!: readonly BaseActivity[];
  readonly theme!: AppTheme;
  readonly appDrawer!: AppDrawer;
  readonly interstitialAds!: readonly InsterstitialController[];
  readonly rewardAds!: readonly RewardedController[];
  readonly bannerAds!: readonly BannerController[];
  readonly nativeAds!: readonly NativeAdController[];
  readonly interstitialIntervalMs!: number;
  readonly splashScreenActivityModel!: SplashScreenActivityModel;
  readonly homeRoute!: string;
  readonly adReporterModel!: AdReporterModel;
  readonly flurryAndroidApiKey!: string;
  readonly flurryIosApiKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly oneSignalAppId!: string;
  readonly sentryConfig!: SentryConfig;
  readonly projectId!: string;
  readonly storeHost!: string;

  constructor(fields: AppModelFields) {
    // A shallow copy: the lists and nested models remain the caller's own objects.
    Object.assign(this, fields);
    // Must come after the copy, since a frozen object accepts no assignment. A subclass could not
    // add fields of its own after this either. Only the top level is frozen; the contents of the
    // lists are protected by their `readonly` types alone.
    Object.freeze(this);
  }

  /** The crash-reporting release: id + version + version code @ framework version. */
  get release(): string {
    return `${this.appId}+${this.appVersion}+${this.versionCode}@${this.builderVersion}`;
  }
}
