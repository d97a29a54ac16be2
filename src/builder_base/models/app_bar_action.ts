import type { IconData } from './icon_data';

/** What an action's operation is run with: where the toolbar that shows it lives. */
export interface AppBarActionContext {
  /** The toolbar's root element, for anything that needs a place on screen. */
  readonly element: HTMLElement | null;
}

/** The action as an icon button in the toolbar. */
export interface AppBarIconButton {
  readonly icon: IconData;
  /** Accessible name and tooltip. */
  readonly tooltip: string;
  readonly onPressed: (context: AppBarActionContext) => void;
}

/** The action as an overflow menu entry; `value` runs when the entry is chosen. */
export interface AppBarMenuItem {
  readonly label: string;
  readonly value: (context: AppBarActionContext) => void;
}

/** A toolbar action: an icon button in the toolbar, or an entry of the overflow menu. */
export abstract class AppBarAction {
  abstract get iconButton(): AppBarIconButton;
  abstract get menuItem(): AppBarMenuItem;
}

/** Up to this many actions all show as icons; with more, the overflow menu takes over. */
export const maxToolbarActions = 3;

/** Which actions show as icons and which go into the overflow menu. */
export function splitAppBarActions<A>(actions: readonly A[]): {
  icons: readonly A[];
  overflow: readonly A[];
} {
  if (actions.length <= maxToolbarActions) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
