import type { EdgeInsets } from '../../models/edge_insets';
import type { IconData } from '../../models/icon_data';
import type { Argb } from '../../models/theme';

/** An icon button that opens an outside link. */
export class LinkIconButton {
  constructor(
    readonly icon: IconData,
    readonly color: Argb,
    readonly url: string,
    readonly iconSize: number,
    readonly padding: EdgeInsets,
    readonly minTapSize: number,
    /** What the button is announced as: the name of the linked app or site. */
    readonly label?: string,
  ) {}

  /** The accessible name: the label, else the linked site's host name rather than the address. */
  get accessibleName(): string {
    if (this.label) return this.label;
    try {
      return new URL(this.url).hostname.replace(/^www\./, '') || this.url;
    } catch {
      return this.url;
    }
  }
}

/** The row of link icon buttons shown in a collapsing header's expanded area. */
export class ActionButtonsWidget {
  constructor(readonly buttons: readonly LinkIconButton[]) {}
}
