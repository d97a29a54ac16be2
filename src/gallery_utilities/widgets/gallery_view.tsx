import { useIonViewWillEnter } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from './gallery_toolkit_components';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { ScrollController } from '../scroll_controller';
import { appScreenSize } from '../../builder_base/widgets/app_column';
import { CircularProgressIndicator } from '../../builder_base/widgets/circular_progress_indicator';
import { GalleryCellContext } from './gallery_cell_context';
import { cellDevicePixels, cellSideFor, gridSpacing } from '../cell_pixels';
import './gallery_view.css';

/** Last scroll of each grid, on the page's clock. */
const lastScrolls = new WeakMap<Element, number>();
/** A grid scrolled within this time is still moving (a fling's events come every frame). */
const movingMs = 100;

function isGridMoving(scroller: Element | null): boolean {
  const last = scroller ? lastScrolls.get(scroller) : undefined;
  return last !== undefined && performance.now() - last < movingMs;
}

/** The row below the grid while a further page loads: 24 above the indicator, 16 below. */
const progressRowHeight = 24 + 36 + 16;

export interface GalleryViewProps {
  readonly onRefresh: () => Promise<void>;
  readonly scrollController: ScrollController;
  readonly itemCount: number;
  readonly columnCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly isLoadingNextPage: boolean;
  /** A page is still coming in: the cells shown so far are not all of it yet. */
  readonly isLoadingPage?: boolean;
}

/**
 * The gallery grid: square cells in `columnCount` columns under a pull-to-refresh. Only the
 * rows near the viewport are in the document, so a gallery of thousands of pictures scrolls
 * as lightly as one of ten.
 */
export function GalleryView(props: GalleryViewProps) {
  const { columnCount, itemCount, scrollController } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [retryGeneration, setRetryGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The router keeps a page it left and shows the same one when the gallery is opened again:
  // pictures that failed are tried again each time the grid comes into view.
  useIonViewWillEnter(() => setRetryGeneration((n) => n + 1));

  useLayoutEffect(() => {
    if (!scroller) return;
    const detach = scrollController.attach(scroller);
    setWidth(scroller.clientWidth);
    // A page covered by another one is taken out of the layout: its grid keeps its cells
    // (a picture can fly back to them) and gets its scroll position back when shown again.
    let shownOffset = scroller.scrollTop;
    let hidden = false;
    const onScroll = () => {
      lastScrolls.set(scroller, performance.now());
      if (scroller.clientWidth > 0) shownOffset = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      if (scroller.clientWidth === 0) {
        hidden = true;
        return;
      }
      setWidth(scroller.clientWidth);
      if (hidden) {
        hidden = false;
        scroller.scrollTop = shownOffset;
      }
    });
    observer.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [scroller, scrollController]);

  const cell = cellSideFor(width, columnCount);
  const rowCount = Math.ceil(itemCount / columnCount);
  // The virtualizer's own functions change with every scroll; this component is left
  // unmemoized on purpose.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => cell,
    gap: gridSpacing,
    overscan: 3,
    initialRect: appScreenSize(),
    // Hidden under another page the grid has no size; it keeps the rows it had.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) report(rect);
      }),
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cell]);

  const gridHeight = virtualizer.getTotalSize();
  const cellPixels = cellDevicePixels(cell, window.devicePixelRatio);
  const cellContext = useMemo(
    () => ({ cellPixels, retryGeneration, isMoving: () => isGridMoving(scroller) }),
    [cellPixels, retryGeneration, scroller],
  );
  return (
    <IonContent className="velkor-gallery-view velkor-transparent" scrollY={false}>
      <IonRefresher
        slot="fixed"
        className="velkor-gallery-refresher"
        onIonRefresh={(event) => {
          // Pictures that failed are tried again along with the listing.
          setRetryGeneration((n) => n + 1);
          setRefreshing(true);
          void props.onRefresh().finally(() => {
            event.detail.complete();
            setRefreshing(false);
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setScroller}
        className="ion-content-scroll-host velkor-gallery-scroller"
        data-testid="gallery-grid"
        aria-busy={refreshing}
      >
        <GalleryCellContext.Provider value={cellContext}>
          <div
            className="velkor-gallery-grid"
            role="list"
            data-item-count={itemCount}
            data-page-loading={props.isLoadingPage === true}
            style={{ height: gridHeight + (props.isLoadingNextPage ? progressRowHeight : 0) }}
          >
            {cell > 0 &&
              virtualizer.getVirtualItems().map((row) => {
                const first = row.index * columnCount;
                const cells: ReactNode[] = [];
                for (let i = first; i < Math.min(first + columnCount, itemCount); i++) {
                  cells.push(
                    <div
                      key={i}
                      role="listitem"
                      className="velkor-gallery-cell"
                      style={{
                        width: cell,
                        height: cell,
                        left: (i - first) * (cell + gridSpacing),
                      }}
                    >
                      {props.itemBuilder(i)}
                    </div>,
                  );
                }
                return (
                  <div
                    key={row.key}
                    className="velkor-gallery-row"
                    style={{ height: cell, transform: `translateY(${row.start}px)` }}
                  >
                    {cells}
                  </div>
                );
              })}
            {props.isLoadingNextPage && (
              <div
                className="velkor-gallery-next-page"
                style={{ top: gridHeight }}
                data-testid="next-page-progress"
              >
                <CircularProgressIndicator />
              </div>
            )}
          </div>
        </GalleryCellContext.Provider>
      </div>
    </IonContent>
  );
}
