import type { NetworkImageReference } from '../../gallery_utilities/photo';
import { WallpaperIcon } from '../crop/icons';
import { useCropCubit } from './photo_page_context';
import '../crop/wallpaper_widgets.css';

/** "SET AS WALLPAPER": downloads the picture in view and opens the crop screen on it. */
export function SetWallpaperButton(props: { image: NetworkImageReference }) {
  const cropCubit = useCropCubit();
  return (
    <button
      type="button"
      className="velkor-extended-fab velkor-extended-fab--icon-end"
      data-hero-tag="wallpaper"
      onClick={() => void cropCubit.startCropping(props.image.url)}
    >
      <WallpaperIcon />
      <span>SET AS WALLPAPER</span>
    </button>
  );
}
