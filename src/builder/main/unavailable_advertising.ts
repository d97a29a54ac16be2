import { createAdReporter } from './create_ad_reporter';
import type { StartupDeps } from './startup';
import type {
  BannerManagerContract,
  InterstitialManagerContract,
  RewardedManagerContract,
} from '../../builder_base/services/ads/ads_init';

// The ad managers and consent are not part of this build yet. The configured ad
// lists are empty, so the advertising step never reaches the consent flow or a manager;
// these answer "no" to every navigation, as an ad manager without ads does.
class NoInterstitials implements InterstitialManagerContract {
  minIntervalMs = 0;
  addController(): void {}
  clearPendingInteraction(): void {}
  loadAll(): void {}
  async willNavigate(): Promise<boolean> {
    return false;
  }
  didNavigate(): void {}
}

class NoBanners implements BannerManagerContract {
  addController(): void {}
  listenToControllers(): void {}
  async willNavigate(): Promise<boolean> {
    return false;
  }
  didNavigate(): void {}
}

const noRewarded: RewardedManagerContract = { controllers: [] };

export const unavailableAdvertising: StartupDeps['advertising'] = {
  createInterstitialManager: () => new NoInterstitials(),
  createRewardedManager: () => noRewarded,
  createAdReporter,
  consent: () => ({ requestConsent: async () => {} }),
  bannerManager: () => new NoBanners(),
};
