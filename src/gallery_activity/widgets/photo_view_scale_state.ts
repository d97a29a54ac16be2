import { unreachable } from '../../builder_base/state/unreachable';

/** Where a zoomable picture stands relative to the screen. */
export enum PhotoViewScaleState {
  /** The whole picture fits inside the screen. */
  initial = 'initial',
  /** The picture covers the screen. */
  covering = 'covering',
  /** One image pixel per screen pixel. */
  originalSize = 'originalSize',
  zoomedIn = 'zoomedIn',
  /** Smaller than the fitting size (while pinching in). */
  zoomedOut = 'zoomedOut',
}

/** The state a double tap moves to: covering from initial, initial from anything else. */
export function twoScaleStateCycle(actual: PhotoViewScaleState): PhotoViewScaleState {
  return actual === PhotoViewScaleState.initial
    ? PhotoViewScaleState.covering
    : PhotoViewScaleState.initial;
}

/** The scales of one picture on the current screen. */
export interface ScaleLevels {
  /** Whole picture inside the screen. */
  readonly fit: number;
  /** Picture covering the screen. */
  readonly fill: number;
}

export interface Size2D {
  readonly x: number;
  readonly y: number;
}

/**
 * The fitting and covering scales of a picture in an area. Small pictures are scaled up too:
 * a picture smaller than the screen still covers it.
 */
export function scaleLevelsFor(picture: Size2D, area: Size2D): ScaleLevels {
  if (picture.x <= 0 || picture.y <= 0) return { fit: 1, fill: 1 };
  const h = area.x / picture.x;
  const v = area.y / picture.y;
  return { fit: Math.min(h, v), fill: Math.max(h, v) };
}

/** Zoom animations end a hair away from their target; closer than this counts as there. */
const sameScale = 1e-3;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= sameScale * Math.max(1, Math.abs(b));
}

/** The scale state of a picture drawn at `scale`. */
export function scaleStateOf(scale: number, levels: ScaleLevels): PhotoViewScaleState {
  if (near(scale, levels.fit)) return PhotoViewScaleState.initial;
  if (scale < levels.fit) return PhotoViewScaleState.zoomedOut;
  if (near(scale, levels.fill)) return PhotoViewScaleState.covering;
  if (near(scale, 1)) return PhotoViewScaleState.originalSize;
  return PhotoViewScaleState.zoomedIn;
}

/** The scale a state stands for; zoomed states keep the current scale. */
export function scaleOfState(
  state: PhotoViewScaleState,
  levels: ScaleLevels,
  current: number,
): number {
  switch (state) {
    case PhotoViewScaleState.initial:
      return levels.fit;
    case PhotoViewScaleState.covering:
      return levels.fill;
    case PhotoViewScaleState.originalSize:
      return 1;
    case PhotoViewScaleState.zoomedIn:
    case PhotoViewScaleState.zoomedOut:
      return current;
    default:
      return unreachable(state);
  }
}

/** Maximum scale: twice the covering one. */
export function maxScaleOf(levels: ScaleLevels): number {
  return 2 * levels.fill;
}

export type ScaleStateListener = (state: PhotoViewScaleState) => void;

/**
 * The scale state shared by every page of the pager. The zoom component reports what the
 * user did (`reportScaleState`); the screen asks for a state (`scaleState = ...`), which the
 * component then animates to.
 */
export class PhotoViewScaleStateController {
  private _state = PhotoViewScaleState.initial;
  private readonly _changes = new Set<ScaleStateListener>();
  private readonly _requests = new Set<ScaleStateListener>();
  private _disposed = false;

  get scaleState(): PhotoViewScaleState {
    return this._state;
  }

  /** Asks the zoom component to move to `state`. */
  set scaleState(state: PhotoViewScaleState) {
    this.requestScaleState(state);
  }

  requestScaleState(state: PhotoViewScaleState): void {
    if (this._disposed) return;
    for (const listener of [...this._requests]) listener(state);
    this.reportScaleState(state);
  }

  /** What the zoom component shows now; listeners hear only real changes. */
  reportScaleState(state: PhotoViewScaleState): void {
    if (this._disposed || state === this._state) return;
    this._state = state;
    for (const listener of [...this._changes]) listener(state);
  }

  /** Every change of the scale state. */
  onScaleStateChanged(listener: ScaleStateListener): () => void {
    this._changes.add(listener);
    return () => this._changes.delete(listener);
  }

  /** Requests made through the setter; the zoom component follows them. */
  onScaleStateRequested(listener: ScaleStateListener): () => void {
    this._requests.add(listener);
    return () => this._requests.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._changes.clear();
    this._requests.clear();
  }
}
