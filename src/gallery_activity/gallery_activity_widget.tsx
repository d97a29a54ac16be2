import { PlaceholderScreen } from '../builder_base/widgets/placeholder_screen';
import type { GalleryModel } from './models/gallery_model';

export function GalleryActivityWidget(props: { model: GalleryModel }) {
  return <PlaceholderScreen model={props.model} />;
}
