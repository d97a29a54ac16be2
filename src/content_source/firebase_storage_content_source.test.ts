import { getApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDeveloperLogSink,
  resetDebugPrint,
  setDebugPrint,
} from '../builder_base/services/diagnostics';
import type { CloudStorage, CloudStorageClient } from '../platform/cloud_storage';
import { OtherFailure, SocketFailure, TimeoutFailure } from './content_source_failure';
import { CachedContentSourceResponse, ContentSourceResponse } from './content_source_response';
import {
  cacheWritesSettled,
  FirebaseFileModel,
  FirebaseStorageContentSource,
  FirebaseStoragePaginationPayload,
  isStorageAddress,
  socketCheckDelayMs,
} from './firebase_storage_content_source';
import { OfflinePathList } from './offline_path_list';
import { PageTokenPaginationConfig } from './pagination_config';
import { PreferencesValues } from '../builder_base/services/preferences_values';
import {
  darkFiles,
  sadFiles,
  startTestStorage,
  testConfiguration,
  type FaultRule,
  type StorageServer,
} from './test_support/storage_fixture';
import { testDevices, localCloudStorage, type TestPlatform } from './test_support/test_platform';
import { waitFor } from '../../tests/support/wait_for';

const apiKey = 'AIzaTestLocalStandInKey000000000000000';
const config = testConfiguration(apiKey);
// Only for calls that are meant to run out of time.
const fast = { listMs: 250, downloadUrlMs: 250 };
// For calls that are meant to succeed or fail on their own: a busy machine must not turn
// them into time-outs.
const steady = { listMs: 10_000, downloadUrlMs: 10_000 };

let server: StorageServer;
let dispose: () => Promise<void>;
let cloud: CloudStorage;
let device: TestPlatform;
let debugLines: string[];
let developerLines: string[];
let stopDeveloperLog: () => void;

const page = (n: number, size: number, token?: string) =>
  new PageTokenPaginationConfig(n, size, token);
const paths = (response: ContentSourceResponse<FirebaseFileModel, unknown> | undefined) =>
  response?.data.map((file) => file.fullPath);
const storedList = (key: string) =>
  JSON.parse(device.preferences.values.get(key) ?? 'null') as unknown;
/** A download address of the test bucket on the local server, as an earlier run stored it. */
const storedAddress = (name: string) =>
  `${server.url}/v0/b/velkor-test.appspot.com/o/Velkor%2Fdark%2F${name}?alt=media&token=earlier`;
/** Every path kept for a folder, read the way the source reads them. */
const storedPaths = (key: string) =>
  new OfflinePathList(new PreferencesValues(device.preferences), key).all();
/** The cache writes that run behind the answers have all been applied. */
const settle = cacheWritesSettled;
const dark = (limits = steady) =>
  new FirebaseStorageContentSource('Velkor/dark', config, limits, device);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

beforeAll(async () => {
  ({ server, dispose } = await startTestStorage());
  cloud = localCloudStorage(server.port);
  // The storage SDK loads on first use; load it before the cases that time their calls.
  await new FirebaseStorageContentSource(
    'Velkor/dark',
    config,
    undefined,
    testDevices(cloud),
  ).fetch(page(0, 1));
});

afterAll(async () => {
  await dispose();
});

beforeEach(() => {
  device = testDevices(cloud);
  debugLines = [];
  developerLines = [];
  setDebugPrint((line) => debugLines.push(line));
  stopDeveloperLog = addDeveloperLogSink((record) => developerLines.push(record.message));
});

afterEach(() => {
  vi.useRealTimers();
  server.faults.clear();
  server.requests.clear();
  resetDebugPrint();
  stopDeveloperLog();
});

