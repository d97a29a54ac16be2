// @ts-check
// Abstract wallpaper art painted straight into an RGBA buffer. Everything is driven by a
// seeded generator, so the same seed always gives the same pixels; sizes are relative to
// the picture so a 4000x6000 picture shows the same scene as a phone-sized one.

/** @typedef {[number, number, number]} Rgb */
/** @typedef {{ at: number, color: Rgb }} Stop */
/** @typedef {() => number} Random uniform in [0, 1) */

/**
 * @typedef {object} Canvas
 * @property {number} width
 * @property {number} height
 * @property {Uint8ClampedArray} data RGBA, opaque; clamped so blends never wrap around
 */

/**
 * 32-bit FNV-1a, to turn names into seeds.
 * @param {string} text
 */
export function hashSeed(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * Small, fast, seedable generator (mulberry32); Math.random would break determinism.
 * @param {number} seed
 * @returns {Random}
 */
export function createRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {Random} random
 * @param {number} min
 * @param {number} max
 */
function between(random, min, max) {
  return min + (max - min) * random();
}

/**
 * @template T
 * @param {Random} random
 * @param {readonly T[]} items
 * @returns {T}
 */
function pick(random, items) {
  return /** @type {T} */ (items[Math.floor(random() * items.length)]);
}

/**
 * @param {Rgb} a
 * @param {Rgb} b
 * @param {number} t
 * @returns {Rgb}
 */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * @param {string} hex
 * @returns {Rgb}
 */
function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * @param {number} width
 * @param {number} height
 * @returns {Canvas}
 */
export function createCanvas(width, height) {
  // A standalone typed array (not a pooled Buffer) lets the encoder wrap it without copying.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

/**
 * Linear gradient through colour stops along an angle (radians, 0 = left to right).
 * @param {Canvas} canvas
 * @param {Stop[]} stops sorted by `at`, from 0 to 1
 * @param {number} angle
 */
export function fillGradient(canvas, stops, angle) {
  const { width, height, data } = canvas;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const corners = [0, width * dx, height * dy, width * dx + height * dy];
  const min = Math.min(...corners);
  const span = Math.max(...corners) - min || 1;
  // A lookup table keeps the per-pixel work to one multiply-add and a copy.
  const steps = 1024;
  const table = new Uint8Array(steps * 3);
  for (let s = 0; s < steps; s++) {
    const t = s / (steps - 1);
    let index = 0;
    while (index < stops.length - 2 && t > /** @type {Stop} */ (stops[index + 1]).at) index++;
    const from = /** @type {Stop} */ (stops[index]);
    const to = /** @type {Stop} */ (stops[Math.min(index + 1, stops.length - 1)]);
    const local =
      to.at === from.at ? 0 : Math.min(1, Math.max(0, (t - from.at) / (to.at - from.at)));
    const eased = local * local * (3 - 2 * local);
    const color = mix(from.color, to.color, eased);
    table[s * 3] = color[0];
    table[s * 3 + 1] = color[1];
    table[s * 3 + 2] = color[2];
  }
  const scale = (steps - 1) / span;
  for (let y = 0; y < height; y++) {
    let p = y * width * 4;
    const rowStart = (y * dy - min) * scale;
    for (let x = 0; x < width; x++, p += 4) {
      const s = Math.round(rowStart + x * dx * scale) * 3;
      data[p] = /** @type {number} */ (table[s]);
      data[p + 1] = /** @type {number} */ (table[s + 1]);
      data[p + 2] = /** @type {number} */ (table[s + 2]);
    }
  }
}

/**
 * Soft light that brightens towards its centre (screen blend, so it never clips harshly).
 * @param {Canvas} canvas
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {Rgb} color
 * @param {number} strength 0..1
 */
export function glow(canvas, cx, cy, radius, color, strength) {
  const { width, height, data } = canvas;
  const x0 = Math.max(0, Math.floor(cx - radius));
  const x1 = Math.min(width - 1, Math.ceil(cx + radius));
  const y0 = Math.max(0, Math.floor(cy - radius));
  const y1 = Math.min(height - 1, Math.ceil(cy + radius));
  const inv = 1 / (radius * radius);
  const [r, g, b] = color;
  for (let y = y0; y <= y1; y++) {
    const ddy = (y - cy) * (y - cy);
    let p = (y * width + x0) * 4;
    for (let x = x0; x <= x1; x++, p += 4) {
      const d = ((x - cx) * (x - cx) + ddy) * inv;
      if (d >= 1) continue;
      const fall = (1 - d) * (1 - d) * strength;
      data[p] = 255 - ((255 - /** @type {number} */ (data[p])) * (255 - r * fall)) / 255;
      data[p + 1] = 255 - ((255 - /** @type {number} */ (data[p + 1])) * (255 - g * fall)) / 255;
      data[p + 2] = 255 - ((255 - /** @type {number} */ (data[p + 2])) * (255 - b * fall)) / 255;
    }
  }
}

/**
 * Filled circle with a soft edge, blended over the picture; `rim` adds the bright edge of
 * out-of-focus lights.
 * @param {Canvas} canvas
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {Rgb} color
 * @param {number} alpha
 * @param {number} [rim]
 */
export function disc(canvas, cx, cy, radius, color, alpha, rim = 0) {
  const { width, height, data } = canvas;
  const edge = Math.max(1.5, radius * 0.08);
  const outer = radius + edge;
  const x0 = Math.max(0, Math.floor(cx - outer));
  const x1 = Math.min(width - 1, Math.ceil(cx + outer));
  const y0 = Math.max(0, Math.floor(cy - outer));
  const y1 = Math.min(height - 1, Math.ceil(cy + outer));
  for (let y = y0; y <= y1; y++) {
    let p = (y * width + x0) * 4;
    for (let x = x0; x <= x1; x++, p += 4) {
      const d = Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy));
      if (d >= outer) continue;
      let a = d <= radius - edge ? 1 : Math.max(0, (outer - d) / (2 * edge));
      if (rim > 0) a *= 1 + rim * Math.max(0, (d / radius) ** 6);
      a = Math.min(1, a * alpha);
      data[p] = /** @type {number} */ (data[p]) + (color[0] - /** @type {number} */ (data[p])) * a;
      data[p + 1] =
        /** @type {number} */ (data[p + 1]) + (color[1] - /** @type {number} */ (data[p + 1])) * a;
      data[p + 2] =
        /** @type {number} */ (data[p + 2]) + (color[2] - /** @type {number} */ (data[p + 2])) * a;
    }
  }
}

