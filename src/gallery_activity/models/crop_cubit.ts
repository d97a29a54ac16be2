import { debugPrint, errorText } from '../../builder_base/services/diagnostics';
import { Cubit } from '../../builder_base/state/cubit';
import { isNetworkFailure } from '../../content_source/content_source_failure';
import type { NetworkImageReference } from '../../gallery_utilities/photo';
import { FileCacheError, getFileUnlessStalled, type FileCache } from '../../platform/file_cache';
import { TempFile, type TempFiles } from '../../platform/temp_files';
import { croppedImagePath } from '../crop/cropped_image_name';
import { checkPictureSize, readPictureHeader } from '../../gallery_utilities/picture_header';
import {
  CropInitial,
  CropLoading,
  CroppingError,
  ImageCropping,
  ImagePicked,
  type CropState,
} from './crop_state';

export const downloadFailedMessage =
  'Could not download the wallpaper. Please, check the internet connection.';
export const cropFailedMessage = 'An error has occurred while trying to set wallpaper.';

/**
 * A picture whose server sends nothing for this long fails the crop flow with the download
 * message, instead of leaving the user behind a spinner for as long as the connection stays
 * open. The same limit as the grid's and the pager's pictures.
 */
export const cropStallLimitMs = 15_000;

export interface CropCubitDeps {
  readonly fileCache: FileCache;
  readonly tempFiles: TempFiles;
}

function isSocketFailure(error: unknown): boolean {
  // A download, or the resolution of the original's address, that the network failed.
  return (error instanceof FileCacheError && error.kind === 'network') || isNetworkFailure(error);
}

/** The crop flow of the photo viewer: download, frame, write the cut to a temporary file. */
export class CropCubit extends Cubit<CropState> {
  constructor(private readonly deps: CropCubitDeps) {
    super(new CropInitial());
  }

  /**
   * Gets the picture at `url` (from the device cache when it was seen) and opens the crop
   * screen. `url` may be resolved first (the original behind a gallery's small copy).
   */
  async startCropping(url: string | (() => Promise<string>)): Promise<void> {
    // One flow at a time: a second press while downloading or framing changes nothing.
    if (this.state instanceof CropLoading || this.state instanceof ImageCropping) return;
    this.emit(new CropLoading());
    try {
      const address = typeof url === 'string' ? url : await url();
      const file = await getFileUnlessStalled(this.deps.fileCache, address, cropStallLimitMs);
      const bytes = await file.blob();
      // A file the crop cannot use fails here, not as a broken crop screen.
      checkPictureSize(readPictureHeader(new Uint8Array(await bytes.arrayBuffer())));
      this.emit(new ImageCropping(bytes));
    } catch (error) {
      this.fail(error, isSocketFailure(error) ? downloadFailedMessage : cropFailedMessage);
    }
  }

  /** The crop button was pressed: the cut is being computed. */
  cropStarted(): void {
    this.emit(new CropLoading());
  }

  /** The editor's cut is done: write it where the wallpaper service can open it. */
  async onImageCropped(bytes: Blob, image: NetworkImageReference): Promise<void> {
    try {
      const files = this.deps.tempFiles;
      const path = croppedImagePath(await files.directory(), image);
      // PNG content under the ".jpg" name, written unchanged; an earlier crop is replaced.
      await files.write(path, bytes);
      this.emit(new ImagePicked(new TempFile(path)));
    } catch (error) {
      this.fail(error, cropFailedMessage);
    }
  }

  /** The editor could not show or cut the picture. */
  onCropFailed(error: unknown): void {
    this.fail(error, cropFailedMessage);
  }

  /** The crop screen's close button: back to the viewer, the downloaded bytes dropped. */
  closeCropping(): void {
    this.emit(new CropInitial());
  }

  private fail(error: unknown, message: string): void {
    debugPrint(errorText(error));
    this.emit(new CroppingError(message));
  }
}
