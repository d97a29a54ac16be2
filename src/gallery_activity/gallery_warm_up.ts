import { appScreenSize } from '../builder_base/widgets/app_column';
import { PageTokenPaginationConfig } from '../content_source/pagination_config';
import { imageLoaderFor, type CachedImageLoader } from '../gallery_utilities/cached_image_loader';
import type { Photo } from '../gallery_utilities/photo';
import type { FileCache } from '../platform/file_cache';
import { galleryPageSize } from './models/gallery_cubit';
import type { GalleryModel } from './models/gallery_model';
import {
  GalleryNetworkRepository,
  type FirebaseListing,
  type GalleryFetchOptions,
  type GalleryPage,
  type GalleryRepository,
} from './models/gallery_network_repository';
import { cellDevicePixels, cellSideFor } from '../gallery_utilities/cell_pixels';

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

/** A first listing started as the finger went down on a gallery's card. */
interface PressedListing {
  readonly pageSize: number;
  readonly startedAt: number;
  readonly listing: Promise<FirebaseListing | undefined>;
}

/**
 * A listing started at a press and not followed by a tap within this time is left: a press
 * held longer is rare, and the tap then lists again.
 */
export const pressedListingLifetimeMs = 5_000;

const pressed = new WeakMap<GalleryModel, PressedListing>();

function firstPageRequest(model: GalleryModel): PageTokenPaginationConfig {
  return new PageTokenPaginationConfig(0, galleryPageSize(model.columnCount, appScreenSize()));
}

function heldPage(model: GalleryModel, pageSize: number, now: number): EarlyFirstPage | undefined {
  const held = early.get(model);
  return held && held.pageSize === pageSize && now - held.startedAt < earlyPageLifetimeMs
    ? held
    : undefined;
}

/** The gallery's repository: its content source, with its small copies when it names them. */
export function galleryRepositoryOf(model: GalleryModel): GalleryNetworkRepository {
  return new GalleryNetworkRepository(model.contentSource, model.resizedImages);
}

/**
 * A finger went down on a gallery's card: its first listing starts now, so it is sent before
 * the tap's own work (the navigation and the new screen's first render) holds the page. Only
 * the listing: the addresses wait for the tap, so a press that turns into a scroll costs one
 * request.
 */
export function pressingGallery(model: GalleryModel, now = Date.now()): void {
  const request = firstPageRequest(model);
  if (heldPage(model, request.pageSize, now)) return;
  const held = pressed.get(model);
  if (held && held.pageSize === request.pageSize && now - held.startedAt < pressedListingLifetimeMs)
    return;
  const listing = model.contentSource.fetch(request);
  // Whoever takes it sees its failure; one never taken must not be an unhandled rejection.
  listing.catch(() => undefined);
  pressed.set(model, { pageSize: request.pageSize, startedAt: now, listing });
}

/** The listing a press started for this first page, taken once. */
function takePressedListing(
  model: GalleryModel,
  pageSize: number,
  now: number,
): Promise<FirebaseListing | undefined> | undefined {
  const held = pressed.get(model);
  pressed.delete(model);
  return held && held.pageSize === pageSize && now - held.startedAt < pressedListingLifetimeMs
    ? held.listing
    : undefined;
}

/**
 * Starts the first page of the gallery a card was tapped for, and the grid's decoder (of the
 * loader over the device's `fileCache`).
 */
export function openingGallery(model: GalleryModel, fileCache: FileCache, now = Date.now()): void {
  const loader = imageLoaderFor(fileCache);
  loader.warmUp();
  const request = firstPageRequest(model);
  const { pageSize } = request;
  if (heldPage(model, pageSize, now)) return;
  const listeners = new Set<(photos: readonly Photo[]) => void>();
  let photos: readonly Photo[] = [];
  const listing = takePressedListing(model, pageSize, now);
  const page = screenRepositoryOf(model, loader).fetchPhotos(request, {
    onProgress: (soFar) => {
      photos = soFar;
      for (const listener of listeners) listener(soFar);
    },
    ...(listing ? { listing } : {}),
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
  loader: CachedImageLoader,
  now = () => Date.now(),
): GalleryRepository {
  const repository = screenRepositoryOf(model, loader);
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

/**
 * The gallery's repository as its grid uses it: each picture's bytes start downloading the
 * moment its address is in, into the loader's memory under the square the grid will ask for,
 * without waiting for the grid to draw the cell (a frame or more behind, while the screen
 * comes in or the page grows). The grid's cells then find them there.
 */
function screenRepositoryOf(model: GalleryModel, loader: CachedImageLoader): GalleryRepository {
  const repository = galleryRepositoryOf(model);
  return {
    fetchPhotos(request, options: GalleryFetchOptions = {}) {
      const cellPixels = cellDevicePixels(
        cellSideFor(appScreenSize().width, model.columnCount),
        window.devicePixelRatio,
      );
      let started = 0;
      return repository.fetchPhotos(request, {
        ...options,
        onProgress: (soFar) => {
          for (; started < soFar.length; started++) {
            const photo = soFar[started];
            if (photo) loader.prefetch(photo.image.url, { cellPixels });
          }
          options.onProgress?.(soFar);
        },
      });
    },
  };
}

/** Once the dashboard is idle: the storage clients and the grid's decoder, ready for a tap. */
export function warmUpGalleries(models: readonly GalleryModel[], fileCache: FileCache): void {
  for (const model of models) model.contentSource.warmUp();
  imageLoaderFor(fileCache).warmUp();
}
