import { PreferencesValues } from '../builder_base/services/preferences_values';
import { debugPrint, developerLog, errorText } from '../builder_base/services/diagnostics';
import {
  CloudServiceError,
  type CloudApp,
  type CloudStorageClient,
} from '../platform/cloud_storage';
import type { CloudStorage } from '../platform/cloud_storage';
import type { Connectivity } from '../platform/connectivity';
import type { CrashReporting } from '../platform/crash_reporting';
import type { Preferences } from '../platform/preferences';
import { NetworkContentSource, type FetchOptions } from './content_source';
import {
  noConnectionMessage,
  SocketFailure,
  TimeoutFailure,
  toContentSourceFailure,
  withTimeLimit,
} from './content_source_failure';
import { CachedContentSourceResponse, ContentSourceResponse } from './content_source_response';
import type { FirebaseConfiguration } from './firebase_configuration';
import { NetworkFileModel } from './network_file_model';
import { OfflineCacheRegistry } from './offline_cache_registry';
import { OfflinePathList } from './offline_path_list';
import type { PageTokenPaginationConfig } from './pagination_config';

/** A listed object of a bucket folder. */
export class FirebaseFileModel extends NetworkFileModel {
  constructor(
    name: string,
    readonly fullPath: string,
  ) {
    super(name);
  }

  /** The model of the object at `fullPath`; its name is the last "/"-separated segment. */
  static fromFullPath(fullPath: string): FirebaseFileModel {
    return new FirebaseFileModel(fullPath.slice(fullPath.lastIndexOf('/') + 1), fullPath);
  }

  override toString(): string {
    return `FirebaseFileModel{name: ${this.name}, fullPath: ${this.fullPath}}`;
  }
}

/** The continuation of a bucket listing. */
export class FirebaseStoragePaginationPayload {
  constructor(readonly nextPageToken?: string) {}

  toString(): string {
    return `FirebaseStoragePaginationPayload{nextPageToken: ${this.nextPageToken ?? 'null'}}`;
  }
}

/** How long a call may take before it counts as timed out. */
export interface FirebaseStorageTimeLimits {
  readonly listMs: number;
  readonly downloadUrlMs: number;
  /** How long a listing may keep a page waiting that the cache already holds. */
  readonly keptListMs?: number;
  /** How long an address look-up may keep waiting when the cache holds the address. */
  readonly keptDownloadUrlMs?: number;
}

export const defaultTimeLimits: FirebaseStorageTimeLimits = {
  listMs: 20000,
  downloadUrlMs: 3000,
  keptListMs: 1000,
  keptDownloadUrlMs: 1000,
};

/** How long a store that failed a call is passed over for addresses the cache holds. */
export const sickHoldMs = 10000;

type FirebaseResponse = ContentSourceResponse<FirebaseFileModel, FirebaseStoragePaginationPayload>;

/**
 * Cache writes of one key run one after another, in the order they were started, so that an
 * append never reads a list that an earlier, still running write is about to replace.
 */
const pendingWrites = new Map<string, Promise<void>>();

function queueWrite(key: string, write: () => Promise<void>): void {
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous.then(write).catch((error: unknown) => {
    debugPrint(`FBStorage cache write error: ${errorText(error)}`);
  });
  pendingWrites.set(key, next);
  void next.then(() => {
    if (pendingWrites.get(key) === next) pendingWrites.delete(key);
  });
}

/** A write refused because the store has no room left (localStorage's quota on the web). */
export function isQuotaError(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (typeof e !== 'object' || e === null) return false;
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    (typeof e.message === 'string' && /quota/i.test(e.message))
  );
}

/** The crash reporters that have heard of a full store: one device reports it once. */
const fullStoreReported = new WeakSet<CrashReporting>();

/** Once a session: the developer log and crash reporting hear that the cache ran out of room. */
function reportFullStore(error: unknown, folderPath: string, crashReporting: CrashReporting): void {
  developerLog(
    `Offline cache: the store is full while caching ${folderPath}: ${errorText(error)}`,
    {
      error,
    },
  );
  if (fullStoreReported.has(crashReporting)) return;
  fullStoreReported.add(crashReporting);
  try {
    void crashReporting
      .captureException(error, { exception: 'Offline cache write failed' })
      .catch(() => undefined);
  } catch {
    // A crash reporter that fails at once: the developer log has it.
  }
}

/** Resolves once the writes started so far for `key` have been applied. */
async function writesSettled(key: string): Promise<void> {
  await pendingWrites.get(key);
}

/**
 * Resolves once every cache write started so far, and any it started in turn, has been
 * applied: the writes run behind the answers they belong to, and nobody waits for them.
 */
export async function cacheWritesSettled(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.all(pendingWrites.values());
}

