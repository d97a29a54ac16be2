#!/usr/bin/env node
// @ts-check
// Paints the pictures the app ships inside its bundle (dashboard background, splash, logo,
// card pictures) into public/downloaded_assets/. The results are committed; run this by
// hand only when the art should change: node local/demo_content/packaged_assets.mjs
import fs from 'node:fs/promises';
import path from 'node:path';
import { REPO_ROOT } from '../storage_server/storage_defaults.mjs';
import { encodePicture } from './picture_encoder.mjs';
import {
  createCanvas,
  createRandom,
  disc,
  fillGradient,
  glow,
  hashSeed,
  paintWallpaper,
  stars,
  vignette,
} from './wallpaper_painter.mjs';

const OUT_DIR = path.join(REPO_ROOT, 'public');

/**
 * @typedef {object} PackagedPicture
 * @property {string} file path under public/
 * @property {() => import('./wallpaper_painter.mjs').Canvas} paint
 * @property {'jpeg' | 'png'} format
 */

/**
 * @param {import('./wallpaper_painter.mjs').Mood} mood
 * @param {import('./wallpaper_painter.mjs').Scene} scene
 * @param {number} width
 * @param {number} height
 * @param {string} file
 * @returns {PackagedPicture}
 */
function scenePicture(mood, scene, width, height, file) {
  return {
    file,
    format: 'jpeg',
    paint: () => paintWallpaper(mood, width, height, hashSeed(file), { scene }),
  };
}

/**
 * The splash must stay small although it is 1512x2688 and lossless: a gradient that changes
 * only from row to row, a few wide glows and sparse stars, all of which PNG filters turn
 * into long runs of zeros.
 * @returns {import('./wallpaper_painter.mjs').Canvas}
 */
function paintSplash() {
  const canvas = createCanvas(1512, 2688);
  const random = createRandom(hashSeed('splash'));
  fillGradient(
    canvas,
    [
      { at: 0, color: [6, 6, 20] },
      { at: 0.55, color: [22, 16, 52] },
      { at: 1, color: [44, 20, 70] },
    ],
    Math.PI / 2,
  );
  glow(canvas, 756, 1150, 900, [120, 90, 220], 0.22);
  stars(canvas, random, 25, 0.6);
  // Posterise so neighbouring pixels repeat exactly and compress well.
  const { data } = canvas;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (data[i] ?? 0) & 0xfc;
    data[i + 1] = (data[i + 1] ?? 0) & 0xfc;
    data[i + 2] = (data[i + 2] ?? 0) & 0xfc;
  }
  return canvas;
}

/** Square mark: a glowing moon over a ridge on a deep gradient. */
function paintLogo() {
  const canvas = createCanvas(256, 256);
  fillGradient(
    canvas,
    [
      { at: 0, color: [43, 16, 85] },
      { at: 0.6, color: [117, 151, 222] },
      { at: 1, color: [255, 177, 153] },
    ],
    Math.PI / 2.4,
  );
  glow(canvas, 128, 104, 120, [255, 214, 165], 0.5);
  disc(canvas, 128, 104, 46, [255, 244, 224], 1);
  const random = createRandom(hashSeed('logo'));
  for (let i = 0; i < 9; i++) {
    disc(canvas, random() * 256, random() * 256, 4 + random() * 12, [255, 255, 255], 0.18, 1.2);
  }
  // A simple two-peak ridge, drawn column by column so it stays crisp at this size.
  const { data } = canvas;
  for (let x = 0; x < 256; x++) {
    const ridge = 170 + Math.abs(((x * 2) % 256) - 128) * 0.45 - 28 * Math.sin((x / 256) * Math.PI);
    for (let y = Math.max(0, Math.floor(ridge)); y < 256; y++) {
      const p = (y * 256 + x) * 4;
      const t = (y - ridge) / 90;
      data[p] = 24 - 14 * t;
      data[p + 1] = 18 - 10 * t;
      data[p + 2] = 48 - 24 * t;
    }
  }
  vignette(canvas, 0.3);
  return canvas;
}

/** @type {PackagedPicture[]} */
const PICTURES = [
  scenePicture('vivid', 'mountains', 720, 1560, 'downloaded_assets/file_1618659613550.jpg'),
  { file: 'downloaded_assets/splash_1730472346558.png', format: 'png', paint: paintSplash },
  { file: 'downloaded_assets/file_1649506055703.jpg', format: 'jpeg', paint: paintLogo },
  scenePicture(
    'vivid',
    'bokeh',
    800,
    400,
    'downloaded_assets/photogalleryfirebase_1730470134_38a7b31b36/file_1730472220586.jpg',
  ),
  scenePicture(
    'dark',
    'aurora',
    800,
    400,
    'downloaded_assets/photogalleryfirebase_1730470862_dc2e6e6d0d/file_1730472281855.jpg',
  ),
  scenePicture(
    'sad',
    'rain',
    800,
    400,
    'downloaded_assets/photogalleryfirebase_1730470857_fe854dc118/file_1730472319641.jpg',
  ),
  scenePicture(
    'vivid',
    'waves',
    800,
    400,
    'downloaded_assets/linkcard_1730470899_047510eeff/file_1730472173108.jpg',
  ),
  scenePicture(
    'dark',
    'moon',
    800,
    400,
    'downloaded_assets/linkcard_1730472034_151ac3b560/file_1730472125687.JPG',
  ),
];

for (const picture of PICTURES) {
  const canvas = picture.paint();
  const bytes = await encodePicture(canvas, { format: picture.format, quality: 70 });
  const target = path.join(OUT_DIR, picture.file);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, bytes);
  console.log(
    `${picture.file}  ${canvas.width}x${canvas.height}  ${(bytes.length / 1024).toFixed(1)} KB`,
  );
}
