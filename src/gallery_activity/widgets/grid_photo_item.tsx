import { useRef } from 'react';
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
}

/** One cell of the gallery: the thumbnail, opening the viewer at this photo when tapped. */
export function GridPhotoItem(props: GridPhotoItemProps) {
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
          photos: props.photos,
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
