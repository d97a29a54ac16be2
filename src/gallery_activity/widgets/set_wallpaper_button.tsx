import type { Photo } from '../../gallery_utilities/photo';
import { WallpaperIcon } from '../crop/icons';
import { useCropCubit } from './photo_page_context';
import '../crop/wallpaper_widgets.css';

/** "SET AS WALLPAPER": downloads the full picture in view and opens the crop screen on it. */
export function SetWallpaperButton(props: { photo: Photo }) {
  const cropCubit = useCropCubit();
  const { photo } = props;
  return (
    <button
      type="button"
      className="velkor-extended-fab velkor-extended-fab--icon-end"
      data-hero-tag="wallpaper"
      onClick={() => void cropCubit.startCropping(async () => (await photo.originalImage()).url)}
    >
      <WallpaperIcon />
      <span>SET AS WALLPAPER</span>
    </button>
  );
}