/**
 * Smooth 1-D noise in [-1, 1] (value noise, several octaves), for ridgelines and waves.
 * @param {Random} random
 * @param {number} octaves
 * @returns {(x: number) => number}
 */
function ridgeNoise(random, octaves) {
  const size = 256;
  const lattice = Array.from({ length: octaves }, () =>
    Float64Array.from({ length: size }, () => random() * 2 - 1),
  );
  return (x) => {
    let sum = 0;
    let amplitude = 1;
    let frequency = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      const values = /** @type {Float64Array} */ (lattice[o]);
      const at = x * frequency;
      const i = Math.floor(at);
      const f = at - i;
      const a = /** @type {number} */ (values[((i % size) + size) % size]);
      const b = /** @type {number} */ (values[(((i + 1) % size) + size) % size]);
      const eased = f * f * (3 - 2 * f);
      sum += (a + (b - a) * eased) * amplitude;
      norm += amplitude;
      amplitude *= 0.5;
      frequency *= 2.1;
    }
    return sum / norm;
  };
}

/**
 * A mountain range filled from its ridge to the bottom, darkening downwards.
 * @param {Canvas} canvas
 * @param {Random} random
 * @param {number} baseY fraction of the height where the range sits
 * @param {number} amplitude fraction of the height the peaks rise and fall
 * @param {Rgb} top colour just under the ridge
 * @param {Rgb} bottom colour at the foot
 * @param {number} roughness features across the width
 */
export function mountains(canvas, random, baseY, amplitude, top, bottom, roughness) {
  const { width, height, data } = canvas;
  const noise = ridgeNoise(random, 5);
  const offset = random() * 100;
  for (let x = 0; x < width; x++) {
    const n = noise(offset + (x / width) * roughness);
    const ridge = Math.round((baseY - n * amplitude) * height);
    const start = Math.max(0, ridge);
    const depth = Math.max(1, height - ridge);
    for (let y = start; y < height; y++) {
      const t = Math.min(1, (y - ridge) / depth);
      const p = (y * width + x) * 4;
      // Anti-alias the ridge pixel itself.
      const cover = y === ridge ? 0.6 : 1;
      data[p] =
        /** @type {number} */ (data[p]) +
        (top[0] + (bottom[0] - top[0]) * t - /** @type {number} */ (data[p])) * cover;
      data[p + 1] =
        /** @type {number} */ (data[p + 1]) +
        (top[1] + (bottom[1] - top[1]) * t - /** @type {number} */ (data[p + 1])) * cover;
      data[p + 2] =
        /** @type {number} */ (data[p + 2]) +
        (top[2] + (bottom[2] - top[2]) * t - /** @type {number} */ (data[p + 2])) * cover;
    }
  }
}

