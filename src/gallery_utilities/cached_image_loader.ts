import { platform } from '../platform/platform';

/** A picture ready to draw: an address local to the page and its natural size. */
export interface LoadedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

export type ImageProgress = (received: number, total: number | null) => void;

interface Entry {
  readonly url: string;
  promise: Promise<LoadedImage>;
  image: LoadedImage | undefined;
  users: number;
  progress: Set<ImageProgress>;
}

/**
 * The caching image loader: pictures come through the device file cache (downloaded once,
 * then read from the device), and a few recently shown ones stay decoded in memory so that
 * scrolling back or opening the pager redraws them at once. Pictures no longer shown are
 * released beyond the bound, so a long gallery does not hold every picture in memory.
 */
export class CachedImageLoader {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    /** Pictures kept decoded while nobody shows them. */
    private readonly keepUnused = 48,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (src: string) => void = (src) => URL.revokeObjectURL(src),
  ) {}

  /** Starts (or joins) the load of `url`; call the returned release when no longer shown. */
  acquire(
    url: string,
    onProgress?: ImageProgress,
  ): { image: Promise<LoadedImage>; release: () => void } {
    let entry = this._entries.get(url);
    if (entry) {
      // Most recently used last.
      this._entries.delete(url);
      this._entries.set(url, entry);
    } else {
      entry = {
        url,
        promise: Promise.resolve() as never,
        image: undefined,
        users: 0,
        progress: new Set(),
      };
      const created = entry;
      created.promise = this.load(created).catch((error: unknown) => {
        // A failed picture is tried again by its next reader.
        if (this._entries.get(url) === created) this._entries.delete(url);
        throw error;
      });
      this._entries.set(url, entry);
    }
    entry.users++;
    if (onProgress) entry.progress.add(onProgress);
    const held = entry;
    let released = false;
    return {
      image: entry.promise,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (onProgress) held.progress.delete(onProgress);
        this.trim();
      },
    };
  }

  /** The decoded picture if it is in memory now. */
  peek(url: string): LoadedImage | undefined {
    return this._entries.get(url)?.image;
  }

  get size(): number {
    return this._entries.size;
  }

  private async load(entry: Entry): Promise<LoadedImage> {
    const file = await platform().fileCache.getSingleFile(entry.url, {
      onProgress: (received, total) => {
        for (const listener of entry.progress) listener(received, total);
      },
    });
    const blob = await file.blob();
    const src = this.createUrl(blob);
    try {
      const size = await naturalSize(src);
      const image = { src, ...size };
      entry.image = image;
      // Released while loading and pushed out meanwhile: nobody will revoke it later.
      if (this._entries.get(entry.url) !== entry) this.revokeUrl(src);
      return image;
    } catch (error) {
      this.revokeUrl(src);
      throw error;
    }
  }

  private trim(): void {
    let unused = 0;
    for (const entry of this._entries.values()) if (entry.users === 0) unused++;
    for (const entry of [...this._entries.values()]) {
      if (unused <= this.keepUnused) break;
      if (entry.users > 0) continue;
      this._entries.delete(entry.url);
      unused--;
      if (entry.image) this.revokeUrl(entry.image.src);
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
