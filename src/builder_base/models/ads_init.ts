import type { BaseActivityModel } from './base_activity_model';

/** An ad initialiser: every configured ad unit can prepare itself and bring its SDK up. */
export abstract class AdsInit {
  /** Given the app's complete list of initialisers, this one included. */
  abstract prepare(all: readonly AdsInit[]): void | Promise<void>;
  /** True when the ad network is up and no further initialiser needs to run. */
  abstract initialize(): Promise<boolean>;
}

/** Told when a banner of a controller has counted an impression. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

/** The per-view state of a banner view: its ad, and whether it loaded or failed. */
export interface BannerViewState {
  readonly isLoaded: boolean;
  readonly hasFailed: boolean;
  readonly width: number;
  readonly height: number;
  /** Creates and starts loading the ad; `redraw` asks the view to draw itself again. */
  initState(redraw: () => void): void;
  /** Shows the loaded ad inside `host`; returns the detach. */
  attach(host: HTMLElement): () => void;
  /** The view is gone for good: the ad is released. */
  dispose(): void;
}

/** What a banner controller hands the strip: a view that loads and shows one banner. */
export interface BannerView {
  readonly adUnitId: string;
  createState(): BannerViewState;
}

export abstract class BannerController extends AdsInit {
  /** The ad network's banner kind, matched against an activity's `bannerKinds`. */
  abstract get kind(): string;
  abstract set listener(listener: BannerListener);
  abstract createBannerView(): BannerView;
}

/** Told of a controller's interstitial impressions and of the end of each show. */
export interface InterstitialListener {
  onInterstitialImpression(controller: InsterstitialController): void;
  onInterstitialClosed(controller: InsterstitialController): void;
}

export abstract class InsterstitialController extends AdsInit {
  /** The ad network's interstitial kind, matched against an activity's `interstitialKinds`. */
  abstract get kind(): string;
  abstract set listener(listener: InterstitialListener);
  abstract get isLoaded(): boolean;
  abstract get isLoading(): boolean;
  abstract load(): void;
  abstract show(): void;
}

export abstract class NativeAdController extends AdsInit {}
export abstract class RewardedController extends AdsInit {}

/** The continuation of a navigation, called by whoever lets it go ahead. */
export type Proceed = () => void | Promise<void>;

/** A service consulted before and told after each navigation. */
export interface NavigationListener {
  /** True when the listener has taken the navigation over and will call `proceed` itself. */
  willNavigate(target: BaseActivityModel, proceed: Proceed): Promise<boolean>;
  didNavigate(target: BaseActivityModel): void;
}

/** What startup and the ad event reporter need of the interstitial manager. */
export interface InterstitialManagerContract extends NavigationListener {
  addController(controller: InsterstitialController): void;
  /** Least time between the starts of two interstitials, in ms; none = no spacing. */
  minIntervalMs: number | undefined;
  clearPendingInteraction(): void;
  loadAll(): void;
}

/** What startup needs of the rewarded manager. */
export interface RewardedManagerContract {
  readonly controllers: readonly RewardedController[];
  addController(controller: RewardedController): void;
  loadAll(): void;
}

/** What startup needs of the banner manager. */
export interface BannerManagerContract extends NavigationListener {
  addController(controller: BannerController): void;
  /** Makes the manager the listener of each of its banner controllers. */
  listenToControllers(): void;
}

/** The consent step run before the ads SDK is brought up. */
export interface AdsConsentContract {
  requestConsent(): Promise<void>;
}