/**
 * Glowing ribbon across the picture (aurora, light wave).
 * @param {Canvas} canvas
 * @param {Random} random
 * @param {number} centreY fraction of the height
 * @param {number} thickness fraction of the height
 * @param {Rgb} color
 * @param {number} strength
 */
export function ribbon(canvas, random, centreY, thickness, color, strength) {
  const { width, height, data } = canvas;
  const noise = ridgeNoise(random, 3);
  const offset = random() * 100;
  const waves = between(random, 0.8, 2.2);
  const half = thickness * height;
  for (let x = 0; x < width; x++) {
    const u = x / width;
    const cy = (centreY + noise(offset + u * waves) * 0.12) * height;
    const local = half * (0.6 + 0.4 * Math.sin(u * Math.PI * 2 * waves + offset));
    const y0 = Math.max(0, Math.floor(cy - local * 2.5));
    const y1 = Math.min(height - 1, Math.ceil(cy + local * 2.5));
    for (let y = y0; y <= y1; y++) {
      const d = (y - cy) / local;
      const fall = Math.exp(-d * d) * strength;
      const p = (y * width + x) * 4;
      data[p] = 255 - ((255 - /** @type {number} */ (data[p])) * (255 - color[0] * fall)) / 255;
      data[p + 1] =
        255 - ((255 - /** @type {number} */ (data[p + 1])) * (255 - color[1] * fall)) / 255;
      data[p + 2] =
        255 - ((255 - /** @type {number} */ (data[p + 2])) * (255 - color[2] * fall)) / 255;
    }
  }
}

/**
 * @param {Canvas} canvas
 * @param {Random} random
 * @param {number} count per million pixels
 * @param {number} maxY fraction of the height stars reach down to
 */
export function stars(canvas, random, count, maxY) {
  const { width, height } = canvas;
  const unit = Math.min(width, height) / 1080;
  const total = Math.round((count * width * height) / 1e6);
  for (let i = 0; i < total; i++) {
    const x = random() * width;
    const y = Math.pow(random(), 1.4) * maxY * height;
    const bright = Math.pow(random(), 3);
    const tint = pick(random, [rgb('#ffffff'), rgb('#cfe0ff'), rgb('#fff1d6')]);
    disc(canvas, x, y, (0.7 + bright * 1.6) * unit, tint, 0.35 + 0.65 * bright);
    if (bright > 0.75) glow(canvas, x, y, 14 * unit * bright, tint, 0.35);
  }
}

/**
 * Thin falling streaks.
 * @param {Canvas} canvas
 * @param {Random} random
 * @param {number} count per million pixels
 * @param {Rgb} color
 */
export function rain(canvas, random, count, color) {
  const { width, height, data } = canvas;
  const unit = Math.min(width, height) / 1080;
  const slant = between(random, -0.25, 0.25);
  const total = Math.round((count * width * height) / 1e6);
  for (let i = 0; i < total; i++) {
    const x0 = random() * width;
    const y0 = random() * height;
    const length = between(random, 25, 90) * unit;
    const alpha = between(random, 0.06, 0.22);
    for (let s = 0; s < length; s++) {
      const x = Math.round(x0 + slant * s);
      const y = Math.round(y0 + s);
      if (x < 0 || x >= width || y >= height) break;
      const a = alpha * Math.sin((s / length) * Math.PI);
      const p = (y * width + x) * 4;
      data[p] = /** @type {number} */ (data[p]) + (color[0] - /** @type {number} */ (data[p])) * a;
      data[p + 1] =
        /** @type {number} */ (data[p + 1]) + (color[1] - /** @type {number} */ (data[p + 1])) * a;
      data[p + 2] =
        /** @type {number} */ (data[p + 2]) + (color[2] - /** @type {number} */ (data[p + 2])) * a;
    }
  }
}

/**
 * Darkens the corners so the centre reads as the subject.
 * @param {Canvas} canvas
 * @param {number} strength
 */
