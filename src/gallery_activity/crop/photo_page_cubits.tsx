import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { CropCubit } from '../models/crop_cubit';
import { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import { CropController } from './crop_controller';

interface PhotoPageHolders {
  readonly cropCubit: CropCubit;
  readonly setWallpaperCubit: SetWallpaperCubit;
  readonly cropController: CropController;
}

const PhotoPageHoldersContext = createContext<PhotoPageHolders | null>(null);

/**
 * Provides the viewer's two state holders and the crop controller to its subtree. They are
 * created with the viewer and closed when it goes away.
 */
export function PhotoPageCubits(props: { children: ReactNode; holders?: PhotoPageHolders }) {
  const [holders] = useState<PhotoPageHolders>(
    () =>
      props.holders ?? {
        cropCubit: new CropCubit(),
        setWallpaperCubit: new SetWallpaperCubit(),
        cropController: new CropController(),
      },
  );
  useEffect(
    () => () => {
      holders.cropCubit.close();
      holders.setWallpaperCubit.close();
    },
    [holders],
  );
  return <PhotoPageHoldersContext.Provider value={holders}>{props.children}</PhotoPageHoldersContext.Provider>;
}

function useHolders(): PhotoPageHolders {
  const holders = useContext(PhotoPageHoldersContext);
  if (!holders) throw new Error('The photo viewer state holders are not provided here');
  return holders;
}

export const useCropCubit = () => useHolders().cropCubit;
export const useSetWallpaperCubit = () => useHolders().setWallpaperCubit;
export const useCropController = () => useHolders().cropController;
