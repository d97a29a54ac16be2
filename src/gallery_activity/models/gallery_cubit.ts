import { debugPrint, errorText } from '../../builder_base/services/diagnostics';
import { Cubit } from '../../builder_base/state/cubit';
import {
  isNetworkFailure,
  SocketFailure,
  TimeoutFailure,
} from '../../content_source/content_source_failure';
import { PageTokenPaginationConfig } from '../../content_source/pagination_config';
import type { Photo } from '../../gallery_utilities/photo';
import type { Connectivity } from '../../platform/connectivity';
import type {
  GalleryFetchOptions,
  GalleryPage,
  GalleryRepository,
} from './gallery_network_repository';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryNextPage,
  GalleryNextPageError,
  GalleryNextPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  galleryTexts,
  photosOf,
  type GalleryState,
} from './gallery_state';

/** Logical size of the whole screen. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The store answers at most this many files per listing. */
const maxPageSize = 1000;

/**
 * Files per page: one screen of square cells plus one row. 10 for a 411 x 891 screen with 2
 * columns, 22 with 3. A degenerate size (zero width before layout) still gives a usable page.
 */
export function galleryPageSize(columnCount: number, screen: ScreenSize): number {
  const size = Math.trunc((screen.height / (screen.width / columnCount) + 1) * columnCount);
  if (Number.isNaN(size) || size < 1) return 1;
  return Math.min(size, maxPageSize);
}

/**
 * Looked up when the network seems to be back. The storage service's own host: it is the host
 * the gallery needs, it answers whenever the device has internet access, and probing it tells
 * no other party that the app is running.
 */
export const connectivityCheckHost = 'firebasestorage.googleapis.com';

export interface GalleryCubitOptions {
  /** Host looked up by the connectivity wait. */
  readonly hostName?: string;
  /** Where a failed host look-up other than a socket failure goes; by default it is rethrown as uncaught. */
  readonly reportUnhandledError?: (error: unknown) => void;
}

interface ConnectivitySubscription {
  active: boolean;
  cancel(): void;
}

function rethrowUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * The paging state of one gallery: first page, further pages, refreshes, and a wait for the
 * network after a network failure. Every load ends in a state; none of them throws.
 */
export class GalleryCubit extends Cubit<GalleryState> {
  private _photos: readonly Photo[] = [];
  private _nextPageToken: string | undefined = undefined;
  private _pageSize = 0;
  private _page = 0;
  private _hasMore = true;
  /** Whether the pages shown came from the cache, which pages by index instead of by token. */
  private _fromCache = false;
  private _connectivitySubscription: ConnectivitySubscription | undefined = undefined;
  private readonly _hostName: string;
  private readonly _reportUnhandledError: (error: unknown) => void;

  /**
   * Counts the loads of a first page: an answer for a list that a newer load has replaced
   * (a refresh, another first load) is dropped, whichever comes back last.
   */
  private _listing = 0;
  /** The first load while it runs: a pull meanwhile waits for it instead of listing again. */
  private _firstLoad: Promise<void> | undefined = undefined;

  private _inProgress: readonly Photo[] = [];
  private readonly _progressListeners = new Set<() => void>();

  constructor(
    private readonly _repository: GalleryRepository,
    /** The device connection, watched after a network failure. */
    private readonly _connectivityService: Connectivity,
    options: GalleryCubitOptions = {},
  ) {
    super(new GalleryFirstPageInitial());
    this._hostName = options.hostName ?? connectivityCheckHost;
    this._reportUnhandledError = options.reportUnhandledError ?? rethrowUncaught;
  }

  /**
   * The photos of the page being loaded whose addresses are in so far (empty when none is
   * loading), so the screen can show each cell as soon as its address is in. The states
   * themselves change only when the whole page is in.
   */
  get photosInProgress(): readonly Photo[] {
    return this._inProgress;
  }

  /** Calls `listener` whenever `photosInProgress` changes; returns the unsubscribe. */
  onProgress(listener: () => void): () => void {
    this._progressListeners.add(listener);
    return () => this._progressListeners.delete(listener);
  }

