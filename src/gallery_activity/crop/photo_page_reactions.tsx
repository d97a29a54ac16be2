import { useEffect } from 'react';
import type { AppTheme } from '../../builder_base/models/theme';
import { CroppingError, ImagePicked } from '../models/crop_state';
import { WallpaperSet, WallpaperSettingError } from '../models/set_wallpaper_state';
import { useSnackBar } from '../widgets/snack_bar';
import { showWallpaperLocationDialog } from '../widgets/wallpaper_location_dialog';
import { useCropCubit, useSetWallpaperCubit } from './photo_page_cubits';

/**
 * The viewer's reactions to the crop and wallpaper states, once per new state: a picked
 * picture asks where it goes and applies it there; failures and success become snack bars.
 * Nothing of it runs once the viewer has left the screen.
 */
export function usePhotoPageReactions(theme: AppTheme): void {
  const cropCubit = useCropCubit();
  const setWallpaperCubit = useSetWallpaperCubit();
  const showSnackBar = useSnackBar(theme);

  useEffect(() => {
    let onScreen = true;
    let openDialog: { close: () => void } | null = null;
    const offCrop = cropCubit.subscribe((state) => {
      if (state instanceof ImagePicked) {
        const dialog = showWallpaperLocationDialog();
        openDialog = dialog;
        void dialog.choice.then((location) => {
          if (openDialog === dialog) openDialog = null;
          if (location === null || !onScreen) return;
          void setWallpaperCubit.setWallpaper(state.file, location);
        });
      } else if (state instanceof CroppingError) {
        if (onScreen) showSnackBar({ message: state.message, kind: 'error' });
      }
    });
    const offWallpaper = setWallpaperCubit.subscribe((state) => {
      if (!onScreen) return;
      if (state instanceof WallpaperSet) showSnackBar({ message: state.message, kind: 'primary' });
      else if (state instanceof WallpaperSettingError) showSnackBar({ message: state.message, kind: 'error' });
    });
    return () => {
      onScreen = false;
      offCrop();
      offWallpaper();
      openDialog?.close();
    };
  }, [cropCubit, setWallpaperCubit, showSnackBar]);
}
