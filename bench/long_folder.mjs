// @ts-check
// A storage folder of thousands of pictures that costs almost nothing on disk: a copy of the
// demo's storage in which one gallery's folder holds `files` names, each a hard link to one
// of the folder's own pictures (and its small copy), so the stand-in serves them as it serves
// any file. The start command serves it when VELKOR_STORAGE_ROOT names it.
import fs from 'node:fs';
import path from 'node:path';

/**
 * @param {{ from: string; into: string; bucket: string; folder: string; files: number;
 *   smallSuffix: string }} options `folder` ends in "/"; `smallSuffix` is what a small copy's
 *   name puts after the stem (`_612x612.webp`). The folder keeps what it holds (the demo
 *   generator checks its own pictures at every start) and gets further names up to `files`.
 * @returns {string} the new storage root
 */
export function makeLongFolderRoot({ from, into, bucket, folder, files, smallSuffix }) {
  const root = path.join(into, 'storage');
  linkTree(from, root);
  const dir = path.join(root, bucket, folder);
  const pictures = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(jpe?g|png|webp)$/i.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  const small = (/** @type {string} */ name) => name.replace(/\.[^.]+$/, smallSuffix);
  for (let i = pictures.length; i < files; i++) {
    const picture = pictures[i % pictures.length] ?? '';
    const name = `long_${String(i + 1).padStart(5, '0')}${path.extname(picture)}`;
    fs.linkSync(path.join(dir, picture), path.join(dir, name));
    const copy = path.join(dir, 'thumbnails', small(picture));
    if (fs.existsSync(copy)) fs.linkSync(copy, path.join(dir, 'thumbnails', small(name)));
  }
  return root;
}

/**
 * Hard links of every file of `from` in `to`; what is under a name starting with a dot (the
 * demo generator's and the stand-in's own bookkeeping, which they rewrite) is copied, so the
 * original is never changed through a link.
 */
function linkTree(/** @type {string} */ from, /** @type {string} */ to, copy = false) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const a = path.join(from, entry.name);
    const b = path.join(to, entry.name);
    const own = copy || entry.name.startsWith('.');
    if (entry.isDirectory()) linkTree(a, b, own);
    else if (own) fs.copyFileSync(a, b);
    else if (entry.isFile()) fs.linkSync(a, b);
  }
}
