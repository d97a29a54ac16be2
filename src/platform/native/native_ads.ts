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

/**
 * The plugin draws one native banner over the web view. Each screen's banner view owns an
 * ad; the most recently created live one is on screen and receives the plugin's events.
 */
class NativeBannerAd implements BannerAd {
  readonly responseInfo = null;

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
    this.owner.banners.push(this);
    await this.owner.listenToBanners();
    await this.present();
  }

  async present(): Promise<void> {
    try {
      await AdMob.showBanner({
        adId: this.options.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: bannerBottomMargin,
      });
    } catch (error) {
      this.listener.onAdFailedToLoad(this, adError(error));
    }
  }

  attach(_host: HTMLElement): () => void {
    // The native view floats over the host box; nothing to move into the page.
    return () => {};
  }

  async dispose(): Promise<void> {
    const banners = this.owner.banners;
    const index = banners.indexOf(this);
    if (index < 0) return;
    const wasOnScreen = index === banners.length - 1;
    banners.splice(index, 1);
    if (!wasOnScreen) return;
    await AdMob.removeBanner().catch(() => undefined);
    // The screen beneath gets its banner back.
    await banners[banners.length - 1]?.present();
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
  readonly banners: NativeBannerAd[] = [];
  shownInterstitial: NativeInterstitialAd | null = null;
  private bannerEvents: Promise<void> | undefined;
  private interstitialEvents: Promise<void> | undefined;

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
    const top = () => this.banners[this.banners.length - 1];
    this.bannerEvents ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        const ad = top();
        if (ad) ad.listener.onAdLoaded(ad);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const ad = top();
        if (ad) ad.listener.onAdFailedToLoad(ad, adError(error));
      }),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
        const ad = top();
        if (ad) ad.listener.onAdImpression(ad);
      }),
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
    default:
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
