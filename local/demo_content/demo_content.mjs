// @ts-check
// Deterministic demo pictures for the local storage server: the three gallery folders of
// the demo configuration, each several pages long, plus a sub-folder the galleries ignore.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { isValidObjectName } from '../storage_server/object_store.mjs';
import { DEFAULT_STORAGE_ROOT, DEMO_BUCKET } from '../storage_server/storage_defaults.mjs';
import { encodePicture, encodeSmallCopy } from './picture_encoder.mjs';
import { hashSeed, paintWallpaper } from './wallpaper_painter.mjs';

/** Bump when the painter or the plan changes, so existing demo data is regenerated. */
export const DEMO_CONTENT_VERSION = 1;

/** The folders the demo configuration's galleries read. */
export const DEMO_FOLDERS = /** @type {const} */ ([
  'Velkor/velkor',
  'Velkor/dark',
  'Velkor/Sad Wallpaper',
]);

/** A folder below a gallery folder; galleries list only the folder's own files. */
export const DEMO_SUB_FOLDER = 'Velkor/dark/archive';

/**
 * The small copies of the gallery folders, as the storage's "Resize Images" extension writes
 * them with RESIZED_IMAGES_PATH "thumbnails", IMAGE_TYPE "webp" and a covering fit: one
 * square per picture, sized for the gallery's cells on a 3x screen (the demo configuration's
 * `smallCopySize`). The sub-folder itself is never listed as a picture.
 */
export const DEMO_SMALL_COPIES = /** @type {const} */ ({
  path: 'thumbnails',
  type: 'webp',
  sides: { 'Velkor/velkor': 404, 'Velkor/dark': 612, 'Velkor/Sad Wallpaper': 612 },
});

/**
 * The extension's name for the small copy of `name` at `size` ("WIDTHxHEIGHT").
 * @param {string} name
 * @param {string} size
 */
export function smallCopyName(name, size) {
  const { dir, name: stem, ext } = path.posix.parse(name);
  const pictureEndings = [
    '.jpg',
    '.jpeg',
    '.png',
    '.tif',
    '.tiff',
    '.webp',
    '.gif',
    '.avif',
    '.jfif',
  ];
  const file = pictureEndings.includes(ext.toLowerCase())
    ? `${stem}_${size}.${DEMO_SMALL_COPIES.type}`
    : `${stem}${ext}_${size}`;
  return path.posix.join(dir, DEMO_SMALL_COPIES.path, file);
}

/**
 * @typedef {object} SmallCopyEntry
 * @property {string} name object name inside the bucket
 * @property {PlanEntry} source the picture it is made from
 * @property {number} side
 */

/**
 * The small copy of every picture directly in a gallery folder.
 * @param {PlanEntry[]} plan
 * @returns {SmallCopyEntry[]}
 */
export function demoSmallCopies(plan) {
  /** @type {Record<string, number>} */
  const sides = DEMO_SMALL_COPIES.sides;
  return plan.flatMap((source) => {
    const side = sides[path.posix.dirname(source.name)];
    return side === undefined
      ? []
      : [{ name: smallCopyName(source.name, `${side}x${side}`), source, side }];
  });
}

/**
 * @typedef {object} RenderJob one painting, and what is made of it
 * @property {PlanEntry} entry
 * @property {boolean} original whether the picture itself is wanted
 * @property {number[]} sides the small copies wanted
 */

/**
 * @typedef {object} PlanEntry
 * @property {string} name object name inside the bucket
 * @property {import('./wallpaper_painter.mjs').Mood} mood
 * @property {number} width
 * @property {number} height
 * @property {'jpeg' | 'png'} format
 * @property {number} quality
 * @property {number} seed
 */

/** Common phone screens, so galleries and crops see a realistic mix of shapes. */
const PHONE_SIZES = /** @type {const} */ ([
  [1080, 2340],
  [1080, 2400],
  [1242, 2688],
  [1080, 1920],
]);

/**
 * @param {number} n
 */
function pad(n) {
  return String(n).padStart(2, '0');
}

