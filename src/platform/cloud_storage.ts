/**
 * The cloud storage SDK as the content sources use it: named cloud apps, folder listing and
 * download addresses. Failures of the SDK arrive as `CloudServiceError` with the SDK's code.
 */

/** The eight options of a cloud app, handed to the SDK exactly as given ("null" texts included). */
export interface CloudAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly measurementId: string;
}

/** A named cloud app; lives for the rest of the process once created. */
export interface CloudApp {
  readonly name: string;
}

/** A failure reported by the cloud SDK. `code` is the SDK's code, e.g. "no-app" or "storage/unauthorized". */
export class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CloudServiceError';
  }
}

/** One page of a folder listing. */
export interface CloudStorageListing {
  /** Full paths of the objects directly inside the folder, in the store's order. */
  readonly items: readonly string[];
  /** Full paths of the sub-folders. */
  readonly prefixes: readonly string[];
  readonly nextPageToken?: string;
}

export interface CloudStorageListOptions {
  readonly maxResults: number;
  readonly pageToken?: string;
  /** How long the SDK keeps retrying retryable failures (5xx, 408, 429, network errors). */
  readonly retryTimeMs: number;
  /**
   * Ends the call: the request in flight is dropped and the call fails. A request left
   * hanging would hold up the next identical one in the browser.
   */
  readonly signal?: AbortSignal;
}

export interface CloudStorageCallOptions {
  readonly retryTimeMs: number;
  readonly signal?: AbortSignal;
}

/** A storage client bound to an app's bucket; paths are relative to the bucket root. */
export interface CloudStorageClient {
  list(folderPath: string, options: CloudStorageListOptions): Promise<CloudStorageListing>;
  downloadUrl(fullPath: string, options: CloudStorageCallOptions): Promise<string>;
}

export interface CloudStorage {
  /**
   * The app of that name; throws `CloudServiceError` with code "no-app" when there is none.
   * Synchronous, so that a look-up and the creation that follows it cannot interleave with
   * another caller's.
   */
  getApp(name: string): CloudApp;
  /** Creates the app of that name. */
  initializeApp(name: string, options: CloudAppOptions): CloudApp;
  /** The storage client of the app's bucket. */
  storage(app: CloudApp): CloudStorageClient;
  /**
   * The origin download addresses of this storage are on ("https://firebasestorage.googleapis.com",
   * or the local storage server's); an address elsewhere did not come from it.
   */
  readonly downloadOrigin: string;
  /**
   * Loads the storage's code where it is loaded on first use (resolves at once once it is
   * in). Where it is offered, every other member but `downloadOrigin` and `preconnect` may be
   * used only once it has resolved. Callers with time limits start them after it: a busy
   * phone could spend a short limit on the load alone.
   */
  load?(): Promise<void>;
  /**
   * Opens a connection to the storage ahead of its first request, where the platform can
   * (a phone's first request otherwise pays for it on top of its own round trips).
   */
  preconnect?(): void;
}
