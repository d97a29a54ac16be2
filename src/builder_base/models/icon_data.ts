/** The icon fonts the configuration draws from (Font Awesome 5, self-hosted). */
export type IconFontFamily = 'FontAwesomeSolid' | 'FontAwesomeRegular' | 'FontAwesomeBrands';

/** An icon: a code point of an icon font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: IconFontFamily = 'FontAwesomeSolid',
  ) {}

  /** The glyph as a one-character string. */
  get glyph(): string {
    return String.fromCodePoint(this.codePoint);
  }
}
