import { FileCacheError, type CachedFile, type FileCache, type GetFileOptions } from './file_cache';

/**
 * A file cache whose code loads on its first call, or once `ahead` resolves (the first
 * screen drawn), whichever comes first: no screen before the galleries reads a picture
 * through it. A load that failed (offline before the service worker kept the code) is a
 * network failure of that call, and the next call loads again.
 */
export class LazyFileCache implements FileCache {
  private loading: Promise<FileCache> | undefined;

  constructor(
    private readonly load: () => Promise<FileCache>,
    ahead?: () => Promise<void>,
  ) {
    void ahead?.().then(
      () => this.cache().catch(() => undefined),
      () => undefined,
    );
  }

  private cache(): Promise<FileCache> {
    const loading = (this.loading ??= this.load());
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  private async loaded(): Promise<FileCache> {
    try {
      return await this.cache();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FileCacheError(`The picture cache could not be loaded: ${reason}`, 'network');
    }
  }

  async getSingleFile(url: string, options?: GetFileOptions): Promise<CachedFile> {
    return (await this.loaded()).getSingleFile(url, options);
  }

  async evict(url: string): Promise<void> {
    await (await this.loaded()).evict(url);
  }
}
