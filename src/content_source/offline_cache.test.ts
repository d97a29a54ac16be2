import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDeveloperLogSink,
  resetDebugPrint,
  setDebugPrint,
} from '../builder_base/services/diagnostics';
import { PreferencesValues } from '../builder_base/services/preferences_values';
import { FirebaseStorageContentSource } from './firebase_storage_content_source';
import { OfflineCacheRegistry, offlineRegistryKey } from './offline_cache_registry';
import { OfflinePathList } from './offline_path_list';
import { PageTokenPaginationConfig } from './pagination_config';
import { MemoryPreferences } from '../../tests/support/fake_platform';
import {
  darkFiles,
  startTestStorage,
  testConfiguration,
  type StorageServer,
} from './test_support/storage_fixture';
import { localCloudStorage, testDevices } from './test_support/test_platform';
import { waitFor } from '../../tests/support/wait_for';

const paths = (n: number, folder = 'F') =>
  Array.from({ length: n }, (_, i) => `${folder}/p${i}.jpg`);

describe('the offline path list', () => {
  const key = 'KEYVelkor/dark}';
  let store: MemoryPreferences;
  let list: OfflinePathList;
  beforeEach(() => {
    store = new MemoryPreferences();
    list = new OfflinePathList(new PreferencesValues(store), key);
  });

  it('writes only the page it adds, and reads any stretch across pages', async () => {
    await list.restart(paths(10));
    await list.append(paths(10).map((p) => p.replace('p', 'q')));
    const before = store.values.get(key);
    await list.append(['F/r0.jpg', 'F/r1.jpg']);
    // The first page and the second stay as they were; the third is a key of its own.
    expect(store.values.get(key)).toBe(before);
    expect(store.values.get(`${key}#2`)).toBe('["F/r0.jpg","F/r1.jpg"]');
    expect(store.values.get(`${key}#pages`)).toBe('[10,10,2]');
    expect(await list.length()).toBe(22);
    expect(await list.slice(8, 12)).toEqual(['F/p8.jpg', 'F/p9.jpg', 'F/q0.jpg', 'F/q1.jpg']);
    expect(await list.slice(20, 30)).toEqual(['F/r0.jpg', 'F/r1.jpg']);

    await list.restart(['F/new.jpg']);
    expect(await list.all()).toEqual(['F/new.jpg']);
    expect([...store.values.keys()]).toEqual([key]);
  });

  it('reads the whole list an earlier version kept, and keeps it when the next page comes', async () => {
    const earlier = paths(25);
    store.values.set(key, JSON.stringify(earlier));
    expect(await list.slice(20, 30)).toEqual(earlier.slice(20));
    await list.append(['F/next.jpg']);
    expect(await list.all()).toEqual([...earlier, 'F/next.jpg']);
    expect(store.values.get(key)).toBe(JSON.stringify(earlier));
  });

  it.each([
    ['a broken index', (s: MemoryPreferences) => s.values.set(`${key}#pages`, '{"x":1}')],
    ['an index of another list', (s: MemoryPreferences) => s.values.set(`${key}#pages`, '[3,2]')],
    ['a missing page', (s: MemoryPreferences) => s.values.delete(`${key}#1`)],
    ['a page of the wrong type', (s: MemoryPreferences) => s.values.set(`${key}#1`, '[1,2]')],
    ['a page that is no JSON', (s: MemoryPreferences) => s.values.set(`${key}#1`, 'x'.repeat(1e5))],
  ])('ends the list where %s is, without failing', async (_what, spoil) => {
    await list.restart(paths(4));
    await list.append(paths(2, 'G'));
    spoil(store);
    expect(await list.all()).toEqual(paths(4));
    // And the list goes on from there once written again.
    await list.restart(paths(1));
    expect(await list.all()).toEqual(paths(1));
  });
});

describe('the bound of the offline cache', () => {
  it('drops the least recently used folders first, with their addresses', async () => {
    const store = new MemoryPreferences();
    const values = new PreferencesValues(store);
    let now = 1000;
    const registry = new OfflineCacheRegistry(values, () => now, 10);
    for (const folder of ['A', 'B', 'C']) {
      const list = new OfflinePathList(values, `K${folder}}`);
      await list.restart(paths(4, folder));
      for (const path of paths(4, folder)) store.values.set(`K${path}`, `https://x/${path}`);
      await registry.touch(`K${folder}}`, 'K', 4);
      now += 10;
    }
    // A was used again; B is now the oldest.
    await registry.touch('KA}', 'K', 4);
    expect(await registry.evict('KC}')).toEqual(['KB}']);
    expect(store.values.has('KB}')).toBe(false);
    expect(store.values.has('KB/p0.jpg')).toBe(false);
    expect(store.values.has('KA/p0.jpg')).toBe(true);
    expect(Object.keys(await registry.folders()).sort()).toEqual(['KA}', 'KC}']);
    // Within the bound nothing more goes; a full store drops all but the one being written.
    expect(await registry.evict('KC}')).toEqual([]);
    expect(await registry.evict('KC}', { all: true })).toEqual(['KA}']);
  });

  it('reads a broken registry as empty', async () => {
    const store = new MemoryPreferences();
    for (const broken of ['not json', '[1,2]', '{"K}":{"used":"x"}}', 'null']) {
      store.values.set(offlineRegistryKey, broken);
      expect(await new OfflineCacheRegistry(new PreferencesValues(store)).folders()).toEqual({});
    }
  });
});

describe('a store that runs out of room', () => {
  let server: StorageServer;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    ({ server, dispose } = await startTestStorage());
  });
  afterAll(() => dispose());
  afterEach(() => resetDebugPrint());

  it('says so in the developer log and crash reporting, drops other folders and caches the page', async () => {
    const device = testDevices(localCloudStorage(server.port));
    setDebugPrint(() => {});
    const lines: string[] = [];
    const stop = addDeveloperLogSink((r) => lines.push(r.message));
    const apiKey = 'AIzaTestLocalStandInKey000000000000000';
    // Another folder's list fills the store; the next write does not fit.
    device.preferences.values.set(
      `${apiKey}Velkor/velkor}`,
      JSON.stringify(paths(3, 'Velkor/velkor')),
    );
    device.preferences.values.set(
      offlineRegistryKey,
      JSON.stringify({ [`${apiKey}Velkor/velkor}`]: { used: 1, paths: 3, urlPrefix: apiKey } }),
    );
    const set = device.preferences.set.bind(device.preferences);
    device.preferences.set = async (key, value) => {
      if (device.preferences.values.has(`${apiKey}Velkor/velkor}`) && key !== offlineRegistryKey) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return set(key, value);
    };
    const source = new FirebaseStorageContentSource(
      'Velkor/dark',
      testConfiguration(apiKey),
      undefined,
      device,
    );
    await source.fetch(new PageTokenPaginationConfig(0, 10));
    // The refused write is reported after the page has come back.
    await waitFor(() => expect(device.crashReporting.captured).toHaveLength(1), {
      timeout: 10_000,
    });
    stop();
    expect(
      lines.some((l) => l.startsWith('Offline cache: the store is full while caching Velkor/dark')),
    ).toBe(true);
    expect(device.crashReporting.captured.map((c) => c.hint)).toEqual([
      { exception: 'Offline cache write failed' },
    ]);
    expect(device.preferences.values.has(`${apiKey}Velkor/velkor}`)).toBe(false);
    expect(JSON.parse(device.preferences.values.get(`${apiKey}Velkor/dark}`)!)).toEqual(
      darkFiles.slice(0, 9),
    );
  });
});