/**
 * Whether a cached text is a download address this storage could have given: on its download
 * origin (https in every real deployment) and naming an object of this bucket. Anything else
 * in the store was not written by us and is not fetched.
 */
export function isStorageAddress(text: string, origin: string, bucket: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.origin !== origin || url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) return false;
  return url.pathname.startsWith(`/v0/b/${encodeURIComponent(bucket)}/o/`);
}

function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/** The host whose reachability tells whether the store can be reached at all. */
export const storageServiceHost = 'firebasestorage.googleapis.com';

/** How long a call runs before the store's reachability is checked beside it. */
export const socketCheckDelayMs = 1000;
/** How long an unreachable store is taken as unreachable without asking again. */
export const unreachableHoldMs = 5000;

export const unreachableMessage = 'The storage service cannot be reached';

/**
 * When the store was last found unreachable, per connectivity service (so per device, and
 * per test). Shared by every source: the galleries all read the same store.
 */
const unreachableUntil = new WeakMap<object, number>();

/**
 * When the store last failed or kept a call waiting although the cache could answer, per
 * connectivity service. Meanwhile addresses the cache holds are answered from it at once, so a
 * sick store costs a page of a seen gallery one wait, not one per picture. A listing that
 * succeeds ends it.
 */
const sickUntil = new WeakMap<object, number>();

/**
 * Lists one folder of a storage bucket page by page and resolves files to download URLs,
 * through a named cloud app of its own. The paths listed so far and the last URL of each file
 * are kept in the preferences store, so a gallery seen once can be shown again offline.
 */
/** The devices a storage source reaches. */
export interface ContentSourceDevices {
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly cloudStorage: CloudStorage;
  readonly crashReporting: CrashReporting;
}

export class FirebaseStorageContentSource extends NetworkContentSource<
  FirebaseFileModel,
  FirebaseStoragePaginationPayload,
  PageTokenPaginationConfig
