import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { registerPlugin } from '@capacitor/core';
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  UmpOutdateChannel,
} from '../ads';

function adError(error: unknown): AdError {
  if (error && typeof error === 'object' && 'message' in error) {
    const code = 'code' in error && typeof error.code === 'number' ? error.code : -1;
    return { code, message: String(error.message) };
  }
  return { code: -1, message: String(error) };
}

/** Space below the banner inside the strip; the plugin places the ad from the screen's bottom. */
const bannerBottomMargin = 8;

/** The banner calls of the ads plugin the app makes. */
export type AdMobBannerPort = Pick<
  typeof AdMob,
  'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'addListener'
>;

/**
 * The plugin draws one native banner over the web view, whatever the page shows. Each
 * screen's banner view owns an ad; the plugin holds the one that was presented last, which
 * receives its events. The view attaches its ad while its screen is on top and detaches it
 * when another screen covers it: the native banner is then hidden, so a screen without a
 * banner never has another screen's over it. Releasing an ad removes the native banner it
 * holds at once.
 */
class NativeBannerAd implements BannerAd {
  readonly responseInfo = null;
  private disposed = false;

  constructor(
    private readonly owner: NativeAdsSdk,
    private readonly options: BannerAdOptions,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get listener() {
    return this.options.listener;
  }

  async load(): Promise<void> {
    await this.owner.listenToBanners();
    await this.owner.run(() => this.present());
  }

  /**
   * Loads and shows this ad in a new native banner (the plugin does both in one call). A
   * banner the plugin already has is removed first: given another unit, the plugin would
   * load into the old view, keeping its unit and its hidden state.
   */
  private async present(): Promise<void> {
    if (this.disposed) return;
    if (this.owner.presented) {
      this.owner.presented = null;
      await this.owner.admob.removeBanner().catch(() => undefined);
    }
    this.owner.presented = this;
    this.owner.bannerHidden = false;
    try {
      await this.owner.admob.showBanner({
        adId: this.options.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: bannerBottomMargin,
      });
    } catch (error) {
      if (this.owner.presented === this) this.listener.onAdFailedToLoad(this, adError(error));
    }
  }

  attach(_host: HTMLElement): () => void {
    // The native view floats over the host box; nothing moves into the page. Back on top
    // after a screen with an ad of its own, this ad is shown again (a new load).
    void this.owner.run(async () => {
      if (this.disposed) return;
      if (this.owner.presented !== this) await this.present();
      else if (this.owner.bannerHidden) {
        this.owner.bannerHidden = false;
        await this.owner.admob.resumeBanner();
      }
    });
    return () =>
      void this.owner.run(async () => {
        if (this.disposed || this.owner.presented !== this || this.owner.bannerHidden) return;
        this.owner.bannerHidden = true;
        await this.owner.admob.hideBanner();
      });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.owner.run(async () => {
      if (this.owner.presented !== this) return;
      this.owner.presented = null;
      await this.owner.admob.removeBanner();
    });
  }

  toString(): string {
    return `BannerAd(${this.options.adUnitId})`;
  }
}

class NativeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo = null;

