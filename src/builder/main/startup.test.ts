import { afterEach, describe, expect, it, vi } from 'vitest';
import { unhandledRejections } from '../../../tests/support/unhandled_rejections';
import { fakePlatform, type Call } from '../../../tests/support/fake_platform';
import { AppModel } from '../../builder_base/models/app_model';
import type { AdsInit } from '../../builder_base/models/ads_init';
import {
  BannerController,
  InsterstitialController,
  type BannerListener,
  type BannerManagerContract,
  type BannerView,
  type InterstitialListener,
  type InterstitialManagerContract,
  type NavigationListener,
} from '../../builder_base/models/ads_init';
import {
  debugPrint,
  developerLogRecords,
  resetDebugPrint,
} from '../../builder_base/services/diagnostics';
import { Analytics } from '../../builder_base/services/analytics/analytics';
import { composeApp } from './composition_root';
import { readAppModel } from './read_app_model';
import { bindDevices } from './bind_devices';
import {
  activityTagOf,
  beforeSend,
  defaultDeviceInformation,
  runStartup,
  type StartupDeps,
} from './startup';
import { queuedWorkDone, waitFor } from '../../../tests/support/wait_for';

class TestBanner extends BannerController {
  constructor(
    private readonly log: Call[],
    private readonly name: string,
    private readonly result = true,
    private readonly fails = false,
  ) {
    super();
  }
  prepare(all: readonly AdsInit[]) {
    this.log.push(['ads', `${this.name}.prepare`, all.length]);
  }
  async initialize() {
    this.log.push(['ads', `${this.name}.initialize`]);
    if (this.fails) throw new Error(`${this.name} cannot start`);
    return this.result;
  }
  get kind() {
    return 'testBanner';
  }
  set listener(_listener: BannerListener) {}
  createBannerView(): BannerView {
    throw new Error('no views in startup tests');
  }
}

class TestInterstitial extends InsterstitialController {
  constructor(private readonly log: Call[]) {
    super();
  }
  prepare(all: readonly AdsInit[]) {
    this.log.push(['ads', 'interstitial.prepare', all.length]);
  }
  async initialize() {
    this.log.push(['ads', 'interstitial.initialize']);
    return true;
  }
  get kind() {
    return 'testInterstitial';
  }
  set listener(_listener: InterstitialListener) {}
  readonly isLoaded = false;
  readonly isLoading = false;
  load() {}
  show() {}
}

function setUp(
  options: {
    banners?: (log: Call[]) => BannerController[];
    interstitials?: (log: Call[]) => InsterstitialController[];
  } & Parameters<typeof fakePlatform>[1] = {},
) {
  const { services, log, crashReporting } = fakePlatform([], options);
  bindDevices(readAppModel(), services);
  const controller = composeApp(services).navigationController;
  const app = readAppModel();
  const model = new AppModel({
    ...app,
    bannerAds: options.banners?.(log) ?? [],
    interstitialAds: options.interstitials?.(log) ?? [],
  });
  const interstitialManager: InterstitialManagerContract & {
    added: unknown[];
    minIntervalMs: number;
  } = {
    added: [],
    minIntervalMs: 0,
    addController(c) {
      this.added.push(c);
    },
    clearPendingInteraction: () => log.push(['ads', 'manager.clearPending']),
    loadAll: () => log.push(['ads', 'manager.loadAll']),
    willNavigate: async () => false,
    didNavigate: () => {},
  };
  const bannerManager: BannerManagerContract = {
    addController: () => log.push(['ads', 'banners.add']),
    listenToControllers: () => log.push(['ads', 'banners.listen']),
    willNavigate: async () => false,
    didNavigate: () => {},
  };
  const analytics: NavigationListener = { willNavigate: async () => false, didNavigate: () => {} };
  const deps: StartupDeps = {
    platform: services,
    readAppModel: () => model,
    navigationController: controller,
    firebaseOptions: { apiKey: 'k', projectId: 'p', appId: 'a' },
    createAnalytics: () => analytics,
    advertising: {
      createInterstitialManager: () => {
        log.push(['ads', 'createInterstitialManager']);
        return interstitialManager;
      },
      createRewardedManager: () => {
        log.push(['ads', 'createRewardedManager']);
        return { controllers: [], addController: () => {}, loadAll: () => {} };
      },
      createAdReporter: () => log.push(['ads', 'createAdReporter']),
      consent: () => ({ requestConsent: async () => void log.push(['ads', 'consent']) }),
      bannerManager: () => bannerManager,
      nativeAdManager: () => ({ addController: () => log.push(['ads', 'native.add']) }),
    },
    mount: (_app, _appointments, device) => {
      log.push(['root', 'mount', device]);
    },
  };
  return {
    deps,
    log,
    crashReporting,
    controller,
    interstitialManager,
    bannerManager,
    analytics,
    model,
  };
}

