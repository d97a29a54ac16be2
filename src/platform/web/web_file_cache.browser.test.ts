import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheExpiration } from 'workbox-expiration';
import { FileCacheError } from '../file_cache';
import { imageCacheExpiration, imageCacheName } from './image_cache';
import { reportCorsRefusal, resetCorsReports } from './cors_diagnosis';
import { WebFileCache, type CacheBounds } from './web_file_cache';
import { blobDownload, type Downloader } from './blob_download';
import { localFileAt } from './web_local_files';
import type { DeveloperLog } from '../developer_log';
import { standIns } from '../../../tests/support/own_stand_ins';
import { holdsFor } from '../../../tests/support/until';

const picture = (query: string) =>
  new URL(`/downloaded_assets/file_1618659613550.jpg?${query}`, location.origin).href;

const storage = () => standIns().storage;
const media = (name: string) =>
  `${storage()}/v0/b/${standIns().bucket}/o/${encodeURIComponent(name)}?alt=media`;

/** The real download, counting what reaches the network. */
function countingDownload() {
  const seen: string[] = [];
  const download: Downloader = (url, options) => {
    seen.push(url);
    return blobDownload(url, options);
  };
  return { seen, download };
}

// Faults this file set; the switch is shared with the other files of the suite, which run
// at the same time, so each fault names its own pictures and only these are removed afterwards.
const ownFaults: number[] = [];

