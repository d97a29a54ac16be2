import { Jimp } from 'jimp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import { NetworkImageReference } from '../../gallery_utilities/photo';
import { FileCacheError, type CachedFile, type FileCache } from '../../platform/file_cache';
import { MemoryTempFiles } from '../../platform/web/memory_temp_files';
import {
  CropCubit,
  cropFailedMessage,
  cropStallLimitMs,
  downloadFailedMessage,
} from './crop_cubit';
import {
  CropInitial,
  CropLoading,
  CroppingError,
  ImageCropping,
  ImagePicked,
  type CropState,
} from './crop_state';

/** Behaves as the device file cache does: the cached copy, else a download when online. */
class FakeFileCache implements FileCache {
  readonly cached = new Map<string, Blob>();
  readonly remote = new Map<string, Blob>();
  online = true;

  async evict(url: string): Promise<void> {
    this.cached.delete(url);
  }

  async getSingleFile(url: string): Promise<CachedFile> {
    if (!/^https?:\/\//.test(url))
      throw new FileCacheError(`Not a download address: ${url}`, 'invalid');
    let blob = this.cached.get(url);
    const fromCache = Boolean(blob);
    if (!blob) {
      if (!this.online)
        throw new FileCacheError(`Could not download ${url}: Failed to fetch`, 'network');
      blob = this.remote.get(url);
      if (!blob) throw new FileCacheError(`Download of ${url} answered 404`, 'http', 404);
      this.cached.set(url, blob);
    }
    const bytes = blob;
    return {
      url,
      name: 'p.jpg',
      type: bytes.type,
      size: bytes.size,
      fromCache,
      blob: async () => bytes,
      localPath: async () => `blob:${url}`,
    };
  }
}

class FailingWrites extends MemoryTempFiles {
  override async write(): Promise<void> {
    throw new Error('disk full');
  }
}

const url =
  'http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/Velkor%2Fdark%2Fa.jpg?alt=media&token=t';
let jpeg: Blob;

beforeAll(async () => {
  const image = new Jimp({ width: 40, height: 60, color: 0x224466ff });
  jpeg = new Blob([new Uint8Array(await image.getBuffer('image/jpeg'))], { type: 'image/jpeg' });
});

const diagnostics: string[] = [];
afterEach(() => {
  diagnostics.length = 0;
  resetDebugPrint();
  vi.useRealTimers();
});

/**
 * A server that answers the picture's request and then sends a piece now and then (or,
 * with no pieces, nothing at all): the download ends only when its signal aborts.
 */
function hangingCache(pieces: { afterMs: number }[] = []) {
  const aborted: string[] = [];
  const fileCache: FileCache = {
    evict: async () => {},
    getSingleFile: (url, options = {}) =>
      new Promise<CachedFile>((_resolve, reject) => {
        let at = 0;
        for (const piece of pieces) {
          at += piece.afterMs;
          setTimeout(() => options.onProgress?.(at, null), at);
        }
        options.signal?.addEventListener('abort', () => {
          aborted.push(url);
          reject(new DOMException('The download was ended', 'AbortError'));
        });
      }),
  };
  return { fileCache, aborted };
}

function setUp(options: { tempFiles?: MemoryTempFiles } = {}) {
  const fileCache = new FakeFileCache();
  const tempFiles = options.tempFiles ?? new MemoryTempFiles();
  const cubit = new CropCubit({ fileCache, tempFiles });
  const states: CropState[] = [];
  cubit.subscribe((s) => states.push(s));
  setDebugPrint((line) => diagnostics.push(line));
  return { cubit, fileCache, tempFiles, states };
}

describe('CropCubit.startCropping', () => {
  it('opens the crop screen on the downloaded bytes', async () => {
    const { cubit, fileCache, states } = setUp();
    fileCache.remote.set(url, jpeg);
    expect(cubit.state).toBeInstanceOf(CropInitial);
    await cubit.startCropping(url);
    expect(states.map((s) => s.constructor.name)).toEqual(['CropLoading', 'ImageCropping']);
    expect((cubit.state as ImageCropping).bytes).toBe(jpeg);
  });

  it('opens a picture seen before without a network', async () => {
    const { cubit, fileCache } = setUp();
    fileCache.cached.set(url, jpeg);
    fileCache.online = false;
    await cubit.startCropping(url);
    expect(cubit.state).toBeInstanceOf(ImageCropping);
  });

  it.each([
    ['no network and no cached copy', url, null, downloadFailedMessage],
    ['the placeholder address', 'data:,', null, cropFailedMessage],
    ['a refused download', `${url}x`, null, cropFailedMessage],
    [
      'a file that is no picture',
      url,
      new Blob(['<html>error</html>'], { type: 'text/html' }),
      cropFailedMessage,
    ],
    ['a truncated picture', url, 'truncated', cropFailedMessage],
  ] as const)(
    'ends in the error state for %s, with a diagnostic line',
    async (_label, address, served, message) => {
      const { cubit, fileCache, states } = setUp();
      if (served === 'truncated')
        fileCache.remote.set(url, jpeg.slice(0, jpeg.size - 40, 'image/jpeg'));
      else if (served) fileCache.remote.set(url, served);
      if (address === url && served === null) fileCache.online = false;
      await cubit.startCropping(address);
      expect(states.at(-2)).toBeInstanceOf(CropLoading);
      expect(cubit.state).toEqual(new CroppingError(message));
      expect(diagnostics).toHaveLength(1);
      expect(diagnostics[0]).not.toBe('');
      // The next attempt starts again.
      fileCache.online = true;
      fileCache.cached.clear();
      fileCache.remote.set(url, jpeg);
      await cubit.startCropping(url);
      expect(cubit.state).toBeInstanceOf(ImageCropping);
    },
  );

  it('ends a picture that hangs with the download message once the stall limit has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fileCache, aborted } = hangingCache();
    const cubit = new CropCubit({ fileCache, tempFiles: new MemoryTempFiles() });
    setDebugPrint((line) => diagnostics.push(line));
    void cubit.startCropping(url);
    await vi.advanceTimersByTimeAsync(cropStallLimitMs - 1);
    expect(cubit.state).toBeInstanceOf(CropLoading);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state).toEqual(new CroppingError(downloadFailedMessage));
    expect(aborted).toEqual([url]);
    expect(diagnostics).toEqual([`FileCacheError: No answer for ${url} within 15000 ms`]);
  });

