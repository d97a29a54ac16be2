import { BannerAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { defaultAdRequest, standardBannerSize, type BannerAd } from '../ads';
import { NativeAdsSdk, type AdMobBannerPort } from './native_ads';

/**
 * The plugin's banner as the Android side keeps it: one native view at most, which a second
 * showBanner would reuse (hence the app removes it first), hidden or shown.
 */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const plugin = {
    async showBanner(options: { adId: string }) {
      calls.push(`show ${options.adId}`);
    },
    async hideBanner() {
      calls.push('hide');
    },
    async resumeBanner() {
      calls.push('resume');
    },
    async removeBanner() {
      calls.push('remove');
    },
    async addListener(event: string, listener: (info?: unknown) => void) {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  } as unknown as AdMobBannerPort;
  const emit = (event: BannerAdPluginEvents, info?: unknown) => listeners.get(event)?.(info);
  return { plugin, calls, emit };
}

function banner(sdk: NativeAdsSdk, unit: string, events: string[]) {
  return sdk.createBannerAd({
    adUnitId: unit,
    request: defaultAdRequest,
    size: standardBannerSize,
    listener: {
      onAdLoaded: () => events.push(`${unit} loaded`),
      onAdFailedToLoad: () => events.push(`${unit} failed`),
      onAdImpression: () => events.push(`${unit} impression`),
    },
  });
}

/** Lets the queued plugin calls run. */
const settle = (sdk: NativeAdsSdk) => sdk.run(async () => undefined);

const host = {} as HTMLElement;

describe('NativeAdsSdk banners', () => {
  it('follows the screens: covered hides, uncovered shows again, closed removes at once', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const sdk = new NativeAdsSdk(plugin);
    const events: string[] = [];

    const gallery = banner(sdk, 'gallery', events);
    await gallery.load();
    emit(BannerAdPluginEvents.Loaded);
    const detachGallery = gallery.attach(host);
    expect(calls).toEqual(['show gallery']);

    // The viewer covers the gallery and shows an ad of its own.
    detachGallery();
    const viewer = banner(sdk, 'viewer', events);
    await viewer.load();
    emit(BannerAdPluginEvents.Loaded);
    emit(BannerAdPluginEvents.AdImpression);
    const detachViewer = viewer.attach(host);
    await settle(sdk);
    expect(calls).toEqual(['show gallery', 'hide', 'remove', 'show viewer']);
    expect(events).toEqual(['gallery loaded', 'viewer loaded', 'viewer impression']);

    // Back to the gallery: the viewer's ad goes and the gallery's is shown again.
    detachViewer();
    const viewerGone = viewer.dispose();
    const detachAgain = gallery.attach(host);
    await viewerGone;
    await settle(sdk);
    expect(calls.slice(4)).toEqual(['remove', 'show gallery']);

    // A screen without a banner over the gallery hides it; back, it is resumed.
    detachAgain();
    await settle(sdk);
    const detachLast = gallery.attach(host);
    await settle(sdk);
    expect(calls.slice(6)).toEqual(['hide', 'resume']);

    // Closing the gallery removes the native banner; the released ad gets no more events.
    detachLast();
    await gallery.dispose();
    emit(BannerAdPluginEvents.Loaded);
    expect(calls.slice(8)).toEqual(['remove']);
    expect(events).toEqual(['gallery loaded', 'viewer loaded', 'viewer impression']);
  });

  it('releasing an ad that is not the one on the native banner leaves that banner alone', async () => {
    const { plugin, calls } = fakePlugin();
    const sdk = new NativeAdsSdk(plugin);
    const gallery: BannerAd = banner(sdk, 'gallery', []);
    await gallery.load();
    const viewer = banner(sdk, 'viewer', []);
    await viewer.load();
    await gallery.dispose();
    await gallery.dispose();
    expect(calls).toEqual(['show gallery', 'remove', 'show viewer']);
  });

  it('a refused show is the ad failing to load', async () => {
    const { plugin } = fakePlugin();
    plugin.showBanner = async () => {
      throw Object.assign(new Error('no fill'), { code: 3 });
    };
    const sdk = new NativeAdsSdk(plugin);
    const events: string[] = [];
    await banner(sdk, 'gallery', events).load();
    expect(events).toEqual(['gallery failed']);
  });
});
