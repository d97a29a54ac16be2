import type { IconData } from '../../models/icon_data';
import { argbToCss, type Argb } from '../../models/theme';

const families: Record<IconData['fontFamily'], { family: string; weight: number }> = {
  FontAwesomeSolid: { family: "'Font Awesome 5 Free'", weight: 900 },
  FontAwesomeRegular: { family: "'Font Awesome 5 Free'", weight: 400 },
  FontAwesomeBrands: { family: "'Font Awesome 5 Brands'", weight: 400 },
};

/** One icon-font glyph, square, in the given size and colour (inherited when none). */
export function IconGlyph(props: { icon: IconData; size?: number; color?: Argb }) {
  const { family, weight } = families[props.icon.fontFamily];
  const size = props.size ?? 24;
  return (
    <span
      aria-hidden="true"
      className="velkor-icon-glyph"
      style={{
        fontFamily: family,
        fontWeight: weight,
        fontSize: size,
        width: size,
        height: size,
        lineHeight: `${size}px`,
        ...(props.color === undefined ? {} : { color: argbToCss(props.color) }),
      }}
    >
      {props.icon.glyph}
    </span>
  );
}
