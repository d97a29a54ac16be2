import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LoadedImage } from '../../gallery_utilities/cached_image_loader';
import { useImageLoader } from '../../gallery_utilities/use_cached_image';
import { decodeOnPage } from './decode_on_page';
import type { Photo } from '../../gallery_utilities/photo';
import { heroTag } from '../../gallery_utilities/hero_tag';
import type { PageController } from './page_controller';
import {
  maxScaleOf,
  PhotoViewScaleState,
  scaleOfState,
  scaleLevelsFor,
  scaleStateOf,
  twoScaleStateCycle,
  type PhotoViewScaleStateController,
  type ScaleLevels,
} from './photo_view_scale_state';

export interface PhotoPagerProps {
  readonly photos: readonly Photo[];
  readonly pageController: PageController;
  readonly scaleStateController: PhotoViewScaleStateController;
  readonly onPageChanged: (index: number) => void;
  readonly onTap: () => void;
}

/** Pages nearer than this to the one in view keep their picture loaded. */
const keptAround = 2;
const zoomDuration = 333;

const loadingHtml =
  '<div class="velkor-pager-slot" role="progressbar" aria-label="Loading"><div class="velkor-pager-spinner"></div></div>';
const errorHtml =
  '<div class="velkor-pager-slot velkor-pager-error"><svg role="img" aria-label="Picture not available" width="48" height="48" viewBox="0 0 24 24"><path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"/></svg></div>';

/**
 * A cell's square drawn where the full picture will be: in a box of the picture's own shape
 * (once known) fitted to the page, the square over its middle as it is cut from there.
 */
function placeholderHtml(
  square: LoadedImage,
  title: string,
  page: { width: number; height: number },
): string {
  const width = square.sourceWidth ?? 1;
  const height = square.sourceHeight ?? 1;
  // Fitted as the pager fits the picture itself (scaled up too).
  const scale = Math.min(page.width / width, page.height / height);
  const box = `width: ${Math.round(width * scale)}px; height: ${Math.round(height * scale)}px`;
  const label = `Loading ${title}`.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // Still loading for assistive technology; the square is only a stand-in to look at.
  return (
    `<div class="velkor-pager-slot velkor-pager-placeholder" role="progressbar" ` +
    `aria-label="${label}" data-placeholder="true">` +
    `<img class="velkor-pager-placeholder__image" src="${square.src}" alt="" aria-hidden="true" ` +
    `style="${box}" decoding="sync" draggable="false"></div>`
  );
}

interface SlideLevels {
  readonly currZoomLevel: number;
  readonly zoomLevels: { readonly initial: number; readonly secondary: number };
}

interface ZoomLevelLike {
  readonly fit: number;
  readonly fill: number;
  readonly elementSize: { x: number; y: number } | null;
  readonly panAreaSize: { x: number; y: number } | null;
}

/** The component's own fit and fill never scale a picture up; ours do. */
function levelsFor(zoomLevel: ZoomLevelLike): ScaleLevels {
  const { elementSize, panAreaSize } = zoomLevel;
  if (!elementSize || !panAreaSize) return { fit: zoomLevel.fit, fill: zoomLevel.fill };
  return scaleLevelsFor(elementSize, panAreaSize);
}

function levelsOf(slide: SlideLevels): ScaleLevels {
  return { fit: slide.zoomLevels.initial, fill: slide.zoomLevels.secondary };
}

/**
 * The zoomable pager: one page per photo, swiped sideways, each page zooming between the
 * fitting and the covering scale. Pictures come from the same cache as the grid.
 */
