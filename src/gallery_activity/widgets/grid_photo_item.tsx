import { memo, useRef } from 'react';
import { useNavigatorKey } from '../../builder_base/widgets/app_model_context';
import { useAppServices } from '../../builder_base/widgets/app_services';
import type { Photo } from '../../gallery_utilities/photo';
import { ImageThumbnail } from '../../gallery_utilities/widgets/image_thumbnail';
import { useImageLoader } from '../../gallery_utilities/use_cached_image';
import type { GalleryModel, GridTileStyle } from '../models/gallery_model';
import { openPhotoPage } from './photo_page_route';

export interface GridPhotoItemProps {
  readonly tileStyle: GridTileStyle;
  readonly photos: readonly Photo[];
  readonly index: number;
  readonly model: GalleryModel;
  /**
   * The list the grid shows now, read at the tap: with it, a cell is drawn again only when its
   * own photo changes, not each time the page grows by one.
   */
  readonly photosAtTap?: { readonly current: readonly Photo[] };
}

/** One cell of the gallery: the thumbnail, opening the viewer at this photo when tapped. */
export const GridPhotoItem = memo(
  GridPhotoItemView,
  (a, b) =>
    a.photosAtTap !== undefined &&
    a.photosAtTap === b.photosAtTap &&
    a.tileStyle === b.tileStyle &&
    a.index === b.index &&
    a.model === b.model &&
    a.photos[a.index] === b.photos[b.index],
);

function GridPhotoItemView(props: GridPhotoItemProps) {
  const navigatorKey = useNavigatorKey();
  const { navigationController } = useAppServices();
  const cell = useRef<HTMLButtonElement>(null);
  const loader = useImageLoader();
  const photo = props.photos[props.index];
  if (!photo) return null;
  return (
    <button
      ref={cell}
      type="button"
      className="velkor-grid-photo-item velkor-inner-ring"
      data-tile-style={props.tileStyle}
      aria-label={photo.title}
      onClick={() =>
        void openPhotoPage({
          navigationController,
          navigatorKey,
          model: props.model,
          photos: props.photosAtTap?.current ?? props.photos,
          index: props.index,
          from: cell.current?.querySelector('[data-hero-tag]') ?? null,
          loader,
        })
      }
    >
      <ImageThumbnail index={props.index} photo={photo} />
    </button>
  );
}
