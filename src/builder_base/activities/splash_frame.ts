// The build loads this file to write the splash into the page, so its imports name their
// files in full, as Node's own loader wants them.
import { pictureTypeOf, webpSiblingOf } from '../models/packaged_pictures.ts';
import { phoneColumnWidth, wideWindowMinSide } from '../widgets/app_column.ts';
import type { SplashScreenActivityModelFields } from '../models/splash_screen_activity_model.ts';

/**
 * The splash's first frame as the page's own markup: drawn at the first paint, before any
 * script has run, with the same classes, sizes and pictures as the splash screen draws once
 * the app is up, which then takes the same pixels over (splash_frame_takeover.ts).
 */
export const splashFrameClass = 'velkor-splash-frame';

/** The mark the splash sets on the page's timeline when its hold ends. */
export const splashHoldEndMark = 'velkor-splash-hold-end';

/** The splash picture's name on the page's element timing, for measuring the start. */
export const splashElementTiming = 'velkor-splash';

/** The logo's box, in logical pixels. */
export const splashLogoSize = 80;
/** The indicator's ring width, as the app's other circular indicators draw it. */
export const splashProgressStroke = 4;

/** A packaged picture's address under the app's base address. */
export type AssetUrl = (path: string) => string;

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A CSS string literal. */
function cssString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ')}"`;
}

function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/**
 * The background as the splash screen sets it: the WebP where the browser takes typed image
 * sets, the original elsewhere (a browser that cannot read the second declaration keeps the first).
 */
function backgroundDeclarations(picture: string, asset: AssetUrl): string {
  const original = `url(${cssString(asset(picture))})`;
  const webp = webpSiblingOf(picture);
  if (!webp) return `background-image:${original};`;
  return (
    `background-image:${original};` +
    `background-image:image-set(url(${cssString(asset(webp))}) type("image/webp"), ${original} type("${pictureTypeOf(picture)}"));`
  );
}

/**
 * The indicator's place, computed by the style sheet from the box's own size the way the
 * splash screen computes it (the picture covers the box; the spot is scaled and cropped with
 * it; the box of the indicator is aligned at the spot's fraction of the screen). Dividing one
 * length by another needs typed arithmetic; a browser without it leaves the indicator out of
 * the first frame and the app draws it.
 */
function progressPlacement(model: SplashScreenActivityModelFields): string {
  const size = `${model.progressSize}px`;
  const ratio = model.imageWidth / model.imageHeight;
  return [
    '--w:100cqw',
    '--h:100cqh',
    `--sw:max(var(--w), var(--h) * ${ratio})`,
    `--sh:max(var(--h), var(--w) / ${ratio})`,
    `--x:max(0px, ${model.progressX} * var(--sw) / ${model.imageWidth} - (var(--sw) - var(--w)) / 2)`,
    // The vertical spot scales by the width's factor too: the aspect is kept.
    `--y:max(0px, ${model.progressY} * var(--sw) / ${model.imageWidth} - (var(--sh) - var(--h)) / 2)`,
    `left:calc(min(var(--w), var(--x)) / var(--w) * (var(--w) - ${size}))`,
    `top:calc(min(var(--h), var(--y)) / var(--h) * (var(--h) - ${size}))`,
    'visibility:visible',
  ].join(';');
}

/**
 * The splash's rules: the screen's own (shared with the splash screen) and the first frame's
 * (a layer over the app until the app has drawn the same pixels).
 */
export function splashFrameCss(model: SplashScreenActivityModelFields, asset: AssetUrl): string {
  const frame = `.${splashFrameClass}`;
  const size = `${model.progressSize}px`;
  return [
    `${frame}{position:fixed;inset:0;z-index:2147483647;overflow:hidden}`,
    // The app's column on a large window (src/styles/app.css has the app element's rule).
    `@media (min-width:${wideWindowMinSide}px) and (min-height:${wideWindowMinSide}px){${frame}{width:${phoneColumnWidth}px;margin-inline:auto;box-shadow:0 0 24px rgba(0, 0, 0, 0.25)}` +
      // On a whole pixel, as the app element is.
      `@supports (left:round(down, 1px, 1px)){${frame}{left:round(down, (100% - ${phoneColumnWidth}px) / 2, 1px);right:auto;margin-inline:0}}}`,
    `${frame} picture{display:contents}`,
    '.velkor-splash-background{position:absolute;inset:0;background-size:cover;background-position:center;background-repeat:no-repeat;container-type:size}',
    `${frame} .velkor-splash-background{${backgroundDeclarations(model.backgroundImage, asset)}}`,
    `.velkor-splash-logo{position:absolute;left:50%;top:50%;width:${splashLogoSize}px;height:${splashLogoSize}px;object-fit:contain;transform:translate(-50%, -50%)}`,
    `.velkor-splash-progress{position:absolute;width:${size};height:${size}}`,
    // The ring spins inside the placed box, which keeps its place and size.
    `.velkor-splash-ring{box-sizing:border-box;width:100%;height:100%;border:${splashProgressStroke}px solid ${argbCss(model.progressColor)};border-right-color:transparent;border-radius:50%;animation:velkor-splash-spin 1s linear infinite;will-change:transform}`,
    '@keyframes velkor-splash-spin{to{transform:rotate(360deg)}}',
    `${frame} .velkor-splash-progress{visibility:hidden}`,
    `@supports (top:calc(1px / 1px * 1px)) and (width:1cqw){${frame} .velkor-splash-progress{${progressPlacement(model)}}}`,
  ].join('\n');
}

/** The logo as the splash screen draws it: its WebP where the browser takes it. */
function logoMarkup(picture: string, asset: AssetUrl): string {
  const size = `width="${splashLogoSize}" height="${splashLogoSize}"`;
  const img = `<img class="velkor-splash-logo" src="${attribute(asset(picture))}" alt="" ${size}>`;
  const webp = webpSiblingOf(picture);
  if (!webp) return img;
  return `<picture><source type="image/webp" srcset="${attribute(asset(webp))}">${img}</picture>`;
}

/** The first frame's markup, hidden from assistive technology: the app's splash names itself. */
export function splashFrameMarkup(model: SplashScreenActivityModelFields, asset: AssetUrl): string {
  return (
    `<div class="${splashFrameClass}" aria-hidden="true">` +
    `<div class="velkor-splash-background" elementtiming="${splashElementTiming}">` +
    '<div class="velkor-splash-progress"><div class="velkor-splash-ring"></div></div>' +
    logoMarkup(model.logoImage, asset) +
    '</div></div>'
  );
}
