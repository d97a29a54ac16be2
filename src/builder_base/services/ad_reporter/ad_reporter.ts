import type { SplashDelayFeed } from './splash_delay_feed';

/**
 * The shared ad event reporter, as the rest of the app sees it. Startup creates the one
 * instance and registers it with `setAdReporter`.
 */
export interface AdReporter {
  /** Splash hold times in ms sent by the reporting server, for the splash screen. */
  readonly splashDelays: SplashDelayFeed<number>;
  /** Reports one interstitial impression. */
  reportImpression(): Promise<void>;
  /** Whether the reporting server allows ads of the given network ("admob"). */
  adsAllowed(network: string): boolean;
  closeSplashDelays(): void;
}

let shared: AdReporter | undefined;

/** The reporter created by startup; undefined while none has been created. */
export function adReporter(): AdReporter | undefined {
  return shared;
}

export function setAdReporter(reporter: AdReporter | undefined): void {
  shared = reporter;
}
