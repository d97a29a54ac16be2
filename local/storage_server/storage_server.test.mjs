// @ts-check
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  ref,
} from 'firebase/storage';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseRange, startStorageServer } from './storage_server.mjs';

const BUCKET = 'velkor-test.appspot.com';

/** @type {string} */
let root;
/** @type {import('./storage_server.mjs').StorageServer} */
let server;
/** @type {import('firebase/app').FirebaseApp[]} */
const apps = [];
let appCount = 0;

/** 25 files plus one sub-folder: with pages of 10 the listing needs three pages. */
const DARK_FILES = Array.from(
  { length: 25 },
  (_, i) => `Velkor/dark/pic_${String(i).padStart(2, '0')}.jpg`,
);
const ODD_NAME = 'Velkor/odd/a+b #1 ü%20.jpg';

/** @param {string} name */
function bytesFor(name) {
  // Distinct, non-trivial content per object so a mixed-up answer cannot pass.
  return Buffer.from(`${name}\n`.repeat(40));
}

/**
 * @param {string} name
 * @param {Buffer} [bytes]
 */
async function put(name, bytes = bytesFor(name)) {
  const file = path.join(root, BUCKET, name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes);
}

/**
 * A real SDK client pointed at the stand-in.
 * @param {number} [port]
 * @param {number} [retryMs] the SDK's retry window; kept short so fault tests are quick
 */
function connect(port = server.port, retryMs = 400) {
  const app = initializeApp(
    {
      projectId: 'demo',
      storageBucket: BUCKET,
      apiKey: 'demo',
      appId: '1:1234567890123:android:00',
    },
    `storage-test-${appCount++}`,
  );
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  storage.maxOperationRetryTime = retryMs;
  return storage;
}

/**
 * @param {Promise<unknown>} promise
 * @returns {Promise<string>} the SDK error code
 */
async function errorCode(promise) {
  try {
    await promise;
  } catch (error) {
    return /** @type {{ code: string }} */ (error).code;
  }
  throw new Error('expected the call to fail');
}

