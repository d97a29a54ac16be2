import { adReporterFactory } from './create_ad_reporter';
import type { StartupDeps } from './startup';
import type { AppServices } from '../../builder_base/widgets/app_services';
import { InterstitialManager } from '../../builder_base/services/ads/interstitial_manager';
import { RewardedManager } from '../../builder_base/services/ads/rewarded_manager';

/**
 * The advertising step's collaborators: the shared managers and consent the root made, and
 * the makers of what startup creates itself (the interstitial and rewarded managers, the ad
 * event reporter).
 */
export function advertising(services: AppServices): StartupDeps['advertising'] {
  return {
    createInterstitialManager: () =>
      new InterstitialManager({
        now: () => Date.now(),
        reporter: () => services.adReporter.reporter,
        logEvent: services.logFlurryEvent,
      }),
    createRewardedManager: () => new RewardedManager(),
    createAdReporter: adReporterFactory(services.platform, services.adReporter),
    consent: () => services.consent,
    bannerManager: () => services.bannerManager,
    nativeAdManager: () => services.nativeAdManager,
  };
}
