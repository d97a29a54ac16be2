import { createContext, useContext, type ComponentType } from 'react';
import type { NetworkImageReference, Photo } from '../../gallery_utilities/photo';
import type { GalleryModel } from '../models/gallery_model';
import type { WallpaperLocation } from '../models/wallpaper_location';
import type { PageController } from './page_controller';

/**
 * The viewer's parts that the wallpaper and share features draw: their buttons, the crop
 * screen and the location dialog. They find the viewer's state holders with
 * `usePhotoPageCubits`. A slot left empty shows nothing.
 */
export interface PhotoPageViewSlots {
  readonly shareButton?: ComponentType<{
    photos: readonly Photo[];
    pageController: PageController;
  }>;
  readonly setWallpaperButton?: ComponentType<{ image: NetworkImageReference }>;
  readonly cropScreen?: ComponentType<{ photo: Photo; bytes: Blob; model: GalleryModel }>;
  /** Asks where the wallpaper goes; null when dismissed without a choice. */
  readonly showWallpaperLocationDialog?: () => Promise<WallpaperLocation | null>;
}

export const PhotoPageViewSlotsContext = createContext<PhotoPageViewSlots>({});

export function usePhotoPageViewSlots(): PhotoPageViewSlots {
  return useContext(PhotoPageViewSlotsContext);
}
