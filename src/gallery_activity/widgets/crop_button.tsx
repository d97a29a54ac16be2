import type { CropCubit } from '../models/crop_cubit';
import type { CropController } from '../crop/crop_controller';
import { CropIcon } from '../crop/icons';
import { useCropCubit } from './photo_page_context';
import '../crop/wallpaper_widgets.css';

/**
 * "Crop and set as wallpaper": shows the progress over the viewer and has the editor cut the
 * frame as it stands now. The cut finishes even though the crop screen goes away at once.
 */
export function CropButton(props: { controller: CropController; cubit?: CropCubit }) {
  const contextCubit = useCropCubit();
  const cubit = props.cubit ?? contextCubit;
  return (
    <div className="crop-button-row">
      <button
        type="button"
        className="velkor-extended-fab"
        data-hero-tag="crop"
        onClick={() => {
          // Until the picture is decoded and the frame placed there is nothing to cut.
          if (!props.controller.isReady) return;
          cubit.cropStarted();
          if (!props.controller.crop()) cubit.onCropFailed(new Error('The crop editor went away'));
        }}
      >
        <CropIcon />
        <span>Crop and set as wallpaper</span>
      </button>
    </div>
  );
}
