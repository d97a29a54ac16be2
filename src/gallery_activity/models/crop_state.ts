import type { TempFile } from '../../platform/temp_files';

export abstract class CropState {}

/** No crop in progress. */
export class CropInitial extends CropState {}

/** Downloading the picture, or computing the crop. */
export class CropLoading extends CropState {}

/** The crop screen is open on the downloaded picture. */
export class ImageCropping extends CropState {
  constructor(
    /** The downloaded picture's encoded bytes. */
    readonly bytes: Blob,
  ) {
    super();
  }

  // Blobs have no fields to compare; two downloads are two different pictures.
  equals(other: unknown): boolean {
    return other instanceof ImageCropping && other.bytes === this.bytes;
  }
}

/** A region was chosen and written to a temporary file. */
export class ImagePicked extends CropState {
  constructor(readonly file: TempFile) {
    super();
  }
}

/** Preparing the picture failed. */
export class CroppingError extends CropState {
  constructor(readonly message: string) {
    super();
  }
}
