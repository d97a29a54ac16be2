import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdReporter } from '../ad_reporter/ad_reporter';
import { InsterstitialController, type InterstitialListener } from '../../models/ads_init';
import { AdmobInterstitial } from './admob/admob_interstitial';
import { InterstitialManager, type InterstitialManagerDeps } from './interstitial_manager';
import { adModel, FakeAdsSdk } from './test_support/fake_ads';
import { waitFor } from '../../../../tests/support/wait_for';

const gallery = adModel('/gallery_1');
const about = adModel('/about', { showInterstitial: false, interstitialKinds: [] });

/** A controller whose readiness the test sets. */
class ReadyController extends InsterstitialController {
  loaded = true;
  loading = false;
  loads = 0;
  shows = 0;
  constructor(readonly name: string) {
    super();
  }
  get kind() {
    return 'adMobInterstitial';
  }
  set listener(_l: InterstitialListener) {}
  get isLoaded() {
    return this.loaded;
  }
  get isLoading() {
    return this.loading;
  }
  prepare() {}
  async initialize() {
    return true;
  }
  load() {
    this.loads++;
    this.loading = true;
  }
  show() {
    this.shows++;
    this.loaded = false;
  }
}

let clock: number;
let reporter: AdReporter | undefined;
let events: [string, Readonly<Record<string, string>>][];

function manager(
  controllers: InsterstitialController[],
  deps: Partial<InterstitialManagerDeps> = {},
) {
  const m = new InterstitialManager({
    now: () => clock,
    reporter: () => reporter,
    logEvent: (name, parameters) => void events.push([name, parameters]),
    ...deps,
  });
  for (const c of controllers) m.addController(c);
  m.minIntervalMs = 120000;
  m.clearPendingInteraction();
  return m;
}

function fakeReporter(allowed: () => boolean, report = vi.fn(async () => {})): AdReporter {
  return { adsAllowed: allowed, reportImpression: report } as unknown as AdReporter;
}

beforeEach(() => {
  clock = 1_000_000;
  reporter = undefined;
  events = [];
});

