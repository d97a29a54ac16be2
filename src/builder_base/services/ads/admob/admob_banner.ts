import {
  defaultAdRequest,
  standardBannerSize,
  type AdsSdk,
  type BannerAd,
} from '../../../../platform/ads';
import { developerLog } from '../../diagnostics';
import {
  BannerController,
  type AdsInit,
  type BannerListener,
  type BannerView,
  type BannerViewState,
} from '../../../models/ads_init';
import { AdmobInitializerImpl } from './admob_initializer_impl';

export const adMobBannerKind = 'adMobBanner';

/** The devices a banner unit reaches. */
export interface AdmobBannerDevices {
  readonly ads: AdsSdk;
}

/** The AdMob banner unit. */
export class AdmobBanner extends BannerController {
  private _listener: BannerListener | undefined;
  private _devices: AdmobBannerDevices | undefined;

  /**
   * `devices` is left out by the configuration, which describes its units before the
   * platform exists: the composition root hands them over with `bindDevices`.
   */
  constructor(
    readonly adUnitId: string,
    devices?: AdmobBannerDevices,
  ) {
    super();
    this._devices = devices;
  }

  /** Called by the composition root with the platform's devices, before the unit is used. */
  bindDevices(devices: AdmobBannerDevices): void {
    this._devices = devices;
  }

  private readonly sdk = (): AdsSdk => {
    if (!this._devices) {
      throw new Error(`The banner unit ${this.adUnitId} has not been given its devices`);
    }
    return this._devices.ads;
  };

  get kind(): string {
    return adMobBannerKind;
  }

  set listener(listener: BannerListener) {
    this._listener = listener;
  }

  prepare(_all: readonly AdsInit[]): void {}

  initialize(): Promise<boolean> {
    return AdmobInitializerImpl.initialize(this.sdk());
  }

  createBannerView(): AdmobBannerWidget {
    return new AdmobBannerWidget(
      this.adUnitId,
      () => this._listener?.onBannerImpression(this),
      this.sdk,
    );
  }
}

/** The view of one AdMob banner: a 320 x 50 box that loads its own ad. */
export class AdmobBannerWidget implements BannerView {
  constructor(
    readonly adUnitId: string,
    readonly onImpression: () => void,
    private readonly sdk: () => AdsSdk,
  ) {}

  createState(): AdmobBannerWidgetState {
    return new AdmobBannerWidgetState(this, this.sdk);
  }
}

/** One view's ad, created when the view is first built and released when it goes away. */
export class AdmobBannerWidgetState implements BannerViewState {
  private _bannerAd: BannerAd | undefined;
  isLoaded = false;
  hasFailed = false;
  readonly width = standardBannerSize.width;
  readonly height = standardBannerSize.height;

  constructor(
    readonly widget: AdmobBannerWidget,
    private readonly sdk: () => AdsSdk,
  ) {}

  get bannerAd(): BannerAd | undefined {
    return this._bannerAd;
  }

  initState(redraw: () => void): void {
    if (this._bannerAd) return;
    try {
      this._bannerAd = this.sdk().createBannerAd({
        adUnitId: this.widget.adUnitId,
        request: defaultAdRequest,
        size: standardBannerSize,
        listener: {
          onAdLoaded: () => {
            this.isLoaded = true;
            redraw();
          },
          // No redraw: the view keeps its look until its screen redraws for another reason.
          onAdFailedToLoad: (ad) => {
            this.isLoaded = false;
            this.hasFailed = true;
            void ad.dispose().catch(() => undefined);
          },
          onAdImpression: (ad) => {
            this.widget.onImpression();
            developerLog(
              `Admob banner imp ${ad.toString()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
            );
          },
        },
      });
      void this._bannerAd.load().catch(() => {
        this.isLoaded = false;
        this.hasFailed = true;
      });
    } catch {
      // An SDK that cannot make banners leaves the view empty, as a failed load does.
      this.hasFailed = true;
    }
  }

  attach(host: HTMLElement): () => void {
    return this._bannerAd && this.isLoaded ? this._bannerAd.attach(host) : () => {};
  }

  dispose(): void {
    void this._bannerAd?.dispose().catch(() => undefined);
  }
}
