import type { Cubit } from '../state/cubit';
import { AgreementDisabledState, type AgreementState } from '../services/agreement/agreement_state';
import type { FeedSubscription, SplashDelayFeed } from '../services/ad_reporter/splash_delay_feed';

export interface SplashClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock = {
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) =>
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
} satisfies SplashClock;

export interface SplashScreenActivityStateDeps {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly agreement: Cubit<AgreementState>;
  /** The reporter's feed of hold times; absent when no reporter runs. */
  readonly delays?: SplashDelayFeed<number>;
  /** Called once when the hold ends. */
  readonly onHoldEnd: () => void;
  /** Told the time of every arming. */
  readonly onArmed?: (armedAtMs: number) => void;
  readonly clock?: SplashClock;
  /** A number in [0, 1), as Math.random. */
  readonly random?: () => number;
}

/** A whole number drawn uniformly from min..max, both included. */
export function drawDelay(minDelayMs: number, maxDelayMs: number, random: () => number): number {
  const min = Math.ceil(minDelayMs);
  const max = Math.floor(maxDelayMs);
  if (max < min) throw new RangeError(`Splash delay range ${minDelayMs}..${maxDelayMs} is empty`);
  return min + Math.floor(random() * (max - min + 1));
}

/**
 * The splash screen's hold: waits for the agreement to be settled, then holds for a drawn
 * time that the reporter may re-arm, then ends once.
 */
export class SplashScreenActivityState {
  private _timer: unknown = null;
  private _subscription: FeedSubscription | null = null;
  private _armedAtMs = 0;
  private _unsubscribeAgreement: (() => void) | null = null;
  private _holding = false;
  private _ended = false;
  private _disposed = false;
  private readonly _clock: SplashClock;
  private readonly _random: () => number;

  constructor(private readonly deps: SplashScreenActivityStateDeps) {
    this._clock = deps.clock ?? systemClock;
    this._random = deps.random ?? Math.random;
  }

  get armedAtMs(): number {
    return this._armedAtMs;
  }

  get isHolding(): boolean {
    return this._holding && !this._ended;
  }

  get hasSubscription(): boolean {
    return this._subscription !== null;
  }

  start(): void {
    if (this._disposed || this._unsubscribeAgreement) return;
    this._unsubscribeAgreement = this.deps.agreement.subscribe((state) => this._onAgreement(state));
    // The holder may have settled before this listener was attached.
    this._onAgreement(this.deps.agreement.state);
  }

  /** Arms (or re-arms) the one-shot hold timer; a re-arm counts from the previous arming. */
  arm(delayMs: number): void {
    if (this._disposed || this._ended) return;
    let delay = delayMs;
    const now = this._clock.now();
    if (this._armedAtMs !== 0) {
      delay = Math.max(0, delay - (now - this._armedAtMs));
    }
    this._armedAtMs = now;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = this._clock.setTimeout(() => this._end(), delay);
    this.deps.onArmed?.(now);
  }

  /** Stops everything; the hold never ends after this. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribeAgreement?.();
    this._unsubscribeAgreement = null;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _onAgreement(state: AgreementState): void {
    if (this._holding || this._disposed || !(state instanceof AgreementDisabledState)) return;
    this._holding = true;
    this.arm(drawDelay(this.deps.minDelayMs, this.deps.maxDelayMs, this._random));
    this._subscription = this.deps.delays?.listen((value) => this.arm(value)) ?? null;
  }

  private _end(): void {
    this._timer = null;
    if (this._ended || this._disposed) return;
    this._ended = true;
    this._subscription?.cancel();
    this._subscription = null;
    this.deps.onHoldEnd();
  }
}
