import { platform } from '../../../../platform/platform';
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

export interface AdmobInterstitialDeps {
  readonly now: () => number;
  readonly sdk: () => AdsSdk;
  readonly systemUi: () => SystemUi;
}

const defaultDeps: AdmobInterstitialDeps = {
  now: () => Date.now(),
  sdk: () => platform().ads,
  systemUi: () => platform().systemUi,
};

/** The AdMob interstitial unit: keeps one ad ready and shows it full screen. */
export class AdmobInterstitial extends InsterstitialController {
  private _listener: InterstitialListener | undefined;
  private _isLoaded = false;
  private _isLoading = false;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureAt = 0;

  constructor(
    readonly adUnitId: string,
    private readonly deps: AdmobInterstitialDeps = defaultDeps,
  ) {
    super();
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
    return AdmobInitializerImpl.initialize(this.deps.sdk());
  }

  load(): void {
    if (this.deps.now() < this.lastLoadFailureAt + interstitialLoadBackOffMs) return;
    this._isLoading = true;
    this._isLoaded = false;
    const failed = () => {
      this.lastLoadFailureAt = this.deps.now();
      this._isLoaded = false;
      this._isLoading = false;
    };
    try {
      this.deps.sdk().loadInterstitial(this.adUnitId, defaultAdRequest, {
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
    const ui = () => this.deps.systemUi();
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