/**
 * @param {string} name
 * @param {import('./wallpaper_painter.mjs').Mood} mood
 * @param {number} index
 * @param {{ width?: number, height?: number, format?: 'jpeg' | 'png', quality?: number }} [overrides]
 * @returns {PlanEntry}
 */
function entry(name, mood, index, overrides = {}) {
  const [width, height] = /** @type {readonly [number, number]} */ (
    PHONE_SIZES[index % PHONE_SIZES.length]
  );
  return {
    name,
    mood,
    width: overrides.width ?? width,
    height: overrides.height ?? height,
    format: overrides.format ?? 'jpeg',
    quality: overrides.quality ?? 72,
    seed: hashSeed(`${DEMO_CONTENT_VERSION}:${name}`),
  };
}

/**
 * Every demo picture, in a fixed order.
 * @returns {PlanEntry[]}
 */
export function demoPlan() {
  /** @type {PlanEntry[]} */
  const plan = [];
  const large = { width: 4000, height: 6000, quality: 68 };

  for (let i = 1; i <= 46; i++) plan.push(entry(`Velkor/velkor/velkor_${pad(i)}.jpg`, 'vivid', i));
  plan.push(
    entry('Velkor/velkor/velkor_47.png', 'vivid', 47, { width: 720, height: 1560, format: 'png' }),
  );
  for (let i = 1; i <= 3; i++)
    plan.push(entry(`Velkor/velkor/velkor_xl_${pad(i)}.jpg`, 'vivid', i, large));

  for (let i = 1; i <= 42; i++) plan.push(entry(`Velkor/dark/dark_${pad(i)}.jpg`, 'dark', i));
  for (let i = 1; i <= 3; i++)
    plan.push(entry(`Velkor/dark/dark_xl_${pad(i)}.jpg`, 'dark', i, large));
  for (let i = 1; i <= 4; i++)
    plan.push(
      entry(`${DEMO_SUB_FOLDER}/old_${pad(i)}.jpg`, 'dark', i, { width: 720, height: 1560 }),
    );

  // Spaces in names, as in the folder name, so URL encoding is exercised end to end.
  for (let i = 1; i <= 38; i++)
    plan.push(entry(`Velkor/Sad Wallpaper/sad wallpaper ${pad(i)}.jpg`, 'sad', i));
  for (let i = 1; i <= 3; i++)
    plan.push(entry(`Velkor/Sad Wallpaper/sad wallpaper xl ${pad(i)}.jpg`, 'sad', i, large));
  return plan;
}

/**
 * Paints and encodes one picture; the same entry always gives the same bytes.
 * @param {PlanEntry} planEntry
 * @returns {Promise<Buffer>}
 */
export async function renderDemoPicture(planEntry) {
  const canvas = paintWallpaper(planEntry.mood, planEntry.width, planEntry.height, planEntry.seed);
  return encodePicture(canvas, { format: planEntry.format, quality: planEntry.quality });
}

/**
 * Paints one picture once and encodes what the job asks of it.
 * @param {RenderJob} job
 * @returns {Promise<{ original?: Buffer, small: Buffer[] }>}
 */
export async function renderDemoJob(job) {
  const { entry } = job;
  const canvas = paintWallpaper(entry.mood, entry.width, entry.height, entry.seed);
  const small = [];
  for (const side of job.sides) small.push(await encodeSmallCopy(canvas, side));
  if (!job.original) return { small };
  return {
    original: await encodePicture(canvas, { format: entry.format, quality: entry.quality }),
    small,
  };
}

/**
 * @typedef {object} ManifestFile
 * @property {string} recipe what the picture was made from; a change repaints it
 * @property {number} size
 * @property {string} sha256
 */

/**
 * @typedef {object} Manifest
 * @property {Record<string, ManifestFile>} files
 */

/**
 * @typedef {object} EnsureOptions
 * @property {string} [root] storage data folder (one sub-folder per bucket)
 * @property {string} [bucket]
 * @property {PlanEntry[]} [plan] defaults to demoPlan(); tests pass a small one
 * @property {SmallCopyEntry[]} [smallCopies] defaults to the small copies of the plan
 * @property {number} [workers] parallel painters; 0 paints on this thread
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {object} EnsureResult
 * @property {number} generated pictures written by this call
 * @property {number} total pictures in the plan
 * @property {string} bucketDir
 */

