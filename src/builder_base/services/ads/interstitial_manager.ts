/*
 * Chooses an ad for a navigation and keeps the navigation's callback until that ad closes.
 * willNavigate answers true when it has stored the callback and started a show, and false when it
 * took nothing over. The closing callback from a controller then runs what was stored. Controllers
 * have to be added before loadAll, because that is where this object becomes their listener. The
 * time and controller of the last show are shared between calls to space ads out and rotate them.
 */
import type { BaseActivityModel } from '../../models/base_activity_model';
import type { AdReporter } from '../ad_reporter/ad_reporter';
import type { LogFlurryEvent } from '../analytics/flurry_events';
import type {
  InsterstitialController,
  InterstitialListener,
  InterstitialManagerContract,
  Proceed,
} from '../../models/ads_init';

/** The ad network the reporter is asked about. */
export const interstitialAdNetwork = 'admob';

export interface InterstitialManagerDeps {
  /**
   * Must use milliseconds, since differences between its values are compared with minIntervalMs.
   */
  readonly now: () => number;
  /** The shared ad event reporter, read at each use; none = ads are allowed. */
  readonly reporter: () => AdReporter | undefined;
  readonly logEvent: LogFlurryEvent;
}

/**
 * Decides, before each navigation, whether an interstitial is shown first; a shown one holds
 * the navigation until it closes.
 */
export class InterstitialManager implements InterstitialManagerContract, InterstitialListener {
  readonly controllers: InsterstitialController[] = [];
  /**
   * While undefined, no minimum gap between two shows applies.
   */
  minIntervalMs: number | undefined;
  pendingNavigation: Proceed | undefined;
  /**
   * Zero means nothing has been shown yet, so the interval check is skipped for the first ad.
   */
  lastShownAt = 0;
  lastShownController: InsterstitialController | undefined;
  private _isInterstitialNeedsInteraction: boolean | undefined;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  get isInterstitialNeedsInteraction(): boolean | undefined {
    return this._isInterstitialNeedsInteraction;
  }

  addController(controller: InsterstitialController): void {
    this.controllers.push(controller);
  }

  clearPendingInteraction(): void {
    this._isInterstitialNeedsInteraction = false;
  }

  loadAll(): void {
    for (const controller of this.controllers) {
      // The listener is set before load, so a callback made during loading already finds it.
      controller.listener = this;
      controller.load();
    }
  }

  async willNavigate(target: BaseActivityModel, proceed: Proceed): Promise<boolean> {
    if (this.controllers.length === 0) return false;
    if (!target.showInterstitial || target.interstitialKinds.length === 0) return false;
    const candidates = this.controllers.filter((c) => target.interstitialKinds.includes(c.kind));
    if (candidates.length === 0) return false;

    const now = this.deps.now();
    this.pendingNavigation = undefined;
    // With an interval of 30000 and a show at 100000, a navigation at 120000 is refused (20000 is
    // less than 30000), while one at 130000 passes.
    if (
      this.lastShownAt !== 0 &&
      this.minIntervalMs !== undefined &&
      now - this.lastShownAt < this.minIntervalMs
    ) {
      return false;
    }

    let fallback: InsterstitialController | undefined;
    for (const candidate of candidates) {
      // The load is not awaited: a candidate that is still not loaded on the next line is skipped
      // now and can serve a later navigation.
      if (!candidate.isLoading && !candidate.isLoaded) candidate.load();
      if (!candidate.isLoaded) continue;
      if (!this.adsAllowed()) continue;
      if (candidate !== this.lastShownController) {
        // Stored before show, so a close reported during that call still finds the navigation.
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownController = candidate;
        candidate.show();
        return true;
      }
      // The controller shown last is only remembered here, so another ready one later in the list
      // wins; it is repeated when no other is ready.
      fallback ??= candidate;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  didNavigate(_target: BaseActivityModel): void {}

  onInterstitialImpression(controller: InsterstitialController): void {
    this.deps.logEvent('v3-imp-interstitial-ad', { name: controller.kind });
    // The try block covers a synchronous throw, the catch on the promise a later rejection.
    try {
      void this.deps
        .reporter()
        ?.reportImpression()
        .catch(() => {});
    } catch {
      // A reporter failure never reaches the ad's callbacks.
    }
  }

  onInterstitialClosed(_controller: InsterstitialController): void {
    const pending = this.pendingNavigation;
    if (!pending) return;
    // Cleared before running, so a second close callback cannot navigate twice.
    this.pendingNavigation = undefined;
    // Starting from a resolved promise turns even a synchronous throw of the callback into a
    // rejection, which is swallowed.
    void Promise.resolve()
      .then(pending)
      .catch(() => {});
  }

  private adsAllowed(): boolean {
    const reporter = this.deps.reporter();
    if (!reporter) return true;
    try {
      // Only an answer of false blocks the ad; a missing or throwing reporter allows it.
      return reporter.adsAllowed(interstitialAdNetwork);
    } catch {
      return true;
    }
  }
}
