export interface ThumbnailJob {
  readonly id: number;
  readonly picture: Blob;
  /**
   * `square`: the covering square of a grid cell of `width` device pixels a side. `fit`: the
   * whole picture within `width` x `height` device pixels (a screen), never scaled up.
   */
  readonly shape: 'square' | 'fit';
  readonly width: number;
  readonly height: number;
}

export type ThumbnailReply =
  | {
      readonly id: number;
      readonly thumbnail: Blob;
      readonly width: number;
      readonly height: number;
      /** The original's own pixel size (as displayed, orientation applied). */
      readonly originalWidth: number;
      readonly originalHeight: number;
    }
  | { readonly id: number; readonly error: string; readonly broken: boolean };
