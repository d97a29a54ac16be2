import { appScreenSize } from '../builder_base/widgets/app_column';
import { CircularProgressIndicator } from '../builder_base/widgets/circular_progress_indicator';
import { useEffect, useRef, useState } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { PaginationTrigger } from '../builder_base/models/pagination_trigger';
import { developerLog } from '../builder_base/services/diagnostics';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import { ContentFailureDialog } from '../builder_base/widgets/dialogs/content_failure_dialog';
import { useCubitState } from '../builder_base/widgets/use_cubit_state';
import { ScrollController } from '../gallery_utilities/scroll_controller';
import { GalleryView } from '../gallery_utilities/widgets/gallery_view';
import { GalleryCubit, type ScreenSize } from './models/gallery_cubit';
import type { GalleryModel } from './models/gallery_model';
import { GalleryNetworkRepository } from './models/gallery_network_repository';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoading,
  GalleryNextPageError,
  GalleryNextPageLoading,
  GalleryRefreshLoading,
  photosOf,
  type GalleryState,
} from './models/gallery_state';
import { GridPhotoItem } from './widgets/grid_photo_item';
import { useSnackBar } from './widgets/snack_bar';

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

/** The screen's own state: the grid's scroll controller and the gallery's state holder. */
function useGalleryActivityWidgetState(model: GalleryModel) {
  const [scrollController] = useState(() => new ScrollController());
  const [cubit] = useState(
    () => new GalleryCubit(new GalleryNetworkRepository(model.contentSource)),
  );
  const [trigger] = useState(
    () =>
      new PaginationTrigger(() => {
        developerLog('onPaginationTriggered');
        void cubit.loadNextPage();
      }),
  );
  useEffect(() => {
    const stop = scrollController.addListener((metrics) =>
      trigger.paginationScrollTrigger(metrics),
    );
    return () => {
      stop();
      cubit.close();
      scrollController.dispose();
    };
  }, [scrollController, cubit, trigger]);
  return { scrollController, cubit, trigger };
}

function GalleryContent(props: { model: GalleryModel }) {
  const app = useAppModel();
  const { model } = props;
  const { scrollController, cubit, trigger } = useGalleryActivityWidgetState(model);
  const showSnackBar = useSnackBar(model.theme ?? app.theme);
  const size = useScreenSize();
  const sizeNow = useRef(size);

  // Each build of the body for a new screen size starts over from the first page.
  useEffect(() => {
    sizeNow.current = size;
    void cubit.loadFirstPage(model.columnCount, size);
  }, [cubit, model.columnCount, size]);

  useEffect(
    () =>
      cubit.subscribe((state: GalleryState) => {
        if (state instanceof GalleryRefreshLoading) {
          scrollController.jumpTo(0);
          trigger.reset(0);
        } else if (state instanceof GalleryNextPageError) {
          showSnackBar({ message: state.message, kind: 'error' });
        } else if (state instanceof GalleryConnectionRestored) {
          showSnackBar({
            message: 'Network connection restored',
            durationMs: connectionRestoredMs,
            action: { label: 'REFRESH', onPressed: () => void cubit.refreshPage() },
          });
        }
      }),
    [cubit, scrollController, trigger, showSnackBar],
  );

  const state = useCubitState(cubit);
  if (state instanceof GalleryFirstPageInitial || state instanceof GalleryFirstPageLoading) {
    return (
      <div className="velkor-gallery-centre">
        <CircularProgressIndicator />
      </div>
    );
  }
  if (state instanceof GalleryFirstPageFailure) {
    return (
      <ContentFailureDialog
        title={state.title}
        message={state.message}
        onRetry={() => void cubit.loadFirstPage(model.columnCount, sizeNow.current)}
      />
    );
  }
  const photos = photosOf(state);
  return (
    <GalleryView
      onRefresh={() => cubit.refreshPage()}
      scrollController={scrollController}
      itemCount={photos.length}
      columnCount={model.columnCount}
      isLoadingNextPage={state instanceof GalleryNextPageLoading}
      itemBuilder={(index) => (
        <GridPhotoItem tileStyle={model.tileStyle} photos={photos} index={index} model={model} />
      )}
    />
  );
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