/** @param {string} name */
function objectUrl(name) {
  return `${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;
}

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-storage-'));
  for (const name of DARK_FILES) await put(name);
  await put('Velkor/dark/archive/old_01.jpg');
  await put('Velkor/Sad Wallpaper/sad 01.jpg');
  await put('Velkor/Sad Wallpaper/sad 02.jpg');
  await put('Velkor/only-folders/inner/x.jpg');
  await put(ODD_NAME);
  await put('Velkor/dark/.pic_99.jpg.123.tmp');
  server = await startStorageServer({ port: 0, root, bucket: BUCKET });
});

afterEach(() => {
  server.faults.clear();
  server.requests.clear();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe('listing through the SDK', () => {
  it('pages through a folder, counting sub-folders against maxResults, each file once in order', async () => {
    const storage = connect();
    /** @type {string[]} */
    const seen = [];
    /** @type {string[]} */
    const prefixes = [];
    /** @type {(string | undefined)[]} */
    const tokens = [];
    /** @type {number[]} */
    const pageSizes = [];
    /** @type {string | undefined} */
    let pageToken;
    do {
      const page = await list(ref(storage, 'Velkor/dark'), { maxResults: 10, pageToken });
      pageSizes.push(page.items.length + page.prefixes.length);
      seen.push(...page.items.map((item) => item.fullPath));
      prefixes.push(...page.prefixes.map((prefix) => prefix.fullPath));
      pageToken = page.nextPageToken;
      tokens.push(pageToken);
    } while (pageToken);

    expect(pageSizes).toEqual([10, 10, 6]);
    expect(seen).toEqual(DARK_FILES);
    expect(prefixes).toEqual(['Velkor/dark/archive']);
    expect(tokens.at(-1)).toBeUndefined();

    // Same position, same token: a client may resume a listing later.
    const again = await list(ref(storage, 'Velkor/dark'), { maxResults: 10 });
    expect(again.nextPageToken).toBe(tokens[0]);
    const second = await list(ref(storage, 'Velkor/dark'), {
      maxResults: 10,
      pageToken: tokens[0],
    });
    expect(second.items.map((item) => item.fullPath)).toEqual(DARK_FILES.slice(9, 19));
  });

  it('lists folders with spaces, missing folders and folders holding only sub-folders', async () => {
    const storage = connect();
    const sad = await list(ref(storage, 'Velkor/Sad Wallpaper'), { maxResults: 10 });
    expect(sad.items.map((item) => item.fullPath)).toEqual([
      'Velkor/Sad Wallpaper/sad 01.jpg',
      'Velkor/Sad Wallpaper/sad 02.jpg',
    ]);
    expect(sad.nextPageToken).toBeUndefined();

    const missing = await list(ref(storage, 'Velkor/nothing here'), { maxResults: 10 });
    expect(missing.items).toEqual([]);
    expect(missing.prefixes).toEqual([]);
    expect(missing.nextPageToken).toBeUndefined();

    const onlyFolders = await list(ref(storage, 'Velkor/only-folders'));
    expect(onlyFolders.items).toEqual([]);
    expect(onlyFolders.prefixes.map((prefix) => prefix.fullPath)).toEqual([
      'Velkor/only-folders/inner',
    ]);
  });

  it('answers the raw listing the way the SDK expects, and rejects bad parameters', async () => {
    const base = `${server.url}/v0/b/${BUCKET}/o`;
    const raw = await fetch(`${base}?prefix=Velkor%2FSad%20Wallpaper%2F&delimiter=%2F`);
    expect(raw.status).toBe(200);
    expect(await raw.json()).toEqual({
      prefixes: [],
      items: [
        { name: 'Velkor/Sad Wallpaper/sad 01.jpg', bucket: BUCKET },
        { name: 'Velkor/Sad Wallpaper/sad 02.jpg', bucket: BUCKET },
      ],
    });

    // Without a delimiter the listing is flat: nested objects appear as items.
    const flat = await (await fetch(`${base}?prefix=Velkor%2Fonly-folders%2F`)).json();
    expect(flat.items.map((/** @type {{ name: string }} */ item) => item.name)).toEqual([
      'Velkor/only-folders/inner/x.jpg',
    ]);

    // The cloud caps a page at 1000 entries; a larger request is not an error.
    const capped = await fetch(`${base}?prefix=Velkor%2Fdark%2F&delimiter=%2F&maxResults=5000`);
    expect((await capped.json()).items).toHaveLength(25);

    for (const query of [
      'delimiter=%2F&maxResults=0',
      'delimiter=%2F&maxResults=abc',
      'delimiter=%2F&pageToken=not-a-token',
      'delimiter=x',
    ]) {
      const res = await fetch(`${base}?prefix=Velkor%2Fdark%2F&${query}`);
      expect(res.status, query).toBe(400);
      expect((await res.json()).error.code).toBe(400);
    }
    // A token is bound to its listing; replaying it against another folder is refused.
    const first = await (
      await fetch(`${base}?prefix=Velkor%2Fdark%2F&delimiter=%2F&maxResults=2`)
    ).json();
    const replay = await fetch(
      `${base}?prefix=Velkor%2FSad%20Wallpaper%2F&delimiter=%2F&pageToken=${first.nextPageToken}`,
    );
    expect(replay.status).toBe(400);
  });

  it('keeps the store inside its bucket folder', async () => {
    await fs.writeFile(path.join(root, 'secret.txt'), 'not an object');
    const escapes = [
      `/v0/b/${BUCKET}/o/${encodeURIComponent('../secret.txt')}`,
      `/v0/b/${BUCKET}/o/${encodeURIComponent('../.token_seed')}?alt=media`,
      `/v0/b/${BUCKET}/o/Velkor%2F..%2F..%2Fsecret.txt?alt=media`,
      `/v0/b/..%2F/o/secret.txt?alt=media`,
      `/v0/b/${BUCKET}/o/${encodeURIComponent('Velkor/dark/.pic_99.jpg.123.tmp')}`,
    ];
    for (const url of escapes) {
      expect((await fetch(server.url + url)).status, url).toBe(404);
    }
    const up = await (
      await fetch(`${server.url}/v0/b/${BUCKET}/o?prefix=..%2F&delimiter=%2F`)
    ).json();
    expect(up).toEqual({ prefixes: [], items: [] });
    // Half-written files from the generator are dot files and never listed.
    const dark = await (
      await fetch(`${server.url}/v0/b/${BUCKET}/o?prefix=Velkor%2Fdark%2F.&delimiter=%2F`)
    ).json();
    expect(dark.items).toEqual([]);
  });
});

describe('objects through the SDK', () => {
  it('reports metadata that matches the stored bytes', async () => {
    const storage = connect();
    const name = DARK_FILES[3] ?? '';
    const meta = await getMetadata(ref(storage, name));
    const bytes = bytesFor(name);
    expect(meta).toMatchObject({
      bucket: BUCKET,
      fullPath: name,
      name: 'pic_03.jpg',
      size: bytes.length,
      contentType: 'image/jpeg',
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      metageneration: '1',
    });
    expect(meta.generation).toMatch(/^\d+$/);
    expect(Number.isNaN(Date.parse(meta.updated))).toBe(false);

    expect(await errorCode(getMetadata(ref(storage, 'Velkor/dark/missing.jpg')))).toBe(
      'storage/object-not-found',
    );
  });

  it('gives download URLs whose media answers carry the object, and refuses a wrong token', async () => {
    const storage = connect();
    for (const name of ['Velkor/Sad Wallpaper/sad 02.jpg', ODD_NAME]) {
      const url = await getDownloadURL(ref(storage, name));
      const parsed = new URL(url);
      expect(`${parsed.origin}${parsed.pathname}`).toBe(objectUrl(name));
      expect(parsed.searchParams.get('alt')).toBe('media');
      expect(parsed.searchParams.get('token')).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/,
      );

      const res = await fetch(url, { headers: { Origin: 'http://localhost:5173' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
      expect(res.headers.get('cache-control')).toContain('max-age');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytesFor(name));

      parsed.searchParams.set('token', '00000000-0000-4000-a000-000000000000');
      const refused = await fetch(parsed);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    }
    // Tokens are per object.
    const a = new URL(await getDownloadURL(ref(storage, DARK_FILES[0] ?? ''))).searchParams.get(
      'token',
    );
    const b = new URL(await getDownloadURL(ref(storage, DARK_FILES[1] ?? ''))).searchParams.get(
      'token',
    );
    expect(a).not.toBe(b);

    // The SDK's own byte download goes through the same media route.
    const viaSdk = await getBytes(ref(storage, DARK_FILES[2] ?? ''));
    expect(Buffer.from(viaSdk)).toEqual(bytesFor(DARK_FILES[2] ?? ''));
  });

  it('serves byte ranges, HEAD and conditional requests', async () => {
    const name = DARK_FILES[5] ?? '';
    const bytes = bytesFor(name);
    const url = `${objectUrl(name)}?alt=media`;

    const partial = await fetch(url, { headers: { Range: 'bytes=2-9' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe(`bytes 2-9/${bytes.length}`);
    expect(Buffer.from(await partial.arrayBuffer())).toEqual(bytes.subarray(2, 10));

    const tail = await fetch(url, { headers: { Range: 'bytes=-4' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(bytes.subarray(-4));

    const beyond = await fetch(url, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);

    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(bytes.length));

    const etag = head.headers.get('etag') ?? '';
    const cached = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(cached.status).toBe(304);
  });

  it('answers browser preflights for every API URL', async () => {
    for (const url of [
      `${objectUrl(DARK_FILES[0] ?? '')}?alt=media&token=x`,
      `${server.url}/v0/b/${BUCKET}/o?prefix=a%2F`,
    ]) {
      const res = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-firebase-storage-version,x-firebase-gmpid,range',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of [
        'x-firebase-storage-version',
        'x-firebase-gmpid',
        'x-firebase-appcheck',
        'authorization',
        'range',
      ]) {
        expect(allowed).toContain(header);
      }
      expect(res.headers.get('access-control-allow-methods')).toContain('GET');
      expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    }
  });

  it('refuses writes: the stand-in is read-only', async () => {
    const res = await fetch(`${server.url}/v0/b/${BUCKET}/o?name=x.jpg`, {
      method: 'POST',
      body: 'x',
    });
    expect(res.status).toBe(405);
  });

  it('keeps download tokens across a restart', async () => {
    const name = 'Velkor/Sad Wallpaper/sad 01.jpg';
    const before = await getDownloadURL(ref(connect(), name));
    const other = await startStorageServer({ port: 0, root, bucket: BUCKET });
    try {
      const after = await getDownloadURL(ref(connect(other.port), name));
      expect(new URL(after).searchParams.get('token')).toBe(
        new URL(before).searchParams.get('token'),
      );
      expect((await fetch(before.replace(`:${server.port}/`, `:${other.port}/`))).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('faults', () => {
  it('lets the SDK retry past a passing 503', async () => {
    // A longer retry window than the other tests: the SDK waits before its retry.
    const storage = connect(server.port, 1500);
    server.faults.add({ kind: 'list', status: 503, times: 1 });
    const page = await list(ref(storage, 'Velkor/Sad Wallpaper'));
    expect(page.items).toHaveLength(2);
    const statuses = server.requests
      .list()
      .filter((r) => r.kind === 'list')
      .map((r) => r.status);
    expect(statuses).toEqual([503, 200]);
    expect(server.faults.list()).toEqual([]);
  });

  it.each([
    { status: 403, code: 'storage/unauthorized' },
    { status: 429, code: 'storage/retry-limit-exceeded' },
    { status: 500, code: 'storage/retry-limit-exceeded' },
    { status: 503, code: 'storage/retry-limit-exceeded' },
  ])('a lasting $status reaches the SDK as $code', async ({ status, code }) => {
    const storage = connect();
    server.faults.add({ pathPrefix: 'Velkor/dark', status });
    expect(await errorCode(list(ref(storage, 'Velkor/dark')))).toBe(code);
    expect(await errorCode(getDownloadURL(ref(storage, DARK_FILES[0] ?? '')))).toBe(code);
    // Scoped by path: other folders are untouched.
    expect((await list(ref(storage, 'Velkor/Sad Wallpaper'))).items).toHaveLength(2);
    const faulted = await fetch(`${server.url}/v0/b/${BUCKET}/o?prefix=Velkor%2Fdark%2F`, {
      headers: { Origin: 'http://x.test' },
    });
    expect(faulted.status).toBe(status);
    expect(faulted.headers.get('access-control-allow-origin')).toBe('http://x.test');
    expect((await faulted.json()).error.code).toBe(status);
  });

  it('answers malformed JSON, which the SDK reports as an unknown error', async () => {
    const storage = connect();
    server.faults.add({ malformedJson: true, kind: 'list' });
    server.faults.add({ malformedJson: true, kind: 'metadata' });
    expect(await errorCode(list(ref(storage, 'Velkor/dark')))).toBe('storage/unknown');
    expect(await errorCode(getDownloadURL(ref(storage, DARK_FILES[0] ?? '')))).toBe(
      'storage/unknown',
    );
  });

  it('hangs without answering until the client gives up, and close() still returns', async () => {
    server.faults.add({ pathPrefix: 'Velkor/dark/', hang: true });
    const started = Date.now();
    const aborted = await fetch(objectUrl(DARK_FILES[0] ?? ''), {
      signal: AbortSignal.timeout(300),
    }).catch((e) => e);
    expect(aborted.name).toBe('TimeoutError');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // The SDK has no per-request timeout: its call stays pending while the server hangs,
    // and ends once the connection is dropped.
    const other = await startStorageServer({ port: 0, root, bucket: BUCKET });
    other.faults.add({ hang: true });
    const pending = errorCode(list(ref(connect(other.port), 'Velkor/dark')));
    // The server holds the listing; from then on the call stays pending.
    await vi.waitFor(
      () => expect(other.requests.list().some((r) => r.status === null)).toBe(true),
      {
        timeout: 15_000,
        interval: 20,
      },
    );
    const early = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('pending'), 700)),
    ]);
    expect(early).toBe('pending');
    await other.close();
    expect(await pending).toBe('storage/retry-limit-exceeded');
  });

  it('holds a request until it is released, then answers it as usual', async () => {
    server.faults.add({ kind: 'media', hold: true, times: 1 });
    server.requests.clear();
    const name = DARK_FILES[0] ?? '';
    const answer = fetch(`${objectUrl(name)}?alt=media`);
    await expect.poll(() => server.requests.list().some((r) => r.kind === 'media')).toBe(true);
    // In, and not answered: only the release lets it go.
    expect(server.requests.list().find((r) => r.kind === 'media')?.status).toBeNull();
    const release = await fetch(`${server.url}/__control/release`, { method: 'POST' });
    expect(await release.json()).toEqual({ released: 1 });
    const held = await answer;
    expect(held.status).toBe(200);
    expect(Buffer.from(await held.arrayBuffer())).toEqual(bytesFor(name));
    // The rule was for one request: the next is answered at once.
    expect((await fetch(`${objectUrl(name)}?alt=media`)).status).toBe(200);
  });

  it('refuses connections with a reset, not an answer', async () => {
    const storage = connect();
    server.faults.add({ refuse: true, pattern: 'alt=media' });
    const error = await fetch(`${objectUrl(DARK_FILES[0] ?? '')}?alt=media`).catch((e) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error.cause?.code ?? error.cause)).toMatch(
      /ECONNRESET|UND_ERR_SOCKET|other side closed/,
    );
    // Metadata is not matched by the pattern and still works.
    expect((await getMetadata(ref(storage, DARK_FILES[0] ?? ''))).size).toBeGreaterThan(0);

    server.faults.set({ refuse: true });
    expect(await errorCode(list(ref(storage, 'Velkor/dark')))).toBe('storage/retry-limit-exceeded');
    // The control endpoint is never faulted, so a test can always switch faults off.
    expect((await fetch(`${server.url}/__control/health`)).status).toBe(200);
  });

  it('answers without the CORS headers, as a bucket that does not name the origin', async () => {
    const url = `${objectUrl(DARK_FILES[0] ?? '')}?alt=media`;
    const headers = { Origin: 'https://app.example.com' };
    server.faults.add({ noCors: true, kind: 'media', times: 1 });
    const refused = await fetch(url, { headers });
    expect(refused.status).toBe(200);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const allowed = await fetch(url, { headers });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
  });

  it('adds latency, scoped to matching requests', async () => {
    server.faults.add({ pathPrefix: 'Velkor/dark/', latencyMs: 500, kind: 'list' });
    let started = Date.now();
    const slow = await fetch(
      `${server.url}/v0/b/${BUCKET}/o?prefix=Velkor%2Fdark%2F&delimiter=%2F`,
    );
    expect(slow.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    // Another folder's listing meets no fault, so no latency (said by the record, not by a
    // wall-clock bound a busy machine could overrun).
    await fetch(`${server.url}/v0/b/${BUCKET}/o?prefix=Velkor%2FSad%20Wallpaper%2F&delimiter=%2F`);
    expect(server.requests.list().at(-1)).toEqual(
      expect.objectContaining({ target: 'Velkor/Sad Wallpaper/', faultId: null, status: 200 }),
    );
  });

  it("delays preflights too, and fails them only when told, against the fault's budget", async () => {
    const url = `${objectUrl(DARK_FILES[0] ?? '')}?alt=media&token=x`;
    const preflight = () =>
      fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      });
    const preflights = () => server.requests.list().filter((record) => record.kind === 'preflight');
    server.requests.clear();
    const slow = server.faults.add({ kind: 'media', latencyMs: 500, status: 503, times: 1 });
    let started = Date.now();
    expect((await preflight()).status).toBe(204);
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    expect(preflights()).toEqual([
      expect.objectContaining({ target: DARK_FILES[0], faultId: slow.id, status: 204 }),
    ]);
    // The request the fault was meant for still gets it.
    expect(server.faults.list()).toHaveLength(1);
    expect((await fetch(url)).status).toBe(503);
    expect(server.faults.list()).toEqual([]);

    const failing = server.faults.add({ kind: 'media', status: 503, preflight: true, times: 1 });
    expect((await preflight()).status).toBe(503);
    expect(server.faults.list()).toEqual([]);
    expect(preflights().at(-1)).toEqual(
      expect.objectContaining({ faultId: failing.id, status: 503 }),
    );
    // A metadata fault leaves the media preflight alone.
    server.faults.add({ kind: 'metadata', latencyMs: 2000 });
    expect((await preflight()).status).toBe(204);
    expect(preflights().at(-1)).toEqual(expect.objectContaining({ faultId: null, status: 204 }));
    server.faults.clear();
  });

  it('is switched over HTTP while running', async () => {
    const control = `${server.url}/__control/faults`;
    const post = (/** @type {unknown} */ body) =>
      fetch(control, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    const added = await post({ pathPrefix: 'Velkor/Sad Wallpaper/', status: 503, times: 2 });
    expect(added.status).toBe(201);
    const [rule] = (await added.json()).faults;
    expect(rule).toMatchObject({ id: expect.any(Number), status: 503, times: 2 });
    expect((await (await fetch(control)).json()).faults).toHaveLength(1);

    const listUrl = `${server.url}/v0/b/${BUCKET}/o?prefix=Velkor%2FSad%20Wallpaper%2F&delimiter=%2F`;
    expect((await fetch(listUrl)).status).toBe(503);
    expect((await fetch(listUrl)).status).toBe(503);
    expect((await fetch(listUrl)).status).toBe(200);

    const second = (await (await post([{ status: 429 }])).json()).faults[0];
    expect((await fetch(listUrl)).status).toBe(429);
    expect((await fetch(`${control}/${second.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(`${control}/${second.id}`, { method: 'DELETE' })).status).toBe(404);
    expect((await fetch(listUrl)).status).toBe(200);

    // Bad descriptions are refused as a whole and leave the switch unchanged.
    for (const bad of [
      { status: 200 },
      { hang: true, refuse: true },
      { pattern: '(' },
      { bogus: 1 },
      { status: 503, times: 0 },
      { latencyMs: 'soon' },
      {},
      [{ status: 503 }, { latencyMs: -1 }],
    ]) {
      const res = await post(bad);
      expect(res.status, JSON.stringify(bad)).toBe(400);
      expect((await res.json()).error.message).toEqual(expect.any(String));
    }
    const broken = await fetch(control, { method: 'POST', body: '{nope' });
    expect(broken.status).toBe(400);
    expect((await (await fetch(control)).json()).faults).toEqual([]);

    await post({ status: 500 });
    expect((await fetch(control, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(listUrl)).status).toBe(200);

    const log = await (await fetch(`${server.url}/__control/requests`)).json();
    expect(
      log.requests
        .filter((/** @type {{ kind: string }} */ r) => r.kind === 'list')
        .map((/** @type {{ status: number }} */ r) => r.status),
    ).toEqual([503, 503, 200, 429, 200, 200]);
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
