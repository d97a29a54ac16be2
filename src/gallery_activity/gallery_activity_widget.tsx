import { appScreenSize } from '../builder_base/widgets/app_column';
import { CircularProgressIndicator } from '../builder_base/widgets/circular_progress_indicator';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { PaginationTrigger } from '../builder_base/models/pagination_trigger';
import { developerLog } from '../builder_base/services/diagnostics';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import { ContentFailureDialog } from '../builder_base/widgets/dialogs/content_failure_dialog';
import { unreachable } from '../builder_base/state/unreachable';
import { useOwned } from '../builder_base/widgets/use_cubit';
import { useCubitState } from '../builder_base/widgets/use_cubit_state';
import { ScrollController } from '../gallery_utilities/scroll_controller';
import { GalleryView } from '../gallery_utilities/widgets/gallery_view';
import { GalleryCubit, type ScreenSize } from './models/gallery_cubit';
import type { GalleryModel } from './models/gallery_model';
import { galleryScreenRepository } from './gallery_warm_up';
import { useImageLoader } from '../gallery_utilities/use_cached_image';
import type { GalleryState } from './models/gallery_state';
import { useLinkedPhoto } from './use_linked_photo';
import type { Photo } from '../gallery_utilities/photo';
import { GridPhotoItem } from './widgets/grid_photo_item';
import { useSnackBar } from './widgets/snack_bar';
import { useAppServices } from '../builder_base/widgets/app_services';

/** How long the "REFRESH" offer stays after the network came back. */
export const connectionRestoredMs = 20_000;

function screenSize(): ScreenSize {
  return appScreenSize();
}

/** The logical size of the whole screen, redrawing the caller when it changes (rotation, resize). */
function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const update = () =>
      setSize((old) => {
        const now = screenSize();
        return now.width === old.width && now.height === old.height ? old : now;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

interface GalleryScreenState {
  readonly scrollController: ScrollController;
  readonly cubit: GalleryCubit;
  readonly trigger: PaginationTrigger;
  readonly stopTrigger: () => void;
}

/** The screen's own state: the grid's scroll controller and the gallery's state holder. */
function useGalleryActivityWidgetState(model: GalleryModel): GalleryScreenState | null {
  const { connectivity } = useAppServices().platform;
  const loader = useImageLoader();
  return useOwned<GalleryScreenState>(
    () => {
      const scrollController = new ScrollController();
      const cubit = new GalleryCubit(galleryScreenRepository(model, loader), connectivity);
      const trigger = new PaginationTrigger(() => {
        developerLog('onPaginationTriggered');
        void cubit.loadNextPage();
      });
      const stopTrigger = scrollController.addListener((metrics) =>
        trigger.paginationScrollTrigger(metrics),
      );
      return { scrollController, cubit, trigger, stopTrigger };
    },
    (owned) => {
      owned.stopTrigger();
      owned.cubit.close();
      owned.scrollController.dispose();
    },
    [connectivity, loader],
  );
}

function LoadingIndicator() {
  return (
    <div className="velkor-gallery-centre" data-testid="gallery-progress">
      <CircularProgressIndicator />
    </div>
  );
}

function GalleryContent(props: { model: GalleryModel }) {
  const owned = useGalleryActivityWidgetState(props.model);
  // Until the state holder exists the screen is where a new holder starts: loading.
  if (!owned) return <LoadingIndicator />;
  return <GalleryBody model={props.model} owned={owned} />;
}

function GalleryBody(props: { model: GalleryModel; owned: GalleryScreenState }) {
  const app = useAppModel();
  const { model } = props;
  const { scrollController, cubit, trigger } = props.owned;
  const showSnackBar = useSnackBar(model.theme ?? app.theme);
  const size = useScreenSize();
  const sizeNow = useRef(size);
  useLinkedPhoto(model, cubit);

  // Each build of the body for a new screen size starts over from the first page.
  useEffect(() => {
    sizeNow.current = size;
    void cubit.loadFirstPage(model.columnCount, size);
  }, [cubit, model.columnCount, size]);

  useEffect(
    () =>
      cubit.subscribe((state: GalleryState) => {
        switch (state.kind) {
          case 'refreshLoading':
            scrollController.jumpTo(0);
            trigger.reset(0);
            break;
          case 'nextPageError':
            showSnackBar({ message: state.message, kind: 'error' });
            break;
          case 'connectionRestored':
            showSnackBar({
              message: 'Network connection restored',
              durationMs: connectionRestoredMs,
              action: { label: 'REFRESH', onPressed: () => void cubit.refreshPage() },
            });
            break;
          case 'firstPageInitial':
          case 'firstPageLoading':
          case 'firstPageLoaded':
          case 'firstPageFailure':
          case 'nextPageLoading':
          case 'nextPage':
          case 'refreshError':
            // These states change what is drawn, not what happens once.
            break;
          default:
            unreachable(state);
        }
      }),
    [cubit, scrollController, trigger, showSnackBar],
  );

  const state = useCubitState(cubit);
  const photosAtTap = useRef<readonly Photo[]>([]);
  // Cells whose address is in, shown before the rest of their page.
  const inProgress = useSyncExternalStore(
    (changed) => cubit.onProgress(changed),
    () => cubit.photosInProgress,
  );
  const grid = (photos: readonly Photo[], isLoadingNextPage: boolean, isLoadingPage = false) => {
    shownPhotos = photos;
    return (
      <GalleryView
        onRefresh={() => cubit.refreshPage()}
        scrollController={scrollController}
        itemCount={photos.length}
        columnCount={model.columnCount}
        isLoadingNextPage={isLoadingNextPage}
        isLoadingPage={isLoadingPage || isLoadingNextPage}
        itemBuilder={(index) => (
          <GridPhotoItem
            tileStyle={model.tileStyle}
            photos={photos}
            index={index}
            model={model}
            photosAtTap={photosAtTap}
          />
        )}
      />
    );
  };
  let shownPhotos: readonly Photo[] = [];
  const content = body();
  // A cell's tap reads the list shown then (cells are not drawn again as the page grows).
  useLayoutEffect(() => {
    photosAtTap.current = shownPhotos;
  });
  return content;

  function body() {
    switch (state.kind) {
      case 'firstPageInitial':
        return <LoadingIndicator />;
      case 'firstPageLoading':
        return inProgress.length > 0 ? grid(inProgress, false, true) : <LoadingIndicator />;
      case 'firstPageFailure':
        return (
          <ContentFailureDialog
            title={state.title}
            message={state.message}
            onRetry={() => void cubit.loadFirstPage(model.columnCount, sizeNow.current)}
          />
        );
      case 'nextPageLoading':
        return grid(inProgress.length > state.photos.length ? inProgress : state.photos, true);
      case 'firstPageLoaded':
      case 'nextPage':
      case 'nextPageError':
      case 'refreshLoading':
      case 'refreshError':
      case 'connectionRestored':
        return grid(state.photos, false);
      default:
        return unreachable(state);
    }
  }
}

/** A gallery: the pictures of one storage folder in a grid that grows as the user scrolls. */
export function GalleryActivityWidget(props: { model: GalleryModel }) {
  const { model } = props;
  // Keyed by the folder: another gallery never reuses this one's state holder.
  return (
    <BaseActivityWidget
      model={model}
      body={
        <GalleryContent key={`${model.route}:${model.contentSource.folderPath}`} model={model} />
      }
    />
  );
}
