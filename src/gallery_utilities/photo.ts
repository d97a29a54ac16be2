/** A picture fetched from the network through the caching image loader. */
export class NetworkImageReference {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}
}

/**
 * The full picture behind a small copy: its address is resolved when the picture is opened,
 * then kept for the crop and the share. A failed resolution is not kept, so the next opening
 * asks again.
 */
export class PhotoOriginal {
  private _image: NetworkImageReference | undefined;
  private _resolving: Promise<NetworkImageReference> | undefined;

  constructor(
    /** The original's full path in the bucket; what tells two originals apart. */
    readonly fullPath: string,
    private readonly _resolve: () => Promise<string>,
  ) {}

  /** The original's reference once resolved. */
  get known(): NetworkImageReference | undefined {
    return this._image;
  }

  image(): Promise<NetworkImageReference> {
    if (this._image) return Promise.resolve(this._image);
    this._resolving ??= this._resolve().then(
      (url) => {
        this._image = new NetworkImageReference(url, 1.0);
        return this._image;
      },
      (error: unknown) => {
        this._resolving = undefined;
        throw error;
      },
    );
    return this._resolving;
  }
}

/** One displayable picture; equal to another when all fields are. */
export class Photo {
  constructor(
    /** What the grid draws: the small copy when the gallery has them, else the picture itself. */
    readonly image: NetworkImageReference,
    readonly title: string,
    readonly subtitle = '',
    readonly description = '',
    /** The full picture when `image` is its small copy. */
    readonly original?: PhotoOriginal,
  ) {}

  /** The full picture's reference, for the viewer, the crop, the wallpaper and the share. */
  originalImage(): Promise<NetworkImageReference> {
    return this.original ? this.original.image() : Promise.resolve(this.image);
  }

  /** The full picture's reference if it is known now. */
  get knownOriginal(): NetworkImageReference | undefined {
    return this.original ? this.original.known : this.image;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Photo &&
      other.image.url === this.image.url &&
      other.image.scale === this.image.scale &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.description === this.description &&
      other.original?.fullPath === this.original?.fullPath
    );
  }
}
