import type { Photo } from '../../gallery_utilities/photo';

/** What a gallery shows. States never change once built; lists are fresh copies. */
export abstract class GalleryState {}

/** A state that shows the photos loaded so far; its list is a frozen copy. */
export abstract class GalleryPhotosState extends GalleryState {
  readonly photos: readonly Photo[];

  constructor(photos: readonly Photo[]) {
    super();
    this.photos = Object.freeze([...photos]);
  }
}

/** The holder was just created. */
export class GalleryFirstPageInitial extends GalleryState {}

export class GalleryFirstPageLoading extends GalleryState {}

/** A first page with at least one photo arrived. */
export class GalleryFirstPageLoaded extends GalleryPhotosState {}

/** The first page is empty, or could not be loaded. */
export class GalleryFirstPageFailure extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

export class GalleryNextPageLoading extends GalleryPhotosState {}

/** A further page arrived; `photos` holds every page so far. */
export class GalleryNextPage extends GalleryPhotosState {}

export class GalleryNextPageError extends GalleryPhotosState {
  constructor(
    readonly title: string,
    readonly message: string,
    photos: readonly Photo[],
  ) {
    super(photos);
  }
}

export class GalleryRefreshLoading extends GalleryPhotosState {}

export class GalleryRefreshError extends GalleryPhotosState {
  constructor(
    readonly title: string,
    readonly message: string,
    photos: readonly Photo[],
  ) {
    super(photos);
  }
}

/** The network came back after a network failure. */
export class GalleryConnectionRestored extends GalleryPhotosState {}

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
