import type { TempFile } from '../../platform/temp_files';

/** Where a crop stands: one of a closed set of states, told apart by `kind`. */
export type CropState = CropInitial | CropLoading | ImageCropping | ImagePicked | CroppingError;

/** No crop in progress. */
export class CropInitial {
  readonly kind = 'initial';
}

/** Downloading the picture, or computing the crop. */
export class CropLoading {
  readonly kind = 'loading';
}

/** The crop screen is open on the downloaded picture. */
export class ImageCropping {
  readonly kind = 'cropping';

  constructor(
    /** The downloaded picture's encoded bytes. */
    readonly bytes: Blob,
  ) {}

  // Blobs have no fields to compare; two downloads are two different pictures.
  equals(other: unknown): boolean {
    return other instanceof ImageCropping && other.bytes === this.bytes;
  }
}

/** A region was chosen and written to a temporary file. */
export class ImagePicked {
  readonly kind = 'picked';

  constructor(readonly file: TempFile) {}
}

/** Preparing the picture failed. */
export class CroppingError {
  readonly kind = 'error';

  constructor(readonly message: string) {}
}
