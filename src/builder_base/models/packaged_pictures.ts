const webpSource = /\.(jpe?g|png)$/i;

/**
 * The WebP the build makes beside a packaged JPEG or PNG picture (same path, ".webp"), or
 * null for a picture it makes none of.
 */
export function webpSiblingOf(path: string): string | null {
  return webpSource.test(path) ? path.replace(webpSource, '.webp') : null;
}

/** The MIME type of a packaged JPEG or PNG picture, by its name. */
export function pictureTypeOf(path: string): 'image/png' | 'image/jpeg' {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}
