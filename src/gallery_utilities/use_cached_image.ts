import { useEffect, useState } from 'react';
import { cachedImageLoader, type LoadedImage } from './cached_image_loader';

export type CachedImageState =
  | { readonly status: 'loading'; readonly progress: number | null }
  | { readonly status: 'loaded'; readonly image: LoadedImage }
  | { readonly status: 'error' };

/** Loads a picture through the caching loader while the calling element is shown. */
export function useCachedImage(url: string): CachedImageState {
  const loader = cachedImageLoader();
  const [state, setState] = useState<{ url: string; value: CachedImageState }>(() => initial(url));
  const current = state.url === url ? state.value : initial(url).value;

  useEffect(() => {
    let active = true;
    const set = (value: CachedImageState) => {
      if (active) setState({ url, value });
    };
    const { image, release } = loader.acquire(url, (received, total) => {
      if (total !== null && total > 0)
        set({ status: 'loading', progress: Math.min(1, received / total) });
    });
    image.then(
      (loaded) => set({ status: 'loaded', image: loaded }),
      () => set({ status: 'error' }),
    );
    return () => {
      active = false;
      release();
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