/**
 * @param {PlanEntry} planEntry
 */
function recipeOf(planEntry) {
  return createHash('sha256')
    .update(JSON.stringify([DEMO_CONTENT_VERSION, planEntry]))
    .digest('hex');
}

/**
 * @param {SmallCopyEntry} copy
 */
function smallRecipeOf(copy) {
  return createHash('sha256')
    .update(JSON.stringify([DEMO_CONTENT_VERSION, copy.source, copy.side, DEMO_SMALL_COPIES.type]))
    .digest('hex');
}

/**
 * Makes sure the demo pictures exist, painting only those that are missing or whose
 * recipe changed. A complete, current set costs one stat per file.
 * @param {EnsureOptions} [options]
 * @returns {Promise<EnsureResult>}
 */
export async function ensureDemoContent(options = {}) {
  const root = path.resolve(options.root ?? DEFAULT_STORAGE_ROOT);
  const bucket = options.bucket ?? DEMO_BUCKET;
  const plan = options.plan ?? demoPlan();
  const smallCopies = options.smallCopies ?? demoSmallCopies(plan);
  const bucketDir = path.join(root, bucket);
  const manifestPath = path.join(root, '.demo_content', `${bucket}.json`);
  const previous = await readManifest(manifestPath);

  /** @type {Manifest} */
  const manifest = { files: {} };
  /** @type {PlanEntry[]} */
  const missing = [];
  for (const planEntry of plan) {
    const known = previous?.files[planEntry.name];
    const size = await fileSize(path.join(bucketDir, planEntry.name));
    if (known && known.recipe === recipeOf(planEntry) && size === known.size) {
      manifest.files[planEntry.name] = known;
    } else {
      missing.push(planEntry);
    }
  }

  /** @type {SmallCopyEntry[]} */
  const missingSmall = [];
  for (const copy of smallCopies) {
    const known = previous?.files[copy.name];
    const size = await fileSize(path.join(bucketDir, copy.name));
    if (known && known.recipe === smallRecipeOf(copy) && size === known.size) {
      manifest.files[copy.name] = known;
    } else {
      missingSmall.push(copy);
    }
  }

  // Pictures an older plan made and this one no longer has. Only names the generator
  // itself recorded are removed, never anything else in the folder.
  const wanted = new Set([...plan, ...smallCopies].map((planEntry) => planEntry.name));
  const stale = Object.keys(previous?.files ?? {}).filter(
    (name) => !wanted.has(name) && isValidObjectName(name),
  );
  for (const name of stale) await fs.rm(path.join(bucketDir, name), { force: true });

  // One painting per picture, whether it gives the picture, its small copies or both.
  /** @type {Map<string, RenderJob>} */
  const jobs = new Map();
  for (const planEntry of missing)
    jobs.set(planEntry.name, { entry: planEntry, original: true, sides: [] });
  /** @type {Map<string, SmallCopyEntry[]>} */
  const copiesOf = new Map();
  for (const copy of missingSmall) {
    const job = jobs.get(copy.source.name) ?? { entry: copy.source, original: false, sides: [] };
    job.sides.push(copy.side);
    jobs.set(copy.source.name, job);
    copiesOf.set(copy.source.name, [...(copiesOf.get(copy.source.name) ?? []), copy]);
  }
  const generated = missing.length + missingSmall.length;
  if (jobs.size > 0) {
    options.log?.(
      `Demo content: painting ${missing.length} of ${plan.length} pictures and ${missingSmall.length} small copies into ${bucketDir}`,
    );
    const list = [...jobs.values()];
    const results = await renderAll(list, options.workers);
    /** @type {(name: string, bytes: Buffer, recipe: string) => Promise<void>} */
    const write = async (name, bytes, recipe) => {
      await writeAtomically(path.join(bucketDir, name), bytes);
      manifest.files[name] = {
        recipe,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
    };
    for (const [index, job] of list.entries()) {
      const result = /** @type {{ original?: Buffer, small: Buffer[] }} */ (results[index]);
      if (job.original && result.original)
        await write(job.entry.name, result.original, recipeOf(job.entry));
      const copies = copiesOf.get(job.entry.name) ?? [];
      for (const [i, copy] of copies.entries()) {
        await write(copy.name, /** @type {Buffer} */ (result.small[i]), smallRecipeOf(copy));
      }
    }
  }
  if (generated > 0 || stale.length > 0 || !previous) {
    await writeAtomically(manifestPath, Buffer.from(JSON.stringify(manifest, null, 1)));
  }
  return { generated, total: plan.length + smallCopies.length, bucketDir };
}

/**
 * @param {RenderJob[]} entries
 * @param {number | undefined} requestedWorkers
 * @returns {Promise<{ original?: Buffer, small: Buffer[] }[]>}
 */
async function renderAll(entries, requestedWorkers) {
  const cores =
    typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  // Capped: each worker may hold a 4000x6000 canvas (about 100 MB) at a time.
  const workerCount = Math.min(
    requestedWorkers ?? Math.max(1, Math.min(cores - 1, 8)),
    entries.length,
  );
  if (workerCount <= 1) {
    const out = [];
    for (const job of entries) out.push(await renderDemoJob(job));
    return out;
  }
  // Largest first, so the big pictures do not all land at the end of the run.
  const order = entries
    .map((_, index) => index)
    .sort((a, b) => area(entries[b]) - area(entries[a]));
  /** @type {{ original?: Buffer, small: Buffer[] }[]} */
  const results = new Array(entries.length);
  let next = 0;
  const workerUrl = new URL('./paint_worker.mjs', import.meta.url);

  /** @returns {Promise<void>} */
  const runWorker = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(workerUrl);
      /** @type {number | undefined} */
      let current;
      const feed = () => {
        if (next >= order.length) {
          current = undefined;
          worker.terminate().then(() => resolve(), reject);
          return;
        }
        current = /** @type {number} */ (order[next++]);
        worker.postMessage(entries[current]);
      };
      worker.on(
        'message',
        (
          /** @type {{ original?: Uint8Array, small?: Uint8Array[], error?: string }} */ message,
        ) => {
          if (message.error !== undefined || !message.small) {
            worker.terminate();
            reject(
              new Error(`Painting ${entries[current ?? 0]?.entry.name} failed: ${message.error}`),
            );
            return;
          }
          const buffer = (/** @type {Uint8Array} */ bytes) =>
            Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          results[/** @type {number} */ (current)] = {
            ...(message.original ? { original: buffer(message.original) } : {}),
            small: message.small.map(buffer),
          };
          feed();
        },
      );
      worker.on('error', reject);
      worker.on('exit', (code) => {
        if (current !== undefined) reject(new Error(`Painter worker stopped with code ${code}`));
      });
      feed();
    });

  await Promise.all(Array.from({ length: workerCount }, runWorker));
  return results;
}

/** @param {RenderJob | undefined} job */
function area(job) {
  return job ? job.entry.width * job.entry.height : 0;
}

/**
 * @param {string} manifestPath
 * @returns {Promise<Manifest | null>}
 */
async function readManifest(manifestPath) {
  try {
    const parsed = JSON.parse(await fs.readFile(manifestPath, 'utf8'));
    if (typeof parsed === 'object' && parsed && typeof parsed.files === 'object' && parsed.files)
      return parsed;
    return null;
  } catch {
    return null;
  }
}

/**
 * @param {string} filePath
 * @returns {Promise<number | null>}
 */
async function fileSize(filePath) {
  try {
    const stats = await fs.stat(filePath);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/**
 * Writes under a dot name first (the storage server never shows dot files) and renames, so
 * a server running alongside never serves half a picture.
 * @param {string} filePath
 * @param {Buffer} bytes
 */
async function writeAtomically(filePath, bytes) {
  await fs.mkdir(path.dirname(filePath), { recursive: true });
  const temp = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${process.pid}.tmp`);
  await fs.writeFile(temp, bytes);
  await fs.rename(temp, filePath);
}
