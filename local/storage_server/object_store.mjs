// @ts-check
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * @typedef {object} ObjectInfo
 * @property {string} bucket
 * @property {string} name full object path inside the bucket
 * @property {string} filePath where the bytes live on disk
 * @property {number} size
 * @property {string} contentType
 * @property {string} md5Hash base64, as the storage REST API reports it
 * @property {string} etag quoted, for HTTP caching
 * @property {string} generation
 * @property {string} timeCreated
 * @property {string} updated
 * @property {string} downloadToken
 */

/**
 * @typedef {object} ListRequest
 * @property {string} prefix
 * @property {string} delimiter either "/" or "" (flat listing)
 * @property {string | undefined} pageToken
 * @property {number} maxResults
 */

/**
 * @typedef {object} ListResult
 * @property {string[]} prefixes
 * @property {{ name: string, bucket: string }[]} items
 * @property {string | undefined} nextPageToken
 */

/** The storage REST API caps a listing page at this many entries. */
export const MAX_LIST_RESULTS = 1000;

const MAX_NAME_BYTES = 1024;
const SEED_FILE = '.token_seed';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/** Raised for requests the storage API would answer with 400. */
export class BadRequestError extends Error {}

/**
 * @param {string} name
 * @returns {string}
 */
export function contentTypeFor(name) {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Bucket names as the cloud accepts them; anything else could point outside the data folder.
 * @param {string} bucket
 */
export function isValidBucketName(bucket) {
  return /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket) && !bucket.includes('..');
}

/**
 * Object names map onto files, so every segment must be a plain file name: no empty,
 * "." or ".." segment (path escape), no backslash or NUL, and no leading dot (the store
 * keeps its own bookkeeping and half-written files under dot names).
 * @param {string} name
 */
export function isValidObjectName(name) {
  if (name.length === 0 || Buffer.byteLength(name) > MAX_NAME_BYTES) return false;
  if (name.includes('\\') || name.includes('\0')) return false;
  return name.split('/').every((segment) => segment.length > 0 && !segment.startsWith('.'));
}

/**
 * Listings are ordered by the UTF-8 bytes of the names, as the storage API orders them.
 * @param {string} a
 * @param {string} b
 */
function compareNames(a, b) {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

/**
 * Page tokens carry the listing they belong to and the last entry already returned, so
 * the same position always yields the same token and a listing picks up correctly even
 * if objects were added in between.
 * @param {string} prefix
 * @param {string} delimiter
 * @param {string} after
 */
function encodePageToken(prefix, delimiter, after) {
  return Buffer.from(JSON.stringify([prefix, delimiter, after])).toString('base64url');
}

/**
 * @param {string} token
 * @param {string} prefix
 * @param {string} delimiter
 * @returns {string} the last name returned before this page
 */
function decodePageToken(token, prefix, delimiter) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    throw new BadRequestError('Invalid page token.');
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 3 ||
    parsed[0] !== prefix ||
    parsed[1] !== delimiter ||
    typeof parsed[2] !== 'string'
  ) {
    throw new BadRequestError('Invalid page token.');
  }
  return parsed[2];
}

/**
 * Turns 32 hex digits into the UUID shape real download tokens have.
 * @param {string} hex
 */
