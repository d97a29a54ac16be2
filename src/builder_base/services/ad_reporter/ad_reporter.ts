import type { SplashDelayFeed } from './splash_delay_feed';

/**
 * The shared ad event reporter, as the rest of the app sees it. Startup creates the one
 * instance and puts it in the `AdReporterSlot` of the app's services.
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

/**
 * Where the reporter is found once startup has made it: the composition root makes the slot
 * with the other services, and the interstitial manager and the splash read it when they
 * need it (the reporter itself needs the interstitial manager, so it comes later).
 */
export class AdReporterSlot {
  /** The reporter created by startup; undefined while none has been created. */
  reporter: AdReporter | undefined;
}
