import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/photo';
import type { CropCubit } from '../models/crop_cubit';
import type { GalleryModel } from '../models/gallery_model';
import type { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import type { WallpaperLocation } from '../models/wallpaper_location';
import type { PageController } from './page_controller';

/**
 * The viewer's parts that the wallpaper and share features draw: their buttons, the crop
 * screen and the location dialog. A slot left empty shows nothing.
 */
export interface PhotoPageViewSlots {
  readonly shareButton?: ComponentType<{
    photos: readonly Photo[];
    pageController: PageController;
  }>;
  readonly setWallpaperButton?: ComponentType<{ photo: Photo }>;
  readonly cropScreen?: ComponentType<{ photo: Photo; bytes: Blob; model: GalleryModel }>;
  /** Asks where the wallpaper goes; null when dismissed without a choice. */
  readonly showWallpaperLocationDialog?: () => Promise<WallpaperLocation | null>;
}

/**
 * What the photo viewer shares with the widgets below it: the state holders of its actions
 * and the parts other features draw in it. The crop and wallpaper widgets read it; the
 * viewer knows them only through the slots.
 */
export interface PhotoPage {
  readonly cropCubit: CropCubit;
  readonly setWallpaperCubit: SetWallpaperCubit;
  readonly slots: PhotoPageViewSlots;
}

const PhotoPageContext = createContext<PhotoPage | null>(null);

/** Publishes a viewer's state holders and slots to everything below. */
export function PhotoPageScope(props: { value: PhotoPage; children: ReactNode }) {
  return (
    <PhotoPageContext.Provider value={props.value}>{props.children}</PhotoPageContext.Provider>
  );
}

export function usePhotoPage(): PhotoPage {
  const page = useContext(PhotoPageContext);
  if (!page) throw new Error('usePhotoPage outside the photo viewer');
  return page;
}

export const useCropCubit = (): CropCubit => usePhotoPage().cropCubit;
