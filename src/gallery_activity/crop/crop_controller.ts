import { cutRegion } from './crop_cutter';
import type { PixelRegion } from './crop_region';
import type { ShownSize } from '../../gallery_utilities/picture_header';

/** What the editor on screen hands over for one cut, captured at the press. */
export interface CropRequest {
  readonly bytes: Blob;
  readonly region: PixelRegion;
  /** The picture's size as the editor displays it (turned by its EXIF orientation). */
  readonly shown?: ShownSize;
  readonly onCropped: (png: Blob) => void | Promise<void>;
  readonly onFailed: (error: unknown) => void;
}

/** The editor's side: gives the current frame and where the result goes, or null when not ready. */
export type CropSource = () => CropRequest | null;

/**
 * Links the crop button to the editor. The cut runs on what was captured at the press, so it
 * completes (and its result is delivered) even after the crop screen has left the display.
 */
export class CropController {
  private _source: CropSource | null = null;

  constructor(
    private readonly cut: (
      bytes: Blob,
      region: PixelRegion,
      options: { readonly shown?: ShownSize },
    ) => Promise<Blob> = cutRegion,
  ) {}

  /** The editor registers while it is on screen; returns the function that unregisters it. */
  attach(source: CropSource): () => void {
    this._source = source;
    return () => {
      if (this._source === source) this._source = null;
    };
  }

  get isReady(): boolean {
    return this._source?.() != null;
  }

  /** Starts cutting the current frame; false when no editor is ready to be cut. */
  crop(): boolean {
    const request = this._source?.();
    if (!request) return false;
    const options = request.shown ? { shown: request.shown } : {};
    void this.cut(request.bytes, request.region, options).then(
      (png) => request.onCropped(png),
      (error: unknown) => request.onFailed(error),
    );
    return true;
  }
}