  it('keeps waiting for a slow picture that still sends pieces', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const step = { afterMs: cropStallLimitMs - 1000 };
    const { fileCache, aborted } = hangingCache([step, step, step]);
    const cubit = new CropCubit({ fileCache, tempFiles: new MemoryTempFiles() });
    void cubit.startCropping(url);
    await vi.advanceTimersByTimeAsync(3 * step.afterMs);
    expect([cubit.state, aborted]).toEqual([new CropLoading(), []]);
    await vi.advanceTimersByTimeAsync(cropStallLimitMs);
    expect(cubit.state).toEqual(new CroppingError(downloadFailedMessage));
  });

  it('ignores a second press while the first is still downloading', async () => {
    const { cubit, fileCache, states } = setUp();
    fileCache.remote.set(url, jpeg);
    const first = cubit.startCropping(url);
    await cubit.startCropping(url);
    await first;
    expect(states.map((s) => s.constructor.name)).toEqual(['CropLoading', 'ImageCropping']);
  });

  it('goes back to the viewer from the crop screen', async () => {
    const { cubit, fileCache } = setUp();
    fileCache.remote.set(url, jpeg);
    await cubit.startCropping(url);
    cubit.closeCropping();
    expect(cubit.state).toBeInstanceOf(CropInitial);
  });
});

describe('CropCubit.onImageCropped', () => {
  const photo = new NetworkImageReference(url);
  const png = (text: string) => new Blob([text], { type: 'image/png' });

  it('writes the cut under a name fixed by the photo and picks it', async () => {
    const { cubit, tempFiles } = setUp();
    cubit.cropStarted();
    await cubit.onImageCropped(png('first'), photo);
    const picked = cubit.state as ImagePicked;
    expect(picked).toBeInstanceOf(ImagePicked);
    expect(picked.file.path).toMatch(/^\/velkor-tmp\/cropped_image_\d+\.jpg$/);
    expect(await (await tempFiles.read(picked.file.path)).text()).toBe('first');

    // The same photo again: the same name, the content replaced.
    cubit.cropStarted();
    await cubit.onImageCropped(png('second'), new NetworkImageReference(url, 1.0));
    expect((cubit.state as ImagePicked).file.path).toBe(picked.file.path);
    expect(await (await tempFiles.read(picked.file.path)).text()).toBe('second');
    expect(tempFiles.paths()).toEqual([picked.file.path]);

    // Another address or another scale is another photo.
    for (const other of [new NetworkImageReference(`${url}2`), new NetworkImageReference(url, 2)]) {
      cubit.cropStarted();
      await cubit.onImageCropped(png('other'), other);
      expect((cubit.state as ImagePicked).file.path).not.toBe(picked.file.path);
    }
  });

  it('reports a failed write as a cropping error', async () => {
    const { cubit } = setUp({ tempFiles: new FailingWrites() });
    cubit.cropStarted();
    await cubit.onImageCropped(png('x'), photo);
    expect(cubit.state).toEqual(new CroppingError(cropFailedMessage));
    expect(diagnostics).toEqual(['Error: disk full']);
  });

  it('reports a failed cut as a cropping error', () => {
    const { cubit } = setUp();
    cubit.cropStarted();
    cubit.onCropFailed(
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
    );
    expect(cubit.state).toEqual(new CroppingError(cropFailedMessage));
    expect(diagnostics).toEqual(['InvalidStateError: The source image could not be decoded.']);
  });
});
