export interface ThumbnailJob {
  readonly id: number;
  readonly picture: Blob;
  /** Side of the square cell in device pixels. */
  readonly side: number;
}

export type ThumbnailReply =
  | {
      readonly id: number;
      readonly thumbnail: Blob;
      readonly width: number;
      readonly height: number;
    }
  | { readonly id: number; readonly error: string; readonly broken: boolean };
