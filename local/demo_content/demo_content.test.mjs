// @ts-check
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, list, ref } from 'firebase/storage';
import { Jimp } from 'jimp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStorageServer } from '../storage_server/storage_server.mjs';
import {
  DEMO_FOLDERS,
  DEMO_SUB_FOLDER,
  demoPlan,
  demoSmallCopies,
  ensureDemoContent,
  renderDemoPicture,
} from './demo_content.mjs';

// These cases paint and encode pictures: CPU work with nothing to wait for, which takes a
// few times longer when every core is busy. Their limit is for that work, not for a race.
const paintingMs = 30_000;

/** @param {Buffer} bytes */
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** @type {string} */
let root;

// One temporary root serves every case below, and files stay in it from one case to the next, so
// the order of the cases matters.
beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velkor-demo-'));
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('demo plan', () => {
  it('fills each gallery folder for several pages, with a few very large pictures and one ignored sub-folder', () => {
    const plan = demoPlan();
    // Names have to be unique because the manifest and the job map are keyed by them; a duplicate
    // would silently replace the earlier entry.
    expect(new Set(plan.map((entry) => entry.name)).size).toBe(plan.length);
    for (const folder of DEMO_FOLDERS) {
      // Comparing dirname for equality leaves out deeper files, so the four archive pictures do
      // not count towards Velkor/dark. The folders hold 50, 45 and 41 pictures this way.
      const direct = plan.filter((entry) => path.posix.dirname(entry.name) === folder);
      // Pages hold 10 to 22 pictures; every gallery should need at least two full pages.
      expect(direct.length, folder).toBeGreaterThanOrEqual(40);
      expect(direct.length, folder).toBeLessThanOrEqual(60);
      // Only the xl entries reach 24,000,000 pixels; the largest phone size, 1242x2688, has about
      // 3.3 million.
      expect(
        direct.filter((entry) => entry.width * entry.height >= 4000 * 6000).length,
        folder,
      ).toBe(3);
      expect(
        direct.every((entry) => entry.height > entry.width),
        folder,
      ).toBe(true);
    }
    expect(plan.some((entry) => path.posix.dirname(entry.name) === DEMO_SUB_FOLDER)).toBe(true);
    // The trailing slash demands a real child folder, not just a name that begins with the same
    // letters.
    expect(DEMO_SUB_FOLDER.startsWith(`${DEMO_FOLDERS[1]}/`)).toBe(true);
    // Stable across calls: the plan is data, not chance.
    expect(demoPlan()).toEqual(plan);
  });

  it(
    'renders the same bytes for the same entry, different bytes for different entries',
    { timeout: paintingMs },
    async () => {
      // The first two entries are both vivid JPEGs of quality 72, and the shared small size
      // removes their last other difference. Only the seed, hashed from the name, is left to make
      // their bytes differ.
      const [a, b] = demoPlan()
        .filter((entry) => entry.format === 'jpeg')
        .slice(0, 2)
        .map((entry) => ({ ...entry, width: 180, height: 390 }));
      if (!a || !b) throw new Error('plan too small');
      const first = await renderDemoPicture(a);
      const again = await renderDemoPicture(a);
      expect(sha(again)).toBe(sha(first));
      expect(sha(await renderDemoPicture(b))).not.toBe(sha(first));
      const decoded = await Jimp.read(first);
      expect([decoded.width, decoded.height]).toEqual([180, 390]);
    },
  );
});