describe('the named cloud app', () => {
  it('is created on first use under the project number, with the "null" options unchanged', async () => {
    const own = testConfiguration(apiKey);
    const configuration = Object.assign(Object.create(Object.getPrototypeOf(own) as object), own, {
      messagingSenderId: '1000000000077',
    }) as typeof own;
    const source = new FirebaseStorageContentSource(
      'Velkor/Sad Wallpaper',
      configuration,
      steady,
      device,
    );
    await source.fetch(page(0, 10));
    expect(getApp('1000000000077').options).toEqual({
      apiKey,
      appId: configuration.appId,
      messagingSenderId: '1000000000077',
      projectId: 'velkor-test-project0',
      authDomain: 'null',
      databaseURL: 'null',
      storageBucket: 'velkor-test.appspot.com',
      measurementId: 'null',
    });
    expect(debugLines.filter((l) => l.startsWith('FBStorage fbapp error: '))).toHaveLength(1);
    expect(debugLines[0]).toContain('no-app');

    // Later calls find it.
    await source.getDownloadUrl(FirebaseFileModel.fromFullPath(sadFiles[0]!));
    expect(debugLines.filter((l) => l.startsWith('FBStorage fbapp error: '))).toHaveLength(1);
  });

  it('reports a failed creation and lets the failure reach the caller', async () => {
    const own = testConfiguration(apiKey);
    const configuration = Object.assign(Object.create(Object.getPrototypeOf(own) as object), own, {
      messagingSenderId: '',
    }) as typeof own;
    const source = new FirebaseStorageContentSource('Velkor/dark', configuration, steady, device);
    const failure = await failureOf(source.fetch(page(0, 10)));
    expect(failure).toBeInstanceOf(OtherFailure);
    expect((failure as OtherFailure).code).toBe('bad-app-name');
    expect(debugLines.map((l) => l.split(': ')[0])).toEqual([
      'FBStorage fbapp error',
      'FBStorage fbapp[no-app] error',
      'FBStorage listFiles() error',
    ]);
    expect(server.requests.list()).toEqual([]);
  });
});

