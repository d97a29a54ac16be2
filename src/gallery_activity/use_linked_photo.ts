import { useEffect } from 'react';
import { useNavigatorKey } from '../builder_base/widgets/app_model_context';
import { useAppServices } from '../builder_base/widgets/app_services';
import type { GalleryCubit } from './models/gallery_cubit';
import type { GalleryModel } from './models/gallery_model';
import { photosOf, type GalleryState } from './models/gallery_state';
import { indexOfLinkedPhoto } from './widgets/photo_address';
import { openPhotoPage } from './widgets/photo_page_route';
import { useImageLoader } from '../gallery_utilities/use_cached_image';

/**
 * The index of the photo named `name`, loading further pages until it is found or the
 * gallery has no more (-1 then).
 */
export async function findLinkedPhoto(cubit: GalleryCubit, name: string): Promise<number> {
  for (;;) {
    const photos = photosOf(cubit.state);
    const index = indexOfLinkedPhoto(photos, name);
    if (index >= 0) return index;
    await cubit.loadNextPage();
    if (photosOf(cubit.state).length === photos.length) return -1;
  }
}

/**
 * Opens the viewer at the photo an address named (a reload or a shared address of the
 * viewer), once the gallery shows its first pictures; an unknown photo leaves the gallery.
 */
export function useLinkedPhoto(model: GalleryModel, cubit: GalleryCubit): void {
  const navigatorKey = useNavigatorKey();
  const { navigationController } = useAppServices();
  const loader = useImageLoader();
  useEffect(() => {
    let active = true;
    let seen = false;
    const look = (state: GalleryState) => {
      if (seen || photosOf(state).length === 0) return;
      seen = true;
      const name = navigatorKey.takeLink(model.route);
      if (name === undefined) return;
      void findLinkedPhoto(cubit, name).then((index) => {
        if (!active || index < 0) return;
        return openPhotoPage({
          navigationController,
          navigatorKey,
          model,
          photos: photosOf(cubit.state),
          index,
          from: null,
          loader,
        });
      });
    };
    const stop = cubit.subscribe(look);
    look(cubit.state);
    return () => {
      active = false;
      stop();
    };
  }, [navigatorKey, navigationController, model, cubit, loader]);
}
