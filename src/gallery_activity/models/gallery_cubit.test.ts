import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import type { FirebaseFileModel } from '../../content_source/firebase_storage_content_source';
import {
  cacheWritesSettled,
  FirebaseStorageContentSource,
} from '../../content_source/firebase_storage_content_source';
import {
  darkFiles,
  sadFiles,
  startTestStorage,
  testConfiguration,
  type StorageServer,
} from '../../content_source/test_support/storage_fixture';
import {
  testDevices,
  localCloudStorage,
  type TestPlatform,
} from '../../content_source/test_support/test_platform';
import { PageTokenPaginationConfig } from '../../content_source/pagination_config';
import { NetworkImageReference, Photo } from '../../gallery_utilities/photo';
import type { CloudStorage } from '../../platform/cloud_storage';
import { GalleryCubit, galleryPageSize } from './gallery_cubit';
import {
  GalleryNetworkRepository,
  photoPlaceholderUrl,
  type GalleryRepository,
} from './gallery_network_repository';
import type { GalleryNextPage, GalleryNextPageLoading } from './gallery_state';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryNextPageError,
  GalleryRefreshError,
  GalleryRefreshLoading,
  galleryTexts,
  photosOf,
  type GalleryState,
} from './gallery_state';
import { waitFor } from '../../../tests/support/wait_for';

const config = testConfiguration();
// Long enough that a busy machine never times a good answer out; the cases of a silent server
// wait them out on a fake clock.
const limits = { listMs: 10_000, downloadUrlMs: 10_000 };
const phone = { width: 411, height: 891 };
const names = (photos: readonly Photo[]) => photos.map((p) => p.title);
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const kinds = (states: GalleryState[]) => states.map((s) => s.constructor.name);

