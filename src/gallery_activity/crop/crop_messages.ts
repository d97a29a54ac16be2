import type { PixelRegion } from './crop_region';
import type { ShownSize } from '../../gallery_utilities/picture_header';

export interface CropJob {
  readonly id: number;
  readonly bytes: Blob;
  readonly region: PixelRegion;
  /** The most pixels the picture may be decoded at; a larger one is decoded scaled down. */
  readonly maxPixels: number;
  /** The picture's size as the page displayed it, when known. */
  readonly shown?: ShownSize;
}

export type CropReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };
