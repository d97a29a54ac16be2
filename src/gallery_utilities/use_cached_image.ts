import { useEffect, useState } from 'react';
import { cachedImageLoader, type LoadedImage } from './cached_image_loader';

export type CachedImageState =
  | { readonly status: 'loading'; readonly progress: number | null }
  | { readonly status: 'loaded'; readonly image: LoadedImage }
  | { readonly status: 'error' };

/**
 * A cell that a fling carries past within this time never starts its download, so a fast
 * scroll over a long gallery fetches only what the user stops at.
 */
export const settleMs = 80;

/** Loads a picture through the caching loader while the calling element is shown. */
export function useCachedImage(url: string): CachedImageState {
  const loader = cachedImageLoader();
  const [state, setState] = useState<{ url: string; value: CachedImageState }>(() => initial(url));
  const current = state.url === url ? state.value : initial(url).value;

  useEffect(() => {
    let active = true;
    let release: (() => void) | undefined;
    let percent = -1;
    const set = (value: CachedImageState) => {
      if (active) setState({ url, value });
    };
    const start = () => {
      const held = loader.acquire(url, {
        onProgress: (received, total) => {
          if (total === null || total <= 0) return;
          // Redraw per whole percent, not per network chunk.
          const now = Math.floor(Math.min(1, received / total) * 100);
          if (now === percent) return;
          percent = now;
          set({ status: 'loading', progress: now / 100 });
        },
      });
      release = held.release;
      held.image.then(
        (loaded) => set({ status: 'loaded', image: loaded }),
        () => set({ status: 'error' }),
      );
    };
    const ready = loader.peek(url) !== undefined;
    const timer = ready ? undefined : setTimeout(start, settleMs);
    if (ready) start();
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      release?.();
    };
  }, [loader, url]);

  return current;
}

function initial(url: string): { url: string; value: CachedImageState } {
  const ready = cachedImageLoader().peek(url);
  return {
    url,
    value: ready ? { status: 'loaded', image: ready } : { status: 'loading', progress: null },
  };
}
