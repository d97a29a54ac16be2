import { createAdReporter } from './create_ad_reporter';
import type { StartupDeps } from './startup';
import { GoogleMobileAdsConsent } from '../../builder_base/services/ads/admob/consent/google_mobile_ads_consent';
import { BannerManager } from '../../builder_base/services/ads/banner_manager';
import { InterstitialManager } from '../../builder_base/services/ads/interstitial_manager';
import { NativeAdManager } from '../../builder_base/services/ads/native_ad_manager';
import { RewardedManager } from '../../builder_base/services/ads/rewarded_manager';

/** The advertising step's collaborators: the managers, consent and the ad event reporter. */
export const advertising: StartupDeps['advertising'] = {
  createInterstitialManager: () => new InterstitialManager(),
  createRewardedManager: () => new RewardedManager(),
  createAdReporter,
  consent: () => GoogleMobileAdsConsent.instance,
  bannerManager: () => BannerManager.instance,
  nativeAdManager: () => NativeAdManager.instance,
};
