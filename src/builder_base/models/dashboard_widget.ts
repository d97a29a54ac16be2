import type { BaseActivityModel } from './base_activity_model';
import type { EdgeInsets } from './edge_insets';
import type { Argb, TextStyle } from './theme';

/** A grid span: columns, and height in cells (a cell is as tall as a column is wide) or fit. */
export class StaggeredTile {
  private constructor(
    readonly crossAxisCellCount: number,
    readonly mainAxisCellCount: number | null,
  ) {}

  static count(crossAxisCellCount: number, mainAxisCellCount: number): StaggeredTile {
    return new StaggeredTile(crossAxisCellCount, mainAxisCellCount);
  }

  /** Height fits the element's content. */
  static fit(crossAxisCellCount: number): StaggeredTile {
    return new StaggeredTile(crossAxisCellCount, null);
  }
}

/** An element of a dashboard grid. Data only: the dashboard screen decides how each kind draws. */
export interface DashboardWidget {
  readonly kind: string;
  readonly staggeredTile: StaggeredTile;
}

export class SectionTitleDashboardWidget implements DashboardWidget {
  readonly kind = 'sectionTitle';
  readonly staggeredTile = StaggeredTile.fit(2);

  constructor(
    readonly title: string,
    readonly titleStyle: TextStyle,
    readonly padding: EdgeInsets,
  ) {}
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
}

export interface DashboardCardFields {
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  /** A packaged picture of the app bundle. */
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly key?: string;
}

let nextCardKey = 0;

/** The picture card every card kind shares: full grid width, half as tall. */
export abstract class DashboardCard implements DashboardWidget {
  abstract readonly kind: string;
  static readonly crossAxisCellCount = 2;
  static readonly mainAxisCellCount = 1;
  static readonly fillColor: Argb = 0xffb5daea;
  static readonly captionColor: Argb = 0xff000000;

  readonly staggeredTile = StaggeredTile.count(
    DashboardCard.crossAxisCellCount,
    DashboardCard.mainAxisCellCount,
  );
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly key: string;

  constructor(fields: DashboardCardFields) {
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.key = fields.key ?? `dashboard-card-${nextCardKey++}`;
  }
}

/** A card that opens another activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  readonly kind = 'activityCard';

  constructor(
    fields: DashboardCardFields,
    readonly galleryModel: BaseActivityModel,
  ) {
    super(fields);
  }
}

/** A card that opens an outside link. */
export class LinkCard extends DashboardCard {
  readonly kind = 'linkCard';

  constructor(
    fields: DashboardCardFields,
    readonly url: string,
  ) {
    super(fields);
  }
}

/**
 * The element kinds the framework draws itself. Other features add kinds of their own
 * (ad cards) together with their views.
 */
export type BuiltInDashboardWidget = SectionTitleDashboardWidget | ActivityCard | LinkCard;

export function isBuiltInDashboardWidget(
  widget: DashboardWidget,
): widget is BuiltInDashboardWidget {
  return (
    widget instanceof SectionTitleDashboardWidget ||
    widget instanceof ActivityCard ||
    widget instanceof LinkCard
  );
}

/** Names one element of the dashboard: the activity that owns it and its key there. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly placementKey: string,
  ) {}
}