const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, '0')}.jpg`);
/** Pages of 10: the second holds the sub-folder "m/" and nine files, with more after it. */
const mixedFiles = [
  ...numbered('Velkor/mixed/a_', 10),
  'Velkor/mixed/m/inside.jpg',
  ...numbered('Velkor/mixed/z_', 10),
];
/** Pages of 10: the second is ten sub-folders and no file. */
const foldersBetweenFiles = [
  ...numbered('Velkor/folders-between/a_', 10),
  ...Array.from({ length: 10 }, (_, i) => `Velkor/folders-between/b_${i}/inside.jpg`),
  ...numbered('Velkor/folders-between/c_', 3),
];

let server: StorageServer;
let dispose: () => Promise<void>;
let cloud: CloudStorage;
let device: TestPlatform;
let debugLines: string[];
let cubits: GalleryCubit[];

function gallery(
  folder = 'Velkor/dark',
  options: ConstructorParameters<typeof GalleryCubit>[2] = {},
) {
  const source = new FirebaseStorageContentSource(folder, config, limits, device);
  const cubit = new GalleryCubit(
    new GalleryNetworkRepository(source),
    device.connectivity,
    options,
  );
  const states: GalleryState[] = [];
  cubit.subscribe((state) => states.push(state));
  cubits.push(cubit);
  return { cubit, states, source };
}

beforeAll(async () => {
  ({ server, dispose } = await startTestStorage([...mixedFiles, ...foldersBetweenFiles]));
  cloud = localCloudStorage(server.port);
  // The storage SDK loads on first use; load it before the cases that time their calls.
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
  debugLines = [];
  cubits = [];
  setDebugPrint((line) => debugLines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  for (const cubit of cubits) cubit.close();
  server.faults.clear();
  server.requests.clear();
  resetDebugPrint();
});

describe('page size', () => {
  it.each([
    [2, 411, 891, 10],
    [3, 411, 891, 22],
    [2, 891, 411, 3],
    [3, 360, 640, 19],
  ])('%i columns on %i x %i: %i files', (columns, width, height, expected) => {
    expect(galleryPageSize(columns, { width, height })).toBe(expected);
  });

  it('stays a usable number for a screen not laid out yet', () => {
    for (const size of [
      { width: 0, height: 891 },
      { width: 0, height: 0 },
    ]) {
      const n = galleryPageSize(2, size);
      expect(Number.isInteger(n) && n >= 1 && n <= 1000).toBe(true);
    }
  });
});

describe('first page', () => {
  it('loads photos with their download URLs, in listing order', async () => {
    const { cubit, states } = gallery('Velkor/Sad Wallpaper');
    await cubit.loadFirstPage(2, phone);
    expect(cubit.pageSize).toBe(10);
    expect(kinds(states)).toEqual(['GalleryFirstPageLoading', 'GalleryFirstPageLoaded']);
    const photos = (states[1] as GalleryFirstPageLoaded).photos;
    expect(names(photos)).toEqual(sadFiles.map(fileName));
    const [first] = photos;
    expect(first?.image.scale).toBe(1.0);
    expect(first?.subtitle).toBe('');
    expect(first?.description).toBe('');
    expect(first?.image.url).toContain(
      '/o/Velkor%2FSad%20Wallpaper%2Fsad%2001.jpg?alt=media&token=',
    );
  });

  // The case, its folder, the fault, the panel's title and message, and whether the listing
  // is given up on at its limit.
  it.each([
    [
      'an empty folder',
      'Velkor/empty',
      () => {},
      galleryTexts.emptyTitle,
      galleryTexts.emptyMessage,
      false,
    ],
    [
      'no connection and no cache',
      'Velkor/dark',
      () => (device.connectivity.kind = 'none'),
      'Network error',
      'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
      false,
    ],
    [
      'a silent server',
      'Velkor/dark',
      () => server.faults.set({ hang: true }),
      galleryTexts.networkTitle,
      galleryTexts.networkMessage,
      true,
    ],
    [
      'a refused read',
      'Velkor/dark',
      () => server.faults.set({ status: 403 }),
      'Error',
      'There was an error while trying to display pictures.',
      false,
    ],
  ])('fails for %s', async (_case, folder, arrange, title, message, waitsOutLimit) => {
    arrange();
    const { cubit, states } = gallery(folder);
    if (waitsOutLimit) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const loading = cubit.loadFirstPage(2, phone);
        await vi.advanceTimersByTimeAsync(limits.listMs);
        await loading;
      } finally {
        vi.useRealTimers();
      }
    } else {
      await cubit.loadFirstPage(2, phone);
    }
    expect(states).toEqual([
      new GalleryFirstPageLoading(),
      new GalleryFirstPageFailure(title, message),
    ]);
    // No connectivity wait after a first page.
    expect(device.connectivity.listenerCount).toBe(0);
  });

  it('comes from the cache offline and pages through every cached page, then stops', async () => {
    const online = gallery();
    await online.cubit.loadFirstPage(2, phone);
    for (let i = 0; i < 3; i++) await online.cubit.loadNextPage();
    expect(names(photosOf(online.cubit.state))).toEqual(darkFiles.map(fileName));
    await cacheWritesSettled();
    device.connectivity.kind = 'none';
    const { cubit, states } = gallery();
    await cubit.loadFirstPage(2, phone);
    expect(names(photosOf(cubit.state))).toEqual(darkFiles.slice(0, 10).map(fileName));
    for (let i = 0; i < 3; i++) await cubit.loadNextPage();
    expect(kinds(states)).toEqual([
      'GalleryFirstPageLoading',
      'GalleryFirstPageLoaded',
      'GalleryNextPageLoading',
      'GalleryNextPage',
      'GalleryNextPageLoading',
      'GalleryNextPage',
    ]);
    expect(names(photosOf(cubit.state))).toEqual(darkFiles.map(fileName));
  });

  it('notifies nobody of a second loading state while the first is current', async () => {
    const { cubit, states } = gallery('Velkor/Sad Wallpaper');
    await Promise.all([cubit.loadFirstPage(2, phone), cubit.loadFirstPage(2, phone)]);
    expect(kinds(states)).toEqual(['GalleryFirstPageLoading', 'GalleryFirstPageLoaded']);
  });
});

describe('further pages', () => {
  it('grows the list page by page until the store has no more', async () => {
    const { cubit, states } = gallery();
    await cubit.loadFirstPage(2, phone);
    for (let i = 0; i < 4; i++) await cubit.loadNextPage();
    expect(kinds(states)).toEqual([
      'GalleryFirstPageLoading',
      'GalleryFirstPageLoaded',
      'GalleryNextPageLoading',
      'GalleryNextPage',
      'GalleryNextPageLoading',
      'GalleryNextPage',
    ]);
    expect(names((states.at(-1) as GalleryNextPage).photos)).toEqual(darkFiles.map(fileName));
    // The loading state shows the list as it was.
    expect((states[4] as GalleryNextPageLoading).photos).toEqual(
      (states[3] as GalleryNextPage).photos,
    );
    expect(server.requests.list().filter((r) => r.kind === 'list')).toHaveLength(3);
  });

  it.each([
    { token: 'more', what: 'with a token goes on', asked: [undefined, 'second', 'more'] },
    { token: undefined, what: 'without a token ends the list', asked: [undefined, 'second'] },
  ])('a short further page $what', async ({ token, asked: expected }) => {
    // The store counts sub-folders among a page's results: a short page is not the end.
    const asked: (string | undefined)[] = [];
    const repository: GalleryRepository = {
      fetchPhotos: async (request) => {
        asked.push(request.pageToken);
        const count = request.pageToken === undefined ? request.pageSize : 1;
        const photos = Array.from(
          { length: count },
          (_, i) =>
            new Photo(
              new NetworkImageReference(`https://pictures.example/${asked.length}/${i}`),
              `${i}`,
            ),
        );
        const next = asked.length === 1 ? 'second' : asked.length === 2 ? token : undefined;
        return { photos, nextPageToken: next };
      },
    };
    const cubit = new GalleryCubit(repository, device.connectivity);
    cubits.push(cubit);
    await cubit.loadFirstPage(2, phone);
    for (let i = 0; i < 3; i++) await cubit.loadNextPage();
    expect(asked).toEqual(expected);
    expect(photosOf(cubit.state)).toHaveLength(cubit.pageSize + expected.length - 1);
  });

  it.each([
    { folder: 'Velkor/mixed', what: 'a sub-folder in the middle of a page' },
    { folder: 'Velkor/folders-between', what: 'a page of nothing but sub-folders' },
  ])('lists every file of a folder with $what', async ({ folder }) => {
    const { cubit, states } = gallery(folder);
    await cubit.loadFirstPage(2, phone);
    for (let i = 0; i < 4; i++) await cubit.loadNextPage();
    const files = [...mixedFiles, ...foldersBetweenFiles]
      .filter(
        (name) => name.startsWith(`${folder}/`) && !name.slice(folder.length + 1).includes('/'),
      )
      .map(fileName);
    expect(names(photosOf(cubit.state))).toEqual(files);
    // Each trigger that found more ended in one further page, never in an error.
    expect(kinds(states).filter((kind) => kind === 'GalleryNextPageError')).toEqual([]);
  });

  it('ignores a trigger while a page is loading', async () => {
    const { cubit } = gallery();
    await cubit.loadFirstPage(2, phone);
    server.requests.clear();
    await Promise.all([cubit.loadNextPage(), cubit.loadNextPage(), cubit.loadNextPage()]);
    expect(server.requests.list().filter((r) => r.kind === 'list')).toHaveLength(1);
  });

  it('keeps the photos and the position after a network failure, then tells when the network is back', async () => {
    const errors: unknown[] = [];
    const { cubit, states } = gallery('Velkor/dark', {
      reportUnhandledError: (e) => errors.push(e),
    });
    await cubit.loadFirstPage(2, phone);
    const firstPhotos = photosOf(cubit.state);
    server.faults.set({ hang: true, kind: 'list' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = cubit.loadNextPage();
      await vi.advanceTimersByTimeAsync(limits.listMs);
      await loading;
    } finally {
      vi.useRealTimers();
    }
    expect(cubit.state).toEqual(
      new GalleryNextPageError(galleryTexts.networkTitle, galleryTexts.networkMessage, firstPhotos),
    );
    expect(device.connectivity.listenerCount).toBe(1);

    // Only wifi or mobile data with a host that resolves counts. (The hung listing itself may
    // have looked the host up while it waited; only the wait's look-ups count here.)
    device.connectivity.lookedUp.length = 0;
    let answer: () => Promise<boolean> = async () => false;
    device.connectivity.lookUp = () => answer();
    device.connectivity.change('other');
    device.connectivity.change('wifi');
    answer = () => Promise.reject(new Error('resolver broke'));
    device.connectivity.change('mobile');
    // Both look-ups have answered (the failing one last) and the page still waits.
    await waitFor(() => expect(errors).toEqual([new Error('resolver broke')]));
    expect(cubit.state).toBeInstanceOf(GalleryNextPageError);
    expect(device.connectivity.lookedUp).toEqual([
      'firebasestorage.googleapis.com',
      'firebasestorage.googleapis.com',
    ]);

    answer = async () => true;
    device.connectivity.change('wifi');
    await waitFor(() => expect(cubit.state).toEqual(new GalleryConnectionRestored(firstPhotos)));
    expect(device.connectivity.listenerCount).toBe(0);

    // The same page is asked for again.
    server.faults.clear();
    await cubit.loadNextPage();
    const grown = (cubit.state as GalleryNextPage).photos;
    expect(grown.slice(0, firstPhotos.length)).toEqual(firstPhotos);
    expect(names(grown)).toEqual(darkFiles.slice(0, grown.length).map(fileName));
    expect(states.filter((s) => s instanceof GalleryConnectionRestored)).toHaveLength(1);
  });

  it('reports any other failure as an error and waits for nothing', async () => {
    const { cubit } = gallery();
    await cubit.loadFirstPage(2, phone);
    server.faults.set({ malformedJson: true, kind: 'list' });
    await cubit.loadNextPage();
    expect(cubit.state).toEqual(
      new GalleryNextPageError('Error', galleryTexts.errorMessage, photosOf(cubit.state)),
    );
    expect(debugLines.at(-1)).toMatch(/^OtherFailure: .*storage\/unknown/);
    expect(device.connectivity.listenerCount).toBe(0);
  });
});

