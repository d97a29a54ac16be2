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
 * Decodes thumbnails in one long-lived worker (the grid asks for dozens in a row). When the
 * worker cannot start, the grid draws the originals as before rather than nothing.
 */
export class WorkerThumbnailDecoder implements ThumbnailDecoder {
  private _worker: Worker | undefined;
  private _broken = !canDecodeInWorker();
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: Thumbnail) => void; reject: (error: Error) => void; picture: Blob }
  >();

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
}