  private setProgress(photos: readonly Photo[]): void {
    if (photos === this._inProgress || (photos.length === 0 && this._inProgress.length === 0))
      return;
    this._inProgress = photos;
    for (const listener of [...this._progressListeners]) listener();
  }

  /** Files per page, set by `loadFirstPage`; 0 before. */
  get pageSize(): number {
    return this._pageSize;
  }

  async loadFirstPage(columnCount: number, screenSize: ScreenSize): Promise<void> {
    this.emit(new GalleryFirstPageLoading());
    this._pageSize = galleryPageSize(columnCount, screenSize);
    const listing = ++this._listing;
    const load = (async () => {
      try {
        await this.fetchFirstPage(listing, { progressive: true });
      } catch (error) {
        if (listing !== this._listing) return;
        this.emitFailure(error, (title, message) => new GalleryFirstPageFailure(title, message), {
          waitForNetwork: false,
        });
      }
    })();
    this._firstLoad = load;
    try {
      await load;
    } finally {
      if (this._firstLoad === load) this._firstLoad = undefined;
    }
  }

  /**
   * Completes when the refresh has ended either way (the pull indicator waits for it). A
   * refresh the store could not answer keeps what the gallery shows and where its paging
   * stands: the cache's first page would only cut the list short.
   */
  async refreshPage(): Promise<void> {
    // The first page is still coming in: a second listing beside it would only race it.
    if (this._firstLoad && this.state instanceof GalleryFirstPageLoading) return this._firstLoad;
    this.emit(new GalleryRefreshLoading(this._photos));
    const listing = ++this._listing;
    try {
      await this.fetchFirstPage(listing, { keepShown: true });
    } catch (error) {
      if (listing !== this._listing) return;
      this.emitFailure(
        error,
        (title, message) => new GalleryRefreshError(title, message, this._photos),
        { waitForNetwork: true },
      );
    }
  }

  /** Asks for the page after the last one; does nothing while one is loading or at the end. */
  async loadNextPage(): Promise<void> {
    // While a refresh runs, the list it replaces is not worth a further page.
    if (this.state instanceof GalleryNextPageLoading || this.state instanceof GalleryRefreshLoading)
      return;
    if (this._fromCache) {
      if (!this._hasMore) return;
    } else {
      if (this._nextPageToken === undefined) return;
      if (this._page !== 0 && !this._hasMore) return;
    }
    this.emit(new GalleryNextPageLoading(this._photos));
    const shown = this._photos;
    const listing = this._listing;
    try {
      const { page, index } = await this.fetchPage(
        new PageTokenPaginationConfig(this._page + 1, this._pageSize, this._nextPageToken),
        {
          onProgress: (photos) => {
            if (this.state instanceof GalleryNextPageLoading)
              this.setProgress([...shown, ...photos]);
          },
        },
      );
      // A refresh or a new first load ended meanwhile: this page belongs to the old list.
      if (listing !== this._listing) return;
      // A page from the cache goes on by index, as far as the kept list goes. A page from the
      // store ends the list only without a token: the store counts sub-folders among a page's
      // results, so a page holding one comes back short although more files follow.
      if (page.kept) {
        this._fromCache = true;
        if (!page.kept.hasMore || page.photos.length < this._pageSize) this._hasMore = false;
      }
      this._photos = [...this._photos, ...page.photos];
      this._nextPageToken = page.nextPageToken;
      this._page = index;
      this.emit(new GalleryNextPage(this._photos));
      this.setProgress([]);
    } catch (error) {
      if (listing !== this._listing) return;
      this.setProgress([]);
      this.emitFailure(
        error,
        (title, message) => new GalleryNextPageError(title, message, this._photos),
        { waitForNetwork: true },
      );
    }
  }