describe('listing', () => {
  it('pages through a folder and keeps the listed paths under the list key', async () => {
    const source = dark();
    const key = `${apiKey}Velkor/dark}`;
    expect(source.listCacheKey).toBe(key);
    const seen: string[] = [];
    let token: string | undefined;
    let n = 0;
    do {
      const response = await source.fetch(page(n, 10, token));
      expect(response?.meta).toBeInstanceOf(FirebaseStoragePaginationPayload);
      for (const file of response?.data ?? []) {
        expect(file.name).toBe(file.fullPath.slice('Velkor/dark/'.length));
        seen.push(file.fullPath);
      }
      token = response?.meta?.nextPageToken;
      n++;
      await settle();
      expect(await storedPaths(key)).toEqual(seen);
      // A page costs what it adds: the list key keeps the first page, each later page its own.
      expect(storedList(key)).toEqual(seen.slice(0, 9));
      if (n > 1) expect(storedList(`${key}#${n - 1}`)).toEqual(paths(response));
    } while (token);
    // The sub-folder is left out; the files come in the store's order.
    expect(seen).toEqual(darkFiles);

    // A new first page restarts the folder's list, and nothing of the old pages is left.
    const first = await source.fetch(page(0, 10));
    await settle();
    expect(storedList(key)).toEqual(paths(first));
    expect(await storedPaths(key)).toEqual(paths(first));
    expect([...device.preferences.values.keys()].filter((k) => k.startsWith(`${key}#`))).toEqual(
      [],
    );
    expect(paths(first)?.length).toBeGreaterThan(0);
    expect(paths(first)?.length).toBeLessThan(darkFiles.length);
  });

  it('gives an empty page for a folder of sub-folders, and keeps folders apart', async () => {
    const onlyFolders = await new FirebaseStorageContentSource(
      'Velkor/only-folders',
      config,
      steady,
      device,
    ).fetch(page(0, 10));
    expect(onlyFolders?.data).toEqual([]);
    expect(onlyFolders?.meta?.nextPageToken).toBeUndefined();

    const darkPage = await dark(steady).fetch(page(0, 5));
    const sad = await new FirebaseStorageContentSource(
      'Velkor/Sad Wallpaper',
      config,
      steady,
      device,
    ).fetch(page(0, 5));
    await settle();
    expect(paths(sad)).toEqual(sadFiles);
    expect(storedList(`${apiKey}Velkor/Sad Wallpaper}`)).toEqual(sadFiles);
    expect(storedList(`${apiKey}Velkor/dark}`)).toEqual(paths(darkPage));
  });

  it('serves pages from the cache while offline, by the page arithmetic', async () => {
    device.preferences.values.set(`${apiKey}Velkor/dark}`, JSON.stringify(darkFiles));
    device.connectivity.kind = 'none';
    const source = dark();

    const first = await source.fetch(page(0, 10));
    expect(paths(first)).toEqual(darkFiles.slice(0, 10));
    expect(first?.meta).toBeUndefined();
    expect(debugLines).toEqual([
      'FBStorage listFiles() error: SocketFailure: No network connection detected',
    ]);

    // A later page without a token never asks the network, even when online.
    device.connectivity.kind = 'wifi';
    expect(paths(await source.fetch(page(2, 10)))).toEqual(darkFiles.slice(20, 25));
    expect(await source.fetch(page(3, 10))).toBeUndefined();
    expect(developerLines).toEqual(['Requested more files than available.']);
    expect(server.requests.list()).toEqual([]);
  });

  it('fails with the socket failure when offline with nothing cached', async () => {
    device.connectivity.kind = 'none';
    const failure = await failureOf(dark().fetch(page(0, 10)));
    expect(failure).toBeInstanceOf(SocketFailure);
    expect((failure as Error).message).toBe('No network connection detected');
    expect(server.requests.list()).toEqual([]);
  });

  it('finds a list written by an earlier run under its exact key', async () => {
    device.preferences.values.set(
      'AIzaTestLocalStandInKey000000000000000Velkor/dark}',
      '["Velkor/dark/a.jpg","Velkor/dark/b.jpg"]',
    );
    device.connectivity.kind = 'none';
    const response = await dark().fetch(page(0, 10));
    expect(response?.data).toEqual([
      new FirebaseFileModel('a.jpg', 'Velkor/dark/a.jpg'),
      new FirebaseFileModel('b.jpg', 'Velkor/dark/b.jpg'),
    ]);
  });

  it.each([
    ['not JSON', '[Velkor/dark/a.jpg'],
    ['an object', '{"0":"Velkor/dark/a.jpg"}'],
    ['numbers', '[1,2]'],
    ['a text', '"Velkor/dark/a.jpg"'],
    ['null', 'null'],
    ['nested lists', '[["Velkor/dark/a.jpg"]]'],
  ])('counts a corrupted list (%s) as absent', async (_case, stored) => {
    const key = `${apiKey}Velkor/dark}`;
    device.preferences.values.set(key, stored);
    device.connectivity.kind = 'none';
    expect(await failureOf(dark().fetch(page(0, 10)))).toBeInstanceOf(SocketFailure);
    expect(await dark().fetch(page(1, 10))).toBeUndefined();

    // A later page appends to an empty list instead.
    device.connectivity.kind = 'wifi';
    const first = await dark().fetch(page(0, 10));
    await settle();
    device.preferences.values.set(key, stored);
    const second = await dark().fetch(page(1, 10, first?.meta?.nextPageToken));
    await settle();
    expect(storedList(key)).toEqual(paths(second));
  });
});

