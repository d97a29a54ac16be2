import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../builder_base/widgets/app_services';
import { imageLoaderFor, type CachedImageLoader, type LoadedImage } from './cached_image_loader';

export type CachedImageState =
  | { readonly status: 'loading'; readonly progress: number | null }
  | { readonly status: 'loaded'; readonly image: LoadedImage }
  | { readonly status: 'error' };

/**
 * A cell that a fling carries past within this time never starts its download, so a fast
 * scroll over a long gallery fetches only what the user stops at.
 */
export const settleMs = 80;

export interface CachedImageOptions {
  /** Draw a square of this many device pixels a side (a grid cell) instead of the original. */
  readonly cellPixels?: number;
  /** A change while the picture has failed loads it again (pull to refresh). */
  readonly retryGeneration?: number;
  /**
   * Whether the view is moving now; without it a load always waits `settleMs` first. A cell
   * that appears on a still grid (a page that came in, the first screen) loads at once.
   */
  readonly isMoving?: () => boolean;
}

/** The app's image loader, over the file cache of the root's platform. */
export function useImageLoader(): CachedImageLoader {
  return imageLoaderFor(useAppServices().platform.fileCache);
}

/** Loads a picture through the caching loader while the calling element is shown. */
export function useCachedImage(url: string, options: CachedImageOptions = {}): CachedImageState {
  const loader = useImageLoader();
  const { cellPixels } = options;
  const generation = options.retryGeneration ?? 0;
  // Read when a load ends: a failure belongs to the generation current at that moment, so a
  // bump while the picture was still loading (the page coming into view) does not try it again.
  const latestGeneration = useRef(generation);
  useEffect(() => {
    latestGeneration.current = generation;
  }, [generation]);
  const key = `${url}\n${cellPixels ?? ''}`;
  const [state, setState] = useState<Held>(() => initial(loader, key, url, cellPixels, generation));
  const held = state.key === key ? state : initial(loader, key, url, cellPixels, generation);
  const current = held.value;
  // A failed picture is loaded again once the generation has moved on since it failed; a
  // shown or loading one stays where it is.
  const retrying = current.status === 'error' && generation !== held.generation;
  const attempt = retrying ? held.attempt + 1 : held.attempt;

  useEffect(() => {
    let active = true;
    let release: (() => void) | undefined;
    let percent = -1;
    const set = (value: CachedImageState) => {
      if (active) setState({ key, attempt, generation: latestGeneration.current, value });
    };
    const start = () => {
      if (retrying) set({ status: 'loading', progress: null });
      const loading = loader.acquire(url, {
        cellPixels,
        onProgress: (received, total) => {
          if (total === null || total <= 0) return;
          // Redraw per whole percent, not per network chunk.
          const now = Math.floor(Math.min(1, received / total) * 100);
          if (now === percent) return;
          percent = now;
          set({ status: 'loading', progress: now / 100 });
        },
      });
      release = loading.release;
      loading.image.then(
        (loaded) => set({ status: 'loaded', image: loaded }),
        () => set({ status: 'error' }),
      );
    };
    const ready = loader.peek(url, cellPixels) !== undefined;
    const settle = !ready && (options.isMoving?.() ?? true);
    const timer = settle ? setTimeout(start, settleMs) : undefined;
    if (!settle) start();
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      release?.();
    };
    // `retrying` follows from `attempt` and the state; it must not restart the load by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, url, cellPixels, key, attempt]);

  return current;
}

interface Held {
  readonly key: string;
  /** Counts the loads of this picture: each retry is one more. */
  readonly attempt: number;
  /** The retry generation when this state was set. */
  readonly generation: number;
  readonly value: CachedImageState;
}

function initial(
  loader: CachedImageLoader,
  key: string,
  url: string,
  cellPixels: number | undefined,
  generation: number,
): Held {
  const ready = loader.peek(url, cellPixels);
  return {
    key,
    attempt: 0,
    generation,
    value: ready ? { status: 'loaded', image: ready } : { status: 'loading', progress: null },
  };
}
