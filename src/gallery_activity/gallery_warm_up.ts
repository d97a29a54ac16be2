import { appScreenSize } from '../builder_base/widgets/app_column';
import { PageTokenPaginationConfig } from '../content_source/pagination_config';
import { imageLoaderFor } from '../gallery_utilities/cached_image_loader';
import type { Photo } from '../gallery_utilities/photo';
import type { FileCache } from '../platform/file_cache';
import { galleryPageSize } from './models/gallery_cubit';
import type { GalleryModel } from './models/gallery_model';
import {
  GalleryNetworkRepository,
  type GalleryPage,
  type GalleryRepository,
} from './models/gallery_network_repository';

/**
 * A gallery's first page fetched from the tap on its card, while the screen's code, the
 * navigation and its animation run: the screen takes it instead of starting its own.
 */
interface EarlyFirstPage {
  readonly pageSize: number;
  readonly startedAt: number;
  readonly page: Promise<GalleryPage>;
  /** The page's photos whose addresses are in so far. */
  readonly photos: () => readonly Photo[];
  readonly listeners: Set<(photos: readonly Photo[]) => void>;
}

/** An early page not taken within this time is left (the user went elsewhere meanwhile). */
export const earlyPageLifetimeMs = 30_000;

const early = new WeakMap<GalleryModel, EarlyFirstPage>();

/** The gallery's repository: its content source, with its small copies when it names them. */
export function galleryRepositoryOf(model: GalleryModel): GalleryNetworkRepository {
  return new GalleryNetworkRepository(model.contentSource, model.resizedImages);
}

/**
 * Starts the first page of the gallery a card was tapped for, and the grid's decoder (of the
 * loader over the device's `fileCache`).
 */
export function openingGallery(model: GalleryModel, fileCache: FileCache, now = Date.now()): void {
  imageLoaderFor(fileCache).warmUp();
  const pageSize = galleryPageSize(model.columnCount, appScreenSize());
  const held = early.get(model);
  if (held && held.pageSize === pageSize && now - held.startedAt < earlyPageLifetimeMs) return;
  const listeners = new Set<(photos: readonly Photo[]) => void>();
  let photos: readonly Photo[] = [];
  const page = galleryRepositoryOf(model).fetchPhotos(new PageTokenPaginationConfig(0, pageSize), {
    onProgress: (soFar) => {
      photos = soFar;
      for (const listener of listeners) listener(soFar);
    },
  });
  // Whoever takes it sees its failure; one never taken must not be an unhandled rejection.
  page.catch(() => undefined);
  early.set(model, { pageSize, startedAt: now, page, photos: () => photos, listeners });
}

/**
 * The gallery's repository for its screen: the first page started at the tap is taken once
 * (when its size still fits the screen), every other page is fetched as usual.
 */
export function galleryScreenRepository(
  model: GalleryModel,
  now = () => Date.now(),
): GalleryRepository {
  const repository = galleryRepositoryOf(model);
  return {
    fetchPhotos(request, options = {}) {
      const held = early.get(model);
      if (
        held &&
        request.page === 0 &&
        request.pageToken === undefined &&
        request.pageSize === held.pageSize &&
        !options.fromStore &&
        now() - held.startedAt < earlyPageLifetimeMs
      ) {
        early.delete(model);
        const { onProgress } = options;
        if (onProgress) {
          const soFar = held.photos();
          if (soFar.length > 0) onProgress(soFar);
          held.listeners.add(onProgress);
        }
        return held.page;
      }
      return repository.fetchPhotos(request, options);
    },
  };
}

/** Once the dashboard is idle: the storage clients and the grid's decoder, ready for a tap. */
export function warmUpGalleries(models: readonly GalleryModel[], fileCache: FileCache): void {
  for (const model of models) model.contentSource.warmUp();
  imageLoaderFor(fileCache).warmUp();
}
