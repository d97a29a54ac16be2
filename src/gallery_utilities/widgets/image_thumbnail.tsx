import { useState } from 'react';
import { cachedImageLoader } from '../cached_image_loader';
import type { Photo } from '../photo';
import { useCachedImage } from '../use_cached_image';
import { CircularProgressIndicator } from '../../builder_base/widgets/circular_progress_indicator';
import { useGalleryCell } from './gallery_cell_context';
import { heroTag } from '../hero_tag';

/** Material's error glyph. */
export function ErrorIcon(props: { size?: number }) {
  const size = props.size ?? 24;
  return (
    <svg
      className="velkor-error-icon"
      role="img"
      aria-label="Picture not available"
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <path
        fill="currentColor"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}

/** One picture of the grid: covering its square, faded in, with progress and error states. */
export function ImageThumbnail(props: { index: number; photo: Photo }) {
  const { cellPixels, retryGeneration, isMoving } = useGalleryCell();
  const url = props.photo.image.url;
  const loading = useCachedImage(url, {
    cellPixels,
    retryGeneration,
    ...(isMoving ? { isMoving } : {}),
  });
  const [shown, setShown] = useState<string | null>(null);
  // Bytes that arrived but do not decode (an error page served as the file) are an error too.
  const [broken, setBroken] = useState<string | null>(null);
  const state =
    loading.status === 'loaded' && broken === loading.image.src
      ? ({ status: 'error' } as const)
      : loading;
  // A square decoded to the cell's own device pixels is drawn one to one: nothing to smooth.
  const devicePixels =
    state.status === 'loaded' &&
    cellPixels !== undefined &&
    state.image.width === cellPixels &&
    state.image.height === cellPixels;
  return (
    <div
      className="velkor-thumbnail"
      data-hero-tag={heroTag(props.index)}
      data-state={state.status}
    >
      {state.status === 'loaded' && (
        <img
          className="velkor-thumbnail__image"
          src={state.image.src}
          alt={props.photo.title}
          decoding="async"
          draggable={false}
          data-shown={shown === state.image.src}
          data-device-pixels={devicePixels}
          onLoad={() => setShown(state.image.src)}
          onError={() => {
            setBroken(state.image.src);
            // Not kept: the cell's next build downloads the picture again.
            void cachedImageLoader().reportBroken(url, cellPixels);
          }}
        />
      )}
      {state.status === 'loading' && (
        <div className="velkor-thumbnail__centre">
          <CircularProgressIndicator value={state.progress} />
        </div>
      )}
      {state.status === 'error' && (
        <div className="velkor-thumbnail__centre velkor-thumbnail__error">
          <ErrorIcon />
        </div>
      )}
    </div>
  );
}