export function PhotoPager(props: PhotoPagerProps) {
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const { photos, pageController, scaleStateController } = props;
  const loader = useImageLoader();

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const held = new Map<number, () => void>();
    const failed = new Set<number>();
    let destroyed = false;

    const pswp = new PhotoSwipe({
      dataSource: photos.map((photo) => ({ alt: photo.title, photo }) as SlideData),
      // Rebuilt (after the crop screen, say), the pager opens where the user was.
      index: pageController.keepPage ? pageController.page : pageController.initialPage,
      appendToEl: container,
      mainClass: 'velkor-pswp',
      getViewportSizeFn: () => ({ x: container.clientWidth, y: container.clientHeight }),
      spacing: pageController.spacing,
      loop: false,
      initialZoomLevel: (zoomLevel) => levelsFor(zoomLevel).fit,
      secondaryZoomLevel: (zoomLevel) => levelsFor(zoomLevel).fill,
      maxZoomLevel: (zoomLevel) => maxScaleOf(levelsFor(zoomLevel)),
      showHideAnimationType: 'none',
      bgOpacity: 1,
      preload: [1, 1],
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      wheelToZoom: false,
      zoom: false,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      imageClickAction: () => callbacks.current.onTap(),
      bgClickAction: () => callbacks.current.onTap(),
      tapAction: () => callbacks.current.onTap(),
      doubleTapAction: (point) => {
        const slide = pswp.currSlide;
        if (!slide?.isZoomable()) return;
        const levels = levelsOf(slide);
        const next = twoScaleStateCycle(scaleStateOf(slide.currZoomLevel, levels));
        slide.zoomTo(scaleOfState(next, levels, slide.currZoomLevel), point, zoomDuration);
      },
    });

    const pageSize = () => ({ width: container.clientWidth, height: container.clientHeight });
    // A page's new content waits while a finger moves the pages or they glide to rest: put in
    // then, it would throw the swipe back to where it started.
    const waiting = new Set<number>();
    let flushing = 0;
    const settled = () => !pswp.gestures.isDragging && !pswp.mainScroll.isShifted();
    const flush = () => {
      flushing = 0;
      if (destroyed) return;
      if (!settled()) {
        flushing = requestAnimationFrame(flush);
        return;
      }
      const indexes = [...waiting];
      waiting.clear();
      for (const index of indexes) pswp.refreshSlideContent(index);
    };
    const refresh = (index: number) => {
      if (destroyed) return;
      if (settled() && waiting.size === 0) {
        pswp.refreshSlideContent(index);
        return;
      }
      waiting.add(index);
      flushing ||= requestAnimationFrame(flush);
    };
    const fail = (index: number) => {
      failed.add(index);
      held.get(index)?.();
      held.delete(index);
      refresh(index);
    };
    const load = (index: number) => {
      if (held.has(index) || failed.has(index)) return;
      const photo = photos[index];
      if (!photo) return;
      // Held from now on, so the page is not loaded twice while its address is resolved.
      let release: (() => void) | undefined;
      let letGo = false;
      held.set(index, () => {
        letGo = true;
        release?.();
      });
      // The full picture (the grid may show a small copy): its address is resolved here.
      photo.originalImage().then(
        (original) => {
          if (letGo || destroyed) return;
          // Decoded to the screen's device pixels; the original only once zoomed past them.
          const scale = window.devicePixelRatio || 1;
          const loading = loader.acquire(original.url, {
            withSize: true,
            screenPixels: {
              width: container.clientWidth * scale,
              height: container.clientHeight * scale,
            },
          });
          release = loading.release;
          loading.image
            // Decoded before it replaces the placeholder, so no frame shows an empty page.
            .then((ready) => decodeOnPage(ready.src))
            .then(
              () => {
                if (!letGo) refresh(index);
              },
              () => fail(index),
            );
        },
        () => fail(index),
      );
    };

    pswp.addFilter('itemData', (data, index) => {
      const photo = photos[index];
      if (!photo) return data;
      // The cell's own picture while the full one comes: never an empty page.
      const square = loader.peekSquare(photo.image.url);
      if (failed.has(index))
        return square
          ? { html: placeholderHtml(square, photo.title, pageSize()) }
          : { html: errorHtml };
      const known = photo.knownOriginal;
      const ready = known ? loader.peekSized(known.url) : undefined;
      if (ready) {
        return {
          src: ready.src,
          ...(ready.srcset === undefined ? {} : { srcset: ready.srcset }),
          width: ready.width,
          height: ready.height,
          alt: photo.title,
        };
      }
      load(index);
      return { html: square ? placeholderHtml(square, photo.title, pageSize()) : loadingHtml };
    });
    pswp.addFilter(
      'isContentZoomable',
      (zoomable, content) => zoomable && content.type === 'image',
    );

    // The component never scales a picture up on its own; ours are scaled up to fit and to
    // cover, and whether a page can be panned is judged against that fit.
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      const levels = levelsFor(zoomLevels);
      zoomLevels.fit = levels.fit;
      zoomLevels.fill = levels.fill;
      zoomLevels.min = Math.min(levels.fit, zoomLevels.initial, zoomLevels.secondary);
    });
    // The component's element is a dialog; a screen reader announces it by this name.
    pswp.on('bindEvents', () => pswp.element?.setAttribute('aria-label', 'Photos'));
    pswp.on('slideInit', ({ slide }) => {
      slide.container.dataset.heroTag = heroTag(slide.index);
    });
    pswp.on('change', () => {
      const index = pswp.currIndex;
      pageController.pageChanged(index);
      callbacks.current.onPageChanged(index);
      scaleStateController.reportScaleState(PhotoViewScaleState.initial);
      // Let pictures far from the one in view go.
      for (const [i, release] of [...held]) {
        if (Math.abs(i - index) > keptAround) {
          release();
          held.delete(i);
        }
      }
    });
    pswp.on('zoomPanUpdate', ({ slide }) => {
      if (slide !== pswp.currSlide || !slide.isZoomable()) return;
      scaleStateController.reportScaleState(scaleStateOf(slide.currZoomLevel, levelsOf(slide)));
    });
    const stopRequests = scaleStateController.onScaleStateRequested((state) => {
      const slide = pswp.currSlide;
      if (!slide?.isZoomable()) return;
      slide.zoomTo(
        scaleOfState(state, levelsOf(slide), slide.currZoomLevel),
        undefined,
        zoomDuration,
      );
    });
    const detach = pageController.attach({ goTo: (index) => pswp.goTo(index) });
    const resize = new ResizeObserver(() => pswp.updateSize(true));

    pswp.init();
    resize.observe(container);
    return () => {
      destroyed = true;
      cancelAnimationFrame(flushing);
      resize.disconnect();
      stopRequests();
      detach();
      pswp.destroy();
      for (const release of held.values()) release();
      held.clear();
    };
  }, [photos, pageController, scaleStateController, loader]);

  return <div ref={host} className="velkor-photo-pager" data-testid="photo-pager" />;
}
