import { createContext, useContext, useState, type ReactNode } from 'react';
import type { CropCubit } from '../models/crop_cubit';
import type { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import { CropController } from './crop_controller';

export interface PhotoPageHolders {
  readonly cropCubit: CropCubit;
  readonly setWallpaperCubit: SetWallpaperCubit;
  /** Absent: the crop screen links its button and editor with a controller of its own. */
  readonly cropController?: CropController;
}

const PhotoPageHoldersContext = createContext<PhotoPageHolders | null>(null);

/** Hands the viewer's state holders (and optionally its crop controller) to the widgets below. */
export function PhotoPageHoldersScope(props: { holders: PhotoPageHolders; children: ReactNode }) {
  return (
    <PhotoPageHoldersContext.Provider value={props.holders}>
      {props.children}
    </PhotoPageHoldersContext.Provider>
  );
}

function useHolders(): PhotoPageHolders {
  const holders = useContext(PhotoPageHoldersContext);
  if (!holders) throw new Error('The photo viewer state holders are not provided here');
  return holders;
}

export const useCropCubit = () => useHolders().cropCubit;
export const useSetWallpaperCubit = () => useHolders().setWallpaperCubit;
/** The crop controller of the viewer, or one that lives as long as the calling screen. */
export function useCropController(): CropController {
  const shared = useHolders().cropController;
  const [own] = useState(() => new CropController());
  return shared ?? own;
}
