import { iconGlyphs } from 'virtual:velkor-icon-glyphs';
import type { IconData } from '../../models/icon_data';
import { argbToCss, type Argb } from '../../models/theme';

/**
 * One icon-font glyph, square, in the given size and colour (inherited when none). Drawn as
 * the glyph's own outline, at the scale the font would draw it (the glyph's height is one em),
 * so only the glyphs the app uses are shipped instead of whole icon fonts.
 */
export function IconGlyph(props: { icon: IconData; size?: number; color?: Argb }) {
  const size = props.size ?? 24;
  const glyph = iconGlyphs[`${props.icon.fontFamily}:${props.icon.codePoint}`];
  return (
    <span
      aria-hidden="true"
      className="velkor-icon-glyph"
      data-code-point={props.icon.codePoint.toString(16)}
      style={{
        width: size,
        height: size,
        ...(props.color === undefined ? {} : { color: argbToCss(props.color) }),
      }}
    >
      {glyph && (
        <svg
          viewBox={`0 0 ${glyph[0]} ${glyph[1]}`}
          width={(size * glyph[0]) / glyph[1]}
          height={size}
          focusable="false"
        >
          <path fill="currentColor" d={glyph[2]} />
        </svg>
      )}
    </span>
  );
}
