import { FileCacheError, type FileCache } from '../platform/file_cache';
import { readPictureHeader } from './picture_header';
import {
  BrokenPictureError,
  originalThumbnails,
  WorkerThumbnailDecoder,
  type Thumbnail,
  type ThumbnailDecoder,
} from './thumbnails/thumbnail_decoder';

/** A picture ready to draw from an address local to the page. */
export interface LoadedImage {
  readonly src: string;
  /** The bytes `src` names, for a drawer that decodes them itself (a grid cell). */
  readonly blob?: Blob;
  /** Pixel size of what `src` draws, when known without decoding it on the page. */
  readonly width?: number;
  readonly height?: number;
  /** Pixel size of the picture a cell's square was cut from, when known: its aspect ratio. */
  readonly sourceWidth?: number;
  readonly sourceHeight?: number;
}

/** A picture with its natural size, which the pager needs for its scales. */
export interface SizedImage extends LoadedImage {
  readonly width: number;
  readonly height: number;
  /**
   * Where `src` is the picture fitted to the screen: it and the original as width
   * candidates, so the original is decoded only once the page is zoomed past the screen.
   */
  readonly srcset?: string;
}

export type ImageProgress = (received: number, total: number | null) => void;

export interface AcquireOptions {
  readonly onProgress?: ImageProgress;
  /** Also decode once to learn the natural size (the grid does not need it). */
  readonly withSize?: boolean;
  /**
   * Draw a square of this many device pixels a side instead of the original: a grid cell.
   * The original bytes stay in the file cache for the pager, the crop and the share.
   */
  readonly cellPixels?: number;
  /**
   * With `withSize`: draw the picture fitted within this many device pixels (the pager's
   * screen), with the original offered for zooming past it.
   */
  readonly screenPixels?: { readonly width: number; readonly height: number };
}

/**
 * A picture whose server sends nothing for this long fails (and shows the error icon) rather
 * than spinning for as long as the connection stays open. Counted from the request and again
 * from each piece received, so a large picture on a slow line still arrives.
 */
export const pictureStallLimitMs = 15_000;