const names = (log: Call[]) => log.map(([s, m]) => `${s}.${m}`);

afterEach(() => resetDebugPrint());

describe('startup', () => {
  it('runs the steps in order, with the scope set right after crash reporting returns', async () => {
    const t = setUp();
    const { done } = await runStartup(t.deps);
    await done;
    const order = names(t.log);
    // Advertising starts inside the crash-reporting runner, which returns before it completes.
    expect(order.slice(0, 6)).toEqual([
      'crash.init',
      'ads.createInterstitialManager',
      'ads.createRewardedManager',
      'ads.createAdReporter',
      'device.getInfo',
      'crash.runnerReturned',
    ]);
    const scope = t.log.filter(([s, m]) => s === 'crash' && (m === 'setUser' || m === 'setTag'));
    expect(scope.map((c) => c.slice(1))).toEqual([
      ['setUser', t.model.sentryConfig.userId],
      ['setTag', 'builderVersion', '2.79.5'],
      ['setTag', 'appId', 'com.velkor'],
      ['setTag', 'appVersion', '1.0.4'],
      ['setTag', 'versionCode', '1006'],
    ]);
    expect(order.indexOf('crash.setUser')).toBeGreaterThan(order.indexOf('crash.runnerReturned'));
    // Mounting follows the device query; Flurry is set up after the root is attached.
    expect(order.filter((n) => !n.startsWith('crash.')).slice(3)).toEqual([
      'device.getInfo',
      'firebase.initializeDefaultApp',
      'root.mount',
      'flurry.withApiKeys',
      'flurry.setReportLocation',
      'flurry.setIncludeBackgroundSessionsInMetrics',
      'flurry.setDataSaleOptOut',
      'flurry.setUserId',
      'flurry.setVersionName',
      'flurry.logEvent',
    ]);
    expect(t.log.at(-1)).toEqual([
      'flurry',
      'logEvent',
      'v3-app-launch',
      { builderVersion: '2.79.5', packageName: 'com.velkor', projectId: t.model.projectId },
    ]);
    expect(
      t.log.filter(([, m]) => m === 'setUserId' || m === 'setVersionName').map((c) => c[2]),
    ).toEqual([t.model.projectId, '2.79.5']);
    expect(t.crashReporting.options).toMatchObject({
      release: 'com.velkor+1.0.4+1006@2.79.5',
      sampleRate: 0.1,
      dsn: t.model.sentryConfig.dsn,
    });
    // With no ad kinds configured there is no consent flow, and only analytics listens.
    expect(names(t.log)).not.toContain('ads.consent');
    await waitFor(() => expect(t.controller.listeners).toEqual([t.analytics]));
  });

  it('silences the diagnostic log', async () => {
    const t = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await runStartup(t.deps);
    debugPrint('FBStorage listFiles() error: x');
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('brings ads up: consent after the first prepare, initialisers until one succeeds, managers as listeners', async () => {
    const t = setUp({
      banners: (log) => [
        new TestBanner(log, 'bannerA', false),
        new TestBanner(log, 'bannerB', true),
      ],
      interstitials: (log) => [new TestInterstitial(log)],
    });
    const { done } = await runStartup(t.deps);
    await done;
    const ads = t.log.filter(([s]) => s === 'ads').map((c) => c.slice(1).join(':'));
    expect(ads).toEqual([
      'createInterstitialManager',
      'createRewardedManager',
      'createAdReporter',
      'bannerA.prepare:3',
      'consent',
      'bannerA.prepare:3',
      'bannerA.initialize',
      'bannerB.prepare:3',
      'bannerB.initialize',
      'manager.clearPending',
      'manager.loadAll',
      'banners.add',
      'banners.add',
      'banners.listen',
    ]);
    expect(t.interstitialManager.added).toHaveLength(1);
    expect(t.interstitialManager.minIntervalMs).toBe(120000);
    await waitFor(() =>
      expect(t.controller.listeners).toEqual([t.interstitialManager, t.bannerManager, t.analytics]),
    );
  });

  it('starts without ads or ad listeners on a device below SDK level 20', async () => {
    const t = setUp({
      device: { androidSdkLevel: 19 },
      banners: (log) => [new TestBanner(log, 'banner')],
      interstitials: (log) => [new TestInterstitial(log)],
    });
    const { done } = await runStartup(t.deps);
    await done;
    expect(
      names(t.log).filter((n) => n.startsWith('ads.') && /prepare|initialize|consent/.test(n)),
    ).toEqual([]);
    expect(names(t.log)).toContain('root.mount');
    await waitFor(() => expect(t.controller.listeners).toEqual([t.analytics]));
  });

  it('reports a failing initialiser as a handled exception and still mounts', async () => {
    const t = setUp({ banners: (log) => [new TestBanner(log, 'broken', true, true)] });
    const { done } = await runStartup(t.deps);
    await done;
    expect(t.crashReporting.captured).toHaveLength(1);
    expect(t.crashReporting.captured[0]!.hint).toEqual({
      'Exception in ads initialization: ': 'Error: broken cannot start',
    });
    expect(names(t.log)).toContain('root.mount');
    expect(names(t.log)).not.toContain('ads.banners.listen');
  });

  it('mounts with default device information when the query fails, and reports it', async () => {
    const t = setUp({
      deviceInfoFails: true,
      banners: (log) => [new TestBanner(log, 'banner')],
    });
    const { done } = await runStartup(t.deps);
    await done;
    expect(t.log.find(([s, m]) => s === 'root' && m === 'mount')?.[2]).toEqual(
      defaultDeviceInformation('demo'),
    );
    expect(defaultDeviceInformation('native')).toMatchObject({ androidSdkLevel: 24 });
    expect(t.crashReporting.captured.map((c) => c.hint)).toEqual([
      { 'Exception in ads initialization: ': 'Error: device information unavailable' },
    ]);
    // The query is made once, for advertising and the mount alike.
    expect(names(t.log).filter((n) => n === 'device.getInfo')).toHaveLength(1);
    expect(names(t.log)).not.toContain('ads.banner.initialize');
  });

  it('keeps analytics off and logs when the cloud app fails to start', async () => {
    const t = setUp({ firebaseFails: true });
    const { done } = await runStartup(t.deps);
    await done;
    await waitFor(() =>
      expect(
        developerLogRecords()
          .map((r) => r.message)
          .slice(-2),
      ).toEqual(['Firebase init(analytics) failed', 'Error: no cloud app']),
    );
    expect(t.controller.listeners).toEqual([]);
    expect(names(t.log)).toContain('root.mount');
  });

  it('with the real analytics: screen views only once the cloud app is up, none when it fails', async () => {
    for (const firebaseFails of [false, true]) {
      const t = setUp({ firebaseFails });
      const analytics: Analytics[] = [];
      const { done } = await runStartup({
        ...t.deps,
        createAnalytics: () => {
          const created = new Analytics(
            t.deps.platform.firebaseAnalytics,
            t.deps.platform.preferences,
          );
          analytics.push(created);
          return created;
        },
      });
      await done;
      await Promise.all(analytics.map((created) => created.ready));
      const change = vi.fn();
      const gallery = t.model.activities[0]!.model;
      await t.controller.navigate(gallery, change);
      // The move made: its screen view, and none without the cloud app.
      await queuedWorkDone();
      expect(change).toHaveBeenCalledTimes(1);
      const events = t.log
        .filter(([s, m]) => s === 'analytics' && m === 'logEvent')
        .map((c) => c[2]);
      expect(events).toEqual(firebaseFails ? [] : ['app_open', 'screen_view']);
      expect(analytics).toHaveLength(firebaseFails ? 0 : 1);
    }
  });

  it('a Flurry client that fails its set-up and every event still lets the app start', async () => {
    const t = setUp();
    const broken = () => Promise.reject(new Error('Flurry gone'));
    Object.assign(t.deps.platform.flurry, { setReportLocation: broken, logEvent: broken });
    const uncaught = await unhandledRejections(1, async () => {
      const { done } = await runStartup(t.deps);
      await done;
    });
    expect(names(t.log)).toContain('root.mount');
    expect(developerLogRecords().at(-1)?.message).toBe('Flurry set-up failed');
    // The launch event's failure is left to crash reporting's handlers.
    expect(uncaught).toEqual([new Error('Flurry gone')]);
  });
});

describe('before-send hook', () => {
  it('tags every event with the hint text, creating the tag map', () => {
    expect(
      beforeSend({}, { entries: { exception: 'Error when navigating to gallery_activity' } }).tags,
    ).toEqual({
      activity: 'exceptionError when navigating to gallery_activity',
    });
    expect(beforeSend({ tags: { a: 1 } }, {}).tags).toEqual({ a: 1, activity: 'none' });
    expect(activityTagOf({ entries: {} })).toBe('none');
  });
});
