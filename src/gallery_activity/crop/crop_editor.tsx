import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import './crop_editor.css';
import type { CropController } from './crop_controller';
import { regionOf } from './crop_region';

/** Room around the picture for the corner handle, which stands half outside the frame. */
const handleRoom = 13;
const minFrameSide = 48;

/** A double-headed arrow, the handle's icon. */
function DoubleArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M2 12l5-5v3.5h10V7l5 5-5 5v-3.5H7V17z" />
    </svg>
  );
}

/** The largest frame of the given shape that fits the picture, centred. */
export function initialFrame(aspect: number, width: number, height: number): PercentCrop {
  const limitedByHeight = width / height > aspect;
  const start = limitedByHeight
    ? { unit: '%' as const, height: 100 }
    : { unit: '%' as const, width: 100 };
  return centerCrop(makeAspectCrop(start, aspect, width, height), width, height);
}

export interface CropEditorProps {
  readonly bytes: Blob;
  /** Width over height of the frame, fixed. */
  readonly aspect: number;
  readonly controller: CropController;
  readonly onCropped: (png: Blob) => void | Promise<void>;
  readonly onFailed: (error: unknown) => void;
}

/**
 * Shows the picture whole, as large as fits and centred, with a frame of a fixed shape that
 * the user moves and resizes; the picture itself stays put. Nothing shows until the picture
 * is decoded and the frame placed.
 */
export function CropEditor(props: CropEditorProps) {
  const { bytes, aspect, controller } = props;
  const [frame, setFrame] = useState<PercentCrop | undefined>();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const latest = useRef(props);
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    latest.current = props;
    frameRef.current = frame;
  });

  // The picture's address lives exactly as long as the editor shows it. (Remount the editor
  // for other bytes: the frame belongs to one picture.)
  const hasBox = box !== null;
  useEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    const objectUrl = URL.createObjectURL(bytes);
    image.src = objectUrl;
    return () => {
      image.removeAttribute('src');
      URL.revokeObjectURL(objectUrl);
    };
  }, [bytes, hasBox]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const measure = () => setBox({ width: host.clientWidth, height: host.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      controller.attach(() => {
        const current = frameRef.current;
        if (!natural || !current) return null;
        return {
          bytes,
          region: regionOf(current, natural.width, natural.height),
          shown: natural,
          onCropped: (png) => latest.current.onCropped(png),
          onFailed: (error) => latest.current.onFailed(error),
        };
      }),
    [controller, bytes, natural],
  );

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    setNatural({ width: image.naturalWidth, height: image.naturalHeight });
    setFrame(initialFrame(aspect, image.width, image.height));
  };

  const ready = Boolean(frame && natural);
  return (
    <div
      ref={hostRef}
      className={`crop-editor${ready ? '' : ' crop-editor--preparing'}`}
      data-testid="crop-editor"
      aria-busy={!ready}
      style={{ padding: handleRoom }}
    >
      {box && (
        <ReactCrop
          crop={frame}
          aspect={aspect}
          keepSelection
          minWidth={minFrameSide}
          onChange={(_pixels, percent) => setFrame(percent)}
          renderSelectionAddon={() => (
            <span className="crop-editor__handle" data-testid="crop-handle">
              <DoubleArrow />
            </span>
          )}
        >
          <img
            ref={imageRef}
            alt=""
            draggable={false}
            onLoad={onLoad}
            onError={() => props.onFailed(new Error('The picture could not be decoded'))}
            style={{
              display: 'block',
              maxWidth: Math.max(1, box.width - 2 * handleRoom),
              maxHeight: Math.max(1, box.height - 2 * handleRoom),
            }}
          />
        </ReactCrop>
      )}
    </div>
  );
}
