import { describe, expect, it, vi } from 'vitest';
import { AdmobBanner, AdmobBannerWidget, AdmobBannerWidgetState } from './admob/admob_banner';
import { BannerManager, shuffled } from './banner_manager';
import { adModel, FakeAdsSdk } from './test_support/fake_ads';
import { addDeveloperLogSink } from '../diagnostics';

class OtherBanner extends AdmobBanner {
  override get kind() {
    return 'otherBanner';
  }
}

function manager(random: () => number = Math.random) {
  const events: [string, unknown][] = [];
  const m = new BannerManager({ random, logEvent: (n, p) => void events.push([n, p]) });
  return { m, events };
}

describe('BannerManager.bannerFor', () => {
  it('gives none without controllers, without showBanner or without a matching kind', () => {
    const { m } = manager();
    expect(m.bannerFor(adModel('/g'))).toBeUndefined();
    m.addController(new OtherBanner('other'));
    expect(m.bannerFor(adModel('/g'))).toBeUndefined();
    m.addController(new AdmobBanner('unit-1'));
    expect(m.bannerFor(adModel('/g', { showBanner: false }))).toBeUndefined();
    expect(m.bannerFor(adModel('/g', { bannerKinds: [] }))).toBeUndefined();
    expect(m.bannerFor(adModel('/g'))?.adUnitId).toBe('unit-1');
  });

  it('chooses uniformly among the matching controllers, each time it is asked', () => {
    const { m } = manager();
    for (const id of ['a', 'b', 'c']) m.addController(new AdmobBanner(id));
    m.addController(new OtherBanner('never'));
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const id = m.bannerFor(adModel('/g'))!.adUnitId;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['a', 'b', 'c']);
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });

  it('shuffles every order equally often', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const orders = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled([1, 2, 3], random).join('');
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    expect(orders.size).toBe(6);
    for (const n of orders.values()) expect(n).toBeGreaterThan(850);
  });

  it('never takes a navigation over', async () => {
    const { m } = manager();
    expect(await m.willNavigate(adModel('/g'), () => {})).toBe(false);
  });
});

describe('banner impressions', () => {
  it('log one "v3-imp-banner-ad" per impression and a developer log line', () => {
    const { m, events } = manager();
    const controller = new AdmobBanner('unit-1');
    m.addController(controller);
    m.listenToControllers();
    const sdk = new FakeAdsSdk();
    const state = new AdmobBannerWidgetState(controller.createBannerView(), () => sdk);
    const lines: string[] = [];
    const stop = addDeveloperLogSink((r) => lines.push(r.message));
    state.initState(() => {});
    sdk.banners[0]!.loaded();
    sdk.banners[0]!.impression();
    stop();
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(lines).toEqual(['Admob banner imp FakeBannerAd(unit-1) loaded: FakeAdapter']);
  });
});

describe('AdmobBannerWidgetState', () => {
  function setUp() {
    const sdk = new FakeAdsSdk();
    const state = new AdmobBannerWidgetState(
      new AdmobBannerWidget(
        'unit-1',
        () => {},
        () => sdk,
      ),
      () => sdk,
    );
    const redraw = vi.fn();
    state.initState(redraw);
    return { sdk, state, redraw, ad: sdk.banners[0]! };
  }

  it('requests one standard 320 x 50 banner with a default request, once', () => {
    const { sdk, state, ad } = setUp();
    state.initState(() => {});
    expect(sdk.banners).toHaveLength(1);
    expect(ad.loads).toBe(1);
    expect(ad.options.size).toEqual({ width: 320, height: 50 });
    expect(ad.options.request).toEqual({});
    expect([state.width, state.height]).toEqual([320, 50]);
  });

  it('a load redraws; a failure releases the ad without a redraw; leaving releases it', () => {
    const loaded = setUp();
    loaded.ad.loaded();
    expect(loaded.state.isLoaded).toBe(true);
    expect(loaded.redraw).toHaveBeenCalledTimes(1);
    loaded.state.dispose();
    expect(loaded.ad.disposed).toBe(true);

    const failed = setUp();
    failed.ad.failed();
    expect([failed.state.isLoaded, failed.state.hasFailed]).toEqual([false, true]);
    expect(failed.redraw).not.toHaveBeenCalled();
    expect(failed.ad.disposed).toBe(true);
  });

  it('an SDK that cannot make banners leaves the view empty', () => {
    const sdk = new FakeAdsSdk();
    sdk.createBannerAd = () => {
      throw new Error('unavailable');
    };
    const state = new AdmobBannerWidgetState(
      new AdmobBannerWidget(
        'u',
        () => {},
        () => sdk,
      ),
      () => sdk,
    );
    state.initState(() => {});
    expect(state.hasFailed).toBe(true);
  });
});
