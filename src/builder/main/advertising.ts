import type { StartupDeps } from './startup';
import type { AppModel } from '../../builder_base/models/app_model';
import type { InterstitialManagerContract } from '../../builder_base/services/ads/ads_init';
import { GoogleMobileAdsConsent } from '../../builder_base/services/ads/admob/consent/google_mobile_ads_consent';
import { BannerManager } from '../../builder_base/services/ads/banner_manager';
import { InterstitialManager } from '../../builder_base/services/ads/interstitial_manager';
import { NativeAdManager } from '../../builder_base/services/ads/native_ad_manager';
import { RewardedManager } from '../../builder_base/services/ads/rewarded_manager';

/**
 * Creates the shared ad event reporter from its model and the interstitial manager. The
 * reporter is not part of this build yet: until it is, nothing is created and every ad is
 * allowed.
 */
export function createAdReporter(
  _app: AppModel,
  _interstitials: InterstitialManagerContract,
): void {}

/** The advertising step's collaborators: the managers, consent and the reporter hook. */
export const advertising: StartupDeps['advertising'] = {
  createInterstitialManager: () => new InterstitialManager(),
  createRewardedManager: () => new RewardedManager(),
  createAdReporter,
  consent: () => GoogleMobileAdsConsent.instance,
  bannerManager: () => BannerManager.instance,
  nativeAdManager: () => NativeAdManager.instance,
};
