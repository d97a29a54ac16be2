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
import { encodePicture } from './picture_encoder.mjs';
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
 * Makes sure the demo pictures exist, painting only those that are missing or whose
 * recipe changed. A complete, current set costs one stat per file.
 * @param {EnsureOptions} [options]
 * @returns {Promise<EnsureResult>}
 */
export async function ensureDemoContent(options = {}) {
  const root = path.resolve(options.root ?? DEFAULT_STORAGE_ROOT);
  const bucket = options.bucket ?? DEMO_BUCKET;
  const plan = options.plan ?? demoPlan();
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

  // Pictures an older plan made and this one no longer has. Only names the generator
  // itself recorded are removed, never anything else in the folder.
  const wanted = new Set(plan.map((planEntry) => planEntry.name));
  const stale = Object.keys(previous?.files ?? {}).filter(
    (name) => !wanted.has(name) && isValidObjectName(name),
  );
  for (const name of stale) await fs.rm(path.join(bucketDir, name), { force: true });

  if (missing.length > 0) {
    options.log?.(
      `Demo content: painting ${missing.length} of ${plan.length} pictures into ${bucketDir}`,
    );
    const results = await renderAll(missing, options.workers);
    for (const [index, planEntry] of missing.entries()) {
      const bytes = /** @type {Buffer} */ (results[index]);
      await writeAtomically(path.join(bucketDir, planEntry.name), bytes);
      manifest.files[planEntry.name] = {
        recipe: recipeOf(planEntry),
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
    }
  }
  if (missing.length > 0 || stale.length > 0 || !previous) {
    await writeAtomically(manifestPath, Buffer.from(JSON.stringify(manifest, null, 1)));
  }
  return { generated: missing.length, total: plan.length, bucketDir };
}

/**
 * @param {PlanEntry[]} entries
 * @param {number | undefined} requestedWorkers
 * @returns {Promise<Buffer[]>}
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
    /** @type {Buffer[]} */
    const out = [];
    for (const planEntry of entries) out.push(await renderDemoPicture(planEntry));
    return out;
  }
  // Largest first, so the big pictures do not all land at the end of the run.
  const order = entries
    .map((_, index) => index)
    .sort((a, b) => area(entries[b]) - area(entries[a]));
  /** @type {Buffer[]} */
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
      worker.on('message', (/** @type {{ bytes?: Uint8Array, error?: string }} */ message) => {
        if (message.error !== undefined || !message.bytes) {
          worker.terminate();
          reject(new Error(`Painting ${entries[current ?? 0]?.name} failed: ${message.error}`));
          return;
        }
        results[/** @type {number} */ (current)] = Buffer.from(
          message.bytes.buffer,
          message.bytes.byteOffset,
          message.bytes.byteLength,
        );
        feed();
      });
      worker.on('error', reject);
      worker.on('exit', (code) => {
        if (current !== undefined) reject(new Error(`Painter worker stopped with code ${code}`));
      });
      feed();
    });

  await Promise.all(Array.from({ length: workerCount }, runWorker));
  return results;
}

/** @param {PlanEntry | undefined} planEntry */
function area(planEntry) {
  return planEntry ? planEntry.width * planEntry.height : 0;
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