function uuidShape(hex) {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Read-only object store over a folder: <root>/<bucket>/<object name> is the object's bytes.
 * Metadata is derived from the file (size, times, MD5) and download tokens from a seed kept
 * in <root>, so both stay the same across restarts.
 */
export class ObjectStore {
  /** @type {string} */
  #root;
  /** @type {Buffer | undefined} */
  #seed;
  /** @type {Map<string, { size: number, mtimeNs: bigint, md5: string }>} */
  #md5Cache = new Map();

  /** @param {string} root */
  constructor(root) {
    this.#root = path.resolve(root);
  }

  get root() {
    return this.#root;
  }

  /** Loads the token seed, creating it on first use. */
  async init() {
    await fs.mkdir(this.#root, { recursive: true });
    const seedPath = path.join(this.#root, SEED_FILE);
    const fresh = randomBytes(32).toString('hex');
    try {
      // "wx" keeps a concurrent first start from overwriting a seed another process just wrote.
      await fs.writeFile(seedPath, fresh, { flag: 'wx' });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    const text = (await fs.readFile(seedPath, 'utf8')).trim();
    if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`Corrupt token seed in ${seedPath}`);
    this.#seed = Buffer.from(text, 'hex');
  }

  /**
   * @param {string} bucket
   * @param {string} name
   */
  downloadToken(bucket, name) {
    if (!this.#seed) throw new Error('ObjectStore.init() has not run');
    const hex = createHmac('sha256', this.#seed).update(`${bucket}\n${name}`).digest('hex');
    return uuidShape(hex);
  }

  /** @param {string} bucket */
  bucketDir(bucket) {
    return path.join(this.#root, bucket);
  }

  /**
   * @param {string} bucket
   * @param {ListRequest} request
   * @returns {Promise<ListResult>}
   */
  async list(bucket, { prefix, delimiter, pageToken, maxResults }) {
    if (delimiter !== '/' && delimiter !== '') {
      throw new BadRequestError('Only "/" is supported as a delimiter.');
    }
    const after = pageToken ? decodePageToken(pageToken, prefix, delimiter) : undefined;
    const entries = await this.#collect(bucket, prefix, delimiter);
    entries.sort((a, b) => compareNames(a.key, b.key));
    const remaining =
      after === undefined ? entries : entries.filter((entry) => compareNames(entry.key, after) > 0);
    const page = remaining.slice(0, maxResults);
    /** @type {ListResult} */
    const result = { prefixes: [], items: [], nextPageToken: undefined };
    for (const entry of page) {
      if (entry.isPrefix) result.prefixes.push(entry.key);
      else result.items.push({ name: entry.key, bucket });
    }
    const last = page.at(-1);
    if (remaining.length > page.length && last) {
      result.nextPageToken = encodePageToken(prefix, delimiter, last.key);
    }
    return result;
  }

  /**
   * @param {string} bucket
   * @param {string} prefix
   * @param {string} delimiter
   * @returns {Promise<{ key: string, isPrefix: boolean }[]>}
   */
  async #collect(bucket, prefix, delimiter) {
    const cut = prefix.lastIndexOf('/') + 1;
    const dirPart = prefix.slice(0, cut);
    const namePart = prefix.slice(cut);
    // A prefix that could not name a folder of objects lists nothing, as in the cloud.
    if (dirPart !== '' && !isValidObjectName(dirPart.slice(0, -1))) return [];
    const dir = path.join(this.bucketDir(bucket), dirPart);
    /** @type {{ key: string, isPrefix: boolean }[]} */
    const out = [];
    for (const entry of await readDir(dir)) {
      if (entry.name.startsWith('.') || !entry.name.startsWith(namePart)) continue;
      const key = dirPart + entry.name;
      if (entry.isFile()) {
        out.push({ key, isPrefix: false });
      } else if (entry.isDirectory()) {
        if (delimiter === '/') {
          // Folders exist in the cloud only through the objects under them.
          if (await containsObject(path.join(dir, entry.name)))
            out.push({ key: `${key}/`, isPrefix: true });
        } else {
          for (const name of await walkFiles(path.join(dir, entry.name), `${key}/`))
            out.push({ key: name, isPrefix: false });
        }
      }
    }
    return out;
  }

  /**
   * @param {string} bucket
   * @param {string} name
   * @returns {Promise<ObjectInfo | null>}
   */
  async stat(bucket, name) {
    if (!isValidObjectName(name)) return null;
    const filePath = path.join(this.bucketDir(bucket), name);
    /** @type {import('node:fs').BigIntStats} */
    let stats;
    try {
      // lstat: links are neither listed nor served, so the two views of the store agree.
      stats = await fs.lstat(filePath, { bigint: true });
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const size = Number(stats.size);
    const md5 = await this.#md5(filePath, size, stats.mtimeNs);
    const updatedMs = Number(stats.mtimeNs / 1_000_000n);
    const bornMs = Number(stats.birthtimeNs / 1_000_000n);
    const createdMs = bornMs > 0 && bornMs <= updatedMs ? bornMs : updatedMs;
    return {
      bucket,
      name,
      filePath,
      size,
      contentType: contentTypeFor(name),
      md5Hash: md5,
      etag: `"${Buffer.from(md5, 'base64').toString('hex')}"`,
      generation: String(stats.mtimeNs / 1000n),
      timeCreated: new Date(createdMs).toISOString(),
      updated: new Date(updatedMs).toISOString(),
      downloadToken: this.downloadToken(bucket, name),
    };
  }

  /**
   * @param {string} filePath
   * @param {number} size
   * @param {bigint} mtimeNs
   */
  async #md5(filePath, size, mtimeNs) {
    const cached = this.#md5Cache.get(filePath);
    if (cached && cached.size === size && cached.mtimeNs === mtimeNs) return cached.md5;
    const hash = createHash('md5');
    for await (const chunk of createReadStream(filePath))
      hash.update(/** @type {Buffer} */ (chunk));
    const md5 = hash.digest('base64');
    this.#md5Cache.set(filePath, { size, mtimeNs, md5 });
    return md5;
  }
}

/**
 * The object resource the storage REST API answers for a metadata request.
 * @param {ObjectInfo} info
 */
export function objectResource(info) {
  const baseName = info.name.slice(info.name.lastIndexOf('/') + 1);
  return {
    name: info.name,
    bucket: info.bucket,
    generation: info.generation,
    metageneration: '1',
    contentType: info.contentType,
    storageClass: 'STANDARD',
    size: String(info.size),
    md5Hash: info.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(baseName)}`,
    timeCreated: info.timeCreated,
    updated: info.updated,
    downloadTokens: info.downloadToken,
  };
}

/**
 * @param {string} dir
 * @returns {Promise<import('node:fs').Dirent[]>}
 */
async function readDir(dir) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return [];
    throw error;
  }
}

/**
 * @param {string} dir
 * @returns {Promise<boolean>}
 */
async function containsObject(dir) {
  for (const entry of await readDir(dir)) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isFile()) return true;
    if (entry.isDirectory() && (await containsObject(path.join(dir, entry.name)))) return true;
  }
  return false;
}

/**
 * @param {string} dir
 * @param {string} keyPrefix
 * @returns {Promise<string[]>}
 */
async function walkFiles(dir, keyPrefix) {
  /** @type {string[]} */
  const out = [];
  for (const entry of await readDir(dir)) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isFile()) out.push(keyPrefix + entry.name);
    else if (entry.isDirectory())
      out.push(...(await walkFiles(path.join(dir, entry.name), `${keyPrefix}${entry.name}/`)));
  }
  return out;
}