  constructor(
    private readonly owner: NativeAdsSdk,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    this.owner.shownInterstitial = this;
    try {
      await AdMob.showInterstitial({ adId: this.adUnitId });
    } catch (error) {
      this.owner.shownInterstitial = null;
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, adError(error));
    }
  }

  async dispose(): Promise<void> {
    if (this.owner.shownInterstitial === this) this.owner.shownInterstitial = null;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

export class NativeAdsSdk implements AdsSdk {
  /** The ad of the plugin's native banner (null while it has none), and whether it is hidden. */
  presented: NativeBannerAd | null = null;
  bannerHidden = false;
  shownInterstitial: NativeInterstitialAd | null = null;
  private bannerEvents: Promise<void> | undefined;
  private interstitialEvents: Promise<void> | undefined;
  private bannerCalls: Promise<void> = Promise.resolve();

  constructor(readonly admob: AdMobBannerPort = AdMob) {}

  /**
   * Runs banner calls one after another, in the order the screens asked: a release and the
   * showing of the screen beneath arrive in one commit and must reach the plugin in order.
   * A failed call does not stop the ones after it.
   */
  run(call: () => Promise<void>): Promise<void> {
    const next = this.bannerCalls.then(call).catch(() => undefined);
    this.bannerCalls = next;
    return next;
  }

  async initialize(): Promise<InitializationStatus> {
    // The plugin reports no adapter statuses.
    await AdMob.initialize();
    return { adapterStatuses: {} };
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new NativeBannerAd(this, options);
  }

  loadInterstitial(
    adUnitId: string,
    _request: unknown,
    callback: InterstitialAdLoadCallback,
  ): void {
    void this.listenToInterstitials()
      .then(() => AdMob.prepareInterstitial({ adId: adUnitId }))
      .then(
        () => callback.onAdLoaded(new NativeInterstitialAd(this, adUnitId)),
        (error: unknown) => callback.onAdFailedToLoad(adError(error)),
      );
  }

  listenToBanners(): Promise<void> {
    const admob = this.admob;
    const presented = (visit: (ad: NativeBannerAd) => void) => {
      const ad = this.presented;
      if (ad) visit(ad);
    };
    this.bannerEvents ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () =>
        presented((ad) => ad.listener.onAdLoaded(ad)),
      ),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        presented((ad) => ad.listener.onAdFailedToLoad(ad, adError(error))),
      ),
      admob.addListener(BannerAdPluginEvents.AdImpression, () =>
        presented((ad) => ad.listener.onAdImpression(ad)),
      ),
    ]).then(() => undefined);
    return this.bannerEvents;
  }

  listenToInterstitials(): Promise<void> {
    const shown = (visit: (ad: NativeInterstitialAd, cb: FullScreenContentCallback) => void) => {
      const ad = this.shownInterstitial;
      if (ad?.fullScreenContentCallback) visit(ad, ad.fullScreenContentCallback);
    };
    this.interstitialEvents ??= Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () =>
        shown((ad, cb) => {
          cb.onAdShowedFullScreenContent(ad);
          // The plugin has no separate impression event outside paid events; a shown
          // interstitial counts one.
          cb.onAdImpression(ad);
        }),
      ),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
        shown((ad, cb) => {
          this.shownInterstitial = null;
          cb.onAdDismissedFullScreenContent(ad);
        }),
      ),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        shown((ad, cb) => {
          this.shownInterstitial = null;
          cb.onAdFailedToShowFullScreenContent(ad, adError(error));
        }),
      ),
    ]).then(() => undefined);
    return this.interstitialEvents;
  }
}

function consentStatusOf(info: AdmobConsentInfo | undefined): ConsentStatus {
  switch (info?.status) {
    case AdmobConsentStatus.OBTAINED:
      return 'obtained';
    case AdmobConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdmobConsentStatus.REQUIRED:
      return 'required';
    case AdmobConsentStatus.UNKNOWN:
    case undefined:
      return 'unknown';
    default:
      // A status a later plugin version adds.
      return 'unknown';
  }
}

/** The plugin answers an update with the whole consent information; later queries read it. */
export class NativeConsentInformation implements ConsentInformation {
  private info: AdmobConsentInfo | undefined;

  requestConsentInfoUpdate(
    params: { readonly tagForUnderAgeOfConsent?: boolean },
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    AdMob.requestConsentInfo({
      tagForUnderAgeOfConsent: params.tagForUnderAgeOfConsent ?? false,
    }).then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(adError(error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable ?? false;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return consentStatusOf(this.info);
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    _onFailure: (error: AdError) => void,
  ): void {
    // The plugin loads the form as it shows it; a load failure surfaces as a dismissal.
    onLoaded({
      show: (onDismissed) => {
        AdMob.showConsentForm().then(
          (info) => {
            this.info = info;
            onDismissed(null);
          },
          (error: unknown) => onDismissed(adError(error)),
        );
      },
    });
  }
}

interface UmpOutdatePlugin {
  deleteTCString(): Promise<{ deleted: boolean }>;
}

const UmpOutdate = registerPlugin<UmpOutdatePlugin>('UmpOutdate');

/** The call side of the app's own "UmpOutdate" plugin. */
export class NativeUmpOutdateChannel implements UmpOutdateChannel {
  async invokeMethod(_method: 'deleteTCString'): Promise<boolean | null> {
    const answer = await UmpOutdate.deleteTCString();
    return typeof answer?.deleted === 'boolean' ? answer.deleted : null;
  }
}
