import { openExternalLink } from '../../services/navigation/open_external_link';
import type { LinkIconButton } from './link_icon_button';
import { IconGlyph } from './icon_glyph';
import { useAppServices } from '../app_services';
import type { LinkOpener } from '../../../platform/link_opener';

/** The link's failure is left to reach crash reporting as an uncaught error. */
function open(url: string, opener: LinkOpener): void {
  void openExternalLink(url, opener);
}

/** A link icon button of a collapsing header: at least `minTapSize` square. */
export function FlexibleSpaceLinkIconButton(props: { button: LinkIconButton }) {
  const { button } = props;
  const { linkOpener } = useAppServices().platform;
  return (
    <button
      type="button"
      className="velkor-link-icon-button velkor-flexible-link"
      aria-label={button.accessibleName}
      style={{
        padding: button.padding.css,
        minWidth: button.minTapSize,
        minHeight: button.minTapSize,
      }}
      onClick={() => open(button.url, linkOpener)}
    >
      <IconGlyph icon={button.icon} size={button.iconSize} color={button.color} />
    </button>
  );
}