async function setFault(fault: object) {
  const answer = await fetch(`${storage()}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(201);
  const { faults } = (await answer.json()) as { faults: { id: number }[] };
  ownFaults.push(...faults.map((f) => f.id));
}

/** Cache Storage whose writes go through `put`; reads and deletes are the real ones'. */
function withWrites(
  put: (real: Cache, request: RequestInfo | URL, answer: Response) => Promise<void>,
): CacheStorage {
  return {
    open: async (name: string) => {
      const real = await caches.open(name);
      return {
        match: real.match.bind(real),
        delete: real.delete.bind(real),
        put: (request: RequestInfo | URL, answer: Response) => put(real, request, answer),
      };
    },
  } as unknown as CacheStorage;
}

async function cachedKeys(): Promise<string[]> {
  const cache = await caches.open(imageCacheName);
  return (await cache.keys()).map((r) => r.url);
}

// A failed download asks its address once more without CORS, behind the caller's back. Such
// a diagnosis must not outlive its test: its verdict ("refused by CORS", said once per
// origin) would land in a later one and silence it. Each is aborted when its test ends, and
// the next test starts once each has given its verdict.
vi.mock(import('./cors_diagnosis'), { spy: true });
const diagnosing = new Set<AbortController>();
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (input, init) => {
    if (init?.mode !== 'no-cors') return realFetch(input, init);
    const control = new AbortController();
    diagnosing.add(control);
    return realFetch(input, { ...init, signal: control.signal });
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
afterEach(async () => {
  for (const control of diagnosing) control.abort();
  diagnosing.clear();
  const diagnoses = vi.mocked(reportCorsRefusal).mock.results;
  await Promise.all(diagnoses.map((diagnosis) => diagnosis.value));
  vi.mocked(reportCorsRefusal).mockClear();
  resetCorsReports();
});

beforeEach(async () => {
  await caches.delete(imageCacheName);
  await new CacheExpiration(imageCacheName, imageCacheExpiration).delete();
});

afterEach(async () => {
  for (const id of ownFaults.splice(0)) {
    await fetch(`${storage()}/__control/faults/${id}`, { method: 'DELETE' });
  }
});

/**
 * Workbox's bounds, with each use stamped a millisecond after the one before. Its stamps are
 * the clock's milliseconds: two uses within one tie, and its sweep breaks a tie by address,
 * not by the order of use, so on a fast machine the older of two uses could be kept.
 */
function boundsInOrderOfUse(config: { maxEntries: number; maxAgeSeconds: number }): CacheBounds {
  const real = new CacheExpiration(imageCacheName, config);
  let last = Date.now();
  vi.useFakeTimers({ toFake: ['Date'], now: last });
  return {
    expireEntries: () => real.expireEntries(),
    isURLExpired: (url) => real.isURLExpired(url),
    updateTimestamp: (url) => {
      vi.setSystemTime(++last);
      return real.updateTimestamp(url);
    },
  };
}

describe('WebFileCache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('downloads once, keeps the copy and answers later reads from it', async () => {
    const { seen, download } = countingDownload();
    const cache = new WebFileCache({ download });
    const progress: [number, number | null][] = [];
    const first = await cache.getSingleFile(picture('a'), {
      onProgress: (r, t) => progress.push([r, t]),
    });
    const second = await cache.getSingleFile(picture('a'));

    expect(seen).toEqual([picture('a')]);
    expect([first.fromCache, second.fromCache]).toEqual([false, true]);
    const [a, b] = [
      new Uint8Array(await (await first.blob()).arrayBuffer()),
      new Uint8Array(await (await second.blob()).arrayBuffer()),
    ];
    expect(a.length).toBeGreaterThan(1000);
    expect(b).toEqual(a);
    // A JPEG, as served.
    expect([a[0], a[1]]).toEqual([0xff, 0xd8]);
    expect(second.type).toBe('image/jpeg');
    expect(second.size).toBe(a.length);
    // From the head's declared length at the start to all of it at the end.
    expect(progress[0]).toEqual([0, a.length]);
    expect(progress.at(-1)).toEqual([a.length, a.length]);
    // The copy is written behind the answer; a read from another page finds it there.
    await expect.poll(cachedKeys).toEqual([picture('a')]);
    const third = await new WebFileCache({ download }).getSingleFile(picture('a'));
    expect(third.fromCache).toBe(true);
    expect(new Uint8Array(await (await third.blob()).arrayBuffer())).toEqual(a);
    expect(seen).toEqual([picture('a')]);
  });

  it('still gives the picture when its copy cannot be written, and says once that it is full', async () => {
    const log = logged();
    // A device without room: every write is refused.
    const full = withWrites(() =>
      Promise.reject(new DOMException('No room', 'QuotaExceededError')),
    );
    const cache = new WebFileCache({ caches: full, log: log.write });
    for (const name of ['full1', 'full2']) {
      const file = await cache.getSingleFile(picture(name));
      expect([file.fromCache, file.size > 1000]).toEqual([false, true]);
    }
    await expect
      .poll(() => log.lines.filter((l) => l.startsWith('The picture cache is full')))
      .toEqual([
        'The picture cache is full: new pictures are shown from the network and not kept (No room)',
      ]);
    expect(await cachedKeys()).toEqual([]);
  });

  it('names the picture whose copy failed for another reason', async () => {
    const log = logged();
    const broken = withWrites(() => Promise.reject(new Error('Disk went away')));
    await new WebFileCache({ caches: broken, log: log.write }).getSingleFile(picture('broken'));
    await expect
      .poll(() => log.lines.find((l) => l.startsWith('Could not keep')))
      .toBe(`Could not keep ${picture('broken')} on the device: Disk went away`);
  });

  it('answers a kept copy although its use can no longer be recorded (a full device)', async () => {
    const real = new CacheExpiration(imageCacheName, imageCacheExpiration);
    let full = false;
    const bounds: CacheBounds = {
      expireEntries: () => real.expireEntries(),
      updateTimestamp: (url) =>
        full
          ? Promise.reject(new DOMException('No room', 'QuotaExceededError'))
          : real.updateTimestamp(url),
      isURLExpired: (url) => real.isURLExpired(url),
    };
    const { seen, download } = countingDownload();
    const cache = new WebFileCache({ bounds, download });
    const first = await cache.getSingleFile(picture('kept'));
    await expect.poll(cachedKeys).toEqual([picture('kept')]);
    full = true;
    const log = logged();
    const again = await new WebFileCache({ bounds, download, log: log.write }).getSingleFile(
      picture('kept'),
    );
    expect([again.fromCache, again.size]).toEqual([true, first.size]);
    expect(seen).toEqual([picture('kept')]);
    await expect
      .poll(() => log.lines.some((l) => l.startsWith('The picture cache is full')))
      .toBe(true);
  });

  it('hands out a local path that names the file for the share sheet', async () => {
    const file = await new WebFileCache().getSingleFile(picture('p'));
    const path = await file.localPath();
    expect(path.startsWith('blob:')).toBe(true);
    expect(await file.localPath()).toBe(path);
    const local = localFileAt(path);
    expect([local.name, local.type, local.size]).toEqual([
      'file_1618659613550.jpg',
      'image/jpeg',
      file.size,
    ]);
  });

  it.each([
    ['a missing object (404)', undefined, 'http', 404],
    [
      'a server error (500)',
      { status: 500, kind: 'media', pathPrefix: 'Velkor/dark/missing.jpg' },
      'http',
      500,
    ],
    [
      'a refused connection',
      { refuse: true, kind: 'media', pathPrefix: 'Velkor/dark/missing.jpg' },
      'network',
      undefined,
    ],
  ])('fails on %s and keeps nothing', async (_case, fault, kind, status) => {
    // Left on for the whole case: the browser retries a reset connection once by itself.
    if (fault) await setFault(fault);
    const cache = new WebFileCache();
    const error = await cache
      .getSingleFile(media('Velkor/dark/missing.jpg'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileCacheError);
    expect(error).toMatchObject({ kind, status });
    expect(await cachedKeys()).toEqual([]);
  });

  it('refuses addresses that are no downloads', async () => {
    const cache = new WebFileCache();
    for (const address of ['file:///etc/passwd', 'javascript:alert(1)', 'not an address']) {
      await expect(cache.getSingleFile(address)).rejects.toMatchObject({ kind: 'invalid' });
    }
  });

  it('keeps at most the bounded number of pictures, dropping the least recently used', async () => {
    const bounds = boundsInOrderOfUse({ maxEntries: 2, maxAgeSeconds: 3600 });
    const cache = new WebFileCache({ bounds });
    await cache.getSingleFile(picture('1'));
    await cache.getSingleFile(picture('2'));
    await cache.getSingleFile(picture('1'));
    await cache.getSingleFile(picture('3'));
    // The clean-up runs in the background after each new picture.
    await expect
      .poll(async () => (await cachedKeys()).sort())
      .toEqual([picture('1'), picture('3')]);
  });

  it('counts a read while its copy is still being written as a use, for the bound', async () => {
    // Writes held until the test lets them go: the second read of the first picture is
    // answered from its write, whatever the machine's pace.
    let releaseWrites: () => void = () => undefined;
    const writesHeld = new Promise<void>((resolve) => (releaseWrites = resolve));
    const slow = withWrites(async (real, request, answer) => {
      await writesHeld;
      await real.put(request, answer);
    });
    const bounds = boundsInOrderOfUse({ maxEntries: 2, maxAgeSeconds: 3600 });
    const cache = new WebFileCache({ caches: slow, bounds });
    await cache.getSingleFile(picture('w1'));
    await cache.getSingleFile(picture('w2'));
    expect((await cache.getSingleFile(picture('w1'))).fromCache).toBe(true);
    expect(await cachedKeys()).toEqual([]);
    releaseWrites();
    await cache.getSingleFile(picture('w3'));
    await expect
      .poll(async () => (await cachedKeys()).sort())
      .toEqual([picture('w1'), picture('w3')]);
  });

  it('answers a stale copy no more: past the age bound the picture is downloaded again', async () => {
    const { seen, download } = countingDownload();
    const real = new CacheExpiration(imageCacheName, { maxAgeSeconds: 1 });
    let stamped = 0;
    const bounds: CacheBounds = {
      expireEntries: () => real.expireEntries(),
      updateTimestamp: async (url) => {
        await real.updateTimestamp(url);
        stamped++;
      },
      isURLExpired: (url) => real.isURLExpired(url),
    };
    const cache = new WebFileCache({ download, bounds });
    await cache.getSingleFile(picture('old'));
    // Its age is on record (stamped behind the answer); then the clock moves on past the
    // bound, with nothing waiting for it.
    await expect.poll(() => stamped).toBeGreaterThan(0);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 1100);
      expect((await cache.getSingleFile(picture('old'))).fromCache).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(seen).toEqual([picture('old'), picture('old')]);
  });

  it('answers a kept copy without waiting for the sweep of the whole store', async () => {
    const real = new CacheExpiration(imageCacheName, imageCacheExpiration);
    const sweeps: string[] = [];
    const bounds: CacheBounds = {
      // A sweep that never ends: a read in front of which one ran would never answer.
      expireEntries: () => {
        sweeps.push('started');
        return new Promise(() => undefined);
      },
      updateTimestamp: (url) => real.updateTimestamp(url),
      isURLExpired: (url) => real.isURLExpired(url),
    };
    const cache = new WebFileCache({ bounds });
    await cache.getSingleFile(picture('swept'));
    await expect.poll(async () => (await cachedKeys()).length).toBe(1);
    // A new copy starts a sweep behind it.
    await expect.poll(() => sweeps.length).toBe(1);
    expect((await cache.getSingleFile(picture('swept'))).fromCache).toBe(true);
    expect(sweeps).toHaveLength(1);
  });

  it('refuses a body shorter than its declared length and keeps nothing', async () => {
    const cutOff: Downloader = async () => ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'image/jpeg', 'Content-Length': '1000' }),
      body: new Blob([new Uint8Array(500)], { type: 'image/jpeg' }),
    });
    const cache = new WebFileCache({ download: cutOff });
    await expect(cache.getSingleFile(picture('cut'))).rejects.toMatchObject({
      kind: 'network',
      message: expect.stringContaining('500 of 1000 bytes'),
    });
    expect(await cachedKeys()).toEqual([]);
  });

  it('drops a kept copy that lacks part of its bytes and downloads the picture again', async () => {
    const { seen, download } = countingDownload();
    const planted = await caches.open(imageCacheName);
    await planted.put(
      picture('short'),
      new Response(new Uint8Array(10), { headers: { 'Content-Length': '20000' } }),
    );
    const file = await new WebFileCache({
      download,
    }).getSingleFile(picture('short'));
    expect(file.fromCache).toBe(false);
    expect(file.size).toBeGreaterThan(1000);
    expect(seen).toEqual([picture('short')]);
    await expect
      .poll(async () => {
        const kept = await (await caches.open(imageCacheName)).match(picture('short'));
        return (await kept?.arrayBuffer())?.byteLength;
      })
      .toBe(file.size);
  });

  it('forgets a copy on eviction, so the next read downloads it', async () => {
    const { seen, download } = countingDownload();
    const cache = new WebFileCache({ download });
    await cache.getSingleFile(picture('e'));
    await cache.evict(picture('e'));
    expect(await cachedKeys()).toEqual([]);
    expect((await cache.getSingleFile(picture('e'))).fromCache).toBe(false);
    expect(seen).toEqual([picture('e'), picture('e')]);
  });

  it('ends a download that hangs when its signal aborts', async () => {
    await setFault({ hang: true, kind: 'media', pathPrefix: 'Velkor/dark/hang.jpg' });
    const control = new AbortController();
    const cache = new WebFileCache();
    const pending = cache.getSingleFile(media('Velkor/dark/hang.jpg'), { signal: control.signal });
    // Aborted once the server holds the request, so it is a download in flight that ends.
    await expect
      .poll(async () => {
        const { requests } = (await (await fetch(`${storage()}/__control/requests`)).json()) as {
          requests: { target: string; status: number | null }[];
        };
        return requests.some((r) => r.target === 'Velkor/dark/hang.jpg' && r.status === null);
      })
      .toBe(true);
    control.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'network' });
    expect(await cachedKeys()).toEqual([]);
  });
});

function logged() {
  const lines: string[] = [];
  const write: DeveloperLog = (message) => lines.push(message);
  return { lines, write };
}

describe('a bucket that refuses this origin by CORS', () => {
  afterEach(() => resetCorsReports());

  it('says so once in the developer log, not only with error icons', async () => {
    const log = logged();
    await setFault({ kind: 'media', pathPrefix: 'Velkor/cors/', noCors: true });
    const cache = new WebFileCache({ log: log.write });
    for (const name of ['Velkor/cors/a.jpg', 'Velkor/cors/b.jpg']) {
      const failure = await cache.getSingleFile(media(name)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileCacheError);
    }
    await expect.poll(() => log.lines.filter((l) => l.includes('refused by CORS')).length).toBe(1);
    expect(log.lines.find((l) => l.includes('refused by CORS'))).toBe(
      `Pictures of ${new URL(storage()).origin} are refused by CORS: the bucket must allow the origin ${location.origin} (see deploy/cors.json (README: "The bucket's CORS configuration"))`,
    );
  });

  it('blames no CORS configuration for a connection that fails', async () => {
    const log = logged();
    await setFault({ kind: 'media', pathPrefix: 'Velkor/cors/c.jpg', refuse: true });
    // The diagnosis asks the address once more without CORS; its answer decides.
    const probes: Promise<unknown>[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const answer = realFetch(input, init);
      if (init?.mode === 'no-cors') probes.push(answer.catch(() => undefined));
      return answer;
    };
    try {
      const cache = new WebFileCache({ log: log.write });
      await cache.getSingleFile(media('Velkor/cors/c.jpg')).catch(() => undefined);
      await expect.poll(() => probes.length).toBe(1);
      await Promise.all(probes);
    } finally {
      globalThis.fetch = realFetch;
    }
    // The probe has had its answer; a line about CORS would follow it at once.
    await holdsFor(() => !log.lines.some((l) => l.includes('CORS')), 100, 'no word of CORS');
  });
});
