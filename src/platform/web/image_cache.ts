/** Where the web build keeps the pictures it downloaded, and for how long. */

/** Cache Storage name of the pictures (earlier builds' service worker wrote the same one). */
export const imageCacheName = 'velkor-images';

/** Bounds of the picture cache. */
export const imageCacheExpiration = {
  maxEntries: 400,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const;