describe('download URLs', () => {
  const file = FirebaseFileModel.fromFullPath(darkFiles[3]!);
  const urlKey = `${apiKey}${darkFiles[3]}`;

  it('resolves a URL, caches it under the URL key and falls back to it offline', async () => {
    const source = dark();
    expect(source.urlCacheKey(file)).toBe(
      'AIzaTestLocalStandInKey000000000000000Velkor/dark/pic_03.jpg',
    );
    const url = await source.getDownloadUrl(file);
    expect(url).toMatch(
      new RegExp(
        `^${server.url}/v0/b/velkor-test.appspot.com/o/Velkor%2Fdark%2Fpic_03.jpg\\?alt=media&token=`,
      ),
    );
    await settle();
    expect(device.preferences.values.get(urlKey)).toBe(url);
    expect((await fetch(url)).status).toBe(200);

    device.connectivity.kind = 'none';
    expect(await source.getDownloadUrl(file)).toBe(url);
    expect(debugLines).toEqual([
      'FBStorage getDownloadUrl() error: SocketFailure: No network connection detected',
    ]);
    const never = await failureOf(
      source.getDownloadUrl(FirebaseFileModel.fromFullPath(darkFiles[4]!)),
    );
    expect(never).toBeInstanceOf(SocketFailure);
  });

  it.each([
    ['empty', () => ''],
    ['not an address', () => 'not a url'],
    ['a script', () => 'javascript:alert(1)'],
    [
      'plain http of another host',
      () => 'http://attacker.example/v0/b/velkor-test.appspot.com/o/x',
    ],
    ['https of another host', () => 'https://attacker.example/v0/b/velkor-test.appspot.com/o/x'],
    [
      'the storage host, another bucket',
      () => `${server.url}/v0/b/other.appspot.com/o/x?alt=media`,
    ],
    ['the storage host, not an object', () => `${server.url}/__control/faults`],
    [
      'credentials in the address',
      () => `${server.url.replace('//', '//u:p@')}/v0/b/velkor-test.appspot.com/o/x`,
    ],
  ])('counts a cached address that is %s as absent', async (_what, stored) => {
    device.preferences.values.set(urlKey, stored());
    device.connectivity.kind = 'none';
    expect(await failureOf(dark().getDownloadUrl(file))).toBeInstanceOf(SocketFailure);
  });

  it('trusts only https on the cloud host, or the local storage server it was pointed at', () => {
    const cloudOrigin = 'https://firebasestorage.googleapis.com';
    const object = '/v0/b/b.appspot.com/o/Velkor%2Fdark%2Fa.jpg?alt=media&token=t';
    expect(isStorageAddress(`${cloudOrigin}${object}`, cloudOrigin, 'b.appspot.com')).toBe(true);
    expect(
      isStorageAddress(
        `http://firebasestorage.googleapis.com${object}`,
        cloudOrigin,
        'b.appspot.com',
      ),
    ).toBe(false);
    // A plain-http origin is only ever the loopback stand-in.
    expect(
      isStorageAddress(`http://10.0.0.5:9199${object}`, 'http://10.0.0.5:9199', 'b.appspot.com'),
    ).toBe(false);
    expect(
      isStorageAddress(`http://127.0.0.1:9199${object}`, 'http://127.0.0.1:9199', 'b.appspot.com'),
    ).toBe(true);
  });
});

/** The real client, saying which calls have ended, by an answer or by being cancelled. */
function callWatchingCloud(ended: string[]): CloudStorage {
  return {
    downloadOrigin: cloud.downloadOrigin,
    getApp: (name) => cloud.getApp(name),
    initializeApp: (name, options) => cloud.initializeApp(name, options),
    storage: (app): CloudStorageClient => {
      const client = cloud.storage(app);
      const watched = <T>(what: string, call: Promise<T>) => {
        const end = () => ended.push(what);
        void call.then(end, end);
        return call;
      };
      return {
        list: (path, options) => watched('list', client.list(path, options)),
        downloadUrl: (path, options) => watched('downloadUrl', client.downloadUrl(path, options)),
      };
    },
  };
}

