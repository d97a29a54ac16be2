// @ts-check
// The installable app's icons, made at build time from the configuration's app icon: PNGs of
// 192 and 512 pixels, and a maskable 512 one whose picture sits inside the safe circle (the
// middle 80 %) on the app's background colour, so launchers may cut any shape from it.
import { readFile } from 'node:fs/promises';
import { Jimp } from 'jimp';

/**
 * @typedef {object} AppIcon
 * @property {string} fileName path in the build output
 * @property {number} size
 * @property {'any' | 'maskable'} purpose
 */

/** @type {AppIcon[]} */
export const appIcons = [
  { fileName: 'icons/app-icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/app-icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/app-icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The manifest's icon entries for `appIcons`. */
export function manifestIcons() {
  return appIcons.map((icon) => ({
    src: icon.fileName,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  }));
}

/**
 * @param {Buffer} source the app icon (JPEG, PNG, ...)
 * @param {AppIcon} icon
 * @param {number} background RGBA colour behind a maskable icon
 * @returns {Promise<Buffer>}
 */
export async function renderAppIcon(source, icon, background) {
  const picture = await Jimp.read(source);
  if (icon.purpose === 'any') {
    picture.cover({ w: icon.size, h: icon.size });
    return picture.getBuffer('image/png');
  }
  const inner = Math.round(icon.size * 0.8);
  picture.cover({ w: inner, h: inner });
  const canvas = new Jimp({ width: icon.size, height: icon.size, color: background });
  const offset = Math.round((icon.size - inner) / 2);
  canvas.composite(picture, offset, offset);
  return canvas.getBuffer('image/png');
}

/**
 * @param {{ source: string, background: number }} options path of the app icon and the
 *   maskable icon's RGBA background
 * @returns {import('vite').Plugin}
 */
export function appIconsPlugin(options) {
  return {
    name: 'velkor-app-icons',
    apply: 'build',
    async generateBundle() {
      const source = await readFile(options.source);
      for (const icon of appIcons) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await renderAppIcon(source, icon, options.background),
        });
      }
    },
  };
}
