/**
 * The ads SDK and its consent information, as the app relies on them. The native build
 * reaches the real SDK through its Capacitor plugin; the demo build simulates it; the web
 * build has no ad network and reports every call unavailable.
 */

/** Raised by a platform that has no ad network (the web). */
export class AdsUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'AdsUnavailableError';
  }
}

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
  readonly latency: number;
}

/** What the SDK's initialisation completes with: adapter name -> status. */
export interface InitializationStatus {
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

/** A default ad request: no keywords, no content URL, no extras. */
export type AdRequest = Readonly<Record<string, never>>;
export const defaultAdRequest: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner; the screen width is never consulted. */
export const standardBannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

export interface Ad {
  readonly adUnitId: string;
  /** Known once the ad has loaded. */
  readonly responseInfo: AdResponseInfo | null;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAd extends Ad {
  /** Starts loading; exactly one of loaded / failed to load follows. */
  load(): Promise<void>;
  /** Shows the loaded ad inside `host` (a box of the ad's size); returns the detach. */
  attach(host: HTMLElement): () => void;
  /** Releases the ad; nothing is called back afterwards. */
  dispose(): Promise<void>;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdImpression(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd extends Ad {
  /** Exactly one of dismissed / failed to show ends a show. */
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  /** Completes with the adapters' statuses; may take long or fail. */
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Exactly one of the callbacks is called. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Sent with every consent update: no debug settings, no under-age tag. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testDeviceIds?: readonly string[];
}

export interface ConsentForm {
  /** Shows the form over the app; `onDismissed` follows when the user has closed it. */
  show(onDismissed: (error: AdError | null) => void): void;
}

export interface ConsentInformation {
  /** Calls exactly one of the callbacks when the update is done. */
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
}

/**
 * The app-builder's own small plugin that removes an outdated stored consent string
 * (method "deleteTCString"; completes when done, its answer is not relied on).
 */
export interface UmpOutdateChannel {
  invokeMethod(method: 'deleteTCString'): Promise<boolean | null>;
}