interface Entry {
  readonly key: string;
  readonly url: string;
  readonly cellPixels: number | undefined;
  readonly screen: { readonly width: number; readonly height: number } | undefined;
  /** Object URLs besides the image's own (the original behind a fitted picture). */
  extraUrls: string[];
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
    /** The device file cache the pictures come through. */
    private readonly fileCache: FileCache,
    /** Pictures kept while nobody shows them. */
    private readonly keepUnused = 48,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (src: string) => void = (src) => URL.revokeObjectURL(src),
    private readonly measure: (
      src: string,
    ) => Promise<{ width: number; height: number }> = naturalSize,
    private readonly thumbnails: ThumbnailDecoder = originalThumbnails,
    private readonly stallLimitMs = pictureStallLimitMs,
  ) {}

  /** Starts (or joins) the load of `url`; call the returned release when no longer shown. */
  acquire<O extends AcquireOptions>(
    url: string,
    options?: O,
  ): {
    image: Promise<O extends { withSize: true } ? SizedImage : LoadedImage>;
    release: () => void;
  } {
    const cellPixels = cellSide(options?.cellPixels);
    const key = keyOf(url, cellPixels);
    let entry = this._entries.get(key);
    if (entry) {
      // Most recently used last.
      this._entries.delete(key);
      this._entries.set(key, entry);
    } else {
      entry = this.create(url, cellPixels, screenBox(options?.screenPixels));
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

  /**
   * Starts loading `url` (as `acquire` would) for a reader that is about to come, and keeps it
   * like a picture nobody shows any more: the reader finds it in memory, or joins its load.
   * Addresses that name no download (a placeholder) are left alone.
   */
  prefetch(
    url: string,
    options?: Pick<AcquireOptions, 'cellPixels' | 'withSize' | 'screenPixels'>,
  ): void {
    if (!/^https?:/i.test(url)) return;
    const { image, release } = this.acquire(url, options);
    // Its reader meets the failure again, with a load of its own.
    image.catch(() => undefined);
    release();
  }

  /** Gets the grid's decoder ready ahead of its first picture. */
  warmUp(): void {
    this.thumbnails.warmUp?.();
  }

  /** The picture if it is in memory now. */
  peek(url: string, cellPixels?: number): LoadedImage | undefined {
    return this._entries.get(keyOf(url, cellSide(cellPixels)))?.image;
  }

  /**
   * A grid square of `url` in memory now, whatever its cell's size: what the viewer draws
   * until the full picture is decoded.
   */
  peekSquare(url: string): LoadedImage | undefined {
    for (const entry of this._entries.values()) {
      if (entry.url === url && entry.cellPixels !== undefined && entry.image) return entry.image;
    }
    return undefined;
  }

  /** The picture and its size if both are known now. */
  peekSized(url: string): SizedImage | undefined {
    return this._entries.get(url)?.size;
  }

  /**
   * Bytes that arrived but do not draw: forgets them here and in the file cache, so the next
   * reader downloads the picture again instead of drawing the broken copy for weeks.
   */
  async reportBroken(url: string, cellPixels?: number): Promise<void> {
    const entry = this._entries.get(keyOf(url, cellSide(cellPixels)));
    if (entry) this.drop(entry);
    await this.fileCache.evict(url);
  }

  get size(): number {
    return this._entries.size;
  }

  private create(url: string, cellPixels: number | undefined, screen: Entry['screen']): Entry {
    const entry: Entry = {
      key: keyOf(url, cellPixels),
      url,
      cellPixels,
      screen: cellPixels === undefined ? screen : undefined,
      extraUrls: [],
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
    this._entries.set(entry.key, entry);
    return entry;
  }

  private sized(entry: Entry): Promise<SizedImage> {
    entry.sized ??= entry.promise
      .then(async (image) => {
        const size = entry.size ?? { ...image, ...(await this.measure(image.src)) };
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
    if (this._entries.get(entry.key) !== entry) return;
    this._entries.delete(entry.key);
    if (entry.image) this.revokeUrl(entry.image.src);
    for (const src of entry.extraUrls) this.revokeUrl(src);
    entry.extraUrls = [];
    entry.image = undefined;
  }

  private async load(entry: Entry): Promise<LoadedImage> {
    const file = await this.download(entry);
    const blob = await file.blob();
    let drawn: Thumbnail = { blob };
    const square =
      entry.cellPixels === undefined ? undefined : await aboutTheSquare(blob, entry.cellPixels);
    if (square) {
      // A small copy about the cell's size is drawn as it is: cutting it again would cost a
      // decode and an encode in the worker to save a few pixels.
      drawn = { blob, width: square, height: square };
    } else if (entry.cellPixels !== undefined) {
      try {
        drawn = await this.thumbnails.decode(blob, entry.cellPixels);
      } catch (error) {
        if (error instanceof BrokenPictureError) await this.fileCache.evict(entry.url);
        throw error;
      }
    }
    if (entry.screen !== undefined) drawn = await this.fitted(blob, entry);
    const src = this.createUrl(drawn.blob);
    let image: LoadedImage =
      drawn.width !== undefined && drawn.height !== undefined
        ? { src, width: drawn.width, height: drawn.height }
        : { src };
    if (entry.cellPixels !== undefined) image = { ...image, blob: drawn.blob };
    if (entry.cellPixels !== undefined && drawn.originalWidth && drawn.originalHeight)
      image = { ...image, sourceWidth: drawn.originalWidth, sourceHeight: drawn.originalHeight };
    if (entry.screen !== undefined && drawn.originalWidth !== undefined) {
      const originalWidth = drawn.originalWidth;
      const originalHeight = drawn.originalHeight ?? 0;
      let sized: SizedImage = { src, width: originalWidth, height: originalHeight };
      if (drawn.blob !== blob && drawn.width !== undefined) {
        const original = this.createUrl(blob);
        entry.extraUrls.push(original);
        sized = { ...sized, srcset: `${src} ${drawn.width}w, ${original} ${originalWidth}w` };
      }
      entry.size = sized;
      image = sized;
    }
    entry.image = image;
    // Released while loading and pushed out meanwhile: nobody will revoke it later.
    if (this._entries.get(entry.key) !== entry) {
      this.revokeUrl(src);
      for (const extra of entry.extraUrls) this.revokeUrl(extra);
    }
    return image;
  }

  /** The picture fitted to the screen; the original itself when it is no larger. */
  private async fitted(blob: Blob, entry: Entry): Promise<Thumbnail> {
    const box = entry.screen ?? { width: 0, height: 0 };
    // A picture about the screen's size is drawn as it is: fitting it would cost a decode and
    // an encode in the worker to save a few pixels. Its size comes from the page's decode.
    if (await aboutTheSize(blob, box)) return { blob };
    try {
      const fitted = await this.thumbnails.fit(blob, box.width, box.height);
      const smaller =
        fitted.width !== undefined &&
        fitted.originalWidth !== undefined &&
        fitted.width < fitted.originalWidth;
      return smaller ? fitted : { ...fitted, blob };
    } catch (error) {
      if (error instanceof BrokenPictureError) await this.fileCache.evict(entry.url);
      throw error;
    }
  }

  /** The file, or a failure once the server has sent nothing for the stall limit. */
  private download(entry: Entry) {
    const control = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled: () => void = () => undefined;
    const timedOut = new Promise<never>((_, reject) => {
      stalled = () =>
        reject(
          new FileCacheError(
            `No answer for ${entry.url} within ${this.stallLimitMs} ms`,
            'network',
          ),
        );
    });
    // Nobody may be waiting for this one when the download wins.
    timedOut.catch(() => undefined);
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        control.abort();
        stalled();
      }, this.stallLimitMs);
    };
    arm();
    const file = this.fileCache.getSingleFile(entry.url, {
      signal: control.signal,
      onProgress: (received, total) => {
        arm();
        for (const listener of entry.progress) listener(received, total);
      },
    });
    return Promise.race([file, timedOut]).finally(() => clearTimeout(timer));
  }

  private trim(): void {
    // Cell squares and originals are bounded apart: one original weighs as much as hundreds
    // of squares.
    for (const squares of [true, false]) {
      const bound = squares ? this.keepUnused : Math.min(this.keepUnused, keepUnusedOriginals);
      const unused = [...this._entries.values()].filter(
        (entry) => entry.users === 0 && (entry.cellPixels !== undefined) === squares,
      );
      for (const entry of unused.slice(0, Math.max(0, unused.length - bound))) this.drop(entry);
    }
  }
}

/** How much larger than the screen a picture may be and still be drawn as it is. */
const drawnAsItIsBelow = 1.25;

/**
 * Whether the picture's sides (in either orientation, as its EXIF may turn it) are within
 * `drawnAsItIsBelow` times the box's; false when its header cannot be read here.
 */
async function aboutTheSize(
  blob: Blob,
  box: { readonly width: number; readonly height: number },
): Promise<boolean> {
  let header;
  try {
    header = readPictureHeader(new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer()));
  } catch {
    return false;
  }
  const long = Math.max(header.width, header.height);
  const short = Math.min(header.width, header.height);
  return (
    long <= drawnAsItIsBelow * Math.max(box.width, box.height) &&
    short <= drawnAsItIsBelow * Math.min(box.width, box.height)
  );
}

