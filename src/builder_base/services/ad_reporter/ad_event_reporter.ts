import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { HttpClient, HttpClientFactory } from '../../../platform/http_client';
import type { InterstitialManagerContract } from '../../models/ads_init';
import { consoleLog, errorText } from '../diagnostics';
import type { AdReporter } from './ad_reporter';
import type { AdReporterModel } from '../../models/ad_reporter_model';
import { impressionSignature } from './impression_signature';
import { eventPath, eventUrl, pingPath, pingUrl, reportingOrigin } from './reporter_urls';
import { SplashDelayFeed } from './splash_delay_feed';

/** Time between two pings while the app stays in the foreground. */
export const pingIntervalMs = 30 * 60 * 1000;

/** The longest time, in ms, a timer can wait; larger server values are refused. */
export const maxServerDelayMs = 2_147_483_647;

export interface AdEventReporterDeps {
  readonly model: AdReporterModel;
  /** Receives the server's least interval between interstitials. */
  readonly interstitialManager: Pick<InterstitialManagerContract, 'minIntervalMs'>;
  readonly httpClient: HttpClientFactory;
  readonly lifecycle: AppLifecycle;
  /** Lets a plain http server address on this machine keep its scheme (the demo build only). */
  readonly allowPlainHttpLoopback?: boolean;
  /** A number in [0, 1), as Math.random. */
  readonly random?: () => number;
  /** The console log. */
  readonly log?: (line: string) => void;
}

/** A ping answer whose shape the reporter cannot use. */
export class PingAnswerError extends Error {
  override readonly name = 'PingAnswerError';
}

/** The longest splash hold a ping answer can ask for. */
export const maxServerSplashDelayMs = 10_000;

function wholeMs(value: unknown, field: string): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 0 ||
    value > maxServerDelayMs
  ) {
    throw new PingAnswerError(
      `"${field}" must be a whole number of ms from 0 to ${maxServerDelayMs}, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * The ad event reporter: pings the app-builder's reporting server at start, on every
 * return to the foreground and every 30 minutes, applies its answer (ads on or off, the
 * least interval between interstitials, a longer splash), and reports each interstitial
 * impression with a signed event. Every failure is logged and skipped; nothing is queued.
 */
export class AdEventReporter implements AdReporter {
  readonly httpClient: HttpClient;
  readonly pingPath = pingPath;
  readonly eventPath = eventPath;
  readonly splashDelays = new SplashDelayFeed<number>();
  launchFlag = true;
  resumeFlag = false;
  pingTimer: ReturnType<typeof setTimeout> | undefined;
  readonly interstitialManager: Pick<InterstitialManagerContract, 'minIntervalMs'>;
  serverEnabled = true;
  readonly model: AdReporterModel;

  private readonly _deps: AdEventReporterDeps;
  private readonly _log: (line: string) => void;
  private readonly _random: () => number;
  private _stopLifecycle: (() => void) | undefined;

  constructor(deps: AdEventReporterDeps) {
    this._deps = deps;
    this.model = deps.model;
    this.interstitialManager = deps.interstitialManager;
    this.httpClient = deps.httpClient();
    this._log = deps.log ?? consoleLog;
    this._random = deps.random ?? Math.random;
  }

  /**
   * Creates the reporter, registers it for life-cycle notices and, when reporting is on,
   * starts the first ping without waiting for it.
   */
  static create(deps: AdEventReporterDeps): AdEventReporter {
    const reporter = new AdEventReporter(deps);
    reporter._stopLifecycle = deps.lifecycle.onStateChange((state) =>
      reporter.onLifecycleState(state),
    );
    if (reporter.model.enabled) void reporter._pingRoutine();
    return reporter;
  }

  adsAllowed(_network: string): boolean {
    return this.model.enabled ? this.serverEnabled : true;
  }

  onLifecycleState(state: AppLifecycleState): void {
    if (!this.model.enabled) return;
    switch (state) {
      case 'paused':
        this.resumeFlag = true;
        this._cancelPingTimer();
        break;
      case 'resumed':
        // A resume without a pause before it would otherwise leave the pending ping in place
        // and run two schedules side by side.
        this._cancelPingTimer();
        void this._pingRoutine();
        break;
      case 'inactive':
        break;
    }
  }

  /** One ping, then the next one scheduled 30 minutes later, whatever happened. */
  async _pingRoutine(): Promise<void> {
    try {
      const origin = reportingOrigin(this.model.serverUrl, this._deps.allowPlainHttpLoopback);
      const launch = this.launchFlag;
      this.launchFlag = false;
      const resume = this.resumeFlag;
      this.resumeFlag = false;
      const url = pingUrl(origin, this.model.appKey, launch, resume, Date.now());
      this._log(`Ping url -> ${url}`);
      const client = this._deps.httpClient();
      let body: string;
      try {
        body = (await client.get(url)).body;
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(body);
      this._log(JSON.stringify(answer));
      this._apply(answer);
    } catch (error) {
      this._log(`Ping failed: ${errorText(error)}`);
    } finally {
      this._schedulePing();
    }
  }

  async reportImpression(): Promise<void> {
    if (!this.model.enabled) return;
    try {
      const origin = reportingOrigin(this.model.serverUrl, this._deps.allowPlainHttpLoopback);
      const t = String(Date.now());
      const signature = await impressionSignature(this.model.appKey, t, this.model.signingKey);
      const url = eventUrl(origin, this.model.appKey, t, signature);
      this._log(`Report url -> ${url}`);
      await this.httpClient.get(url);
    } catch (error) {
      this._log(`Report failed: ${errorText(error)}`);
    }
  }

  closeSplashDelays(): void {
    this.splashDelays.close();
  }

  /** Stops the schedule and the life-cycle notices (the process normally never does). */
  dispose(): void {
    this._cancelPingTimer();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    this.httpClient.close();
  }

  /** The answer's three effects, in order; a field of the wrong shape stops the rest. */
  private _apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new PingAnswerError(`The answer is not a JSON object: ${JSON.stringify(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = fields;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') {
        throw new PingAnswerError(
          `"isEnabled" must be true or false, got ${JSON.stringify(isEnabled)}`,
        );
      }
      this.serverEnabled = isEnabled;
    }
    if (interstitialDelay !== undefined && interstitialDelay !== null) {
      this.interstitialManager.minIntervalMs = wholeMs(interstitialDelay, 'interstitialDelay');
    }
    if (
      splashDelayMin !== undefined &&
      splashDelayMin !== null &&
      splashDelayMax !== undefined &&
      splashDelayMax !== null
    ) {
      const min = wholeMs(splashDelayMin, 'splashDelayMin');
      const max = wholeMs(splashDelayMax, 'splashDelayMax');
      if (max < min) {
        throw new PingAnswerError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      }
      // The server would otherwise decide how long the app stays unusable behind the splash.
      const delay = Math.min(
        maxServerSplashDelayMs,
        min + Math.floor(this._random() * (max - min + 1)),
      );
      // Once the splash has gone and closed the feed, nobody reads a hold time any more.
      if (!this.splashDelays.isClosed) this.splashDelays.add(delay);
    }
  }

  private _schedulePing(): void {
    // Overlapping pings each schedule a successor; only the latest is kept, so one schedule runs.
    this._cancelPingTimer();
    this.pingTimer = setTimeout(() => void this._pingRoutine(), pingIntervalMs);
  }

  private _cancelPingTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}
