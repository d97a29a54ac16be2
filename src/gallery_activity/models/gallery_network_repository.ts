import { debugPrint, errorText } from '../../builder_base/services/diagnostics';
import {
  OtherFailure,
  SocketFailure,
  TimeoutFailure,
} from '../../content_source/content_source_failure';
import {
  FirebaseFileModel,
  FirebaseStoragePaginationPayload,
  type FirebaseStorageContentSource,
} from '../../content_source/firebase_storage_content_source';
import type { FetchOptions } from '../../content_source/content_source';
import {
  CachedContentSourceResponse,
  type ContentSourceResponse,
} from '../../content_source/content_source_response';
import type { PageTokenPaginationConfig } from '../../content_source/pagination_config';
import type { ResizedImages } from '../../content_source/resized_images';
import { NetworkImageReference, Photo, PhotoOriginal } from '../../gallery_utilities/photo';

/**
 * Address used for a picture whose download URL could not be resolved. A data URL without
 * content: it never reaches the network and never decodes, so the thumbnail shows its error
 * icon at once.
 */
export const photoPlaceholderUrl = 'data:,';

export const noStorageDataMessage = 'Error receiving storage data from Firebase';

/** One page of a gallery: its photos, and the token of the next page when there is one. */
export interface GalleryPage {
  readonly photos: readonly Photo[];
  readonly nextPageToken: string | undefined;
  /**
   * Set when the page came from what was listed before because the store could not answer:
   * why it could not, and whether the kept list goes on after this page.
   */
  readonly kept?: { readonly failure: unknown; readonly hasMore: boolean };
}

/** How a page is fetched. */
export interface GalleryFetchOptions extends FetchOptions {
  /** Hears the page's photos resolved so far, each time one more is. */
  readonly onProgress?: (photos: readonly Photo[]) => void;
  /**
   * The listing of this very request, already on its way (started as the finger went down
   * on the gallery's card): taken instead of listing again.
   */
  readonly listing?: Promise<FirebaseListing | undefined>;
}

/** One listed page of the content source. */
export type FirebaseListing = ContentSourceResponse<
  FirebaseFileModel,
  FirebaseStoragePaginationPayload
>;

/** Where a gallery's pages of photos come from; the storage payload stays behind it. */
export interface GalleryRepository {
  fetchPhotos(
    request: PageTokenPaginationConfig,
    options?: GalleryFetchOptions,
  ): Promise<GalleryPage>;
}

/**
 * Pages of photos from a bucket folder: one listing, then each file's URL in turn. A gallery
 * with small copies resolves the small copy of each file instead (the same number of
 * requests), and its original only when the picture is opened.
 */
export class GalleryNetworkRepository implements GalleryRepository {
  constructor(
    readonly contentSource: FirebaseStorageContentSource,
    readonly resizedImages?: ResizedImages,
  ) {}

  async fetchPhotos(
    request: PageTokenPaginationConfig,
    options: GalleryFetchOptions = {},
  ): Promise<GalleryPage> {
    const page = await (options.listing ??
      this.contentSource.fetch(
        request,
        options.fromStore === undefined ? {} : { fromStore: options.fromStore },
      ));
    if (!page) throw new OtherFailure(noStorageDataMessage);
    const photos: Photo[] = [];
    // One after another: a page's requests never compete with each other.
    for (const file of page.data) {
      photos.push(await this.photoOf(file));
      options.onProgress?.([...photos]);
    }
    const meta: unknown = page.meta;
    return {
      photos,
      nextPageToken:
        meta instanceof FirebaseStoragePaginationPayload ? meta.nextPageToken : undefined,
      ...(page instanceof CachedContentSourceResponse
        ? { kept: { failure: page.failure, hasMore: page.hasMore } }
        : {}),
    };
  }

  private async photoOf(file: FirebaseFileModel): Promise<Photo> {
    const source = this.contentSource;
    if (this.resizedImages) {
      const small = FirebaseFileModel.fromFullPath(this.resizedImages.pathOf(file.fullPath));
      try {
        const url = await source.getDownloadUrl(small);
        const original = new PhotoOriginal(file.fullPath, () => source.getDownloadUrl(file));
        return new Photo(new NetworkImageReference(url, 1.0), file.name, '', '', original);
      } catch (error) {
        // A silent network would keep the original waiting just as long, a second time.
        if (error instanceof TimeoutFailure) return new Photo(placeholder, file.name, '', '');
        // No small copy (not made yet, or a picture the resizer skipped), or none reachable
        // now: this cell shows the original (offline, from its cached address).
        if (!(error instanceof SocketFailure)) debugPrint(errorText(error));
      }
    }
    let url: string;
    try {
      url = await source.getDownloadUrl(file);
    } catch (error) {
      if (!(error instanceof SocketFailure)) debugPrint(errorText(error));
      url = photoPlaceholderUrl;
    }
    return new Photo(new NetworkImageReference(url, 1.0), file.name, '', '');
  }
}

const placeholder = new NetworkImageReference(photoPlaceholderUrl, 1.0);
