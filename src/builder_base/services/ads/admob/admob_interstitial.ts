import { defaultAdRequest, type AdsSdk, type InterstitialAd } from '../../../../platform/ads';
import type { SystemUi } from '../../../../platform/system_ui';
import { developerLog } from '../../diagnostics';
import {
  InsterstitialController,
  type AdsInit,
  type InterstitialListener,
} from '../../../models/ads_init';
import { AdmobInitializerImpl } from './admob_initializer_impl';

export const adMobInterstitialKind = 'adMobInterstitial';

/** After a failed load no new load starts for this long. */
export const interstitialLoadBackOffMs = 30000;

const black = 0xff000000;
const transparent = 0x00000000;

/** The devices an interstitial unit reaches. */
export interface AdmobInterstitialDevices {
  readonly ads: AdsSdk;
  readonly systemUi: SystemUi;
}

/** The AdMob interstitial unit: keeps one ad ready and shows it full screen. */
export class AdmobInterstitial extends InsterstitialController {
  private _listener: InterstitialListener | undefined;
  private _isLoaded = false;
  private _isLoading = false;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureAt = 0;
  private _devices: AdmobInterstitialDevices | undefined;

  /**
   * `devices` is left out by the configuration, which describes its units before the
   * platform exists: the composition root hands them over with `bindDevices`.
   */
  constructor(
    readonly adUnitId: string,
    devices?: AdmobInterstitialDevices,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this._devices = devices;
  }

  /** Called by the composition root with the platform's devices, before the unit is used. */
  bindDevices(devices: AdmobInterstitialDevices): void {
    this._devices = devices;
  }

  private devices(): AdmobInterstitialDevices {
    if (!this._devices) {
      throw new Error(`The interstitial unit ${this.adUnitId} has not been given its devices`);
    }
    return this._devices;
  }

  get kind(): string {
    return adMobInterstitialKind;
  }

  set listener(listener: InterstitialListener) {
    this._listener = listener;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  prepare(_all: readonly AdsInit[]): void {}

  initialize(): Promise<boolean> {
    return AdmobInitializerImpl.initialize(this.devices().ads);
  }

  load(): void {
    if (this.now() < this.lastLoadFailureAt + interstitialLoadBackOffMs) return;
    this._isLoading = true;
    this._isLoaded = false;
    const failed = () => {
      this.lastLoadFailureAt = this.now();
      this._isLoaded = false;
      this._isLoading = false;
    };
    try {
      this.devices().ads.loadInterstitial(this.adUnitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          this._isLoaded = true;
          this._isLoading = false;
          this.loadedAd = ad;
          this.attachCallbacks(ad);
        },
        onAdFailedToLoad: failed,
      });
    } catch {
      failed();
    }
  }

  show(): void {
    const ad = this.loadedAd;
    if (!this._isLoaded || !ad) return;
    this._isLoaded = false;
    ad.show().catch((error: unknown) =>
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(ad, {
        code: -1,
        message: String(error),
      }),
    );
  }

  private attachCallbacks(ad: InterstitialAd): void {
    const ui = () => this.devices().systemUi;
    const quietly = (work: () => Promise<void>) => void work().catch(() => undefined);
    // Dismissal and a failed show end the show the same way: the held navigation goes on,
    // the next ad is requested and the bars come back.
    const ended = () => {
      this._listener?.onInterstitialClosed(this);
      quietly(() => ad.dispose());
      this.loadedAd = undefined;
      this.load();
      quietly(async () => {
        await ui().setSystemBarsMode('edgeToEdge');
        await ui().setSystemBarColors({ statusBar: transparent, navigationBar: transparent });
      });
    };
    let finished = false;
    const endOnce = () => {
      if (finished) return;
      finished = true;
      ended();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () =>
        quietly(async () => {
          await ui().setSystemBarsMode('immersive');
          await ui().setSystemBarColors({ statusBar: black, navigationBar: black });
        }),
      onAdImpression: (shown) => {
        this._listener?.onInterstitialImpression(this);
        developerLog(
          `Admob interstitial imp ${shown.toString()} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
        );
      },
      onAdDismissedFullScreenContent: endOnce,
      onAdFailedToShowFullScreenContent: endOnce,
    };
  }
}
