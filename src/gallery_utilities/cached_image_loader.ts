import { platform } from '../platform/platform';

/** A picture ready to draw from an address local to the page. */
export interface LoadedImage {
  readonly src: string;
}

/** A picture with its natural size, which the pager needs for its scales. */
export interface SizedImage extends LoadedImage {
  readonly width: number;
  readonly height: number;
}

export type ImageProgress = (received: number, total: number | null) => void;

export interface AcquireOptions {
  readonly onProgress?: ImageProgress;
  /** Also decode once to learn the natural size (the grid does not need it). */
  readonly withSize?: boolean;
}

interface Entry {
  readonly url: string;
  promise: Promise<LoadedImage>;
  sized: Promise<SizedImage> | undefined;
  image: LoadedImage | undefined;
  size: SizedImage | undefined;
  users: number;
  progress: Set<ImageProgress>;
}

/**
 * The caching image loader: pictures come through the device file cache (downloaded once,
 * then read from the device), and a few recently shown ones stay in memory so that scrolling
 * back or opening the pager redraws them at once. Pictures no longer shown are released
 * beyond the bound, so a long gallery does not hold every picture in memory. Concurrent
 * readers of one address share one load.
 */
export class CachedImageLoader {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    /** Pictures kept while nobody shows them. */
    private readonly keepUnused = 48,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (src: string) => void = (src) => URL.revokeObjectURL(src),
    private readonly measure: (
      src: string,
    ) => Promise<{ width: number; height: number }> = naturalSize,
  ) {}

  /** Starts (or joins) the load of `url`; call the returned release when no longer shown. */
  acquire<O extends AcquireOptions>(
    url: string,
    options?: O,
  ): {
    image: Promise<O extends { withSize: true } ? SizedImage : LoadedImage>;
    release: () => void;
  } {
    let entry = this._entries.get(url);
    if (entry) {
      // Most recently used last.
      this._entries.delete(url);
      this._entries.set(url, entry);
    } else {
      entry = this.create(url);
    }
    entry.users++;
    const onProgress = options?.onProgress;
    if (onProgress) entry.progress.add(onProgress);
    const held = entry;
    let released = false;
    const image = options?.withSize ? this.sized(held) : held.promise;
    return {
      image: image as Promise<O extends { withSize: true } ? SizedImage : LoadedImage>,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (onProgress) held.progress.delete(onProgress);
        this.trim();
      },
    };
  }

  /** The picture if it is in memory now. */
  peek(url: string): LoadedImage | undefined {
    return this._entries.get(url)?.image;
  }

  /** The picture and its size if both are known now. */
  peekSized(url: string): SizedImage | undefined {
    return this._entries.get(url)?.size;
  }

  get size(): number {
    return this._entries.size;
  }

  private create(url: string): Entry {
    const entry: Entry = {
      url,
      promise: Promise.resolve() as never,
      sized: undefined,
      image: undefined,
      size: undefined,
      users: 0,
      progress: new Set(),
    };
    entry.promise = this.load(entry).catch((error: unknown) => {
      // A failed picture is tried again by its next reader.
      this.drop(entry);
      throw error;
    });
    this._entries.set(url, entry);
    return entry;
  }

  private sized(entry: Entry): Promise<SizedImage> {
    entry.sized ??= entry.promise
      .then(async (image) => {
        const size = { ...image, ...(await this.measure(image.src)) };
        entry.size = size;
        return size;
      })
      .catch((error: unknown) => {
        this.drop(entry);
        throw error;
      });
    return entry.sized;
  }

  private drop(entry: Entry): void {
    if (this._entries.get(entry.url) !== entry) return;
    this._entries.delete(entry.url);
    if (entry.image) this.revokeUrl(entry.image.src);
    entry.image = undefined;
  }

  private async load(entry: Entry): Promise<LoadedImage> {
    const file = await platform().fileCache.getSingleFile(entry.url, {
      onProgress: (received, total) => {
        for (const listener of entry.progress) listener(received, total);
      },
    });
    const blob = await file.blob();
    const src = this.createUrl(blob);
    const image = { src };
    entry.image = image;
    // Released while loading and pushed out meanwhile: nobody will revoke it later.
    if (this._entries.get(entry.url) !== entry) this.revokeUrl(src);
    return image;
  }

  private trim(): void {
    let unused = 0;
    for (const entry of this._entries.values()) if (entry.users === 0) unused++;
    for (const entry of [...this._entries.values()]) {
      if (unused <= this.keepUnused) break;
      if (entry.users > 0) continue;
      unused--;
      this.drop(entry);
    }
  }
}

async function naturalSize(src: string): Promise<{ width: number; height: number }> {
  const probe = new Image();
  probe.src = src;
  await probe.decode();
  if (probe.naturalWidth === 0 || probe.naturalHeight === 0) throw new Error('Not a picture');
  return { width: probe.naturalWidth, height: probe.naturalHeight };
}

let shared: CachedImageLoader | undefined;

/** The app's one image loader, shared by the grid and the pager. */
export function cachedImageLoader(): CachedImageLoader {
  shared ??= new CachedImageLoader();
  return shared;
}
