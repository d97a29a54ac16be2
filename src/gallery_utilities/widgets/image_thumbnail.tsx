import { useLayoutEffect, useRef, useState } from 'react';
import type { LoadedImage } from '../cached_image_loader';
import { squareBitmap } from '../thumbnails/square_bitmap';
import type { Photo } from '../photo';
import { useCachedImage, useImageLoader } from '../use_cached_image';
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
  const loader = useImageLoader();
  const url = props.photo.image.url;
  const loading = useCachedImage(url, {
    cellPixels,
    retryGeneration,
    ...(isMoving ? { isMoving } : {}),
  });
  // Bytes that arrived but do not decode (an error page served as the file) are an error too.
  const [broken, setBroken] = useState<string | null>(null);
  const state =
    loading.status === 'loaded' && broken === loading.image.src
      ? ({ status: 'error' } as const)
      : loading;
  return (
    <div
      className="velkor-thumbnail"
      data-hero-tag={heroTag(props.index)}
      data-state={state.status}
    >
      {state.status === 'loaded' && (
        <CellPicture
          image={state.image}
          title={props.photo.title}
          cellPixels={cellPixels}
          onBroken={() => {
            setBroken(state.image.src);
            // Not kept: the cell's next build downloads the picture again.
            void loader.reportBroken(url, cellPixels);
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

/**
 * The cell's square, decoded into a bitmap of the cell's device pixels that the cell's canvas
 * holds, and given back the moment the cell leaves. An <img> would leave its decoded picture in
 * the compositor's image cache long after its cell scrolled away: hundreds of megabytes over a
 * long folder.
 */
function CellPicture(props: {
  image: LoadedImage;
  title: string;
  cellPixels: number | undefined;
  onBroken: () => void;
}) {
  const { image, cellPixels } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<{ src: string; side: number } | null>(null);
  const onBroken = useRef(props.onBroken);
  useLayoutEffect(() => {
    onBroken.current = props.onBroken;
  });

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('bitmaprenderer');
    if (!element || !context) return;
    let active = true;
    void squareBitmap(image, cellPixels).then(
      (bitmap) => {
        if (!active) {
          bitmap.close();
          return;
        }
        element.width = bitmap.width;
        element.height = bitmap.height;
        const side = bitmap.width;
        context.transferFromImageBitmap(bitmap);
        setDrawn({ src: image.src, side });
      },
      () => {
        if (active) onBroken.current();
      },
    );
    return () => {
      active = false;
      context.transferFromImageBitmap(null);
      element.width = 0;
      element.height = 0;
    };
  }, [image, cellPixels]);

  const shown = drawn?.src === image.src;
  return (
    <canvas
      ref={canvas}
      className="velkor-thumbnail__image"
      role="img"
      aria-label={props.title}
      width={0}
      height={0}
      data-shown={shown}
      // A square decoded to the cell's own device pixels is drawn one to one: nothing to smooth.
      data-device-pixels={shown && cellPixels !== undefined && drawn.side === cellPixels}
    />
  );
}
