import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import { FirebaseStorageContentSource } from '../../content_source/firebase_storage_content_source';
import { PageTokenPaginationConfig } from '../../content_source/pagination_config';
import { ResizedImages } from '../../content_source/resized_images';
import {
  darkFiles,
  startTestStorage,
  testConfiguration,
  type StorageServer,
} from '../../content_source/test_support/storage_fixture';
import {
  testDevices,
  localCloudStorage,
  type TestPlatform,
} from '../../content_source/test_support/test_platform';
import type { CloudStorage } from '../../platform/cloud_storage';
import { GalleryCubit } from './gallery_cubit';
import { GalleryNetworkRepository, photoPlaceholderUrl } from './gallery_network_repository';

const config = testConfiguration();
const limits = { listMs: 1500, downloadUrlMs: 1500 };
const smallCopies = new ResizedImages('thumbnails', '612x612', 'webp');
const smallOf = (path: string) => smallCopies.pathOf(path);
/** Small copies of the first four dark pictures except the third, which the resizer skipped. */
const madeSmall = [0, 1, 3].map((i) => smallOf(darkFiles[i]!));
const objectOf = (url: string) => decodeURIComponent(new URL(url).pathname.split('/o/')[1] ?? '');

let server: StorageServer;
let dispose: () => Promise<void>;
let cloud: CloudStorage;
let device: TestPlatform;
let debugLines: string[];

beforeAll(async () => {
  ({ server, dispose } = await startTestStorage(madeSmall));
  cloud = localCloudStorage(server.port);
  await new FirebaseStorageContentSource(
    'Velkor/dark',
    config,
    undefined,
    testDevices(cloud),
  ).fetch(new PageTokenPaginationConfig(0, 1));
});

afterAll(async () => {
  await dispose();
});

beforeEach(() => {
  device = testDevices(cloud);
  server.faults.clear();
  server.requests.clear();
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
  return () => resetDebugPrint();
});

function repository(resized: ResizedImages | null = smallCopies) {
  const source = new FirebaseStorageContentSource('Velkor/dark', config, limits, device);
  return new GalleryNetworkRepository(source, resized ?? undefined);
}

// The listing counts the folder's sub-folder ("archive/", first) among its results.
const firstPage = (files = 4) => new PageTokenPaginationConfig(0, files + 1);
const metadataRequests = () => server.requests.list().filter((r) => r.kind === 'metadata');

describe('a gallery with small copies', () => {
  it('draws each small copy, with no more requests than the originals would take', async () => {
    const page = await repository().fetchPhotos(firstPage());
    // The thumbnails folder is a sub-folder: never a cell.
    expect(page.photos.map((p) => p.title)).toEqual([
      'pic_00.jpg',
      'pic_01.jpg',
      'pic_02.jpg',
      'pic_03.jpg',
    ]);
    expect(page.photos.map((p) => objectOf(p.image.url))).toEqual([
      'Velkor/dark/thumbnails/pic_00_612x612.webp',
      'Velkor/dark/thumbnails/pic_01_612x612.webp',
      // No small copy: this cell draws the original, which it then is.
      'Velkor/dark/pic_02.jpg',
      'Velkor/dark/thumbnails/pic_03_612x612.webp',
    ]);
    expect(page.photos.map((p) => p.original?.fullPath)).toEqual([
      darkFiles[0],
      darkFiles[1],
      undefined,
      darkFiles[3],
    ]);
    // One address per cell, plus one retry for the missing copy; no original resolved yet.
    expect(metadataRequests().map((r) => r.target)).toEqual([
      madeSmall[0],
      madeSmall[1],
      smallOf(darkFiles[2]!),
      darkFiles[2],
      madeSmall[2],
    ]);
  });

  it('resolves an original when it is opened, once, and keeps it for the crop and the share', async () => {
    const [first, , third] = (await repository().fetchPhotos(firstPage())).photos;
    expect(first?.knownOriginal).toBeUndefined();
    server.requests.clear();
    const [opened, again] = await Promise.all([first!.originalImage(), first!.originalImage()]);
    expect(objectOf(opened.url)).toBe(darkFiles[0]);
    expect(again).toBe(opened);
    expect(first?.knownOriginal).toBe(opened);
    expect(metadataRequests().map((r) => r.target)).toEqual([darkFiles[0]]);
    // A cell that shows the original opens that same picture with no request.
    server.requests.clear();
    expect(await third!.originalImage()).toBe(third!.image);
    expect(metadataRequests()).toEqual([]);
  });

  it('tries an original again after its resolution failed', async () => {
    const [first] = (await repository().fetchPhotos(firstPage(1))).photos;
    device.connectivity.kind = 'none';
    await expect(first!.originalImage()).rejects.toThrow('No network connection detected');
    device.connectivity.kind = 'wifi';
    expect(objectOf((await first!.originalImage()).url)).toBe(darkFiles[0]);
  });

  it('keeps both addresses offline: the grid its small copies, the viewer the originals opened', async () => {
    const online = await repository().fetchPhotos(firstPage());
    await online.photos[1]!.originalImage();
    device.connectivity.kind = 'none';
    const offline = await repository().fetchPhotos(firstPage());
    expect(offline.photos.map((p) => p.image.url)).toEqual(online.photos.map((p) => p.image.url));
    expect(objectOf((await offline.photos[1]!.originalImage()).url)).toBe(darkFiles[1]);
    // Never opened online: nothing to show it from.
    await expect(offline.photos[0]!.originalImage()).rejects.toThrow();
  });

  it('does not wait out a second time limit when the small copy timed out', async () => {
    server.faults.set({ hang: true, kind: 'metadata', pathPrefix: 'Velkor/dark/thumbnails/' });
    const page = await repository().fetchPhotos(firstPage(1));
    expect(page.photos[0]?.image.url).toBe(photoPlaceholderUrl);
    expect(metadataRequests().map((r) => r.target)).toEqual([madeSmall[0]]);
  });
});

