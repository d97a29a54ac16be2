/** The toolkit's decelerating curve: fast at first, easing into the end. */
export function decelerate(t: number): number {
  const u = 1 - t;
  return 1 - u * u;
}

export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrames = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
} satisfies FrameScheduler;

/**
 * The dashboard header's height animation: a controller value in [0, 1] run forward or in
 * reverse from wherever it stands, over `durationMs` for the whole range, mapped through
 * the decelerating curve onto `from`..`to`.
 */
export class HeaderHeightAnimation {
  private _value = 0;
  private _target = 0;
  private _startValue = 0;
  private _startTime = 0;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly from: number,
    readonly to: number,
    readonly durationMs = 400,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  /** The controller's position, 0 = `from`, 1 = `to`. */
  get value(): number {
    return this._value;
  }

  /** The current animated height. */
  get height(): number {
    return this.from + (this.to - this.from) * decelerate(this._value);
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Tells the listener on every tick; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  forward(): void {
    this._runTo(1);
  }

  reverse(): void {
    this._runTo(0);
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _runTo(target: number): void {
    this._stop();
    this._target = target;
    if (this._value === target) return;
    this._startValue = this._value;
    this._startTime = this.frames.now();
    this._frame = this.frames.requestFrame(() => this._tick());
  }

  private _tick(): void {
    // The remaining distance is covered at the full range's speed.
    const distance = Math.abs(this._target - this._startValue);
    const elapsed = this.frames.now() - this._startTime;
    const progress = distance === 0 ? 1 : Math.min(1, elapsed / (this.durationMs * distance));
    this._value = this._startValue + (this._target - this._startValue) * progress;
    this._frame = progress < 1 ? this.frames.requestFrame(() => this._tick()) : null;
    for (const listener of [...this._listeners]) listener();
  }

  private _stop(): void {
    if (this._frame !== null) this.frames.cancelFrame(this._frame);
    this._frame = null;
  }
}