export function vignette(canvas, strength) {
  const { width, height, data } = canvas;
  const cx = width / 2;
  const cy = height / 2;
  const inv = 1 / (cx * cx + cy * cy);
  for (let y = 0; y < height; y++) {
    const ddy = (y - cy) * (y - cy);
    let p = y * width * 4;
    for (let x = 0; x < width; x++, p += 4) {
      const d = ((x - cx) * (x - cx) + ddy) * inv;
      const k = 1 - strength * d * d;
      data[p] = /** @type {number} */ (data[p]) * k;
      data[p + 1] = /** @type {number} */ (data[p + 1]) * k;
      data[p + 2] = /** @type {number} */ (data[p + 2]) * k;
    }
  }
}

/** Palettes by mood: sky stops from top to bottom, plus accent lights. */
const PALETTES = {
  vivid: [
    { sky: ['#2b1055', '#7597de', '#ffb199'], accents: ['#ffd6a5', '#ff8fab', '#ffffff'] },
    { sky: ['#0f2027', '#2c5364', '#66d3c9'], accents: ['#a8ffeb', '#fffbd6', '#7ee8fa'] },
    { sky: ['#3a0ca3', '#f72585', '#ffba08'], accents: ['#ffe066', '#ffafcc', '#ffffff'] },
    { sky: ['#12c2e9', '#c471ed', '#f64f59'], accents: ['#ffffff', '#ffe5ec', '#ffd6a5'] },
    { sky: ['#134e5e', '#4f9d69', '#e6e19c'], accents: ['#fffbd6', '#d8f3dc', '#ffffff'] },
    { sky: ['#ff5f6d', '#ffc371', '#fff1c1'], accents: ['#ffffff', '#fff3b0', '#ffd6a5'] },
  ],
  dark: [
    { sky: ['#020111', '#10153a', '#2a1b4d'], accents: ['#8c9eff', '#b388ff', '#e0e7ff'] },
    { sky: ['#000000', '#0b1a2a', '#173a4a'], accents: ['#64ffda', '#80d8ff', '#e0f7fa'] },
    { sky: ['#05010a', '#1d0b2e', '#3b0d3f'], accents: ['#ff6ec7', '#c77dff', '#ffe3f1'] },
    { sky: ['#000205', '#0d0d0d', '#1f2a36'], accents: ['#90a4ae', '#cfd8dc', '#fff8e1'] },
  ],
  sad: [
    { sky: ['#2c3e50', '#4b6584', '#a5b1c2'], accents: ['#d6e4f0', '#ffeaa7', '#ffffff'] },
    { sky: ['#1e2a38', '#3d5a80', '#98c1d9'], accents: ['#e0fbfc', '#ffd6a5', '#ffffff'] },
    { sky: ['#232526', '#414345', '#7f8c8d'], accents: ['#dfe6e9', '#fab1a0', '#ffffff'] },
    { sky: ['#1b263b', '#415a77', '#778da9'], accents: ['#e0e1dd', '#ffd6a5', '#cde7ff'] },
  ],
};

/** @typedef {keyof typeof PALETTES} Mood */
/** @typedef {'bokeh' | 'orbs' | 'mountains' | 'waves' | 'aurora' | 'starfield' | 'moon' | 'rain' | 'fog'} Scene */

/** @type {Record<Mood, Scene[]>} */
const SCENES = {
  vivid: ['bokeh', 'mountains', 'waves', 'orbs'],
  dark: ['starfield', 'moon', 'aurora', 'mountains'],
  sad: ['rain', 'fog', 'moon', 'bokeh'],
};
export const MOODS = /** @type {Mood[]} */ (Object.keys(PALETTES));

/**
 * Paints one wallpaper.
 * @param {Mood} mood
 * @param {number} width
 * @param {number} height
 * @param {number} seed
 * @param {{ scene?: Scene }} [options] a fixed scene instead of one drawn from the seed
 * @returns {Canvas}
 */