> {
  private _devices: ContentSourceDevices | undefined;

  /**
   * `devices` is left out by the configuration, which describes its sources before the
   * platform exists: the composition root hands them over with `bindDevices`.
   */
  constructor(
    readonly folderPath: string,
    readonly configuration: FirebaseConfiguration,
    private readonly timeLimits: FirebaseStorageTimeLimits = defaultTimeLimits,
    devices?: ContentSourceDevices,
  ) {
    super();
    this._devices = devices;
  }

  /** Called by the composition root with the platform's devices, before the source is used. */
  bindDevices(devices: ContentSourceDevices): void {
    this._devices = devices;
  }

  private _deps(): ContentSourceDevices {
    if (!this._devices) {
      throw new Error(`The content source of ${this.folderPath} has not been given its devices`);
    }
    return this._devices;
  }

  /** Key of the folder's path list. The closing "}" is part of the key as stored by earlier runs. */
  get listCacheKey(): string {
    return `${this.configuration.apiKey}${this.folderPath}}`;
  }

  /** Key of a file's last download URL. */
  urlCacheKey(file: FirebaseFileModel): string {
    return `${this.configuration.apiKey}${file.fullPath}`;
  }

  /**
   * Readies the named cloud app, its storage client and a connection to the store without
   * sending anything, so the first listing starts at once. Failures are left to that listing.
   */
  warmUp(): void {
    const ready = () => {
      try {
        this.storageClient();
      } catch {
        // The listing meets the same failure and reports it.
      }
    };
    try {
      const cloud = this._deps().cloudStorage;
      cloud.preconnect?.();
      const loading = cloud.load?.();
      if (loading) void loading.then(ready, () => undefined);
      else ready();
    } catch {
      // The listing meets the same failure and reports it.
    }
  }

  async fetch(
    request: PageTokenPaginationConfig,
    options: FetchOptions = {},
  ): Promise<FirebaseResponse | undefined> {
    // A later page without a token can only come from what was listed before.
    if (request.pageToken === undefined && request.page !== 0)
      return this.fetchCachedFiles(request);
    // A page the cache holds does not wait on a sick store for the listing's whole limit.
    const kept = !options.fromStore && (await this.holdsPage(request));
    try {
      const limit = this.timeLimits.listMs;
      const listing = await this.callStore(
        (signal) =>
          this.storageClient().list(this.folderPath, {
            maxResults: request.pageSize,
            ...(request.pageToken === undefined ? {} : { pageToken: request.pageToken }),
            retryTimeMs: limit,
            signal,
          }),
        limit,
        `Listing of ${this.folderPath}`,
        kept ? this.timeLimits.keptListMs : undefined,
      );
      sickUntil.delete(this._deps().connectivity);
      const paths = [...listing.items];
      const files = paths.map((path) => FirebaseFileModel.fromFullPath(path));
      this.cacheFilePaths(paths, request.page);
      return new ContentSourceResponse(
        files,
        new FirebaseStoragePaginationPayload(listing.nextPageToken),
      );
    } catch (error) {
      const failure = toContentSourceFailure(error);
      debugPrint(`FBStorage listFiles() error: ${errorText(failure)}`);
      const cached = await this.fetchCachedFiles(request, failure);
      if (cached) {
        this.markSick();
        return cached;
      }
      throw failure;
    }
  }

  async getDownloadUrl(file: FirebaseFileModel): Promise<string> {
    const key = this.urlCacheKey(file);
    const kept = await this.keptAddress(key);
    if (kept !== undefined && (sickUntil.get(this._deps().connectivity) ?? 0) > Date.now()) {
      return kept;
    }
    try {
      const limit = this.timeLimits.downloadUrlMs;
      const url = await this.callStore(
        (signal) => this.storageClient().downloadUrl(file.fullPath, { retryTimeMs: limit, signal }),
        limit,
        `Download URL of ${file.fullPath}`,
        kept === undefined ? undefined : this.timeLimits.keptDownloadUrlMs,
      );
      queueWrite(key, () => this.withRoomInStore(() => this.values().setString(key, url)));
      return url;
    } catch (error) {
      const failure = toContentSourceFailure(error);
      debugPrint(`FBStorage getDownloadUrl() error: ${errorText(failure)}`);
      const cached = await this.keptAddress(key);
      if (cached !== undefined) {
        this.markSick();
        return cached;
      }
      throw failure;
    }
  }

  /** The file's last address from the cache, when it is one this store gave. */
  private async keptAddress(key: string): Promise<string | undefined> {
    await writesSettled(key);
    const cached = await this.values().getString(key);
    return cached !== undefined && this.isOwnAddress(cached) ? cached : undefined;
  }

  private markSick(): void {
    sickUntil.set(this._deps().connectivity, Date.now() + sickHoldMs);
  }

  /** Whether the cached path list holds some of the requested page. */
  private async holdsPage(request: PageTokenPaginationConfig): Promise<boolean> {
    const key = this.listCacheKey;
    await writesSettled(key);
    const lengths = await new OfflinePathList(this.values(), key).pageLengths();
    const length = lengths?.reduce((a, b) => a + b, 0) ?? 0;
    return request.page * request.pageSize < length;
  }

  private values(): PreferencesValues {
    return new PreferencesValues(this._deps().preferences);
  }

  private isOwnAddress(text: string): boolean {
    return isStorageAddress(
      text,
      this._deps().cloudStorage.downloadOrigin,
      this.configuration.storageBucket,
    );
  }

  private async requireConnection(): Promise<void> {
    if ((await this._deps().connectivity.current()) === 'none') {
      throw new SocketFailure(noConnectionMessage);
    }
  }

  /**
   * One call to the store within its time limit. The SDK retries a request that fails at
   * once (no route, refused, offline) until that whole limit has passed, which would keep a
   * user waiting 20 s for a listing and 3 s for every address although the answer is already
   * known. So when the call has not answered after a moment, the store's host is looked up
   * beside it: unreachable means a socket failure now, and for a few seconds every call fails
   * the same way at once, so the cache answers a whole page quickly. A store that is reachable
   * but slow keeps its full limit. The call is ended on either failure, so nothing of it is
   * left hanging.
   */
  private async callStore<T>(
    start: (signal: AbortSignal) => Promise<T>,
    limitMs: number,
    what: string,
    keptAfterMs?: number,
  ): Promise<T> {
    await this.requireConnection();
    const connectivity = this._deps().connectivity;
    if ((unreachableUntil.get(connectivity) ?? 0) > Date.now()) {
      throw new SocketFailure(unreachableMessage);
    }
    // The storage's code may still be loading: that is no part of the call's own limits (a
    // seen gallery's moment could go on it alone), though it may take no longer than the call.
    const loading = this._deps().cloudStorage.load?.();
    if (loading) await withTimeLimit(loading, limitMs, `Loading the storage for ${what}`);
    const controller = new AbortController();
    const call = withTimeLimit(start(controller.signal), limitMs, what, () => controller.abort());
    let settled = false;
    let checkTimer: ReturnType<typeof setTimeout> | undefined;
    const check = new Promise<never>((_resolve, reject) => {
      // A call whose own limit is shorter ends on its own before a look-up would help.
      if (limitMs <= socketCheckDelayMs) return;
      checkTimer = setTimeout(() => {
        connectivity.lookUpHost(storageServiceHost).then(
          (reachable) => {
            if (reachable || settled) return;
            unreachableUntil.set(connectivity, Date.now() + unreachableHoldMs);
            reject(new SocketFailure(unreachableMessage));
          },
          // A look-up that fails in another way says nothing: the call keeps its limit.
          () => undefined,
        );
      }, socketCheckDelayMs);
    });
    // When the cache holds the answer, the store gets a moment, not its whole limit.
    let keptTimer: ReturnType<typeof setTimeout> | undefined;
    const kept = new Promise<never>((_resolve, reject) => {
      if (keptAfterMs === undefined || keptAfterMs >= limitMs) return;
      keptTimer = setTimeout(() => {
        reject(new TimeoutFailure(`${what} gave no answer within ${keptAfterMs} ms`));
      }, keptAfterMs);
    });
    // Whichever loses the race ends unobserved; its outcome is not wanted.
    void call.catch(() => undefined);
    void check.catch(() => undefined);
    void kept.catch(() => undefined);
    try {
      return await Promise.race([call, check, kept]);
    } catch (error) {
      controller.abort();
      throw error;
    } finally {
      settled = true;
      clearTimeout(checkTimer);
      clearTimeout(keptTimer);
    }
  }

  private storageClient(): CloudStorageClient {
    return this._deps().cloudStorage.storage(this.storageApp());
  }

  /** The secondary cloud app, named by the project number; created on first use. */
  private storageApp(): CloudApp {
    const cloud = this._deps().cloudStorage;
    const name = this.configuration.messagingSenderId;
    try {
      return cloud.getApp(name);
    } catch (error) {
      debugPrint(`FBStorage fbapp error: ${errorText(error)}`);
      if (!(error instanceof CloudServiceError) || error.code !== 'no-app') throw error;
      const c = this.configuration;
      try {
        return cloud.initializeApp(name, {
          apiKey: c.apiKey,
          appId: c.appId,
          messagingSenderId: c.messagingSenderId,
          projectId: c.projectId,
          authDomain: c.authDomain,
          databaseURL: c.databaseURL,
          storageBucket: c.storageBucket,
          measurementId: c.measurementId,
        });
      } catch (initError) {
        debugPrint(`FBStorage fbapp[no-app] error: ${errorText(initError)}`);
        throw initError;
      }
    }
  }

  /**
   * A first page restarts the folder's list; every later page extends it, writing only that
   * page. Not waited for. The folder becomes the most recently used one, and the cache drops
   * the least recently used folders once it holds more than its bound.
   */
  private cacheFilePaths(paths: readonly string[], page: number): void {
    const key = this.listCacheKey;
    queueWrite(key, () =>
      this.withRoomInStore(async () => {
        const values = this.values();
        const list = new OfflinePathList(values, key);
        const registry = new OfflineCacheRegistry(values);
        if (page === 0) {
          await list.restart(paths);
        } else if ((await list.length()) + paths.length > registry.limit) {
          developerLog(
            `Offline cache: ${this.folderPath} keeps its first ${await list.length()} files`,
          );
          return;
        } else {
          await list.append(paths);
        }
        await registry.touch(key, this.configuration.apiKey, await list.length());
        await registry.evict(key);
      }),
    );
  }

  /**
   * Runs a cache write; when the store is full, says so (developer log and crash reporting),
   * drops every other folder and tries once more. A cache that cannot be written only means
   * less is there offline.
   */
  private async withRoomInStore(write: () => Promise<void>): Promise<void> {
    try {
      await write();
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      reportFullStore(error, this.folderPath, this._deps().crashReporting);
    }
    await new OfflineCacheRegistry(this.values()).evict(this.listCacheKey, { all: true });
    await write();
  }

  /** The requested page cut from the cached path list; undefined when it holds none of it. */
  private async fetchCachedFiles(
    request: PageTokenPaginationConfig,
    failure?: unknown,
  ): Promise<FirebaseResponse | undefined> {
    const key = this.listCacheKey;
    await writesSettled(key);
    const list = new OfflinePathList(this.values(), key);
    const length = (await list.pageLengths())?.reduce((a, b) => a + b, 0);
    if (length === undefined) return undefined;
    const start = request.page * request.pageSize;
    const end = (request.page + 1) * request.pageSize;
    if (!(start < length)) {
      developerLog('Requested more files than available.');
      return undefined;
    }
    const paths = (await list.slice(start, end)) ?? [];
    if (paths.length === 0) {
      developerLog('Requested more files than available.');
      return undefined;
    }
    // Read from the cache: the folder is in use, so it is the last to be dropped.
    queueWrite(key, () =>
      new OfflineCacheRegistry(this.values()).touch(key, this.configuration.apiKey, length),
    );
    const files = paths.map((path) => FirebaseFileModel.fromFullPath(path));
    return new CachedContentSourceResponse(files, end < length, failure);
  }
}
