import type { PixelRegion } from './crop_region';

export interface CropJob {
  readonly id: number;
  readonly bytes: Blob;
  readonly region: PixelRegion;
}

export type CropReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };
