import type { ImgHTMLAttributes, Ref } from 'react';
import { pictureTypeOf, webpSiblingOf } from '../models/packaged_pictures';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

// A background can name both only where image-set() takes types; elsewhere it keeps the original.
const typedImageSets =
  typeof CSS !== 'undefined' &&
  CSS.supports('background-image', 'image-set(url("a.webp") type("image/webp"))');

/** The address a background of the packaged picture loads: its WebP where the browser takes it. */
export function packagedUrl(path: string): string {
  const webp = webpSiblingOf(path);
  return asset(webp && typedImageSets ? webp : path);
}

/** A packaged picture as a CSS background image: its WebP where the browser takes it. */
export function packagedBackground(path: string): string {
  const original = `url("${asset(path)}")`;
  const webp = webpSiblingOf(path);
  if (!webp || !typedImageSets) return original;
  return `image-set(url("${asset(webp)}") type("image/webp"), ${original} type("${pictureTypeOf(path)}"))`;
}

export type PackagedPictureProps = {
  readonly path: string;
  readonly ref?: Ref<HTMLImageElement>;
} & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>;

/**
 * A packaged picture as an image: the browser takes the WebP where it can, the original
 * otherwise. The picture element draws no box of its own, so the image lays out as before.
 */
export function PackagedPicture({ path, ...image }: PackagedPictureProps) {
  const webp = webpSiblingOf(path);
  if (!webp) return <img src={asset(path)} {...image} />;
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={asset(webp)} />
      <img src={asset(path)} {...image} />
    </picture>
  );
}
