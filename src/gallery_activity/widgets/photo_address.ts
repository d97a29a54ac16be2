import { childPagePath } from '../../builder_base/services/navigation/page_registry';
import type { Photo } from '../../gallery_utilities/photo';
import type { GalleryModel } from '../models/gallery_model';

/**
 * The viewer's address at `index`: the gallery's route and the photo's file name, readable
 * and the same in every session, so a reload or a shared address finds the photo again.
 */
export function photoAddress(
  model: GalleryModel,
  photos: readonly Photo[],
  index: number,
): string | undefined {
  const photo = photos[index];
  return photo ? childPagePath(model.route, photo.title) : undefined;
}

/** The index of the photo an address named, or -1. */
export function indexOfLinkedPhoto(photos: readonly Photo[], name: string): number {
  return photos.findIndex((photo) => photo.title === name);
}
