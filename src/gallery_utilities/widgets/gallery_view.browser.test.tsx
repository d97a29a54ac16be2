import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { PaginationTrigger } from '../../builder_base/models/pagination_trigger';
import { photoPlaceholderUrl } from '../../gallery_activity/models/gallery_network_repository';
import { blobDownload, type Download } from '../../platform/web/blob_download';
import { WebFileCache } from '../../platform/web/web_file_cache';
import { NetworkImageReference, Photo } from '../photo';
import { ScrollController } from '../scroll_controller';
import { GalleryCellContext } from './gallery_cell_context';
import { GalleryView } from './gallery_view';
import { ImageThumbnail } from './image_thumbnail';
import { createStrictRoot } from '../../../tests/support/strict_root';
import { composeApp } from '../../builder/main/composition_root';
import { AppServicesScope, type AppServices } from '../../builder_base/widgets/app_services';
import type { FileCache } from '../../platform/file_cache';
import { frames, untilRendered } from '../../../tests/support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

const picture = (n: number) =>
  new Photo(
    new NetworkImageReference(
      new URL(`/downloaded_assets/file_1649506055703.jpg?g=${n}`, location.origin).href,
    ),
    `p${n}.jpg`,
  );

/**
 * A cell that starts no download: the layout tests load thousands of cells, and downloads
 * they started would go on after the test and hold up the picture tests that follow.
 */
const unloaded = (n: number) =>
  new Photo(new NetworkImageReference(photoPlaceholderUrl), `p${n}.jpg`);

let root: Root;
let host: HTMLDivElement;
let services: AppServices;
/** The test's own services, over a fake platform whose file cache is `fileCache`. */
const servicesWith = (fileCache: FileCache) =>
  composeApp(fakePlatform([], {}, { fileCache }).services);

const settled = (probe: () => boolean, what?: string) => untilRendered(probe, what ? { what } : {});

interface Shown {
  photos: Photo[];
  columns?: number;
  loadingNext?: boolean;
  controller?: ScrollController;
  onRefresh?: () => Promise<void>;
}

async function show(props: Shown) {
  const controller = props.controller ?? new ScrollController();
  await act(async () =>
    root.render(
      <AppServicesScope value={services}>
        <IonApp>
          <div style={{ position: 'fixed', inset: 0 }}>
            <GalleryView
              onRefresh={props.onRefresh ?? (async () => {})}
              scrollController={controller}
              itemCount={props.photos.length}
              columnCount={props.columns ?? 2}
              isLoadingNextPage={props.loadingNext ?? false}
              itemBuilder={(i) => <ImageThumbnail index={i} photo={props.photos[i]!} />}
            />
          </div>
        </IonApp>
      </AppServicesScope>,
    ),
  );
  // The list measures its viewport on the next frames.
  await act(() => frames(2));
  return controller;
}

const scroller = () => host.querySelector<HTMLElement>('[data-testid="gallery-grid"]')!;
const cells = () => [...host.querySelectorAll<HTMLElement>('.velkor-gallery-cell')];

// The thumbnail worker's code is made on its first use; make it before the picture tests,
// which would otherwise wait for it on a busy machine.
beforeAll(async () => {
  const { WorkerThumbnailDecoder } = await import('../thumbnails/thumbnail_decoder');
  const picture = await (await fetch('/downloaded_assets/file_1649506055703.jpg')).blob();
  await new WorkerThumbnailDecoder().decode(picture, 8);
}, 60_000);

