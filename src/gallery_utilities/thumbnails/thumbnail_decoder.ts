import type { ThumbnailJob, ThumbnailReply } from './thumbnail_messages';

/** A picture whose bytes do not decode (cut off, or not a picture at all). */
export class BrokenPictureError extends Error {
  override readonly name = 'BrokenPictureError';
}

/** A thumbnail ready to draw, with its pixel size. */
export interface Thumbnail {
  readonly blob: Blob;
  /** Pixel size when known (not known when the original is drawn as it is). */
  readonly width?: number;
  readonly height?: number;
  /** The original's pixel size, when known. */
  readonly originalWidth?: number;
  readonly originalHeight?: number;
}

export interface ThumbnailDecoder {
  /** Gets ready for the first picture, where that takes a while (a worker to start). */
  warmUp?(): void;
  /** The picture a grid cell of `side` x `side` device pixels draws. */
  decode(picture: Blob, side: number): Promise<Thumbnail>;
  /** The whole picture within `width` x `height` device pixels (a screen), never scaled up. */
  fit(picture: Blob, width: number, height: number): Promise<Thumbnail>;
}

/** Draws the original itself: for places without workers or offscreen canvases. */
export const originalThumbnails: ThumbnailDecoder = {
  decode: async (picture) => ({ blob: picture }),
  fit: async (picture) => ({ blob: picture }),
};

function canDecodeInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

/**
 * Decodes thumbnails in one worker that lives while the grid asks for them (dozens in a row)
 * and stops once it has been idle for `idleMs`: it shares the page's renderer process, and
 * the bytes it read and the pictures it decoded would otherwise stay there until its next
 * collection, which an idle worker may never run. The next request starts a fresh one.
 * When the worker cannot start, the grid draws the originals as before rather than nothing.
 */
export class WorkerThumbnailDecoder implements ThumbnailDecoder {
  private _worker: Worker | undefined;
  private _broken = !canDecodeInWorker();
  private _nextId = 1;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _pending = new Map<
    number,
    { resolve: (value: Thumbnail) => void; reject: (error: Error) => void; picture: Blob }
  >();

  constructor(private readonly idleMs = 1000) {}

  /** Whether a worker is running now (it stops when idle). */
  get running(): boolean {
    return this._worker !== undefined;
  }

  /**
   * Starts the worker ahead of the grid's first picture (its code loads and compiles
   * meanwhile); it stops after `warmMs` if no picture came, as after any other idle time.
   */
  warmUp(warmMs = 10_000): void {
    if (this._worker || this._pending.size > 0) return;
    if (!this.worker()) return;
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      if (this._pending.size > 0) return;
      this._worker?.terminate();
      this._worker = undefined;
    }, warmMs);
  }

  decode(picture: Blob, side: number): Promise<Thumbnail> {
    return this.run(picture, 'square', side, side);
  }

  fit(picture: Blob, width: number, height: number): Promise<Thumbnail> {
    return this.run(picture, 'fit', width, height);
  }

  private run(
    picture: Blob,
    shape: ThumbnailJob['shape'],
    width: number,
    height: number,
  ): Promise<Thumbnail> {
    const worker = this.worker();
    if (!worker) return Promise.resolve({ blob: picture });
    clearTimeout(this._idleTimer);
    const id = this._nextId++;
    return new Promise<Thumbnail>((resolve, reject) => {
      this._pending.set(id, { resolve, reject, picture });
      const job: ThumbnailJob = { id, picture, shape, width, height };
      worker.postMessage(job);
    });
  }

  private worker(): Worker | undefined {
    if (this._broken) return undefined;
    if (this._worker) return this._worker;
    try {
      this._worker = new Worker(new URL('./thumbnail_worker.ts', import.meta.url), {
        type: 'module',
        name: 'thumbnails',
      });
    } catch {
      this._broken = true;
      return undefined;
    }
    this._worker.onmessage = (event: MessageEvent<ThumbnailReply>) => {
      const reply = event.data;
      const waiting = this._pending.get(reply.id);
      if (!waiting) return;
      this._pending.delete(reply.id);
      if (this._pending.size === 0) this.stopWhenIdle();
      if ('thumbnail' in reply) {
        waiting.resolve({
          blob: reply.thumbnail,
          width: reply.width,
          height: reply.height,
          originalWidth: reply.originalWidth,
          originalHeight: reply.originalHeight,
        });
      } else if (reply.broken) {
        waiting.reject(new BrokenPictureError(reply.error));
      } else {
        waiting.reject(new Error(`Thumbnail failed: ${reply.error}`));
      }
    };
    this._worker.onerror = () => {
      // The worker did not start (or died): the waiting cells draw their originals.
      this._broken = true;
      this._worker?.terminate();
      this._worker = undefined;
      const waiting = [...this._pending.values()];
      this._pending.clear();
      for (const job of waiting) job.resolve({ blob: job.picture });
    };
    return this._worker;
  }

  private stopWhenIdle(): void {
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      if (this._pending.size > 0) return;
      this._worker?.terminate();
      this._worker = undefined;
    }, this.idleMs);
  }
}
