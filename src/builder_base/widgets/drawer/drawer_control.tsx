import { createContext, useContext } from 'react';

/** Opens the side drawer of the screen; present only on screens that have one. */
export interface DrawerControl {
  open(): void;
  /** The size and colour of the toolbar's icons on that screen, for the drawer button. */
  readonly iconSize: number;
  readonly iconColor: number;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The drawer of the screen around the caller, or null when the screen has none. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