export function paintWallpaper(mood, width, height, seed, options = {}) {
  const random = createRandom(seed);
  const canvas = createCanvas(width, height);
  const palette = pick(random, PALETTES[mood]);
  const sky = palette.sky.map(rgb);
  const accents = palette.accents.map(rgb);
  const unit = Math.min(width, height);
  const stops = sky.map((color, i) => ({ at: i / (sky.length - 1), color }));
  fillGradient(canvas, stops, Math.PI / 2 + between(random, -0.35, 0.35));

  const scene = options.scene ?? pick(random, SCENES[mood]);
  const low = /** @type {Rgb} */ (sky[0]);
  const high = /** @type {Rgb} */ (sky[sky.length - 1]);

  if (mood === 'dark' || scene === 'moon' || scene === 'starfield') {
    stars(
      canvas,
      random,
      mood === 'dark' ? between(random, 120, 260) : 40,
      scene === 'starfield' ? 1 : 0.7,
    );
  }
  for (let i = 0, n = 1 + Math.floor(random() * 3); i < n; i++) {
    glow(
      canvas,
      random() * width,
      random() * height,
      unit * between(random, 0.4, 0.9),
      pick(random, accents),
      mood === 'dark' ? 0.18 : 0.35,
    );
  }

  switch (scene) {
    case 'bokeh':
    case 'orbs': {
      const count =
        scene === 'orbs' ? 7 + Math.floor(random() * 6) : 25 + Math.floor(random() * 25);
      for (let i = 0; i < count; i++) {
        const r =
          unit * (scene === 'orbs' ? between(random, 0.06, 0.22) : between(random, 0.015, 0.08));
        disc(
          canvas,
          random() * width,
          random() * height,
          r,
          pick(random, accents),
          between(random, 0.08, 0.3),
          1.2,
        );
      }
      break;
    }
    case 'mountains': {
      const layers = 3 + Math.floor(random() * 3);
      const sun = pick(random, accents);
      disc(
        canvas,
        width * between(random, 0.25, 0.75),
        height * between(random, 0.28, 0.45),
        unit * between(random, 0.08, 0.16),
        sun,
        0.9,
      );
      glow(canvas, width / 2, height * 0.45, unit * 0.9, sun, 0.3);
      for (let i = 0; i < layers; i++) {
        const t = (i + 1) / layers;
        const near = mix(mix(high, low, 0.4), [8, 8, 14], t * 0.85);
        mountains(
          canvas,
          random,
          0.5 + t * 0.32,
          0.06 + 0.05 * random(),
          near,
          mix(near, [0, 0, 0], 0.5),
          2 + i * 1.5,
        );
      }
      break;
    }
    case 'waves':
    case 'aurora': {
      const bands = 2 + Math.floor(random() * 3);
      for (let i = 0; i < bands; i++) {
        ribbon(
          canvas,
          random,
          between(random, 0.2, 0.7),
          between(random, 0.02, 0.06),
          pick(random, accents),
          scene === 'aurora' ? 0.55 : 0.4,
        );
      }
      if (scene === 'aurora') mountains(canvas, random, 0.85, 0.05, [6, 8, 14], [0, 0, 0], 3);
      break;
    }
    case 'starfield':
      ribbon(canvas, random, between(random, 0.3, 0.6), 0.09, pick(random, accents), 0.22);
      stars(canvas, random, 140, 1);
      break;
    case 'moon': {
      const cx = width * between(random, 0.25, 0.75);
      const cy = height * between(random, 0.15, 0.35);
      const r = unit * between(random, 0.08, 0.14);
      glow(canvas, cx, cy, r * 5, [210, 220, 255], 0.35);
      disc(canvas, cx, cy, r, [240, 238, 225], 1);
      for (let i = 0; i < 6; i++) {
        disc(
          canvas,
          cx + (random() - 0.5) * r,
          cy + (random() - 0.5) * r,
          r * between(random, 0.08, 0.22),
          [205, 203, 195],
          0.5,
        );
      }
      mountains(canvas, random, 0.8, 0.06, mix(low, [0, 0, 0], 0.3), [0, 0, 0], 2.5);
      break;
    }
    case 'rain':
      for (let i = 0; i < 10; i++) {
        disc(
          canvas,
          random() * width,
          height * between(random, 0.55, 1),
          unit * between(random, 0.02, 0.06),
          pick(random, accents),
          0.18,
          1,
        );
      }
      rain(canvas, random, 900, [220, 230, 245]);
      break;
    case 'fog':
      for (let i = 0; i < 4; i++) {
        const t = (i + 1) / 4;
        mountains(
          canvas,
          random,
          0.45 + t * 0.35,
          0.05,
          mix(high, low, t * 0.7),
          mix(low, [10, 12, 16], t),
          2 + i,
        );
        ribbon(canvas, random, 0.5 + t * 0.3, 0.05, [200, 210, 220], 0.35);
      }
      rain(canvas, random, 250, [210, 220, 235]);
      break;
    default:
      break;
  }
  vignette(canvas, mood === 'vivid' ? 0.25 : 0.45);
  return canvas;
}