describe('InterstitialManager decision', () => {
  it.each([
    { since: 119999, shows: false },
    { since: 120000, shows: true },
    { since: 300000, shows: true },
  ])('$since ms after the last start: shown = $shows', async ({ since, shows }) => {
    const c = new ReadyController('a');
    const m = manager([c]);
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
    m.onInterstitialClosed(c);
    c.loaded = true;
    clock += since;
    expect(await m.willNavigate(gallery, () => {})).toBe(shows);
    expect(c.shows).toBe(shows ? 2 : 1);
  });

  it('never shows for a screen without interstitials, and does not reset the interval', async () => {
    const c = new ReadyController('a');
    const m = manager([c]);
    expect(await m.willNavigate(about, () => {})).toBe(false);
    // Switched off while its kinds are configured, as the dashboard is.
    expect(await m.willNavigate(adModel('/dashboard', { showInterstitial: false }), () => {})).toBe(
      false,
    );
    expect(m.lastShownAt).toBe(0);
    expect(
      await m.willNavigate(adModel('/g', { interstitialKinds: ['otherKind'] }), () => {}),
    ).toBe(false);
    expect(c.shows).toBe(0);
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
  });

  it('holds the navigation until the ad closes, then proceeds exactly once', async () => {
    const c = new ReadyController('a');
    const m = manager([c]);
    const proceed = vi.fn();
    expect(await m.willNavigate(gallery, proceed)).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    m.onInterstitialClosed(c);
    m.onInterstitialClosed(c);
    await waitFor(() => expect(proceed).toHaveBeenCalledTimes(1));
  });

  it('a second navigation during a show clears the held one and goes ahead by itself', async () => {
    const c = new ReadyController('a');
    const m = manager([c]);
    const first = vi.fn();
    const second = vi.fn();
    await m.willNavigate(gallery, first);
    clock += 1000;
    // Within the interval: the caller proceeds itself, nothing is held any more.
    expect(await m.willNavigate(gallery, second)).toBe(false);
    expect(m.pendingNavigation).toBeUndefined();
    m.onInterstitialClosed(c);
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('prefers a loaded controller other than the last shown, and falls back to it', async () => {
    const a = new ReadyController('a');
    const b = new ReadyController('b');
    const m = manager([a, b]);
    m.minIntervalMs = 0;
    await m.willNavigate(gallery, () => {});
    expect(m.lastShownController).toBe(a);
    a.loaded = true;
    await m.willNavigate(gallery, () => {});
    expect(m.lastShownController).toBe(b);
    // Only b is ready: it is used again as the fallback.
    b.loaded = true;
    a.loaded = false;
    a.loading = true;
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
    expect([a.shows, b.shows]).toEqual([1, 2]);
    expect(m.lastShownController).toBe(b);
  });

  it('asks the reporter at decision time; no reporter means allowed', async () => {
    const c = new ReadyController('a');
    const m = manager([c]);
    let allowed = false;
    reporter = fakeReporter(() => allowed);
    expect(await m.willNavigate(gallery, () => {})).toBe(false);
    allowed = true;
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
    reporter = undefined;
    clock += 120000;
    c.loaded = true;
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
  });

  it('logs an impression and reports it; a failing reporter reaches no ad callback', async () => {
    const c = new ReadyController('a');
    const m = manager([c]);
    reporter = fakeReporter(
      () => true,
      vi.fn(async () => {
        throw new Error('offline');
      }),
    );
    expect(() => m.onInterstitialImpression(c)).not.toThrow();
    reporter = {
      adsAllowed: () => true,
      reportImpression: () => {
        throw new Error('sync failure');
      },
    } as unknown as AdReporter;
    expect(() => m.onInterstitialImpression(c)).not.toThrow();
    expect(events).toEqual([
      ['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }],
      ['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }],
    ]);
  });
});

describe('InterstitialManager with the AdMob controller', () => {
  function setUp() {
    const sdk = new FakeAdsSdk();
    const bars: string[] = [];
    const ad = new AdmobInterstitial(
      'unit-1',
      {
        ads: sdk,
        systemUi: {
          setSystemBarsMode: async (mode: string) => void bars.push(mode),
          setSystemBarColors: async (c: { statusBar: number }) =>
            void bars.push(`colors ${c.statusBar.toString(16)}`),
        } as never,
      },
      () => clock,
    );
    const m = manager([ad]);
    m.loadAll();
    return { sdk, ad, m, bars };
  }

  it('before the first load completes: no ad and no second load; the first after it shows', async () => {
    const { sdk, m } = setUp();
    expect(sdk.interstitialRequests).toHaveLength(1);
    expect(await m.willNavigate(gallery, () => {})).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
    const loaded = sdk.loadLatest();
    expect(await m.willNavigate(gallery, () => {})).toBe(true);
    expect(loaded.shows).toBe(1);
  });

  it('a dismissed ad lets the navigation go, releases the ad, loads the next and restores the bars', async () => {
    const { sdk, m, bars, ad } = setUp();
    const shown = sdk.loadLatest();
    const proceed = vi.fn();
    await m.willNavigate(gallery, proceed);
    shown.showed();
    shown.impression();
    await waitFor(() => expect(bars).toEqual(['immersive', 'colors ff000000']));
    shown.dismissed();
    await waitFor(() => expect(proceed).toHaveBeenCalledTimes(1));
    expect(shown.disposed).toBe(true);
    expect(ad.loadedAd).toBeUndefined();
    expect(sdk.interstitialRequests).toHaveLength(2);
    await waitFor(() => expect(bars.slice(2)).toEqual(['edgeToEdge', 'colors 0']));
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
  });

  it('an ad that fails to show still lets the held navigation happen', async () => {
    const { sdk, m } = setUp();
    const shown = sdk.loadLatest();
    const proceed = vi.fn();
    expect(await m.willNavigate(gallery, proceed)).toBe(true);
    shown.failedToShow();
    await waitFor(() => expect(proceed).toHaveBeenCalledTimes(1));
    expect(shown.disposed).toBe(true);
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  it('after a failed load, no new load for 30 s; the next decision after that loads', async () => {
    const { sdk, m } = setUp();
    sdk.failLatest();
    clock += 29999;
    expect(await m.willNavigate(gallery, () => {})).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
    clock += 1;
    expect(await m.willNavigate(gallery, () => {})).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  it('an SDK that throws while loading counts as a failed load and never blocks', async () => {
    const sdk = new FakeAdsSdk();
    sdk.loadInterstitial = () => {
      throw new Error('no ads here');
    };
    const ad = new AdmobInterstitial('unit-1', { ads: sdk, systemUi: {} as never }, () => clock);
    const m = manager([ad]);
    m.loadAll();
    expect(ad.lastLoadFailureAt).toBe(clock);
    expect(await m.willNavigate(gallery, () => {})).toBe(false);
  });
});
