import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { AppModel } from '../../builder_base/models/app_model';
import { AdEventReporter } from '../../builder_base/services/ad_reporter/ad_event_reporter';
import { AdReporterSlot } from '../../builder_base/services/ad_reporter/ad_reporter';
import {
  InsterstitialController,
  type InterstitialListener,
  type InterstitialManagerContract,
} from '../../builder_base/models/ads_init';
import { startAdvertising } from '../../builder_base/services/ads/start_advertising';
import type { HttpClient } from '../../platform/http_client';
import { composeApp } from './composition_root';
import { adReporterFactory } from './create_ad_reporter';
import { readAppModel } from './read_app_model';

class QuietInterstitial extends InsterstitialController {
  prepare() {}
  async initialize() {
    return true;
  }
  get kind() {
    return 'quietInterstitial';
  }
  set listener(_listener: InterstitialListener) {}
  readonly isLoaded = false;
  readonly isLoading = false;
  load() {}
  show() {}
}

let slot: AdReporterSlot;

beforeEach(() => {
  slot = new AdReporterSlot();
});

afterEach(() => {
  (slot.reporter as AdEventReporter | undefined)?.dispose();
});

describe('createAdReporter at startup', () => {
  it('pings the demo reporting server and lets startup overwrite an interval that came first', async () => {
    const urls: string[] = [];
    const intervals: number[] = [];
    let pingApplied: () => void = () => {};
    const applied = new Promise<void>((resolve) => (pingApplied = resolve));
    const client: HttpClient = {
      get: async (url) => {
        urls.push(url);
        return { status: 200, headers: {}, body: '{"interstitialDelay":5000}' };
      },
      close: () => {},
    };
    const { services } = fakePlatform([], {}, { httpClient: () => client });
    const app = new AppModel({
      ...readAppModel(),
      bannerAds: [],
      interstitialAds: [new QuietInterstitial()],
    });
    const manager: InterstitialManagerContract = {
      set minIntervalMs(value: number) {
        intervals.push(value);
        if (value === 5000) pingApplied();
      },
      addController: () => {},
      clearPendingInteraction: () => {},
      loadAll: () => {},
      willNavigate: async () => false,
      didNavigate: () => {},
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await startAdvertising(app, {
      // The device answers only once the server's interval has arrived.
      deviceInfo: {
        getInfo: async () => {
          await applied;
          return { platform: 'android', androidSdkLevel: 33, preferredLocales: ['en-US'] };
        },
      },
      crashReporting: services.crashReporting,
      navigationController: composeApp(services).navigationController,
      createInterstitialManager: () => manager,
      createRewardedManager: () => ({
        controllers: [],
        addController: () => {},
        loadAll: () => {},
      }),
      createAdReporter: adReporterFactory(services, slot),
      consent: () => ({ requestConsent: async () => {} }),
      bannerManager: () => {
        throw new Error('no banners configured');
      },
      nativeAdManager: () => {
        throw new Error('no native ads configured');
      },
    });
    log.mockRestore();

    expect(slot.reporter).toBeInstanceOf(AdEventReporter);
    // The demo build talks to the local server over plain http, port kept.
    expect(urls[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:9302\/v3\/ping\/\?_v=3&a=[0-9a-f-]{36}&l=1&f=0&_cb=\d+$/,
    );
    expect(intervals).toEqual([5000, app.interstitialIntervalMs]);
  });
});
