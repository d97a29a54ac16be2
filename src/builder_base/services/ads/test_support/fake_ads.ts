import type { BaseActivityModel } from '../../../models/base_activity_model';
import type {
  AdError,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  FullScreenContentCallback,
} from '../../../../platform/ads';

/** An activity model with only what the ad managers read. */
export function adModel(
  route: string,
  fields: Partial<
    Pick<BaseActivityModel, 'showBanner' | 'showInterstitial' | 'bannerKinds' | 'interstitialKinds'>
  > = {},
): BaseActivityModel {
  // The given fields are spread last, so they override the defaults. The cast hides the missing
  // members from the compiler: reading any other field of the model yields undefined.
  return {
    route,
    className: 'GalleryModel',
    showBanner: true,
    showInterstitial: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    ...fields,
  } as unknown as BaseActivityModel;
}

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
  shows = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  async show(): Promise<void> {
    // Counts the call without firing a callback; the test calls showed, dismissed or failedToShow
    // to continue the sequence.
    this.shows++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** What the SDK calls back during a show. */
  showed() {
    // Does nothing while no callback object is set, so the code under test must assign one before
    // the event is fired.
    this.fullScreenContentCallback?.onAdShowedFullScreenContent(this);
  }
  impression() {
    this.fullScreenContentCallback?.onAdImpression(this);
  }
  dismissed() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }
  failedToShow(error: AdError = { code: 1, message: 'cannot show' }) {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, error);
  }

  toString() {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

export class FakeBannerAd implements BannerAd {
  /**
   * Stays null until loaded is called, which fills it before notifying the listener.
   */
  responseInfo: { mediationAdapterClassName: string | null } | null = null;
  loads = 0;
  disposed = false;
  attachedTo: HTMLElement[] = [];
  /** Whether the ad is attached now (shown on its screen). */
  attached = false;

  constructor(readonly options: BannerAdOptions) {}

  get adUnitId() {
    return this.options.adUnitId;
  }
  async load() {
    // Only the request is counted; the outcome comes from calling loaded or failed.
    this.loads++;
  }
  attach(host: HTMLElement) {
    // Hosts are kept after detaching, so a test can check where the ad has been, while the
    // attached flag tells whether it is there now.
    this.attachedTo.push(host);
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }
  async dispose() {
    this.disposed = true;
  }
  loaded() {
    this.responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
    this.options.listener.onAdLoaded(this);
  }
  failed() {
    this.options.listener.onAdFailedToLoad(this, { code: 3, message: 'no fill' });
  }
  impression() {
    this.options.listener.onAdImpression(this);
  }
  toString() {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

/** An ads SDK whose answers the test gives by hand. */
export class FakeAdsSdk implements AdsSdk {
  /**
   * Replace this before initialize is called to delay or reject the start; by default it resolves
   * at once with no adapters.
   */
  initializeAnswer: () => Promise<InitializationStatus> = async () => ({ adapterStatuses: {} });
  readonly interstitialRequests: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  readonly banners: FakeBannerAd[] = [];

  initialize(): Promise<InitializationStatus> {
    return this.initializeAnswer();
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    // Kept in creation order, so a test can reach each banner and fire its events.
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(adUnitId: string, _request: unknown, callback: InterstitialAdLoadCallback) {
    this.interstitialRequests.push({ adUnitId, callback });
  }

  private latest() {
    // Requests are not removed once answered: after two requests, answering twice calls the second
    // callback both times and never the first.
    const request = this.interstitialRequests[this.interstitialRequests.length - 1];
    // Fails the test with a clear message when the expected load was never requested.
    if (!request) throw new Error('No interstitial was requested');
    return request;
  }

  /** Answers the latest interstitial request with a loaded ad. */
  loadLatest(): FakeInterstitialAd {
    const request = this.latest();
    const ad = new FakeInterstitialAd(request.adUnitId);
    // The callback runs synchronously, so its immediate effects are visible when the ad is
    // returned.
    request.callback.onAdLoaded(ad);
    return ad;
  }

  failLatest(): void {
    const request = this.latest();
    request.callback.onAdFailedToLoad({ code: 3, message: 'no fill' });
  }
}