describe('faults of the store', () => {
  type Expected = { failure: typeof TimeoutFailure | typeof OtherFailure; code?: string };
  // A fault that ends in a time-out gets short limits; the limits themselves are checked on
  // a fake clock under "time limits of the app".
  const limitsFor = (expected: Expected) => (expected.failure === TimeoutFailure ? fast : steady);
  const cases: [string, FaultRule, Expected][] = [
    ['a lasting 403', { status: 403 }, { failure: OtherFailure, code: 'storage/unauthorized' }],
    ['a lasting 503 (retry limit)', { status: 503 }, { failure: TimeoutFailure }],
    ['a hang', { hang: true }, { failure: TimeoutFailure }],
    ['refused connections', { refuse: true }, { failure: TimeoutFailure }],
    ['malformed JSON', { malformedJson: true }, { failure: OtherFailure, code: 'storage/unknown' }],
  ];

  it.each(cases)(
    '%s: listing fails, or falls back to the cache unchanged',
    async (_c, fault, expected) => {
      server.faults.set({ ...fault, kind: 'list' });
      const limits = limitsFor(expected);
      const failure = await failureOf(dark(limits).fetch(page(0, 10)));
      expect(failure).toBeInstanceOf(expected.failure);
      if (expected.code) expect((failure as OtherFailure).code).toBe(expected.code);
      expect(debugLines).toHaveLength(1);
      expect(debugLines[0]).toMatch(/^FBStorage listFiles\(\) error: /);

      const key = `${apiKey}Velkor/dark}`;
      const cached = JSON.stringify(darkFiles.slice(0, 12));
      device.preferences.values.set(key, cached);
      expect(paths(await dark(limits).fetch(page(0, 10)))).toEqual(darkFiles.slice(0, 10));
      await settle();
      expect(device.preferences.values.get(key)).toBe(cached);
    },
  );

  it.each(cases)(
    '%s: URL resolution fails, or falls back to the cached URL',
    async (_c, fault, expected) => {
      const file = FirebaseFileModel.fromFullPath(darkFiles[5]!);
      server.faults.set({ ...fault, kind: 'metadata' });
      const limits = limitsFor(expected);
      const failure = await failureOf(dark(limits).getDownloadUrl(file));
      expect(failure).toBeInstanceOf(expected.failure);
      if (expected.code) expect((failure as OtherFailure).code).toBe(expected.code);
      expect(debugLines[0]).toMatch(/^FBStorage getDownloadUrl\(\) error: /);

      const cachedUrl = storedAddress('pic_05.jpg');
      device.preferences.values.set(`${apiKey}${darkFiles[5]}`, cachedUrl);
      expect(await dark(limits).getDownloadUrl(file)).toBe(cachedUrl);
      await settle();
      expect(device.preferences.values.get(`${apiKey}${darkFiles[5]}`)).toBe(cachedUrl);
    },
  );

  it('gets past a passing 503 through the SDK retry', async () => {
    server.faults.add({ status: 503, times: 1, kind: 'list' });
    server.faults.add({ status: 503, times: 1, kind: 'metadata' });
    const source = dark({ listMs: 20000, downloadUrlMs: 5000 });
    const [listing, url] = await Promise.all([
      source.fetch(page(0, 10)),
      source.getDownloadUrl(FirebaseFileModel.fromFullPath(darkFiles[0]!)),
    ]);
    // The sub-folder takes one of the ten places, as in the cloud.
    expect(paths(listing)).toEqual(darkFiles.slice(0, 9));
    expect(url).toContain('Velkor%2Fdark%2Fpic_00.jpg');
    expect(
      server.requests
        .list()
        .map((r) => `${r.kind} ${r.status}`)
        .sort(),
    ).toEqual(['list 200', 'list 503', 'metadata 200', 'metadata 503']);
  }, 9000);

  it('drops an answer that comes after the time-out, so it overwrites nothing written since', async () => {
    const ended: string[] = [];
    device = testDevices(callWatchingCloud(ended));
    const file = FirebaseFileModel.fromFullPath(darkFiles[6]!);
    const urlKey = `${apiKey}${darkFiles[6]}`;
    const listKey = `${apiKey}Velkor/dark}`;
    device.preferences.values.set(urlKey, storedAddress('old.jpg'));
    device.preferences.values.set(listKey, JSON.stringify(['Velkor/dark/old.jpg']));
    server.faults.add({ latencyMs: 700, kind: 'metadata', times: 1 });
    server.faults.add({ latencyMs: 700, kind: 'list', times: 1 });
    const source = dark({ listMs: 300, downloadUrlMs: 300 });

    expect(await source.getDownloadUrl(file)).toBe(storedAddress('old.jpg'));
    expect(paths(await source.fetch(page(0, 10)))).toEqual(['Velkor/dark/old.jpg']);
    // Meanwhile newer entries are written.
    device.preferences.values.set(urlKey, storedAddress('newer.jpg'));
    device.preferences.values.set(listKey, JSON.stringify(['Velkor/dark/newer.jpg']));

    // The server has sent its late answers, the calls have ended (cancelled at the time-out,
    // so the answers find nobody), and whatever the source did about them is written.
    await waitFor(
      () => {
        expect(server.requests.list().map((r) => `${r.kind} ${r.status}`)).toEqual(
          expect.arrayContaining(['list 200', 'metadata 200']),
        );
        expect(ended.sort()).toEqual(['downloadUrl', 'list']);
      },
      { timeout: 10_000 },
    );
    await settle();
    expect(device.preferences.values.get(urlKey)).toBe(storedAddress('newer.jpg'));
    expect(storedList(listKey)).toEqual(['Velkor/dark/newer.jpg']);
  });
});

