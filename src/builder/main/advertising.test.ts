import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type Call } from '../../../tests/support/fake_platform';
import { AppModel } from '../../builder_base/models/app_model';
import { AdmobBanner } from '../../builder_base/services/ads/admob/admob_banner';
import { AdmobInterstitial } from '../../builder_base/services/ads/admob/admob_interstitial';
import { InterstitialManager } from '../../builder_base/services/ads/interstitial_manager';
import { RewardedManager } from '../../builder_base/services/ads/rewarded_manager';
import { GalleryModel } from '../../gallery_activity/models/gallery_model';
import { FakeAdsSdk } from '../../builder_base/services/ads/test_support/fake_ads';
import { resetDebugPrint } from '../../builder_base/services/diagnostics';
import type { ConsentInformation } from '../../platform/ads';
import { advertising } from './advertising';
import { composeApp } from './composition_root';
import * as config from '../config/config';
import { readAppModel } from './read_app_model';
import { bindDevices } from './bind_devices';
import { runStartup } from './startup';
import { waitFor } from '../../../tests/support/wait_for';

function setUp(options: { deleteFails?: boolean; sdk?: FakeAdsSdk } = {}) {
  const log: Call[] = [];
  const sdk = options.sdk ?? new FakeAdsSdk();
  const consent: ConsentInformation = {
    requestConsentInfoUpdate: () => void log.push(['consent', 'update']),
    isConsentFormAvailable: async () => false,
    getConsentStatus: async () => 'notRequired',
    loadConsentForm: () => {},
  };
  const { services, crashReporting } = fakePlatform(
    log,
    {},
    {
      ads: sdk,
      consent,
      umpOutdate: {
        invokeMethod: async (method) => {
          log.push(['umpOutdate', method]);
          if (options.deleteFails) throw new Error('No implementation for UmpOutdate');
          return true;
        },
      },
    },
  );
  const app = bindDevices(
    new AppModel({
      ...readAppModel(),
      bannerAds: [new AdmobBanner('banner-unit')],
      interstitialAds: [new AdmobInterstitial('interstitial-unit')],
    }),
    services,
  );
  const composed = composeApp(services);
  const steps = advertising(composed);
  let createdManager: unknown;
  const analytics = { willNavigate: async () => false, didNavigate: () => {} };
  const mounted = vi.fn();
  const run = () =>
    runStartup({
      platform: services,
      readAppModel: () => app,
      navigationController: composed.navigationController,
      firebaseOptions: { apiKey: 'k', projectId: 'p', appId: 'a' },
      createAnalytics: () => analytics,
      advertising: {
        ...steps,
        createInterstitialManager: () => (createdManager = steps.createInterstitialManager()),
      },
      mount: mounted,
    });
  return {
    log,
    sdk,
    app,
    crashReporting,
    analytics,
    mounted,
    run,
    composed,
    manager: () => createdManager,
  };
}

afterEach(() => {
  resetDebugPrint();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the advertising step with the real classes', () => {
  it('consents, brings the SDK up once and appends the managers before analytics', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp();
    const { done } = await t.run();
    await done;
    expect(t.log.filter(([s]) => s === 'umpOutdate' || s === 'consent')).toEqual([
      ['umpOutdate', 'deleteTCString'],
      ['consent', 'update'],
    ]);
    const manager = t.manager() as InterstitialManager;
    expect(manager).toBeInstanceOf(InterstitialManager);
    expect(manager.minIntervalMs).toBe(120000);
    expect(manager.isInterstitialNeedsInteraction).toBe(false);
    expect(t.sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(['interstitial-unit']);
    expect(t.composed.bannerManager.controllers).toEqual(t.app.bannerAds);
    await waitFor(() =>
      expect(t.composed.navigationController.listeners).toEqual([
        manager,
        t.composed.bannerManager,
        t.analytics,
      ]),
    );
    // Native and rewarded kinds stay idle.
    expect(t.composed.nativeAdManager.controllers).toEqual([]);
    expect(t.crashReporting.captured).toEqual([]);
  });

  it('a failing "deleteTCString" is reported and starts no ad kind', async () => {
    const t = setUp({ deleteFails: true });
    const { done } = await t.run();
    await done;
    expect(t.crashReporting.captured).toEqual([
      {
        error: expect.any(Error),
        hint: { 'Exception in ads initialization: ': 'Error: No implementation for UmpOutdate' },
      },
    ]);
    expect(t.sdk.interstitialRequests).toEqual([]);
    expect(t.composed.bannerManager.controllers).toEqual([]);
    expect(t.mounted).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(t.composed.navigationController.listeners).toEqual([t.analytics]));
  });

  it('an SDK that never answers delays the mount by 3 s at most', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const sdk = new FakeAdsSdk();
    sdk.initializeAnswer = () => new Promise(() => {});
    const t = setUp({ sdk });
    await t.run();
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.mounted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.mounted).toHaveBeenCalledTimes(1);
    expect(lines).toContain(':::Admob initialize timeout:::');
  });
});

describe('the configured ad units', () => {
  it('one AdMob banner and one AdMob interstitial on the public test units; no native or rewarded', () => {
    const [banner, ...moreBanners] = config.bannerAds();
    const [interstitial, ...moreInterstitials] = config.interstitialAds();
    expect(moreBanners).toEqual([]);
    expect(moreInterstitials).toEqual([]);
    expect(banner).toBeInstanceOf(AdmobBanner);
    expect(interstitial).toBeInstanceOf(AdmobInterstitial);
    const unitShape = /^ca-app-pub-\d{16}\/\d{10}$/;
    for (const unit of [banner as AdmobBanner, interstitial as AdmobInterstitial]) {
      expect(unit.adUnitId).toMatch(unitShape);
      expect(unit.adUnitId).toHaveLength(38);
    }
    expect([banner?.kind, interstitial?.kind]).toEqual(['adMobBanner', 'adMobInterstitial']);
    expect(config.nativeAds()).toEqual([]);
    expect(config.rewardAds()).toEqual([]);
  });
});

describe('native and rewarded kinds', () => {
  it('stay idle: no controllers, no rewarded gallery action, no navigation taken over', async () => {
    const rewarded = advertising(composeApp(fakePlatform().services)).createRewardedManager();
    expect(rewarded).toBeInstanceOf(RewardedManager);
    if (!(rewarded instanceof RewardedManager)) return;
    expect(rewarded.controllers).toEqual([]);
    expect(await rewarded.willNavigate(readAppModel().activities[0]!.model, () => {})).toBe(false);
    for (const activity of readAppModel().activities) {
      if (activity.model instanceof GalleryModel) {
        expect(activity.model.rewardedConfig.enabled).toBe(false);
      }
    }
    const withNative = readAppModel().activities.filter((a) => a.model.nativeAdSettings);
    expect(withNative.map((a) => a.model.className)).toEqual(['DashboardModel']);
  });
});
