import type { AppModel } from '../../models/app_model';
import { debugPrint, errorText } from '../diagnostics';
import type { NavigationController } from '../navigation/navigation_controller';
import type {
  AdsConsentContract,
  AdsInit,
  BannerManagerContract,
  NativeAdController,
  InterstitialManagerContract,
  RewardedManagerContract,
} from '../../models/ads_init';
import type { CrashReporting } from '../../../platform/crash_reporting';
import type { DeviceInfo } from '../../../platform/device_info';

/** Ads are not started on devices older than this Android SDK level. */
export const minimumAdsSdkLevel = 20;

/** The collaborators of the advertising step; the managers and consent are created by the caller. */
export interface AdvertisingDeps {
  readonly deviceInfo: DeviceInfo;
  readonly crashReporting: CrashReporting;
  readonly navigationController: NavigationController;
  readonly createInterstitialManager: () => InterstitialManagerContract;
  readonly createRewardedManager: () => RewardedManagerContract;
  /** Creates the shared ad event reporter from its model and the interstitial manager. */
  readonly createAdReporter: (app: AppModel, interstitials: InterstitialManagerContract) => void;
  readonly consent: () => AdsConsentContract;
  readonly bannerManager: () => BannerManagerContract;
  readonly nativeAdManager: () => { addController(controller: NativeAdController): void };
}

/**
 * Brings advertising up once per process. Completes normally in every case: a failure is
 * reported as a handled exception and the app starts without the remaining steps.
 */
export async function startAdvertising(app: AppModel, deps: AdvertisingDeps): Promise<void> {
  try {
    const interstitialManager = deps.createInterstitialManager();
    const rewardedManager = deps.createRewardedManager();
    deps.createAdReporter(app, interstitialManager);

    const info = await deps.deviceInfo.getInfo();
    if (info.androidSdkLevel !== undefined && info.androidSdkLevel < minimumAdsSdkLevel) return;

    const initialisers: AdsInit[] = [...app.nativeAds, ...app.bannerAds, ...app.interstitialAds];
    const first = initialisers[0];
    if (first) {
      await first.prepare(initialisers);
      await deps.consent().requestConsent();
    }
    for (const initialiser of initialisers) {
      await initialiser.prepare(initialisers);
      if (await initialiser.initialize()) break;
    }

    if (app.interstitialAds.length > 0) {
      for (const controller of app.interstitialAds) interstitialManager.addController(controller);
      deps.navigationController.addListener(interstitialManager);
      interstitialManager.minIntervalMs = app.interstitialIntervalMs;
      interstitialManager.clearPendingInteraction();
      interstitialManager.loadAll();
    }

    if (app.bannerAds.length > 0) {
      const bannerManager = deps.bannerManager();
      for (const controller of app.bannerAds) bannerManager.addController(controller);
      deps.navigationController.addListener(bannerManager);
      bannerManager.listenToControllers();
    }

    // Idle in this configuration: both lists are empty.
    if (app.nativeAds.length > 0) {
      const nativeAdManager = deps.nativeAdManager();
      for (const controller of app.nativeAds) nativeAdManager.addController(controller);
    }
    if (app.rewardAds.length > 0) {
      for (const controller of app.rewardAds) rewardedManager.addController(controller);
      rewardedManager.loadAll();
    }
  } catch (error) {
    await deps.crashReporting.captureException(error, {
      'Exception in ads initialization: ': errorText(error),
    });
    debugPrint(errorText(error));
  }
}