/**
 * The side of a whole square picture from `side` up to `drawnAsItIsBelow` times it (a small
 * copy made for the grid); undefined for any other picture, and for bytes that are cut off or
 * cannot be read here, which the worker then refuses as before.
 */
async function aboutTheSquare(blob: Blob, side: number): Promise<number | undefined> {
  // A square of a few thousand pixels a side weighs more than this: no small copy.
  if (blob.size > smallCopyBytes) return undefined;
  let header;
  try {
    header = readPictureHeader(new Uint8Array(await blob.arrayBuffer()));
  } catch {
    return undefined;
  }
  const fits = header.width >= side && header.width <= drawnAsItIsBelow * side;
  return header.width === header.height && fits ? header.width : undefined;
}

/** The most a small copy of a grid cell weighs. */
const smallCopyBytes = 1024 * 1024;

/** Originals (the pager's pages) kept while nobody shows them. */
const keepUnusedOriginals = 6;

function cellSide(cellPixels: number | undefined): number | undefined {
  if (cellPixels === undefined || !Number.isFinite(cellPixels) || cellPixels <= 0) return undefined;
  return Math.ceil(cellPixels);
}

function screenBox(box: AcquireOptions['screenPixels']): Entry['screen'] {
  if (box === undefined) return undefined;
  const { width, height } = box;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)))
    return undefined;
  return { width: Math.ceil(width), height: Math.ceil(height) };
}

function keyOf(url: string, cellPixels: number | undefined): string {
  return cellPixels === undefined ? url : `${url}\n${cellPixels}`;
}

async function naturalSize(src: string): Promise<{ width: number; height: number }> {
  const probe = new Image();
  probe.src = src;
  await probe.decode();
  if (probe.naturalWidth === 0 || probe.naturalHeight === 0) throw new Error('Not a picture');
  return { width: probe.naturalWidth, height: probe.naturalHeight };
}

/** One loader per device file cache: the app has one, and each test's fake its own. */
const loaders = new WeakMap<FileCache, CachedImageLoader>();

/**
 * The app's one image loader over the device's file cache (`useAppServices().platform`),
 * shared by the grid and the pager. Made on first use, in the galleries' code. Originals are
 * large, so few stay in memory unused; the grid's cell-sized squares are small and many of
 * them stay.
 */
export function imageLoaderFor(fileCache: FileCache): CachedImageLoader {
  let loader = loaders.get(fileCache);
  if (!loader) {
    loader = new CachedImageLoader(
      fileCache,
      64,
      undefined,
      undefined,
      undefined,
      new WorkerThumbnailDecoder(),
    );
    loaders.set(fileCache, loader);
  }
  return loader;
}
