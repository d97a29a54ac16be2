import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  list,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';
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

class WebCloudStorageClient implements CloudStorageClient {
  constructor(private readonly storage: FirebaseStorage) {}

  async list(folderPath: string, options: CloudStorageListOptions): Promise<CloudStorageListing> {
    try {
      // The SDK reads its retry window when the request is built, which happens inside this
      // synchronous call, so each call gets its own window although the instance is shared.
      this.storage.maxOperationRetryTime = options.retryTimeMs;
      const result = await list(ref(this.storage, folderPath), {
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
      this.storage.maxOperationRetryTime = options.retryTimeMs;
      return await getDownloadURL(ref(this.storage, fullPath));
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
      return new WebCloudApp(initializeApp({ ...options }, name));
    } catch (error) {
      throw toCloudError(error);
    }
  }

  storage(app: CloudApp): CloudStorageClient {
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
