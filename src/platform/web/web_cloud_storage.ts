import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type * as StorageSdkModule from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import {
  CloudServiceError,
  type CloudApp,
  type CloudAppOptions,
  type CloudStorage,
  type CloudStorageClient,
  type CloudStorageListing,
  type CloudStorageListOptions,
} from '../cloud_storage';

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

class WebCloudApp implements CloudApp {
  constructor(readonly app: FirebaseApp) {}

  get name(): string {
    return this.app.name;
  }
}

type StorageSdk = typeof StorageSdkModule;

let sdk: Promise<StorageSdk> | undefined;

/**
 * The storage SDK is not part of the first screen's code: it loads when the app's cloud apps
 * are set up at start, in the background, and is there by the time a gallery asks.
 */
function storageSdk(): Promise<StorageSdk> {
  sdk ??= import('firebase/storage').catch((error: unknown) => {
    sdk = undefined;
    throw error;
  });
  return sdk;
}

class WebCloudStorageClient implements CloudStorageClient {
  private _storage: Promise<{ storage: FirebaseStorage; api: StorageSdk }> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly emulator: { host: string; port: number } | undefined,
  ) {}

  private storage(): Promise<{ storage: FirebaseStorage; api: StorageSdk }> {
    const pending = (this._storage ??= storageSdk().then((api) => {
      const storage = api.getStorage(this.app);
      // Must happen before the instance's first request; the client is made once per app.
      if (this.emulator)
        api.connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
      return { storage, api };
    }));
    // A load that failed (offline before the code was kept) is tried again by the next call.
    pending.catch(() => {
      if (this._storage === pending) this._storage = undefined;
    });
    return pending;
  }

  async list(folderPath: string, options: CloudStorageListOptions): Promise<CloudStorageListing> {
    try {
      const { storage, api } = await this.storage();
      // The SDK reads its retry window when the request is built, which happens inside this
      // synchronous call, so each call gets its own window although the instance is shared.
      storage.maxOperationRetryTime = options.retryTimeMs;
      const result = await api.list(api.ref(storage, folderPath), {
        maxResults: options.maxResults,
        ...(options.pageToken === undefined ? {} : { pageToken: options.pageToken }),
      });
      return {
        items: result.items.map((item) => item.fullPath),
        prefixes: result.prefixes.map((prefix) => prefix.fullPath),
        ...(result.nextPageToken ? { nextPageToken: result.nextPageToken } : {}),
      };
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async downloadUrl(fullPath: string, options: { readonly retryTimeMs: number }): Promise<string> {
    try {
      const { storage, api } = await this.storage();
      storage.maxOperationRetryTime = options.retryTimeMs;
      return await api.getDownloadURL(api.ref(storage, fullPath));
    } catch (error) {
      throw toCloudError(error);
    }
  }
}

/**
 * The cloud storage SDK of the web, used by every profile (a Capacitor web view runs it as
 * well). With a non-empty `emulatorHost` ("127.0.0.1:9199") every bucket is read from the
 * local storage server instead of the cloud.
 */
export class WebCloudStorage implements CloudStorage {
  private readonly emulator: { host: string; port: number } | undefined;
  private readonly clients = new WeakMap<FirebaseApp, WebCloudStorageClient>();

  constructor(emulatorHost = '') {
    this.emulator = emulatorHost ? parseEmulatorHost(emulatorHost) : undefined;
  }

  getApp(name: string): CloudApp {
    try {
      return new WebCloudApp(getApp(name));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  initializeApp(name: string, options: CloudAppOptions): CloudApp {
    try {
      void storageSdk().catch(() => undefined);
      return new WebCloudApp(initializeApp({ ...options }, name));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  storage(app: CloudApp): CloudStorageClient {
    const firebaseApp = app instanceof WebCloudApp ? app.app : getApp(app.name);
    let client = this.clients.get(firebaseApp);
    if (!client) {
      client = new WebCloudStorageClient(firebaseApp, this.emulator);
      this.clients.set(firebaseApp, client);
    }
    return client;
  }
}
