// @ts-check
// A WebP of every packaged JPEG and PNG picture (the public folder), made at build time
// beside the original: the app offers it where the browser takes WebP and keeps the
// original as the fallback. The dev server makes them on request, from the same code.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Jimp } from 'jimp';
import encode, { init } from '@jsquash/webp/encode.js';

/** Lossy quality: the packaged pictures are photographs and card art. */
export const webpQuality = 82;

/** @type {Promise<unknown> | undefined} */
let encoderReady;

/** Node cannot fetch the encoder's WebAssembly from a file address: it is handed over compiled. */
function encoder() {
  encoderReady ??= (async () => {
    const dir = path.dirname(createRequire(import.meta.url).resolve('@jsquash/webp/package.json'));
    const compile = (/** @type {string} */ name) =>
      WebAssembly.compile(readFileSync(path.join(dir, 'codec/enc', name)));
    // The SIMD build where the engine has SIMD, as the encoder itself chooses.
    await init(await compile('webp_enc_simd.wasm').catch(() => compile('webp_enc.wasm')));
  })();
  return encoderReady;
}

/**
 * @param {Buffer} source a JPEG or PNG
 * @returns {Promise<Buffer>} the same picture as WebP
 */
export async function toWebp(source) {
  await encoder();
  const { data, width, height } = (await Jimp.read(source)).bitmap;
  const pixels = new Uint8ClampedArray(data);
  const webp = await encode(
    { data: pixels, width, height, colorSpace: 'srgb' },
    { quality: webpQuality },
  );
  return Buffer.from(webp);
}

/**
 * Every picture under `dir` that gets a WebP, as [original, its WebP], paths relative to it.
 * @param {string} dir
 * @param {(path: string) => string | null} webpOf
 * @returns {[string, string][]}
 */
export function packagedPictures(dir, webpOf) {
  /** @type {[string, string][]} */
  const found = [];
  const walk = (/** @type {string} */ sub) => {
    for (const name of readdirSync(path.join(dir, sub))) {
      const relative = sub ? `${sub}/${name}` : name;
      if (statSync(path.join(dir, relative)).isDirectory()) walk(relative);
      else {
        const webp = webpOf(relative);
        if (webp) found.push([relative, webp]);
      }
    }
  };
  walk('');
  const seen = new Map();
  for (const [original, webp] of found) {
    const other = seen.get(webp);
    if (other) throw new Error(`${original} and ${other} would both be ${webp}`);
    seen.set(webp, original);
  }
  return found;
}

/**
 * @param {{ publicDir: string, webpOf: (path: string) => string | null }} options the public
 *   folder and the rule naming each picture's WebP (the app's own, so both agree)
 * @returns {import('vite').Plugin}
 */
export function packagedWebpPlugin(options) {
  /** @type {Map<string, Promise<Buffer>>} */
  const made = new Map();
  const webpFor = (/** @type {string} */ original) => {
    let webp = made.get(original);
    if (!webp) {
      webp = toWebp(readFileSync(path.join(options.publicDir, original)));
      made.set(original, webp);
    }
    return webp;
  };
  return {
    name: 'velkor-packaged-webp',
    async generateBundle() {
      for (const [original, webp] of packagedPictures(options.publicDir, options.webpOf)) {
        this.emitFile({ type: 'asset', fileName: webp, source: await webpFor(original) });
      }
    },
    configureServer(server) {
      const byWebp = new Map(
        packagedPictures(options.publicDir, options.webpOf).map(([original, webp]) => [
          `/${webp}`,
          original,
        ]),
      );
      server.middlewares.use((request, response, next) => {
        const original = byWebp.get(decodeURI((request.url ?? '').split('?')[0] ?? ''));
        if (!original) return next();
        webpFor(original).then(
          (body) => {
            response.setHeader('Content-Type', 'image/webp');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(body);
          },
          (error) => next(error),
        );
      });
    },
  };
}
