import type { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import type { NavigationController } from '../../builder_base/services/navigation/navigation_controller';
import type { Photo } from '../../gallery_utilities/photo';
import { heroTag } from '../../gallery_utilities/hero_tag';
import type { GalleryModel } from '../models/gallery_model';
import { flyHero, heroElement } from './hero_flight';
import { photoAddress } from './photo_address';
import { PageController } from './page_controller';
import { loadPhotoPage } from './photo_page_modules';
import type { CachedImageLoader } from '../../gallery_utilities/cached_image_loader';
import { appScreenSize } from '../../builder_base/widgets/app_column';

import { revealPage, shownPage } from './photo_page_back';

export interface OpenPhotoPage {
  readonly navigationController: NavigationController;
  readonly navigatorKey: NavigatorKey;
  readonly model: GalleryModel;
  readonly photos: readonly Photo[];
  readonly index: number;
  /** The tapped cell, which the picture flies from. */
  readonly from: Element | null;
  /** The loader the viewer draws through: the tapped picture starts there at once. */
  readonly loader: CachedImageLoader;
}

/**
 * The tapped picture's work starts at the tap, not once the viewer is up (behind the
 * navigation, the viewer's first render and the picture's flight): the full picture's address
 * and its bytes fitted to the screen, as the viewer will ask for them.
 */
function startViewing(photo: Photo, loader: CachedImageLoader): void {
  const { width, height } = appScreenSize();
  const scale = window.devicePixelRatio || 1;
  photo.originalImage().then(
    (original) =>
      loader.prefetch(original.url, {
        withSize: true,
        screenPixels: { width: width * scale, height: height * scale },
      }),
    // The viewer asks again, and shows the failure on its page.
    () => undefined,
  );
}

/**
 * Opens the viewer at `index` through the navigation controller (which may show an
 * interstitial first), as a full-screen page on the stack that holds the grid.
 */
export async function openPhotoPage(open: OpenPhotoPage): Promise<void> {
  const { navigationController, navigatorKey, model, photos, index } = open;
  const tag = heroTag(index);
  // The list as it was at the tap; later pages of the grid do not reach an open viewer.
  const shown = [...photos];
  const photo = photos[index];
  if (photo) startViewing(photo, open.loader);
  // Usually loaded ahead already; the first tap offline before the code was kept fails here.
  const { PhotoPageView, wallpaperSlots } = await loadPhotoPage();
  return navigationController.navigate(model, () =>
    flyHero({
      tag,
      from: open.from,
      outlet: open.from?.closest('ion-router-outlet') ?? null,
      change: () => {
        const pageController = new PageController(index);
        navigatorKey.current?.pushPage(
          () => (
            <PhotoPageView
              initialIndex={index}
              pageController={pageController}
              photos={shown}
              model={model}
              slots={wallpaperSlots}
            />
          ),
          photoAddress(model, shown, index),
        );
      },
      to: () => heroElement(document, tag, `${shownPage} .velkor-photo-page`),
      reveal: (landed) => revealPage(landed),
    }),
  );
}
