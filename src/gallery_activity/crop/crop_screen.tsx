import { useState, type ReactNode } from 'react';
import type { Photo } from '../../gallery_utilities/photo';
import { CropBackButton } from '../widgets/crop_back_button';
import { CropButton } from '../widgets/crop_button';
import { CropView } from './crop_view';
import { CropController } from './crop_controller';
import './wallpaper_widgets.css';

/**
 * The crop screen the viewer shows while the crop state is `ImageCropping`: a title bar with
 * the photo's title and the close button, the crop view with the crop button over its lower
 * strip, and the viewer's bottom area (the banner) below.
 */
export function CropScreen(props: { photo: Photo; bytes: Blob; bottom?: ReactNode }) {
  // Links the crop button with the editor for as long as the screen is open.
  const [controller] = useState(() => new CropController());
  return (
    <div className="crop-screen" data-testid="crop-screen">
      <div className="crop-screen__bar">
        <CropBackButton />
        <h1 className="crop-screen__title">{props.photo.title}</h1>
      </div>
      <div className="crop-screen__body">
        <CropView
          controller={controller}
          image={props.photo.knownOriginal ?? props.photo.image}
          bytes={props.bytes}
        />
        <CropButton controller={controller} />
      </div>
      {props.bottom}
    </div>
  );
}
