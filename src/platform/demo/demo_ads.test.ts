/*
 * Checks that the simulated ads SDK reports load results as the device's connection and ads
 * settings demand. `loadBoth` starts a banner and an interstitial on one SDK and turns their
 * callbacks into a promise, which the tests compare with expected error codes or 'loaded'.
 */
import { describe, expect, it } from 'vitest';
import type { AdError, BannerAd } from '../ads';
import { DemoAdsSdk } from './demo_ads';
import { DemoDevice } from './demo_device';

/**
 * Failures resolve with the error instead of rejecting, so `Promise.all` waits for both ads and a
 * test can inspect the two outcomes together.
 */
function loadBoth(
  sdk: DemoAdsSdk,
): Promise<{ banner: AdError | 'loaded'; interstitial: AdError | 'loaded' }> {
  const banner = new Promise<AdError | 'loaded'>((resolve) => {
    void sdk
      .createBannerAd({
        adUnitId: 'banner-unit',
        request: {},
        size: { width: 320, height: 50 },
        listener: {
          onAdLoaded: () => resolve('loaded'),
          onAdFailedToLoad: (_ad: BannerAd, error) => resolve(error),
          onAdImpression: () => {},
        },
      })
      .load();
  });
  const interstitial = new Promise<AdError | 'loaded'>((resolve) => {
    sdk.loadInterstitial(
      'interstitial-unit',
      {},
      {
        onAdLoaded: () => resolve('loaded'),
        onAdFailedToLoad: (error) => resolve(error),
      },
    );
  });
  return Promise.all([banner, interstitial]).then(([b, i]) => ({ banner: b, interstitial: i }));
}

describe('the simulated ads SDK', () => {
  // Numbers are error codes: 3 for a load set to fail, 2 for a phone that is offline. The last row
  // shows that being offline outranks the configured failure.
  it.each([
    ['online', 'wifi', {}, 'loaded', 'loaded'],
    ['set to fail', 'wifi', { bannerLoad: 'fail', interstitialLoad: 'fail' }, 3, 3],
    ['offline', 'none', {}, 2, 2],
    ['offline and set to fail', 'none', { interstitialLoad: 'fail' }, 2, 2],
  ] as const)(
    'loads ads %s as the real one would',
    async (_case, connection, ads, banner, interstitial) => {
      // The 1 ms delay replaces the default 300 ms, so the tests can run on real timers.
      const device = new DemoDevice({ connection, ads: { ...ads, loadDelayMs: 1 } });
      const result = await loadBoth(new DemoAdsSdk(device));
      const outcome = (r: AdError | 'loaded') => (r === 'loaded' ? r : r.code);
      expect([outcome(result.banner), outcome(result.interstitial)]).toEqual([
        banner,
        interstitial,
      ]);
    },
  );

  it('loads again once the phone is back online', async () => {
    const device = new DemoDevice({ connection: 'none', ads: { loadDelayMs: 1 } });
    const sdk = new DemoAdsSdk(device);
    expect((await loadBoth(sdk)).interstitial).toMatchObject({ code: 2 });
    // The same SDK object is used again, which shows that an earlier failure isn't remembered and
    // the connection is looked at afresh.
    device.setConnection('wifi');
    expect(await loadBoth(sdk)).toEqual({ banner: 'loaded', interstitial: 'loaded' });
    // The record of the first, failed attempt must survive the later success.
    expect(device.records.ads.map((r) => r.event)).toContain('interstitialFailedToLoad');
  });
});