beforeEach(() => {
  services = servicesWith(new WebFileCache());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('GalleryView', () => {
  it('lays out square cells with 4 pixels between them', async () => {
    await show({ photos: [1, 2, 3, 4, 5].map(unloaded), columns: 3 });
    const [a, b, , d] = cells().map((c) => c.getBoundingClientRect());
    expect(a!.width).toBeCloseTo(a!.height, 5);
    expect(a!.width).toBeCloseTo((411 - 8) / 3, 1);
    expect(b!.left - a!.right).toBeCloseTo(4, 1);
    expect(d!.top - a!.bottom).toBeCloseTo(4, 1);
  });

  it('keeps only the rows near the viewport in the document for thousands of photos', async () => {
    const photos = Array.from({ length: 5000 }, (_, i) => unloaded(i));
    await show({ photos });
    expect(cells().length).toBeLessThan(40);
    const el = scroller();
    expect(el.scrollHeight).toBeGreaterThan(2500 * 200);
    el.scrollTop = el.scrollHeight;
    await settled(
      () => cells().some((c) => c.querySelector('[data-hero-tag="4999"]')),
      'the last cell to render',
    );
    const labels = [...host.querySelectorAll('.velkor-thumbnail [alt], .velkor-thumbnail')].length;
    expect(labels).toBeLessThan(40);
    const last = cells().map((c) =>
      c.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag'),
    );
    expect(last).toContain('4999');
  });

  it('shows the progress row below the grid only while a further page loads', async () => {
    await show({ photos: [1, 2].map(unloaded), loadingNext: true });
    const row = host.querySelector<HTMLElement>('[data-testid="next-page-progress"]')!;
    const cell = cells()[0]!.getBoundingClientRect();
    expect(row.getBoundingClientRect().top - cell.bottom).toBeCloseTo(0, 0);
    expect([getComputedStyle(row).paddingTop, getComputedStyle(row).paddingBottom]).toEqual([
      '24px',
      '16px',
    ]);
    expect(row.querySelector('[role="progressbar"]')).not.toBeNull();
    await show({ photos: [1, 2].map(unloaded), loadingNext: false });
    expect(host.querySelector('[data-testid="next-page-progress"]')).toBeNull();
  });

  it('reports the end of the list to the trigger only at the very end', async () => {
    const controller = new ScrollController();
    let triggered = 0;
    const trigger = new PaginationTrigger(() => triggered++);
    controller.addListener((m) => trigger.paginationScrollTrigger(m));
    await show({ photos: Array.from({ length: 40 }, (_, i) => unloaded(i)), controller });
    const el = scroller();
    el.scrollTop = el.scrollHeight - el.clientHeight - 50;
    // The scroll event comes with the next frame; nothing may trigger from it.
    await act(() => frames(3));
    expect(triggered).toBe(0);
    el.scrollTop = el.scrollHeight;
    await settled(() => triggered > 0, 'the end of the list to trigger');
    await act(() => frames(3));
    expect(triggered).toBe(1);
  });

  it('a short first page cannot be scrolled, so nothing is triggered', async () => {
    const controller = new ScrollController();
    await show({ photos: [1, 2].map(unloaded), controller });
    expect(controller.metrics!.maxScrollExtent).toBe(0);
  });
});

describe('ImageThumbnail', () => {
  it('covers its cell and fades in once loaded', async () => {
    await show({ photos: [picture(9001)] });
    await settled(() => host.querySelector('.velkor-thumbnail__image[data-shown="true"]') !== null);
    const drawn = host.querySelector<HTMLCanvasElement>('.velkor-thumbnail__image')!;
    expect(getComputedStyle(drawn).objectFit).toBe('cover');
    expect(drawn.getAttribute('aria-label')).toBe('p9001.jpg');
  });

  it("draws a square made at its cell's device pixels as it is, and a smaller picture smoothed", async () => {
    // A picture smaller than the cell is stretched to cover it, so it must not be sampled raw.
    const small = new URL('/tests/fixtures/small_picture.png', location.origin).href;
    await show({
      photos: [picture(9003), new Photo(new NetworkImageReference(small), 'small.png')],
    });
    await settled(
      () => host.querySelectorAll('.velkor-thumbnail__image[data-shown="true"]').length === 2,
    );
    const [square, stretched] = [
      ...host.querySelectorAll<HTMLCanvasElement>('.velkor-thumbnail__image'),
    ];
    const cellSide = Math.ceil(cells()[0]!.getBoundingClientRect().width * devicePixelRatio);
    expect(square!.width).toBe(cellSide);
    expect(getComputedStyle(square!).imageRendering).toBe('pixelated');
    expect(stretched!.width).toBe(64);
    expect(getComputedStyle(stretched!).imageRendering).toBe('auto');
  });

  it('gives back the decoded picture of a cell scrolled far away', async () => {
    // Four pictures, then cells that download nothing, enough to scroll the first rows away.
    const photos = [
      ...[9011, 9012, 9013, 9014].map(picture),
      ...Array.from({ length: 60 }, (_, i) => unloaded(i)),
    ];
    await show({ photos });
    await settled(
      () => host.querySelectorAll('.velkor-thumbnail__image[data-shown="true"]').length === 4,
      'the four pictures to be drawn',
    );
    const drawn = [...host.querySelectorAll<HTMLCanvasElement>('.velkor-thumbnail__image')];
    expect(drawn.map((canvas) => canvas.width > 0)).toEqual([true, true, true, true]);
    scroller().scrollTop = scroller().scrollHeight;
    await settled(() => drawn.every((canvas) => !canvas.isConnected), 'the first rows to leave');
    // Their bitmaps went with them, not into a cache that keeps them for good.
    expect(drawn.map((canvas) => [canvas.width, canvas.height])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(host.querySelector('.velkor-thumbnail img')).toBeNull();
  });

  it('shows the error icon in its own cell only, for the placeholder and for a missing file', async () => {
    const photos = [
      new Photo(new NetworkImageReference(photoPlaceholderUrl), 'unresolved.jpg'),
      picture(9002),
      new Photo(
        new NetworkImageReference(new URL('/no/such/picture.jpg', location.origin).href),
        'gone.jpg',
      ),
    ];
    await show({ photos });
    await settled(
      () => host.querySelectorAll('.velkor-thumbnail[data-state="error"]').length === 2,
    );
    const states = [...host.querySelectorAll('.velkor-thumbnail')].map((t) =>
      t.getAttribute('data-state'),
    );
    await settled(() => host.querySelector('.velkor-thumbnail[data-state="loaded"]') !== null);
    expect(states[0]).toBe('error');
    expect(states[2]).toBe('error');
    expect(cells()).toHaveLength(3);
    const icon = host.querySelector('.velkor-thumbnail__error')!;
    expect(getComputedStyle(icon).color).not.toBe('');
  });

  it('tries a failed picture again only for a pull that came after the failure', async () => {
    // Each download waits until the test ends it, with a failure or with the picture.
    const url = new URL('/downloaded_assets/file_1649506055703.jpg?retry', location.origin).href;
    const downloads: { end: (fail: boolean) => void }[] = [];
    const held = new WebFileCache({
      download: (address, options) =>
        new Promise<Download>((resolve, reject) => {
          downloads.push({
            end: (fail) =>
              fail
                ? reject(new Error('connection reset'))
                : resolve(blobDownload(address, options)),
          });
        }),
    });
    services = servicesWith(held);
    const photo = new Photo(new NetworkImageReference(url), 'retry.jpg');
    const render = (retryGeneration: number) =>
      act(async () =>
        root.render(
          <AppServicesScope value={services}>
            <GalleryCellContext.Provider
              value={{ cellPixels: 64, retryGeneration, isMoving: () => false }}
            >
              <ImageThumbnail index={0} photo={photo} />
            </GalleryCellContext.Provider>
          </AppServicesScope>,
        ),
      );
    const state = () => host.querySelector('.velkor-thumbnail')?.getAttribute('data-state');

    await render(0);
    await settled(() => downloads.length === 1, 'the first download');
    // The page comes into view while the picture is still loading; then the download fails.
    await render(1);
    await act(async () => downloads[0]!.end(true));
    await settled(() => state() === 'error', 'the error icon');
    await act(() => frames(3));
    expect(downloads).toHaveLength(1);
    expect(state()).toBe('error');

    // A pull after the failure loads it again.
    await render(2);
    await settled(() => downloads.length === 2, 'the second download');
    expect(state()).toBe('loading');
    await act(async () => downloads[1]!.end(false));
    await settled(() => state() === 'loaded', 'the picture');
    expect(downloads).toHaveLength(2);
  });

  it('shows the downloaded fraction while a picture of known size downloads', async () => {
    // A large picture whose download stops at 40 % until the test has seen the progress.
    const url = new URL('/downloaded_assets/file_1618659613550.jpg?slow', location.origin).href;
    let proceed: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (proceed = resolve));
    const slow = new WebFileCache({
      download: async (address, options) => {
        const answer = await blobDownload(address, {});
        options.onProgress?.(answer.body.size * 0.4, answer.body.size);
        await held;
        options.onProgress?.(answer.body.size, answer.body.size);
        return answer;
      },
    });
    services = servicesWith(slow);
    await show({ photos: [new Photo(new NetworkImageReference(url), 'slow.jpg')] });
    await settled(() => host.querySelector('[role="progressbar"][aria-valuenow]') !== null);
    const now = Number(
      host.querySelector('[role="progressbar"][aria-valuenow]')!.getAttribute('aria-valuenow'),
    );
    expect(now).toBe(40);
    proceed();
    await settled(() => host.querySelector('.velkor-thumbnail[data-state="loaded"]') !== null);
  });
});
