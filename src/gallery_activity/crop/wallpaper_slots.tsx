import { FrameBottomArea } from '../../builder_base/activities/base_activity_widget';
import type { Photo } from '../../gallery_utilities/photo';
import type { GalleryModel } from '../models/gallery_model';
import type { PageController } from '../widgets/page_controller';
import type { PhotoPageViewSlots } from '../widgets/photo_page_context';
import { SetWallpaperButton } from '../widgets/set_wallpaper_button';
import { ShareButton } from '../widgets/share_button';
import { showWallpaperLocationDialog } from '../widgets/wallpaper_location_dialog';
import { lazy, Suspense } from 'react';

// The crop brings its own component; it loads when first opened (or ahead, with the viewer).
const CropScreen = lazy(async () => ({ default: (await import('./crop_screen')).CropScreen }));

function SetWallpaperSlot(props: { photo: Photo }) {
  return <SetWallpaperButton photo={props.photo} />;
}

function CropScreenSlot(props: { photo: Photo; bytes: Blob; model: GalleryModel }) {
  return (
    <Suspense fallback={null}>
      <CropScreen
        photo={props.photo}
        bytes={props.bytes}
        bottom={<FrameBottomArea model={props.model} />}
      />
    </Suspense>
  );
}

function ShareSlot(props: { photos: readonly Photo[]; pageController: PageController }) {
  return <ShareButton photos={props.photos} pageController={props.pageController} />;
}

/** What the photo viewer draws of the wallpaper and share features. */
export const wallpaperSlots: PhotoPageViewSlots = {
  shareButton: ShareSlot,
  setWallpaperButton: SetWallpaperSlot,
  cropScreen: CropScreenSlot,
  showWallpaperLocationDialog: () => showWallpaperLocationDialog().choice,
};