describe('a store that cannot be reached while the device reports a connection', () => {
  // Refused connections fail at once; the SDK would retry them until the whole time limit.
  function unreachable() {
    server.faults.set({ refuse: true });
    device.connectivity.lookUp = async () => false;
  }

  /** Starts `call` on a fake clock and says how it stands once the reachability check is due. */
  async function atTheCheck<T>(call: () => Promise<T>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    void call().then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(socketCheckDelayMs - 1);
    const before = outcome;
    await vi.advanceTimersByTimeAsync(1);
    return { before, after: outcome };
  }

  it('answers a seen gallery from the cache after the reachability check, not after every limit', async () => {
    const listKey = `${apiKey}Velkor/dark}`;
    device.preferences.values.set(listKey, JSON.stringify(darkFiles.slice(0, 10)));
    darkFiles.slice(0, 10).forEach((path, i) => {
      device.preferences.values.set(`${apiKey}${path}`, storedAddress(`pic_0${i}.jpg`));
    });
    unreachable();
    const source = dark({ listMs: 20000, downloadUrlMs: 3000 });
    const { before, after } = await atTheCheck(() => source.fetch(page(0, 10)));
    expect(before).toBe('pending');
    const listing = after as CachedContentSourceResponse<FirebaseFileModel, unknown>;
    expect(paths(listing)).toEqual(darkFiles.slice(0, 10));
    // The addresses follow at once, without waiting on the store again.
    const urls = Promise.all(listing.data.map((file) => source.getDownloadUrl(file)));
    await vi.advanceTimersByTimeAsync(0);
    expect(await urls).toEqual(
      darkFiles.slice(0, 10).map((_p, i) => storedAddress(`pic_0${i}.jpg`)),
    );
    expect(debugLines[0]).toBe(
      'FBStorage listFiles() error: SocketFailure: The storage service cannot be reached',
    );
    expect(device.connectivity.lookedUp).toEqual(['firebasestorage.googleapis.com']);
  });

  it('fails with a socket failure after the reachability check when nothing is cached', async () => {
    unreachable();
    const source = dark({ listMs: 20000, downloadUrlMs: 3000 });
    const { before, after } = await atTheCheck(() => source.fetch(page(0, 10)));
    expect(before).toBe('pending');
    expect(after).toBeInstanceOf(SocketFailure);
  });

  it('asks again once the hold is over, and a reachable store answers normally', async () => {
    unreachable();
    vi.useFakeTimers({ toFake: ['Date'] });
    const source = dark({ listMs: 20000, downloadUrlMs: 3000 });
    expect(await failureOf(source.fetch(page(0, 10)))).toBeInstanceOf(SocketFailure);
    // Within the hold no request is made at all.
    const requestsBefore = server.requests.list().length;
    expect(await failureOf(source.fetch(page(0, 10)))).toBeInstanceOf(SocketFailure);
    expect(server.requests.list().length).toBe(requestsBefore);

    vi.setSystemTime(Date.now() + 6000);
    server.faults.clear();
    device.connectivity.lookUp = async () => true;
    expect(paths(await source.fetch(page(0, 10)))).toEqual(darkFiles.slice(0, 9));
  });
});

