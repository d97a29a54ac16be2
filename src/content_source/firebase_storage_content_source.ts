import { PreferencesValues } from '../builder_base/services/preferences_values';
import { debugPrint, developerLog, errorText } from '../builder_base/services/diagnostics';
import {
  CloudServiceError,
  type CloudApp,
  type CloudStorageClient,
} from '../platform/cloud_storage';
import type { CloudStorage } from '../platform/cloud_storage';
import type { Connectivity } from '../platform/connectivity';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { NetworkContentSource } from './content_source';
import {
  noConnectionMessage,
  SocketFailure,
  toContentSourceFailure,
  withTimeLimit,
} from './content_source_failure';
import { ContentSourceResponse } from './content_source_response';
import type { FirebaseConfiguration } from './firebase_configuration';
import { NetworkFileModel } from './network_file_model';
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
}

export const defaultTimeLimits: FirebaseStorageTimeLimits = { listMs: 20000, downloadUrlMs: 3000 };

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

/** Resolves once the writes started so far for `key` have been applied. */
async function writesSettled(key: string): Promise<void> {
  await pendingWrites.get(key);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Lists one folder of a storage bucket page by page and resolves files to download URLs,
 * through a named cloud app of its own. The paths listed so far and the last URL of each file
 * are kept in the preferences store, so a gallery seen once can be shown again offline.
 */
/** The services a storage source reaches; by default the installed platform's. */
export interface FirebaseStorageContentSourceDeps {
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly cloudStorage: CloudStorage;
}

export class FirebaseStorageContentSource extends NetworkContentSource<
  FirebaseFileModel,
  FirebaseStoragePaginationPayload,
  PageTokenPaginationConfig
> {
  private readonly _deps: () => FirebaseStorageContentSourceDeps;

  constructor(
    readonly folderPath: string,
    readonly configuration: FirebaseConfiguration,
    private readonly timeLimits: FirebaseStorageTimeLimits = defaultTimeLimits,
    deps?: FirebaseStorageContentSourceDeps,
  ) {
    super();
    // Read when used: the configuration builds sources before the platform is installed.
    this._deps = () =>
      deps ?? {
        preferences: platform().preferences,
        connectivity: platform().connectivity,
        cloudStorage: platform().cloudStorage,
      };
  }

  /** Key of the folder's path list. The closing "}" is part of the key as stored by earlier runs. */
  get listCacheKey(): string {
    return `${this.configuration.apiKey}${this.folderPath}}`;
  }

  /** Key of a file's last download URL. */
  urlCacheKey(file: FirebaseFileModel): string {
    return `${this.configuration.apiKey}${file.fullPath}`;
  }

  async fetch(request: PageTokenPaginationConfig): Promise<FirebaseResponse | undefined> {
    // A later page without a token can only come from what was listed before.
    if (request.pageToken === undefined && request.page !== 0)
      return this.fetchCachedFiles(request);
    try {
      await this.requireConnection();
      const limit = this.timeLimits.listMs;
      const listing = await withTimeLimit(
        this.storageClient().list(this.folderPath, {
          maxResults: request.pageSize,
          ...(request.pageToken === undefined ? {} : { pageToken: request.pageToken }),
          retryTimeMs: limit,
        }),
        limit,
        `Listing of ${this.folderPath}`,
      );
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
      const cached = await this.fetchCachedFiles(request);
      if (cached) return cached;
      throw failure;
    }
  }

  async getDownloadUrl(file: FirebaseFileModel): Promise<string> {
    const key = this.urlCacheKey(file);
    try {
      await this.requireConnection();
      const limit = this.timeLimits.downloadUrlMs;
      const url = await withTimeLimit(
        this.storageClient().downloadUrl(file.fullPath, { retryTimeMs: limit }),
        limit,
        `Download URL of ${file.fullPath}`,
      );
      queueWrite(key, () => this.values().setString(key, url));
      return url;
    } catch (error) {
      const failure = toContentSourceFailure(error);
      debugPrint(`FBStorage getDownloadUrl() error: ${errorText(failure)}`);
      await writesSettled(key);
      const cached = await this.values().getString(key);
      if (cached !== undefined && isWebAddress(cached)) return cached;
      throw failure;
    }
  }

  private values(): PreferencesValues {
    return new PreferencesValues(this._deps().preferences);
  }

  private async requireConnection(): Promise<void> {
    if ((await this._deps().connectivity.current()) === 'none') {
      throw new SocketFailure(noConnectionMessage);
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

  /** A first page restarts the folder's list; every later page extends it. Not waited for. */
  private cacheFilePaths(paths: readonly string[], page: number): void {
    const key = this.listCacheKey;
    queueWrite(key, async () => {
      const values = this.values();
      if (page === 0) {
        await values.setStringList(key, paths);
        return;
      }
      const stored = (await values.getStringList(key)) ?? [];
      await values.setStringList(key, [...stored, ...paths]);
    });
  }

  /** The requested page cut from the cached path list; undefined when it holds none of it. */
  private async fetchCachedFiles(
    request: PageTokenPaginationConfig,
  ): Promise<FirebaseResponse | undefined> {
    const key = this.listCacheKey;
    await writesSettled(key);
    const paths = await this.values().getStringList(key);
    if (paths === undefined) return undefined;
    const start = request.page * request.pageSize;
    const end = (request.page + 1) * request.pageSize;
    if (!(start < paths.length)) {
      developerLog('Requested more files than available.');
      return undefined;
    }
    const files = paths.slice(start, end).map((path) => FirebaseFileModel.fromFullPath(path));
    return new ContentSourceResponse(files);
  }
}
