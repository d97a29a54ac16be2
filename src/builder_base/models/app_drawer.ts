import type { BaseActivityModel } from './base_activity_model';

export class DrawerTile {
  readonly kind = 'tile';

  constructor(
    readonly model: BaseActivityModel,
    readonly flagA = true,
    readonly flagB = false,
  ) {}
}

export class DrawerDivider {
  readonly kind = 'divider';

  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

export type DrawerElement = DrawerTile | DrawerDivider;

/** Scroll position of the tile list, shared by every showing of the drawer. */
export class ScrollPosition {
  constructor(private _offset = 0) {}

  get offset(): number {
    return this._offset;
  }

  /** Keeps where the list was scrolled to, for the next showing. */
  moveTo(offset: number): void {
    this._offset = offset;
  }
}

export class AppDrawer {
  readonly scrollController = new ScrollPosition(0);

  constructor(
    readonly tiles: readonly DrawerElement[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {}
}