describe('refresh', () => {
  it('reloads the first page, or keeps the photos with an error', async () => {
    const { cubit, states } = gallery();
    await cubit.loadFirstPage(2, phone);
    await cubit.loadNextPage();
    const shown = photosOf(cubit.state);

    // With the folder cached the cache would answer instead.
    device.preferences.values.clear();
    server.faults.set({ status: 403, kind: 'list' });
    await cubit.refreshPage();
    expect(states.slice(-2)).toEqual([
      new GalleryRefreshLoading(shown),
      new GalleryRefreshError('Error', galleryTexts.errorMessage, shown),
    ]);
    expect(device.connectivity.listenerCount).toBe(0);

    // Refused connections are retried until the listing's limit: on a fake clock.
    server.faults.set({ refuse: true, kind: 'list' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refused = cubit.refreshPage();
    await vi.advanceTimersByTimeAsync(limits.listMs);
    await refused;
    vi.useRealTimers();
    expect(cubit.state).toEqual(
      new GalleryRefreshError(galleryTexts.networkTitle, galleryTexts.networkMessage, shown),
    );
    expect(device.connectivity.listenerCount).toBe(1);

    server.faults.clear();
    await cubit.refreshPage();
    expect(cubit.state).toBeInstanceOf(GalleryFirstPageLoaded);
    expect(photosOf(cubit.state).length).toBeLessThan(shown.length);

    cubit.close();
    expect(device.connectivity.listenerCount).toBe(0);
    await cubit.refreshPage();
    expect(cubit.state).toBeInstanceOf(GalleryFirstPageLoaded);
  });
});

/**
 * A store whose answers the test hands out one by one: each asked page waits until the test
 * answers it, so loads can overlap in any order.
 */
function heldStore() {
  const asked: { token: string | undefined; answer: (tag: string) => void }[] = [];
  const repository: GalleryRepository = {
    fetchPhotos: (request) =>
      new Promise((resolve) => {
        asked.push({
          token: request.pageToken,
          answer: (tag) =>
            resolve({
              photos: Array.from(
                { length: request.pageSize },
                (_, i) =>
                  new Photo(
                    new NetworkImageReference(`https://pictures.example/${tag}/${i}`),
                    `${tag}${i}`,
                  ),
              ),
              nextPageToken: `after-${tag}`,
            }),
        });
      }),
  };
  const cubit = new GalleryCubit(repository, device.connectivity);
  cubits.push(cubit);
  const states: GalleryState[] = [];
  cubit.subscribe((state) => states.push(state));
  /** Waits until the cubit has asked for `count` pages in all. */
  const askedFor = (count: number) => expect.poll(() => asked.length).toBe(count);
  const request = (index: number) => {
    const held = asked[index];
    if (!held) throw new Error(`page ${index} was never asked for`);
    return held;
  };
  return { cubit, states, asked, askedFor, request };
}

describe('loads that overlap', () => {
  it('a pull while the first page is coming in waits for it instead of listing again', async () => {
    const { cubit, states, asked, askedFor, request } = heldStore();
    const first = cubit.loadFirstPage(2, phone);
    await askedFor(1);
    let refreshed = false;
    const pull = cubit.refreshPage().then(() => (refreshed = true));
    await Promise.resolve();
    expect(refreshed).toBe(false);
    request(0).answer('a');
    await Promise.all([first, pull]);
    expect(asked).toHaveLength(1);
    expect(kinds(states)).toEqual(['GalleryFirstPageLoading', 'GalleryFirstPageLoaded']);
  });

  it.each([
    { order: 'the old load last', answers: [1, 0] },
    { order: 'the old load first', answers: [0, 1] },
  ])('the newest first load wins, with $order', async ({ answers }) => {
    const { cubit, askedFor, request } = heldStore();
    // A new window size loads the first page again while the first one is still out.
    const loads = [cubit.loadFirstPage(2, phone)];
    await askedFor(1);
    loads.push(cubit.loadFirstPage(2, { width: 900, height: 891 }));
    await askedFor(2);
    for (const index of answers) request(index).answer(index === 0 ? 'old' : 'new');
    await Promise.all(loads);
    expect(cubit.state).toBeInstanceOf(GalleryFirstPageLoaded);
    expect(names(photosOf(cubit.state)).every((title) => title.startsWith('new'))).toBe(true);
    expect(photosOf(cubit.state)).toHaveLength(cubit.pageSize);
  });

  it('a further page of the list a refresh replaced is dropped', async () => {
    const { cubit, asked, askedFor, request } = heldStore();
    const first = cubit.loadFirstPage(2, phone);
    await askedFor(1);
    request(0).answer('a');
    await first;
    const further = cubit.loadNextPage();
    await askedFor(2);
    const refresh = cubit.refreshPage();
    await askedFor(3);
    // A trigger during the refresh asks for nothing: the refresh replaces the list.
    await cubit.loadNextPage();
    expect(asked).toHaveLength(3);
    request(2).answer('b');
    await refresh;
    request(1).answer('stale');
    await further;
    expect(names(photosOf(cubit.state)).every((title) => title.startsWith('b'))).toBe(true);
    // Paging goes on from the refreshed list.
    const next = cubit.loadNextPage();
    await askedFor(4);
    expect(request(3).token).toBe('after-b');
    request(3).answer('c');
    await next;
    expect(photosOf(cubit.state)).toHaveLength(2 * cubit.pageSize);
  });
});

describe('a refresh that cannot reach the store', () => {
  it('keeps the photos and the place in the list, with the network message', async () => {
    const { cubit, states } = gallery();
    await cubit.loadFirstPage(2, phone);
    await cubit.loadNextPage();
    const shown = photosOf(cubit.state);
    expect(shown).toHaveLength(19);
    await cacheWritesSettled();

    device.connectivity.kind = 'none';
    await cubit.refreshPage();
    expect(states.slice(-2)).toEqual([
      new GalleryRefreshLoading(shown),
      new GalleryRefreshError(galleryTexts.networkTitle, galleryTexts.networkMessage, shown),
    ]);
    expect(device.connectivity.listenerCount).toBe(1);

    // Back online, the list goes on from where it stood.
    device.connectivity.kind = 'wifi';
    await cubit.loadNextPage();
    expect(names(photosOf(cubit.state))).toEqual(darkFiles.map(fileName));
  });
});

describe('photos of a page', () => {
  it('resolves URLs one after another and puts a placeholder for a failed one', async () => {
    class Counting extends FirebaseStorageContentSource {
      running = 0;
      most = 0;
      override async getDownloadUrl(file: FirebaseFileModel): Promise<string> {
        this.most = Math.max(this.most, ++this.running);
        try {
          return await super.getDownloadUrl(file);
        } finally {
          this.running--;
        }
      }
    }
    const source = new Counting('Velkor/dark', config, limits, device);
    server.faults.set({ status: 403, kind: 'metadata', pathPrefix: darkFiles[2]! });
    const page = await new GalleryNetworkRepository(source).fetchPhotos(
      new PageTokenPaginationConfig(0, 5),
    );
    expect(source.most).toBe(1);
    expect(page.photos[2]).toEqual(
      new Photo(new NetworkImageReference(photoPlaceholderUrl, 1.0), 'pic_02.jpg', '', ''),
    );
    expect(page.photos.filter((p) => p.image.url === photoPlaceholderUrl)).toHaveLength(1);
    expect(page.nextPageToken).toEqual(expect.any(String));
    expect(debugLines.filter((l) => l.startsWith('OtherFailure'))).toHaveLength(1);
  });

  it('logs no socket failure, and fails the page when the source has nothing', async () => {
    const source = new FirebaseStorageContentSource('Velkor/dark', config, limits, device);
    const repository = new GalleryNetworkRepository(source);
    const listing = await source.fetch(new PageTokenPaginationConfig(0, 3));
    device.connectivity.kind = 'none';
    debugLines = [];
    // The cached list serves the page; the URLs were never resolved.
    const page = await repository.fetchPhotos(new PageTokenPaginationConfig(0, 3));
    expect(names(page.photos)).toEqual(listing?.data.map((f) => f.name));
    expect(page.photos.every((p) => p.image.url === photoPlaceholderUrl)).toBe(true);
    expect(debugLines.every((l) => l.startsWith('FBStorage'))).toBe(true);

    await expect(repository.fetchPhotos(new PageTokenPaginationConfig(5, 3))).rejects.toThrow(
      'Error receiving storage data from Firebase',
    );
  });
});
