import { createContext, useContext } from 'react';

/** What the grid tells its thumbnails: their size and when to try failed pictures again. */
export interface GalleryCell {
  /** Side of a cell in device pixels; undefined where pictures are drawn as they are. */
  readonly cellPixels: number | undefined;
  /** Goes up on each pull to refresh: cells showing the error icon load their picture again. */
  readonly retryGeneration: number;
  /** Whether the grid is moving now (scrolled a moment ago): a cell then waits to settle. */
  readonly isMoving?: () => boolean;
}

export const GalleryCellContext = createContext<GalleryCell>({
  cellPixels: undefined,
  retryGeneration: 0,
});

export function useGalleryCell(): GalleryCell {
  return useContext(GalleryCellContext);
}
