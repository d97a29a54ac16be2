import type { BaseActivityModel } from '../../activities/base_activity_model';

/** An ad initialiser: every configured ad unit can prepare itself and bring its SDK up. */
export abstract class AdsInit {
  /** Given the app's complete list of initialisers, this one included. */
  abstract prepare(all: readonly AdsInit[]): void | Promise<void>;
  /** True when the ad network is up and no further initialiser needs to run. */
  abstract initialize(): Promise<boolean>;
}

export abstract class BannerController extends AdsInit {}
export abstract class InsterstitialController extends AdsInit {}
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

/** What startup needs of the interstitial manager. */
export interface InterstitialManagerContract extends NavigationListener {
  addController(controller: InsterstitialController): void;
  set minIntervalMs(value: number);
  clearPendingInteraction(): void;
  loadAll(): void;
}

/** What startup needs of the rewarded manager. */
export interface RewardedManagerContract {
  readonly controllers: readonly RewardedController[];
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
