/**
 * Where a gallery's small copies live, named the way the storage's "Resize Images" extension
 * names what it writes: for `Velkor/dark/dark_01.jpg`, with the resized images path
 * "thumbnails", the size "612x612" and the type "webp", the small copy is
 * `Velkor/dark/thumbnails/dark_01_612x612.webp`. The grid downloads these; the viewer, the
 * crop, the wallpaper and the share use the originals.
 */

/** File endings the extension treats as pictures: their ending moves after the size suffix. */
const pictureEndings = [
  '.jpg',
  '.jpeg',
  '.png',
  '.tif',
  '.tiff',
  '.webp',
  '.gif',
  '.avif',
  '.jfif',
];

/** The extension's own check of one `WIDTHxHEIGHT` size. */
const sizePattern = /^\d+x\d+$/;

export class ResizedImages {
  /** The extension's RESIZED_IMAGES_PATH, without leading or trailing "/". */
  readonly resizedImagesPath: string;

  constructor(
    resizedImagesPath: string,
    /** One of the extension's IMG_SIZES, "WIDTHxHEIGHT": the one this gallery's cells draw. */
    readonly imageSize: string,
    /** The extension's IMAGE_TYPE: the format the copies are converted to; "false" keeps the original's. */
    readonly imageType = 'false',
  ) {
    const path = resizedImagesPath.replace(/^\/+|\/+$/g, '');
    if (path === '' || path.split('/').some((part) => part === '' || part === '.' || part === '..'))
      throw new Error(`Not a sub-folder for small copies: "${resizedImagesPath}"`);
    if (!sizePattern.test(imageSize)) throw new Error(`Not a WIDTHxHEIGHT size: "${imageSize}"`);
    if (!/^(false|[a-z]+)$/.test(imageType)) throw new Error(`Not a picture type: "${imageType}"`);
    this.resizedImagesPath = path;
  }

  /** The full path of the small copy of the object at `fullPath`. */
  pathOf(fullPath: string): string {
    const slash = fullPath.lastIndexOf('/');
    const folder = slash < 0 ? '' : fullPath.slice(0, slash + 1);
    const name = fullPath.slice(slash + 1);
    const dot = name.lastIndexOf('.');
    // As path.parse: a leading dot starts a name, not an ending.
    const ending = dot > 0 ? name.slice(dot) : '';
    const stem = ending === '' ? name : name.slice(0, dot);
    let copy: string;
    if (pictureEndings.includes(ending.toLowerCase())) {
      const converted = this.imageType === 'false' ? ending : `.${this.imageType}`;
      copy = `${stem}_${this.imageSize}${converted}`;
    } else {
      // Names without a picture ending keep it whole and get the size after it.
      copy = `${name}_${this.imageSize}`;
    }
    return `${folder}${this.resizedImagesPath}/${copy}`;
  }
}