  /**
   * A network failure becomes "Network error" (and, for later pages, a wait for the network
   * to come back); any other failure becomes "Error".
   */
  private emitFailure(
    error: unknown,
    failure: (title: string, message: string) => GalleryState,
    options: { waitForNetwork: boolean },
  ): void {
    if (isNetworkFailure(error)) {
      this.emit(failure(galleryTexts.networkTitle, galleryTexts.networkMessage));
      if (options.waitForNetwork) this.watchConnectivity();
    } else {
      debugPrint(errorText(error));
      this.emit(failure(galleryTexts.errorTitle, galleryTexts.errorMessage));
    }
  }

  override close(): void {
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = undefined;
    super.close();
  }

  /**
   * `progressive`: the page's cells are offered as they come (a first load; a refresh keeps
   * the grid it has until the new page is whole).
   */
  private async fetchFirstPage(
    listing: number,
    options: { keepShown?: boolean; progressive?: boolean } = {},
  ): Promise<void> {
    const loading = this.state;
    let page;
    let index;
    try {
      ({ page, index } = await this.fetchPage(new PageTokenPaginationConfig(0, this._pageSize), {
        // A pull keeps the grid on screen meanwhile, so it can wait for the store's own answer.
        fromStore: options.keepShown === true,
        ...(options.progressive
          ? {
              onProgress: (photos: readonly Photo[]) => {
                // Only while this load is still the one on screen.
                if (this.state === loading) this.setProgress(photos);
              },
            }
          : {}),
      }));
    } catch (error) {
      if (listing === this._listing) this.setProgress([]);
      throw error;
    }
    if (listing !== this._listing) return;
    if (page.kept && options.keepShown && this._photos.length > 0) {
      // Reported as the listing's own failure, so "Network error" when it was the network.
      throw page.kept.failure instanceof Error
        ? page.kept.failure
        : new TimeoutFailure('The storage could not be reached');
    }
    this._page = index;
    this._fromCache = page.kept !== undefined;
    this._hasMore = page.kept ? page.kept.hasMore : true;
    this._photos = [...page.photos];
    this._nextPageToken = page.nextPageToken;
    if (this._photos.length > 0) {
      this.emit(new GalleryFirstPageLoaded(this._photos));
    } else {
      this.emit(new GalleryFirstPageFailure(galleryTexts.emptyTitle, galleryTexts.emptyMessage));
    }
    this.setProgress([]);
  }

  /**
   * A page from the repository; a store page that held only sub-folders (no file, but a
   * token) is followed by the next at once, since it brings no cell to scroll on to. Answers
   * the index of the page it ended on.
   */
  private async fetchPage(
    request: PageTokenPaginationConfig,
    options: GalleryFetchOptions,
  ): Promise<{ page: GalleryPage; index: number }> {
    let index = request.page;
    let page = await this._repository.fetchPhotos(request, options);
    while (!page.kept && page.photos.length === 0 && page.nextPageToken !== undefined) {
      index += 1;
      page = await this._repository.fetchPhotos(
        new PageTokenPaginationConfig(index, request.pageSize, page.nextPageToken),
        options,
      );
    }
    return { page, index };
  }

  /** Waits for wifi or mobile data with a reachable host, then tells the screen once. */
  private watchConnectivity(): void {
    this._connectivitySubscription?.cancel();
    if (this.isClosed) return;
    const connectivity = this._connectivityService;
    const subscription: ConnectivitySubscription = { active: true, cancel: () => {} };
    const stopListening = connectivity.onChange((kind) => {
      if (!subscription.active || (kind !== 'wifi' && kind !== 'mobile')) return;
      connectivity.lookUpHost(this._hostName).then(
        (reachable) => {
          // A look-up that ends after the wait was ended (or another one won) changes nothing.
          if (!reachable || !subscription.active) return;
          this.emit(new GalleryConnectionRestored(photosOf(this.state)));
          subscription.cancel();
        },
        (error: unknown) => {
          if (error instanceof SocketFailure) return;
          this._reportUnhandledError(error);
        },
      );
    });
    subscription.cancel = () => {
      subscription.active = false;
      stopListening();
      if (this._connectivitySubscription === subscription)
        this._connectivitySubscription = undefined;
    };
    this._connectivitySubscription = subscription;
  }
}
