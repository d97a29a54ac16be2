import { useCallback } from 'react';
import { appScreenSize } from '../../builder_base/widgets/app_column';
import type { NetworkImageReference } from '../../gallery_utilities/photo';
import type { CropCubit } from '../models/crop_cubit';
import type { CropController } from './crop_controller';
import { CropEditor } from './crop_editor';
import { useCropCubit } from '../widgets/photo_page_context';
import './wallpaper_widgets.css';
import { identityKey } from '../../builder_base/widgets/identity_key';

/** The frame's shape: the screen's width over its height. */
export function screenAspect(): number {
  const { width, height } = appScreenSize();
  return width / height;
}

export interface CropViewProps {
  readonly controller: CropController;
  readonly image: NetworkImageReference;
  readonly bytes: Blob;
  readonly cubit?: CropCubit;
  /** Width over height of the frame; the screen's shape unless given. */
  readonly aspect?: number;
}

/** One editor per picture, so a new picture starts with a new frame. */
const editorKey = identityKey<Blob>();

/** The crop editor between two dark strips, 16 and 80 pixels high. */
export function CropView(props: CropViewProps) {
  const contextCubit = useCropCubit();
  const cubit = props.cubit ?? contextCubit;
  const { image } = props;
  const onCropped = useCallback((png: Blob) => cubit.onImageCropped(png, image), [cubit, image]);
  const onFailed = useCallback((error: unknown) => cubit.onCropFailed(error), [cubit]);
  return (
    <div className="crop-view" data-testid="crop-view">
      <div className="crop-view__strip" style={{ height: 16 }} />
      <div className="crop-view__editor">
        <CropEditor
          key={editorKey(props.bytes)}
          bytes={props.bytes}
          aspect={props.aspect ?? screenAspect()}
          controller={props.controller}
          onCropped={onCropped}
          onFailed={onFailed}
        />
      </div>
      <div className="crop-view__strip" style={{ height: 80 }} />
    </div>
  );
}
