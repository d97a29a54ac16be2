import type { NetworkImageReference } from '../../gallery_utilities/photo';

/**
 * A 53-bit integer hash of a text (two independent 32-bit lanes mixed together), so that two
 * different photos practically never share a temporary file name.
 */
export function textHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The integer hash of an image reference: its address and its scale. */
export function imageReferenceHash(image: NetworkImageReference): number {
  return textHash(`${image.url}\u0000${image.scale}`);
}

/** Where the cropped picture of a photo goes; the same photo always gets the same name. */
export function croppedImagePath(directory: string, image: NetworkImageReference): string {
  return `${directory}/cropped_image_${imageReferenceHash(image)}.jpg`;
}
