import { CircularProgressIndicator } from '../../builder_base/widgets/circular_progress_indicator';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FrameBottomArea } from '../../builder_base/activities/base_activity_widget';
import { useAppModel, useNavigatorKey } from '../../builder_base/widgets/app_model_context';
import { ThemeScope } from '../../builder_base/widgets/theme_scope';
import { useOwned } from '../../builder_base/widgets/use_cubit';
import { useCubitState } from '../../builder_base/widgets/use_cubit_state';
import type { Photo } from '../../gallery_utilities/photo';
import { CropCubit } from '../models/crop_cubit';
import type { CropState } from '../models/crop_state';
import type { GalleryModel } from '../models/gallery_model';
import { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import type { SetWallpaperState } from '../models/set_wallpaper_state';
import { unreachable } from '../../builder_base/state/unreachable';
import type { PageController } from './page_controller';
import { photoAddress } from './photo_address';
import { PhotoPager } from './photo_pager';
import { closePhotoPage } from './photo_page_back';
import { PhotoPageScope, type PhotoPageViewSlots } from './photo_page_context';
import { ZoomButton } from './photo_page_view_widgets/zoom_button';
import { PhotoViewScaleState, PhotoViewScaleStateController } from './photo_view_scale_state';
import { useSnackBar } from './snack_bar';
import './photo_page_view.css';
import { useAppServices } from '../../builder_base/widgets/app_services';

export interface PhotoPageViewProps {
  readonly initialIndex: number;
  readonly pageController: PageController;
  readonly photos: readonly Photo[];
  readonly model: GalleryModel;
  /** What the wallpaper and share features draw in the viewer; none by default. */
  readonly slots?: PhotoPageViewSlots;
}

/** Space between the action column and the bottom of the pager (or a snack bar over it). */
const actionColumnMargin = 16;

/** Dialogs that close on Escape themselves. */
const openDialogs = [
  '.velkor-dialog-layer',
  '.velkor-clip-dialog-layer',
  'ion-alert:not(.overlay-hidden)',
  'ion-modal:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
].join(', ');

/** The two state holders of the viewer's actions, for the buttons and the crop screen below it. */
interface PhotoPageCubits {
  readonly cropCubit: CropCubit;
  readonly setWallpaperCubit: SetWallpaperCubit;
}

const noSlots: PhotoPageViewSlots = {};

/** Runs `react` once for every new state of `cubit` (never for the one current at subscription). */
function useStateReaction<S>(
  cubit: { subscribe(l: (s: S) => void): () => void },
  react: (state: S) => void,
) {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/** The toolkit's back arrow, drawn as its icon draws it (1em square, the text colour). */
function BackArrow() {
  return (
    <svg className="velkor-photo-title-bar__arrow" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M244 400 100 256l144-144M120 256h292"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48px"
      />
    </svg>
  );
}

/** The title bar of the viewer: back and the photo's file name. */
function PhotoTitleBar(props: { title: string; onBack: () => void }) {
  return (
    // Not a header: inside the page's region it would be a second banner landmark.
    <div className="velkor-photo-title-bar velkor-appbar">
      <div className="velkor-appbar-row velkor-photo-title-bar__row">
        <button
          type="button"
          className="velkor-photo-title-bar__back"
          aria-label="Back"
          onClick={props.onBack}
        >
          <BackArrow />
        </button>
        <div
          className="velkor-appbar-title velkor-photo-title-bar__title"
          data-testid="photo-title"
        >
          {props.title}
        </div>
      </div>
    </div>
  );
}

/** What a crop state adds to the viewer: the crop screen on its picture, or a progress. */
function cropStage(state: CropState): { cropping: Blob | null; busy: boolean } {
  switch (state.kind) {
    case 'cropping':
      return { cropping: state.bytes, busy: false };
    case 'loading':
      return { cropping: null, busy: true };
    case 'initial':
    case 'picked':
    case 'error':
      return { cropping: null, busy: false };
    default:
      return unreachable(state);
  }
}

/**
 * The full-screen viewer of a gallery's photos: a zoomable pager with the title bar and the
 * action column over it, and the crop screen while a crop is open.
 */
export function PhotoPageView(props: PhotoPageViewProps) {
  const { fileCache, tempFiles, wallpaper } = useAppServices().platform;
  const owned = useOwned(
    () => ({
      scaleStateController: new PhotoViewScaleStateController(),
      cubits: {
        cropCubit: new CropCubit({ fileCache, tempFiles }),
        setWallpaperCubit: new SetWallpaperCubit({ wallpaper, tempFiles }),
      },
    }),
    ({ scaleStateController, cubits }) => {
      scaleStateController.dispose();
      cubits.cropCubit.close();
      cubits.setWallpaperCubit.close();
    },
    [fileCache, tempFiles, wallpaper],
  );
  if (!owned) return null;
  return <PhotoPageViewBody {...props} {...owned} />;
}

function PhotoPageViewBody(
  props: PhotoPageViewProps & {
    scaleStateController: PhotoViewScaleStateController;
    cubits: PhotoPageCubits;
  },
) {
  const { scaleStateController, cubits } = props;
  const app = useAppModel();
  const navigatorKey = useNavigatorKey();
  const { photos, pageController, model } = props;
  const theme = model.theme ?? app.theme;
  const [currentPage, setCurrentPage] = useState(props.initialIndex);
  const [showControls, setShowControls] = useState(true);
  const mounted = useRef(true);
  const slots = props.slots ?? noSlots;
  const shared = useMemo(() => ({ ...cubits, slots }), [cubits, slots]);
  // Like floating buttons, the action column moves up while a snack bar shows.
  const body = useRef<HTMLDivElement>(null);
  const [snackBarLift, setSnackBarLift] = useState(0);
  const showSnackBar = useSnackBar(theme, (top) => {
    const bottom = body.current?.getBoundingClientRect().bottom;
    setSnackBarLift(top === null || bottom === undefined ? 0 : Math.max(0, bottom - top));
  });

  useEffect(() => {
    mounted.current = true;
    const stop = scaleStateController.onScaleStateChanged((state) => {
      if (state === PhotoViewScaleState.zoomedOut) setShowControls(true);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [scaleStateController]);

  // The address names the photo in view; a swipe replaces it, adding no history entry.
  useEffect(() => {
    const address = photoAddress(model, photos, currentPage);
    if (address) navigatorKey.current?.replacePageAddress(address);
  }, [navigatorKey, model, photos, currentPage]);

  // On a keyboard, Escape is the back step: it leaves the viewer, from the crop screen too.
  const page = useRef<HTMLDivElement>(null);
  const leave = useRef(() => closePhotoPage(navigatorKey, pageController.page));
  useEffect(() => {
    leave.current = () => closePhotoPage(navigatorKey, pageController.page);
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog over the viewer takes Escape for itself.
      if (document.querySelector(openDialogs)) return;
      if (page.current?.closest('.ion-page')?.classList.contains('ion-page-hidden')) return;
      event.preventDefault();
      void leave.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  useStateReaction<CropState>(cubits.cropCubit, (state) => {
    switch (state.kind) {
      case 'picked': {
        const ask = slots.showWallpaperLocationDialog;
        if (!ask) return;
        void ask().then((location) => {
          if (location === null || !mounted.current) return;
          void cubits.setWallpaperCubit.setWallpaper(state.file, location);
        });
        break;
      }
      case 'error':
        if (mounted.current) showSnackBar({ message: state.message, kind: 'error' });
        break;
      case 'initial':
      case 'loading':
      case 'cropping':
        // These states change what is drawn.
        break;
      default:
        unreachable(state);
    }
  });
  useStateReaction<SetWallpaperState>(cubits.setWallpaperCubit, (state) => {
    switch (state.kind) {
      case 'set':
      case 'saved':
        showSnackBar({ message: state.message, kind: 'primary' });
        break;
      case 'error':
        showSnackBar({ message: state.message, kind: 'error' });
        break;
      case 'initial':
      case 'loading':
        break;
      default:
        unreachable(state);
    }
  });

  const cropState = useCubitState(cubits.cropCubit);
  const photo = photos[currentPage] ?? photos[0];
  const title = photo?.title ?? '';

  let content: ReactNode;
  const crop = cropStage(cropState);
  if (crop.cropping && slots.cropScreen && photo) {
    const CropScreen = slots.cropScreen;
    content = <CropScreen photo={photo} bytes={crop.cropping} model={model} />;
  } else {
    const ShareButton = slots.shareButton;
    const SetWallpaperButton = slots.setWallpaperButton;
    content = (
      <div className="velkor-photo-page__column">
        <div
          ref={body}
          className="velkor-photo-page__body"
          data-testid="photo-page-body"
          data-controls={showControls}
        >
          <PhotoPager
            photos={photos}
            pageController={pageController}
            scaleStateController={scaleStateController}
            onPageChanged={setCurrentPage}
            onTap={() => setShowControls((shown) => !shown)}
          />
          {showControls && (
            <PhotoTitleBar
              title={title}
              onBack={() => void closePhotoPage(navigatorKey, pageController.page)}
            />
          )}
          {showControls && (
            <div
              className="velkor-photo-actions"
              style={{ bottom: actionColumnMargin + snackBarLift }}
            >
              <ZoomButton
                onPressed={() => {
                  scaleStateController.requestScaleState(PhotoViewScaleState.covering);
                  setShowControls(false);
                }}
              />
              {ShareButton && <ShareButton photos={photos} pageController={pageController} />}
              {SetWallpaperButton && photo && <SetWallpaperButton photo={photo} />}
            </div>
          )}
          {crop.busy && (
            <div className="velkor-photo-page__busy">
              <CircularProgressIndicator />
            </div>
          )}
        </div>
        <FrameBottomArea model={model} />
      </div>
    );
  }

  return (
    <PhotoPageScope value={shared}>
      <div ref={page} style={{ position: 'absolute', inset: 0 }}>
        <ThemeScope theme={theme} className="velkor-fill velkor-photo-page" label="Photo page">
          {content}
        </ThemeScope>
      </div>
    </PhotoPageScope>
  );
}
