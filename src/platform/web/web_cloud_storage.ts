import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import type * as StorageSdkModule from './cloud_storage_sdk';
import {
  CloudServiceError,
  type CloudApp,
  type CloudAppOptions,
  type CloudStorage,
  type CloudStorageCallOptions,
  type CloudStorageClient,
  type CloudStorageListing,
  type CloudStorageListOptions,
} from '../cloud_storage';

/** The cloud storage host of download addresses. */
export const cloudDownloadOrigin = 'https://firebasestorage.googleapis.com';

/** The SDK's request object, as far as ending one early needs it. */
interface SdkRequest {
  cancel(appDelete?: boolean): void;
}

/**
 * The storage instance's request path. Every operation enters `makeRequestWithTokens`
 * synchronously and creates its request with `_makeRequest` a moment later, passing the same
 * request description to both; that lets a call own the request it caused. These are not
 * part of the SDK's public surface: when they are missing, calls simply cannot be ended early
 * (the unit tests of this adapter notice that).
 */
interface SdkRequestPath {
  makeRequestWithTokens?: (info: object, factory: unknown) => Promise<unknown>;
  _makeRequest?: (info: object, ...rest: unknown[]) => SdkRequest;
}

type RequestSink = (request: SdkRequest) => void;

/**
 * Lets a call cancel the SDK request it started: the request in flight is aborted, so a
 * request that never answers does not keep its connection (and the browser's cache entry for
 * that address, which holds every identical request behind it) for ever.
 */
class RequestTracker {
  private current: RequestSink | undefined;
  private readonly sinks = new WeakMap<object, RequestSink>();
  readonly supported: boolean;

  constructor(storage: FirebaseStorage) {
    const path = storage as unknown as SdkRequestPath;
    const enter = path.makeRequestWithTokens;
    const create = path._makeRequest;
    this.supported = typeof enter === 'function' && typeof create === 'function';
    if (!this.supported || !enter || !create) return;
    path.makeRequestWithTokens = (info, factory) => {
      if (this.current) this.sinks.set(info, this.current);
      return enter.call(storage, info, factory);
    };
    path._makeRequest = (info, ...rest) => {
      const request = create.call(storage, info, ...rest);
      this.sinks.get(info)?.(request);
      this.sinks.delete(info);
      return request;
    };
  }

  /** Runs `start` (which must issue one SDK operation synchronously) so `signal` can end it. */
  run<T>(signal: AbortSignal | undefined, start: () => Promise<T>): Promise<T> {
    if (!signal) return start();
    if (signal.aborted) return Promise.reject(abortError());
    let request: SdkRequest | undefined;
    let aborted = false;
    const onAbort = () => {
      aborted = true;
      request?.cancel();
    };
    this.current = (created) => {
      request = created;
      if (aborted) created.cancel();
    };
    let work: Promise<T>;
    try {
      work = start();
    } finally {
      this.current = undefined;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    return work.finally(() => signal.removeEventListener('abort', onAbort));
  }
}

function abortError(): CloudServiceError {
  return new CloudServiceError('storage/canceled', 'The call was ended before it completed');
}

/** Parses "host:port" (or "[::1]:port"); throws on anything else so a bad setting is noticed at once. */
export function parseEmulatorHost(setting: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:[\]]+):(\d{1,5})$/.exec(setting.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || !match[1] || port < 1 || port > 65535) {
    throw new Error(`The storage emulator host must be host:port, not "${setting}"`);
  }
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

