import type { Photo } from '../../gallery_utilities/photo';

/**
 * What a gallery shows: one of a closed set of states, told apart by `kind`. States never
 * change once built; lists are fresh copies.
 */
export type GalleryState =
  | GalleryFirstPageInitial
  | GalleryFirstPageLoading
  | GalleryFirstPageLoaded
  | GalleryFirstPageFailure
  | GalleryNextPageLoading
  | GalleryNextPage
  | GalleryNextPageError
  | GalleryRefreshLoading
  | GalleryRefreshError
  | GalleryConnectionRestored;

export type GalleryStateKind = GalleryState['kind'];

/** A state that shows the photos loaded so far; its list is a frozen copy. */
export abstract class GalleryPhotosState {
  abstract readonly kind: GalleryStateKind;
  readonly photos: readonly Photo[];

  constructor(photos: readonly Photo[]) {
    this.photos = Object.freeze([...photos]);
  }
}

/** The holder was just created. */
export class GalleryFirstPageInitial {
  readonly kind = 'firstPageInitial';
}

export class GalleryFirstPageLoading {
  readonly kind = 'firstPageLoading';
}

/** A first page with at least one photo arrived. */
export class GalleryFirstPageLoaded extends GalleryPhotosState {
  readonly kind = 'firstPageLoaded';
}

/** The first page is empty, or could not be loaded. */
export class GalleryFirstPageFailure {
  readonly kind = 'firstPageFailure';

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

export class GalleryNextPageLoading extends GalleryPhotosState {
  readonly kind = 'nextPageLoading';
}

/** A further page arrived; `photos` holds every page so far. */
export class GalleryNextPage extends GalleryPhotosState {
  readonly kind = 'nextPage';
}

export class GalleryNextPageError extends GalleryPhotosState {
  readonly kind = 'nextPageError';

  constructor(
    readonly title: string,
    readonly message: string,
    photos: readonly Photo[],
  ) {
    super(photos);
  }
}

export class GalleryRefreshLoading extends GalleryPhotosState {
  readonly kind = 'refreshLoading';
}

export class GalleryRefreshError extends GalleryPhotosState {
  readonly kind = 'refreshError';

  constructor(
    readonly title: string,
    readonly message: string,
    photos: readonly Photo[],
  ) {
    super(photos);
  }
}

/** The network came back after a network failure. */
export class GalleryConnectionRestored extends GalleryPhotosState {
  readonly kind = 'connectionRestored';
}

/** The photos a state shows: its list, or none for the initial, loading and failure states. */
export function photosOf(state: GalleryState): readonly Photo[] {
  return state instanceof GalleryPhotosState ? state.photos : [];
}

/** Titles and messages of the failure states. */
export const galleryTexts = {
  emptyTitle: 'No pictures found',
  emptyMessage: 'No pictures have been added yet. Please, contact the developer.',
  networkTitle: 'Network error',
  networkMessage:
    'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
  errorTitle: 'Error',
  errorMessage: 'There was an error while trying to display pictures.',
} as const;