describe('time limits of the app', () => {
  /** The real client, recording the retry window each call is given. */
  function recordingCloud(windows: number[]): CloudStorage {
    return {
      downloadOrigin: cloud.downloadOrigin,
      getApp: (name) => cloud.getApp(name),
      initializeApp: (name, options) => cloud.initializeApp(name, options),
      storage: (app): CloudStorageClient => {
        const client = cloud.storage(app);
        return {
          list: (path, options) => (windows.push(options.retryTimeMs), client.list(path, options)),
          downloadUrl: (path, options) => (
            windows.push(options.retryTimeMs),
            client.downloadUrl(path, options)
          ),
        };
      },
    };
  }

  it.each([
    ['listing', 20000, (s: FirebaseStorageContentSource) => s.fetch(page(0, 10)), 'list' as const],
    [
      'URL resolution',
      3000,
      (s: FirebaseStorageContentSource) =>
        s.getDownloadUrl(FirebaseFileModel.fromFullPath(darkFiles[0]!)),
      'metadata' as const,
    ],
  ])('%s gives up on a silent server after %i ms', async (_what, limit, call, kind) => {
    const windows: number[] = [];
    device = testDevices(recordingCloud(windows));
    server.faults.set({ hang: true, kind });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    void call(new FirebaseStorageContentSource('Velkor/dark', config, undefined, device)).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutFailure);
    expect(windows).toEqual([limit]);
  });
});