/** The SDK's errors keep their code; the app registry's "app/no-app" becomes "no-app". */
function toCloudError(error: unknown): unknown {
  if (error instanceof CloudServiceError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudServiceError(code.startsWith('app/') ? code.slice(4) : code, message, {
    cause: error,
  });
}

type StorageSdk = typeof StorageSdkModule;

let loaded: StorageSdk | undefined;
let loading: Promise<StorageSdk> | undefined;

/**
 * The cloud SDK's app registry and storage are no part of the first screen's code: they load
 * on the first `load()` (the dashboard's idle warm-up, or a gallery's first listing). A load
 * that failed (offline before the service worker kept the code) is tried again by the next.
 */
function loadSdk(): Promise<StorageSdk> {
  const pending = (loading ??= import('./cloud_storage_sdk').then((sdk) => (loaded = sdk)));
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending;
}

function sdk(): StorageSdk {
  if (!loaded) throw new Error('The cloud storage SDK is not loaded: wait for load() first');
  return loaded;
}

class WebCloudApp implements CloudApp {
  constructor(readonly app: FirebaseApp) {}

  get name(): string {
    return this.app.name;
  }
}

export class WebCloudStorageClient implements CloudStorageClient {
  private readonly requests: RequestTracker;

  constructor(private readonly storage: FirebaseStorage) {
    this.requests = new RequestTracker(storage);
  }

  /** Whether a call's signal can end the request in flight (false if the SDK changed). */
  async cancellable(): Promise<boolean> {
    return this.requests.supported;
  }

  async list(folderPath: string, options: CloudStorageListOptions): Promise<CloudStorageListing> {
    try {
      // The SDK reads its retry window when the request is built, which happens inside this
      // synchronous call, so each call gets its own window although the instance is shared.
      this.storage.maxOperationRetryTime = options.retryTimeMs;
      const { list, ref } = sdk();
      const result = await this.requests.run(options.signal, () =>
        list(ref(this.storage, folderPath), {
          maxResults: options.maxResults,
          ...(options.pageToken === undefined ? {} : { pageToken: options.pageToken }),
        }),
      );
      return {
        items: result.items.map((item) => item.fullPath),
        prefixes: result.prefixes.map((prefix) => prefix.fullPath),
        ...(result.nextPageToken ? { nextPageToken: result.nextPageToken } : {}),
      };
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async downloadUrl(fullPath: string, options: CloudStorageCallOptions): Promise<string> {
    try {
      this.storage.maxOperationRetryTime = options.retryTimeMs;
      const { getDownloadURL, ref } = sdk();
      return await this.requests.run(options.signal, () =>
        getDownloadURL(ref(this.storage, fullPath)),
      );
    } catch (error) {
      throw toCloudError(error);
    }
  }
}

/**
 * The cloud storage SDK of the web, used by every profile (a Capacitor web view runs it as
 * well). With a non-empty `emulatorHost` ("127.0.0.1:9199") every bucket is read from the
 * local storage server instead of the cloud. Its code loads on `load()`, which every caller
 * waits for before the other calls.
 */
export class WebCloudStorage implements CloudStorage {
  private readonly emulator: { host: string; port: number } | undefined;
  private readonly clients = new WeakMap<FirebaseApp, WebCloudStorageClient>();
  readonly downloadOrigin: string;

  constructor(emulatorHost = '') {
    this.emulator = emulatorHost ? parseEmulatorHost(emulatorHost) : undefined;
    this.downloadOrigin = this.emulator
      ? new URL(`http://${emulatorHost.trim()}`).origin
      : cloudDownloadOrigin;
  }

  private preconnected = false;

  async load(): Promise<void> {
    await loadSdk();
  }

  preconnect(): void {
    if (this.preconnected || typeof document === 'undefined') return;
    this.preconnected = true;
    // The SDK's calls and the pictures are CORS requests: the connection must be one too.
    for (const origin of new Set([this.downloadOrigin])) {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      link.crossOrigin = 'anonymous';
      document.head.append(link);
    }
  }

  getApp(name: string): CloudApp {
    try {
      return new WebCloudApp(sdk().getApp(name));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  initializeApp(name: string, options: CloudAppOptions): CloudApp {
    try {
      return new WebCloudApp(sdk().initializeApp({ ...options }, name));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  storage(app: CloudApp): WebCloudStorageClient {
    const { connectStorageEmulator, getApp, getStorage } = sdk();
    const firebaseApp = app instanceof WebCloudApp ? app.app : getApp(app.name);
    let client = this.clients.get(firebaseApp);
    if (!client) {
      const storage = getStorage(firebaseApp);
      // Must happen before the instance's first request; the client is made once per app.
      if (this.emulator) connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
      client = new WebCloudStorageClient(storage);
      this.clients.set(firebaseApp, client);
    }
    return client;
  }
}
