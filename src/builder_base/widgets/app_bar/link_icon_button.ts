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
  ) {}
}

/** The row of link icon buttons shown in a collapsing header's expanded area. */
export class ActionButtonsWidget {
  constructor(readonly buttons: readonly LinkIconButton[]) {}
}
