import { CloseIcon } from '../crop/icons';
import { useCropCubit } from './photo_page_context';
import '../crop/wallpaper_widgets.css';

/** The crop screen's close button: back to the viewer at the same photo. */
export function CropBackButton() {
  const cubit = useCropCubit();
  return (
    <button
      type="button"
      className="crop-back-button"
      aria-label="Close"
      onClick={() => cubit.closeCropping()}
    >
      <CloseIcon />
    </button>
  );
}