describe('a gallery without small copies', () => {
  it('draws and opens the originals, as it always did', async () => {
    const page = await repository(null).fetchPhotos(firstPage());
    expect(page.photos.map((p) => objectOf(p.image.url))).toEqual(darkFiles.slice(0, 4));
    expect(page.photos.every((p) => p.original === undefined)).toBe(true);
    expect(metadataRequests().map((r) => r.target)).toEqual(darkFiles.slice(0, 4));
    expect(await page.photos[0]!.originalImage()).toBe(page.photos[0]!.image);
  });
});

describe('small copy names', () => {
  it.each([
    [
      'thumbnails',
      'false',
      'Velkor/dark/dark_01.jpg',
      'Velkor/dark/thumbnails/dark_01_612x612.jpg',
    ],
    [
      'thumbnails',
      'webp',
      'Velkor/dark/dark_01.jpg',
      'Velkor/dark/thumbnails/dark_01_612x612.webp',
    ],
    [
      'thumbs/small',
      'webp',
      'Velkor/Sad Wallpaper/sad 01.PNG',
      'Velkor/Sad Wallpaper/thumbs/small/sad 01_612x612.webp',
    ],
    ['/thumbnails/', 'false', 'Velkor/dark/a.b.jpeg', 'Velkor/dark/thumbnails/a.b_612x612.jpeg'],
    // Not a picture ending: the extension keeps the whole name and adds the size.
    ['thumbnails', 'webp', 'Velkor/dark/scan.heic', 'Velkor/dark/thumbnails/scan.heic_612x612'],
    ['thumbnails', 'webp', 'Velkor/dark/noending', 'Velkor/dark/thumbnails/noending_612x612'],
    ['thumbnails', 'webp', 'Velkor/dark/.hidden', 'Velkor/dark/thumbnails/.hidden_612x612'],
  ])('%s, type %s: %s', (path, type, original, small) => {
    expect(new ResizedImages(path, '612x612', type).pathOf(original)).toBe(small);
  });

  it.each([
    ['', '612x612', 'false'],
    ['../up', '612x612', 'false'],
    ['thumbnails', '612', 'false'],
    ['thumbnails', '612x612', '.webp'],
  ])('refuses the setting %j %j %j', (path, size, type) => {
    expect(() => new ResizedImages(path, size, type)).toThrow();
  });
});

describe('cells as their addresses come in', () => {
  it('are offered one by one while the page loads, with the states unchanged', async () => {
    const source = new FirebaseStorageContentSource('Velkor/dark', config, limits, device);
    const cubit = new GalleryCubit(
      new GalleryNetworkRepository(source, smallCopies),
      device.connectivity,
    );
    const kinds: string[] = [];
    cubit.subscribe((state) => kinds.push(state.kind));
    const seen: { state: string; titles: string[] }[] = [];
    cubit.onProgress(() =>
      seen.push({ state: cubit.state.kind, titles: cubit.photosInProgress.map((p) => p.title) }),
    );
    await cubit.loadFirstPage(2, { width: 411, height: 391 });
    // (391 / 205.5 + 1) x 2 = 5 files; the sub-folder takes one place of the listing.
    expect(seen).toEqual([
      { state: 'firstPageLoading', titles: ['pic_00.jpg'] },
      { state: 'firstPageLoading', titles: ['pic_00.jpg', 'pic_01.jpg'] },
      { state: 'firstPageLoading', titles: ['pic_00.jpg', 'pic_01.jpg', 'pic_02.jpg'] },
      {
        state: 'firstPageLoading',
        titles: ['pic_00.jpg', 'pic_01.jpg', 'pic_02.jpg', 'pic_03.jpg'],
      },
      { state: 'firstPageLoaded', titles: [] },
    ]);
    seen.length = 0;
    await cubit.loadNextPage();
    expect(seen.map((s) => [s.state, s.titles.length])).toEqual([
      ['nextPageLoading', 5],
      ['nextPageLoading', 6],
      ['nextPageLoading', 7],
      ['nextPageLoading', 8],
      ['nextPageLoading', 9],
      ['nextPage', 0],
    ]);
    expect(kinds).toEqual(['firstPageLoading', 'firstPageLoaded', 'nextPageLoading', 'nextPage']);
    cubit.close();
  });
});