describe('a gallery seen before, on a sick store', () => {
  const listKey = `${apiKey}Velkor/dark}`;
  const kept = darkFiles.slice(0, 10);
  function seenBefore() {
    device.preferences.values.set(listKey, JSON.stringify(kept));
    kept.forEach((path, i) => {
      device.preferences.values.set(`${apiKey}${path}`, storedAddress(`pic_0${i}.jpg`));
    });
  }

  it.each<[string, FaultRule]>([
    ['a silent store', { hang: true }],
    ['503 on every call', { status: 503 }],
    ['429 on every call', { status: 429 }],
    ['refused connections on a reachable host', { refuse: true }],
    ['a slow store', { latencyMs: 8000 }],
  ])(
    '%s: the kept page and its addresses come after 1 s, not after the limits',
    async (_c, fault) => {
      seenBefore();
      server.faults.set(fault);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const source = new FirebaseStorageContentSource('Velkor/dark', config, undefined, device);
      let listing: unknown = 'pending';
      void source.fetch(page(0, 10)).then(
        (value) => (listing = value),
        (error: unknown) => (listing = error),
      );
      await vi.advanceTimersByTimeAsync(999);
      expect(listing).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(listing).toBeInstanceOf(CachedContentSourceResponse);
      const cached = listing as CachedContentSourceResponse<FirebaseFileModel, unknown>;
      expect([paths(cached), cached.hasMore, cached.failure]).toEqual([
        kept,
        false,
        expect.any(TimeoutFailure),
      ]);
      // The store just failed: the addresses the cache holds are answered at once.
      const urls = Promise.all(cached.data.map((file) => source.getDownloadUrl(file)));
      await vi.advanceTimersByTimeAsync(0);
      expect(await urls).toEqual(kept.map((_p, i) => storedAddress(`pic_0${i}.jpg`)));
    },
  );

  it('waits 1 s for a kept address, then takes the others from the cache', async () => {
    seenBefore();
    server.faults.set({ hang: true, kind: 'metadata' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new FirebaseStorageContentSource('Velkor/dark', config, undefined, device);
    let first: unknown = 'pending';
    void source.getDownloadUrl(FirebaseFileModel.fromFullPath(kept[0]!)).then((v) => (first = v));
    await vi.advanceTimersByTimeAsync(999);
    expect(first).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toBe(storedAddress('pic_00.jpg'));
    const rest = Promise.all(
      kept.slice(1).map((path) => source.getDownloadUrl(FirebaseFileModel.fromFullPath(path))),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect((await rest).at(-1)).toBe(storedAddress('pic_09.jpg'));
    // An address the cache does not hold still gets the store's whole limit.
    let unseen: unknown = 'pending';
    void source
      .getDownloadUrl(FirebaseFileModel.fromFullPath(darkFiles[20]!))
      .catch((e: unknown) => (unseen = e));
    await vi.advanceTimersByTimeAsync(2999);
    expect(unseen).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(unseen).toBeInstanceOf(TimeoutFailure);
  });

  it('gives a pull to refresh the whole limit of the listing', async () => {
    seenBefore();
    server.faults.set({ hang: true, kind: 'list' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let listing: unknown = 'pending';
    void new FirebaseStorageContentSource('Velkor/dark', config, undefined, device)
      .fetch(page(0, 10), { fromStore: true })
      .then((value) => (listing = value));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(listing).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(paths(listing as CachedContentSourceResponse<FirebaseFileModel, unknown>)).toEqual(kept);
  });

  /** The local storage whose code arrives once `code` resolves, as a platform's that loads it on first use. */
  function loadingOnFirstUse(code: Promise<void>): CloudStorage {
    return {
      downloadOrigin: cloud.downloadOrigin,
      getApp: (name) => cloud.getApp(name),
      initializeApp: (name, options) => cloud.initializeApp(name, options),
      storage: (app) => {
        const client = cloud.storage(app);
        return {
          list: async (path, options) => {
            await code;
            return client.list(path, options);
          },
          downloadUrl: async (path, options) => {
            await code;
            return client.downloadUrl(path, options);
          },
        };
      },
      load: () => code,
    };
  }

  it("does not count the storage code's load in the cache's moment", async () => {
    let loaded!: () => void;
    device = testDevices(loadingOnFirstUse(new Promise((resolve) => (loaded = resolve))));
    seenBefore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let listing: unknown = 'pending';
    void new FirebaseStorageContentSource('Velkor/dark', config, undefined, device)
      .fetch(page(0, 10))
      .then(
        (value) => (listing = value),
        (error: unknown) => (listing = error),
      );
    // Far past the cache's moment of 1 s: the store has not been asked yet.
    await vi.advanceTimersByTimeAsync(5000);
    expect(listing).toBe('pending');
    loaded();
    // The SDK starts its request on a timer of its own: the clock moves on in small steps,
    // far from another second.
    await expect
      .poll(
        async () => {
          await vi.advanceTimersByTimeAsync(1);
          return listing;
        },
        { timeout: 10_000 },
      )
      .not.toBe('pending');
    expect(listing).not.toBeInstanceOf(CachedContentSourceResponse);
    expect((listing as ContentSourceResponse<FirebaseFileModel, unknown>).meta).toBeInstanceOf(
      FirebaseStoragePaginationPayload,
    );
  });

  it("bounds the storage code's load by the listing's limit, then answers from the cache", async () => {
    device = testDevices(loadingOnFirstUse(new Promise(() => undefined)));
    seenBefore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let listing: unknown = 'pending';
    void new FirebaseStorageContentSource('Velkor/dark', config, undefined, device)
      .fetch(page(0, 10))
      .then((value) => (listing = value));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(listing).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(paths(listing as CachedContentSourceResponse<FirebaseFileModel, unknown>)).toEqual(kept);
  });

  it('goes back to the store once a listing succeeds again', async () => {
    seenBefore();
    server.faults.set({ status: 403, kind: 'list' });
    const source = dark(steady);
    expect(await source.fetch(page(0, 10))).toBeInstanceOf(CachedContentSourceResponse);
    server.requests.clear();
    await source.getDownloadUrl(FirebaseFileModel.fromFullPath(kept[1]!));
    expect(server.requests.list()).toEqual([]);

    server.faults.clear();
    const fresh = await source.fetch(page(0, 10));
    expect(fresh?.meta).toBeInstanceOf(FirebaseStoragePaginationPayload);
    const url = await source.getDownloadUrl(FirebaseFileModel.fromFullPath(kept[1]!));
    expect(url).not.toBe(storedAddress('pic_01.jpg'));
    expect(server.requests.list().map((r) => r.kind)).toEqual(['list', 'metadata']);
  });
});

describe('text forms', () => {
  it('prints an absent meta as null', () => {
    expect(String(new ContentSourceResponse([]))).toBe(
      'ContentSourceResponse{data: [], meta: null}',
    );
    expect(String(new ContentSourceResponse([1], new FirebaseStoragePaginationPayload('t')))).toBe(
      'ContentSourceResponse{data: [1], meta: FirebaseStoragePaginationPayload{nextPageToken: t}}',
    );
  });
});
