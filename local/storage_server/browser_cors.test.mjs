// @ts-check
// What a web page on another origin (the app under Vite) needs from the stand-in, checked in
// real Chromium: preflighted API calls, readable error statuses, and pictures loaded with
// crossorigin="anonymous" whose pixels can be read back.
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Jimp } from 'jimp';
import { chromium } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../../scripts/chromium_path.mjs';
import { startStorageServer } from './storage_server.mjs';

const BUCKET = 'velkor-cors.appspot.com';
const NAME = 'Velkor/dark/red square.jpg';

/** @type {string} */
let root;
/** @type {import('./storage_server.mjs').StorageServer} */
let storage;
/** @type {http.Server} */
let pageServer;
/** @type {string} */
let pageOrigin;
/** @type {import('playwright').Browser} */
let browser;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-cors-'));
  const image = new Jimp({ width: 16, height: 16, color: 0xff0000ff });
  await fs.mkdir(path.join(root, BUCKET, 'Velkor/dark'), { recursive: true });
  await fs.writeFile(path.join(root, BUCKET, NAME), await image.getBuffer('image/png'));
  storage = await startStorageServer({ port: 0, root, bucket: BUCKET });

  // A page on its own origin, as the app is when served by Vite.
  pageServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>cors</title>');
  });
  await new Promise((resolve) => pageServer.listen(0, '127.0.0.1', () => resolve(undefined)));
  pageOrigin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (pageServer.address()).port}`;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  browser = await chromium.launch({
    executablePath,
    args: [...quietChromiumArgs, ...rootOnlyArgs()],
  });
});

afterAll(async () => {
  await browser?.close();
  await storage?.close();
  await new Promise((resolve) => pageServer?.close(() => resolve(undefined)));
  await fs.rm(root, { recursive: true, force: true });
});

it('serves a page on another origin: SDK-style calls, fault statuses and readable pictures', async () => {
  const page = await browser.newPage();
  await page.goto(pageOrigin);
  const base = `${storage.url}/v0/b/${BUCKET}/o`;
  storage.faults.add({ pathPrefix: 'Velkor/faulty/', status: 503 });

  const result = await page.evaluate(
    async ({ base, name }) => {
      // The SDK's headers make every call a preflighted one.
      const headers = {
        'X-Firebase-Storage-Version': 'webjs/12.19.0',
        'X-Firebase-GMPID': '1:2:android:3',
      };
      const listing = await (
        await fetch(`${base}?prefix=Velkor%2Fdark%2F&delimiter=%2F`, { headers })
      ).json();
      const meta = await (await fetch(`${base}/${encodeURIComponent(name)}`, { headers })).json();
      const faulted = await fetch(`${base}?prefix=Velkor%2Ffaulty%2F&delimiter=%2F`, { headers });
      const url = `${base}/${encodeURIComponent(meta.name)}?alt=media&token=${meta.downloadTokens}`;

      const ranged = await fetch(url, { headers: { ...headers, Range: 'bytes=0-3' } });
      const img = new Image();
      img.crossOrigin = 'anonymous';
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = () => reject(new Error('image failed to load'));
        img.src = url;
      });
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.drawImage(img, 0, 0);
      // Throws a SecurityError if the picture tainted the canvas.
      const pixel = Array.from(context.getImageData(8, 8, 1, 1).data);
      return {
        items: listing.items.map((/** @type {{ name: string }} */ item) => item.name),
        token: meta.downloadTokens,
        faultedStatus: faulted.status,
        faultedBody: await faulted.json(),
        rangedStatus: ranged.status,
        contentRange: ranged.headers.get('Content-Range'),
        size: [img.naturalWidth, img.naturalHeight],
        pixel,
      };
    },
    { base, name: NAME },
  );

  expect(result.items).toEqual([NAME]);
  expect(result.token).toEqual(expect.any(String));
  expect(result.faultedStatus).toBe(503);
  expect(result.faultedBody.error.code).toBe(503);
  expect(result.rangedStatus).toBe(206);
  expect(result.contentRange).toMatch(/^bytes 0-3\/\d+$/);
  expect(result.size).toEqual([16, 16]);
  expect(result.pixel).toEqual([255, 0, 0, 255]);
  // The browser really did preflight.
  expect(storage.requests.list().some((record) => record.kind === 'preflight')).toBe(true);
  await page.close();
});