describe('ensureDemoContent', () => {
  /** @type {import('./demo_content.mjs').PlanEntry[]} */
  const plan = [
    {
      name: 'Velkor/dark/a.jpg',
      mood: 'dark',
      width: 120,
      height: 260,
      format: 'jpeg',
      quality: 70,
      seed: 1,
    },
    {
      name: 'Velkor/dark/b.png',
      mood: 'vivid',
      width: 120,
      height: 260,
      format: 'png',
      quality: 70,
      seed: 2,
    },
    {
      name: 'Velkor/Sad Wallpaper/c d.jpg',
      mood: 'sad',
      width: 120,
      height: 260,
      format: 'jpeg',
      quality: 70,
      seed: 3,
    },
  ];
  // Names both the folder under the root and the manifest file, so each call with this bucket sees
  // what earlier calls recorded.
  const bucket = 'velkor-demo-test.appspot.com';

  it(
    'writes what is missing once, then skips; repairs a lost file and drops pictures the plan no longer has',
    { timeout: paintingMs },
    async () => {
      // Six files come from three jobs, since a picture and its small copy share one painting. Two
      // workers for three jobs forces the worker thread path; one or fewer would paint on this
      // thread.
      const first = await ensureDemoContent({ root, bucket, plan, workers: 2 });
      // Each picture and its small copy.
      expect(first).toMatchObject({ generated: 6, total: 6 });
      const dir = first.bucketDir;
      for (const entry of plan) {
        const bytes = await fs.readFile(path.join(dir, entry.name));
        // Workers and this thread paint identically.
        expect(sha(bytes), entry.name).toBe(sha(await renderDemoPicture(entry)));
      }
      // The resizer's naming and a covering square, never scaled up past the picture.
      for (const copy of demoSmallCopies(plan)) {
        const bytes = await fs.readFile(path.join(dir, copy.name));
        expect(bytes.subarray(8, 12).toString('latin1'), copy.name).toBe('WEBP');
        // The first VP8 chunk's frame size (lossy) gives the square's side.
        const frame = bytes.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
        // The two sizes follow the three marker bytes as 16-bit little-endian numbers. The mask
        // keeps the low 14 bits, because the top two hold a scaling hint. The result is min(612,
        // 120) = 120.
        expect([
          bytes.readUInt16LE(frame + 3) & 0x3fff,
          bytes.readUInt16LE(frame + 5) & 0x3fff,
        ]).toEqual([120, 120]);
      }
      // The name carries the requested side, 612, even though these copies come out only 120
      // pixels wide.
      expect(demoSmallCopies(plan).map((copy) => copy.name)).toEqual([
        'Velkor/dark/thumbnails/a_612x612.webp',
        'Velkor/dark/thumbnails/b_612x612.webp',
        'Velkor/Sad Wallpaper/thumbnails/c d_612x612.webp',
      ]);
      const stamp = (await fs.stat(path.join(dir, 'Velkor/dark/a.jpg'))).mtimeMs;

      // The unchanged modification time below shows that the file was not rewritten, which a count
      // of 0 alone would not prove.
      expect((await ensureDemoContent({ root, bucket, plan })).generated).toBe(0);
      expect((await fs.stat(path.join(dir, 'Velkor/dark/a.jpg'))).mtimeMs).toBe(stamp);

      await fs.rm(path.join(dir, 'Velkor/dark/b.png'));
      // Only b.png is painted again: its small copy still matches its recorded recipe and size, so
      // the count is 1, not 2.
      expect((await ensureDemoContent({ root, bucket, plan, workers: 0 })).generated).toBe(1);

      // A file someone else put there is left alone when the plan shrinks.
      await fs.writeFile(path.join(dir, 'Velkor/dark/mine.jpg'), 'mine');
      // Dropping the third picture drops its small copy too, as the copies are derived from the
      // plan passed in. Removals do not count as generated, hence 0.
      const smaller = plan.slice(0, 2);
      expect((await ensureDemoContent({ root, bucket, plan: smaller, workers: 0 })).generated).toBe(
        0,
      );
      await expect(fs.stat(path.join(dir, 'Velkor/Sad Wallpaper/c d.jpg'))).rejects.toThrow();
      expect(await fs.readFile(path.join(dir, 'Velkor/dark/mine.jpg'), 'utf8')).toBe('mine');
      // Temporary files start with a dot and are renamed into place, so one left here would mean
      // an unfinished write.
      const leftovers = (await fs.readdir(path.join(dir, 'Velkor/dark'))).filter((name) =>
        name.startsWith('.'),
      );
      expect(leftovers).toEqual([]);
    },
  );

  it('produces pictures the storage server lists and serves', { timeout: paintingMs }, async () => {
    // Restores the third picture and its copy, which the previous case removed. The mine.jpg
    // expected in the listing below also comes from that case.
    await ensureDemoContent({ root, bucket, plan, workers: 0 });
    // Port 0 lets the system choose a free port, which is then read back from server.port.
    const server = await startStorageServer({ port: 0, root, bucket });
    const app = initializeApp(
      { projectId: 'demo', storageBucket: bucket, apiKey: 'demo' },
      'demo-content-test',
    );
    try {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', server.port);
      const page = await list(ref(storage, 'Velkor/dark'), { maxResults: 10 });
      // The small copies' folder is a sub-folder: not among the folder's files.
      expect(page.items.map((item) => item.name)).toEqual(['a.jpg', 'b.png', 'mine.jpg']);
      expect(page.prefixes.map((prefix) => prefix.name)).toEqual(['thumbnails']);
      const res = await fetch(await getDownloadURL(ref(storage, 'Velkor/dark/b.png')));
      expect(res.headers.get('content-type')).toBe('image/png');
      const image = await Jimp.read(Buffer.from(await res.arrayBuffer()));
      expect([image.width, image.height]).toEqual([120, 260]);
    } finally {
      await deleteApp(app);
      await server.close();
    }
  });
});
