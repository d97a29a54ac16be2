import { expect, test, type Page } from '@playwright/test';
import { openControlled as controlledPage } from './set_up';
import { storage } from './stand_in_urls';

// The storage server of the start command, with the demo wallpapers.
const bucket = 'velkor-demo.appspot.com';
const mediaUrl = (name: string) =>
  `${storage}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media`;

/** The part of the demo device's file cache the test reads (see src/platform/file_cache.ts). */
type DeviceWindow = Window & {
  __velkorDevice?: {
    fileCache?: {
      getSingleFile(
        url: string,
      ): Promise<{ fromCache: boolean; size: number; type: string; blob(): Promise<Blob> }>;
    };
  };
};

interface RequestRecord {
  kind: string;
  target: string;
  method: string;
  status: number | null;
}

async function mediaRequests(page: Page, name: string): Promise<RequestRecord[]> {
  const answer = await page.request.get(`${storage}/__control/requests`);
  const { requests } = (await answer.json()) as { requests: RequestRecord[] };
  return requests.filter((r) => r.kind === 'media' && r.target === name && r.method === 'GET');
}

async function demoPictures(page: Page): Promise<string[]> {
  const answer = await page.request.get(
    `${storage}/v0/b/${bucket}/o?prefix=${encodeURIComponent('Velkor/dark/')}&delimiter=/`,
  );
  const { items } = (await answer.json()) as { items: { name: string }[] };
  return items.map((i) => i.name);
}

async function getSingleFile(page: Page, url: string) {
  return page.evaluate(async (address) => {
    try {
      const file = await (window as DeviceWindow).__velkorDevice!.fileCache!.getSingleFile(address);
      const bytes = new Uint8Array(await (await file.blob()).arrayBuffer());
      return {
        ok: true as const,
        fromCache: file.fromCache,
        size: file.size,
        type: file.type,
        head: [bytes[0], bytes[1]],
      };
    } catch (error) {
      return {
        ok: false as const,
        kind: (error as { kind?: string }).kind,
        status: (error as { status?: number }).status,
      };
    }
  }, url);
}

async function isCached(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    async (address) =>
      (await (await caches.open('velkor-images')).match(address, { ignoreVary: true })) !==
      undefined,
    url,
  );
}

test.afterEach(async ({ page, context }) => {
  await context.setOffline(false);
  await page.request.delete(`${storage}/__control/faults`);
});

test('a picture read once is downloaded once and then read from Cache Storage, also offline', async ({
  page,
  context,
}) => {
  await controlledPage(page);
  const [name] = await demoPictures(page);
  const url = mediaUrl(name);
  // Other tests may have fetched it from the same server before; count from here.
  const before = (await mediaRequests(page, name)).length;
  await page.evaluate(() => caches.delete('velkor-images'));

  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: false });
  // The copy is written behind the answer.
  await expect.poll(() => isCached(page, url)).toBe(true);

  // The thumbnails, the pager, the crop and the share read that same copy: no second request.
  const file = await getSingleFile(page, url);
  expect(file).toMatchObject({ ok: true, fromCache: true, type: 'image/jpeg', head: [0xff, 0xd8] });
  expect((await mediaRequests(page, name)).length - before).toBe(1);

  await context.setOffline(true);
  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: true });
  // The whole app comes up from the worker without a network, and the picture with it.
  await page.reload();
  await expect(page.locator('ion-app')).toBeVisible();
  await page.waitForFunction(
    () => (window as DeviceWindow).__velkorDevice?.fileCache !== undefined,
  );
  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: true });
  expect((await mediaRequests(page, name)).length - before).toBe(1);
});

test('the worker leaves pictures to the page: a picture it fetched for someone else is not kept', async ({
  page,
}) => {
  await controlledPage(page);
  const name = (await demoPictures(page))[1];
  const url = mediaUrl(name);
  await page.evaluate(() => caches.delete('velkor-images'));

  // A plain request of the page passes the worker untouched and leaves nothing behind.
  const status = await page.evaluate(async (address) => (await fetch(address)).status, url);
  expect(status).toBe(200);
  expect(await isCached(page, url)).toBe(false);

  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: false });
  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: true });
});

test('failed answers are never kept', async ({ page, context }) => {
  await controlledPage(page);
  const name = (await demoPictures(page))[2];
  const url = mediaUrl(name);
  const missing = mediaUrl('Velkor/dark/no such picture.jpg');

  expect(await getSingleFile(page, missing)).toMatchObject({
    ok: false,
    kind: 'http',
    status: 404,
  });
  expect(await isCached(page, missing)).toBe(false);

  await page.request.post(`${storage}/__control/faults`, {
    data: { kind: 'media', pathPrefix: name, status: 500 },
  });
  expect(await getSingleFile(page, url)).toMatchObject({ ok: false, kind: 'http', status: 500 });
  expect(await isCached(page, url)).toBe(false);

  // Nothing was kept, so offline the picture is simply not there.
  await context.setOffline(true);
  expect(await getSingleFile(page, url)).toMatchObject({ ok: false, kind: 'network' });
  await context.setOffline(false);

  await page.request.delete(`${storage}/__control/faults`);
  expect(await getSingleFile(page, url)).toMatchObject({ ok: true, fromCache: false });
});
