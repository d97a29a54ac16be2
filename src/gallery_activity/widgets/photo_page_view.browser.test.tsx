import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { readAppModel } from '../../builder/main/read_app_model';
import { bindDevices } from '../../builder/main/bind_devices';
import { NavigatorKey } from '../../builder_base/services/navigation/navigator_key';
import { AppScope } from '../../builder_base/widgets/app_model_context';
import { imageLoaderFor } from '../../gallery_utilities/cached_image_loader';
import { NetworkImageReference, Photo, PhotoOriginal } from '../../gallery_utilities/photo';
import type { PlatformServices } from '../../platform/platform';
import type { TempFiles } from '../../platform/temp_files';
import { argbToCss } from '../../builder_base/models/theme';
import { AppServicesScope } from '../../builder_base/widgets/app_services';
import { composeApp } from '../../builder/main/composition_root';
import { WebFileCache } from '../../platform/web/web_file_cache';
import { GalleryModel } from '../models/gallery_model';
import { WallpaperLocation } from '../models/wallpaper_location';
import { photoPlaceholderUrl } from '../models/gallery_network_repository';
import { PageController } from './page_controller';
import { usePhotoPage, type PhotoPage, type PhotoPageViewSlots } from './photo_page_context';
import { PhotoPageView } from './photo_page_view';
import { openPhotoPage } from './photo_page_route';
import { NavigationController } from '../../builder_base/services/navigation/navigation_controller';
import { createStrictRoot } from '../../../tests/support/strict_root';
import { frames, untilRendered } from '../../../tests/support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

const app = readAppModel();
const model = app.activities.map((a) => a.model).find((m) => m instanceof GalleryModel)!;

// A square picture: on a tall screen the fitting scale leaves bands, the covering one does not.
const square = (n: number) =>
  new Photo(
    new NetworkImageReference(
      new URL(`/downloaded_assets/file_1649506055703.jpg?p=${n}`, location.origin).href,
    ),
    `square_${n}.jpg`,
  );
const broken = new Photo(new NetworkImageReference(photoPlaceholderUrl), 'broken.jpg');

/** The fake device of the current test. */
let devices: PlatformServices;
let root: Root;
let host: HTMLDivElement;

async function open(photos: Photo[], index: number, slots?: PhotoPageViewSlots) {
  const controller = new PageController(index);
  await act(async () =>
    root.render(
      <AppServicesScope value={composeApp(devices)}>
        <AppScope app={app} navigatorKey={new NavigatorKey()}>
          <IonApp>
            <div style={{ position: 'fixed', inset: 0 }}>
              <PhotoPageView
                initialIndex={index}
                pageController={controller}
                photos={photos}
                model={model}
                {...(slots ? { slots } : {})}
              />
            </div>
          </IonApp>
        </AppScope>
      </AppServicesScope>,
    ),
  );
  return controller;
}

const until = (probe: () => boolean) => untilRendered(probe);

/** Waits until the pager's pictures have stopped moving: the same place for five frames. */
async function atRest() {
  let last = '';
  let same = 0;
  await untilRendered(
    () => {
      const now = [...host.querySelectorAll<HTMLElement>('.pswp__container, .pswp__zoom-wrap')]
        .map((el) => `${getComputedStyle(el).transform}@${el.getBoundingClientRect().left}`)
        .join('|');
      same = now === last ? same + 1 : 0;
      last = now;
      return same >= 5;
    },
    { what: 'the pager to come to rest' },
  );
}

function scrollWrap(): HTMLElement {
  return host.querySelector<HTMLElement>('.pswp__scroll-wrap')!;
}

function pointer(type: string, x: number, y: number, pointerId = 1) {
  // What a finger at that point would touch.
  const target = document.elementFromPoint(x, y) ?? scrollWrap();
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
      bubbles: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

async function tap(x = 200, y = 450) {
  pointer('pointerdown', x, y);
  pointer('pointerup', x, y);
}

async function doubleTap() {
  await tap();
  // The second tap a frame later: inside the double tap's time on any machine.
  await frames(1);
  await tap();
}

async function swipe(dx: number) {
  const y = 450;
  const x0 = dx < 0 ? 350 : 60;
  pointer('pointerdown', x0, y);
  for (let i = 1; i <= 10; i++) {
    pointer('pointermove', x0 + (dx * i) / 10, y);
    // One move a frame, as a finger reports them.
    await frames(1);
  }
  pointer('pointerup', x0 + dx, y);
  await atRest();
}

/** Two fingers moving toward each other. */
async function pinchIn() {
  const y = 450;
  pointer('pointerdown', 80, y, 1);
  pointer('pointerdown', 330, y, 2);
  for (let i = 1; i <= 10; i++) {
    pointer('pointermove', 80 + i * 10, y, 1);
    pointer('pointermove', 330 - i * 10, y, 2);
    await act(() => frames(1));
  }
}

async function liftFingers() {
  pointer('pointerup', 180, 450, 1);
  pointer('pointerup', 230, 450, 2);
  await atRest();
}

const title = () => host.querySelector('.velkor-photo-title-bar__title')?.textContent ?? null;
const zoomWrap = () =>
  host.querySelector<HTMLElement>(
    '.pswp__item:not([aria-hidden="true"]) .pswp__zoom-wrap, .pswp__item .pswp__zoom-wrap',
  );

/** The scale of the picture in view, read from the pager's transform. */
function currentScale(): number {
  const holder = [...host.querySelectorAll<HTMLElement>('.pswp__item')].find(
    (el) => el.getAttribute('aria-hidden') === 'false',
  )!;
  const img = holder.querySelector<HTMLElement>('.pswp__img')!;
  return img.getBoundingClientRect().width / 256;
}

// The picture worker's code is made on its first use; make it before the cases, which
// would otherwise wait for it on a busy machine.
beforeAll(async () => {
  const { WorkerThumbnailDecoder } =
    await import('../../gallery_utilities/thumbnails/thumbnail_decoder');
  const picture = await (await fetch('/downloaded_assets/file_1649506055703.jpg')).blob();
  await new WorkerThumbnailDecoder().fit(picture, 8, 8);
}, 60_000);

beforeEach(async () => {
  devices = fakePlatform([], {}, { fileCache: new WebFileCache() }).services;
  bindDevices(readAppModel(), devices);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('PhotoPageView', () => {
  it('shows the tapped photo with its title and the zoom button', async () => {
    await open([square(1), square(2), square(3)], 1);
    expect(title()).toBe('square_2.jpg');
    await until(() => host.querySelector('.pswp__img') !== null);
    expect(host.querySelector('[aria-label="Zoom to fill the screen"]')).not.toBeNull();
    expect(zoomWrap()?.dataset.heroTag).toBeDefined();
  });

  it('double tap covers the screen and a second one fits again; single tap toggles the controls', async () => {
    await open([square(4)], 0);
    await until(() => host.querySelector('.pswp__img') !== null);
    const fit = currentScale();

    await doubleTap();
    await atRest();
    const body = host.querySelector<HTMLElement>('.velkor-photo-page__body')!;
    const cover = Math.max(body.clientWidth, body.clientHeight) / 256;
    expect(currentScale()).toBeCloseTo(cover, 1);
    expect(title()).toBe('square_4.jpg');

    await doubleTap();
    await atRest();
    expect(currentScale()).toBeCloseTo(fit, 2);

    await tap();
    await until(() => title() === null);
    expect(getComputedStyle(body).backgroundColor).toBe('rgb(0, 0, 0)');
    await tap();
    await until(() => title() === 'square_4.jpg');
    expect(getComputedStyle(body).backgroundColor).not.toBe('rgb(0, 0, 0)');
  });

  it('the zoom button covers the screen and hides the controls', async () => {
    await open([square(5)], 0);
    await until(() => host.querySelector('.pswp__img') !== null);
    await act(async () =>
      host.querySelector<HTMLElement>('[aria-label="Zoom to fill the screen"]')!.click(),
    );
    await atRest();
    const body = host.querySelector<HTMLElement>('.velkor-photo-page__body')!;
    expect(currentScale()).toBeCloseTo(Math.max(body.clientWidth, body.clientHeight) / 256, 1);
    expect(title()).toBeNull();
    expect(host.querySelector('.velkor-photo-actions')).toBeNull();

    // Back to the fitting scale, then smaller than it: the controls come back.
    await doubleTap();
    await atRest();
    expect(title()).toBeNull();
    await pinchIn();
    await until(() => title() === 'square_5.jpg');
    expect(host.querySelector('.velkor-photo-actions')).not.toBeNull();
    await liftFingers();
  });

  it('swipes between photos, stops at the last one and adds nothing', async () => {
    const controller = await open([square(6), square(7), square(8)], 1);
    await until(() => host.querySelector('.pswp__img') !== null);
    await swipe(-300);
    expect(title()).toBe('square_8.jpg');
    expect(controller.page).toBe(2);
    await swipe(-300);
    expect(title()).toBe('square_8.jpg');
    expect(controller.page).toBe(2);
    expect(host.querySelectorAll('.pswp__item')).toHaveLength(3);
    await swipe(300);
    expect(title()).toBe('square_7.jpg');
  });

  it('a picture that cannot load shows the error icon on its page only', async () => {
    await open([broken, square(9)], 0);
    await until(() => host.querySelector('.velkor-pager-error') !== null);
    expect(title()).toBe('broken.jpg');
    await swipe(-300);
    expect(title()).toBe('square_9.jpg');
    await until(() => host.querySelector('.pswp__img') !== null);
  });

  describe('from the first frame', () => {
    // A tall picture (720 x 1560) whose cell's square is in memory, as after the grid drew it.
    const tall = new URL('/downloaded_assets/file_1618659613550.jpg', location.origin).href;
    const cellOf = async (n: number) => {
      const url = `${tall}?cell=${n}`;
      const { image, release } = imageLoaderFor(devices.fileCache).acquire(url, {
        cellPixels: 120,
      });
      await image;
      return { url, release };
    };
    function deferred() {
      let resolve!: (url: string) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise<string>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      return { promise, resolve, reject };
    }
    const placeholder = () =>
      host.querySelector<HTMLImageElement>(
        '.pswp__item[aria-hidden="false"] [data-placeholder] img',
      );
    const sharp = () =>
      host.querySelector<HTMLImageElement>(
        '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
      );

    it("draws the cell's square in the picture's shape, then the picture once it is decoded", async () => {
      const cell = await cellOf(1);
      const original = deferred();
      const photo = new Photo(
        new NetworkImageReference(cell.url),
        'tall.jpg',
        '',
        '',
        new PhotoOriginal('Velkor/dark/tall.jpg', () => original.promise),
      );
      await open([photo], 0);
      // The first render already has it: no empty page, no spinner.
      const first = placeholder();
      expect(first?.src).toBe(imageLoaderFor(devices.fileCache).peekSquare(cell.url)?.src);
      const box = first!.getBoundingClientRect();
      const page = host.querySelector('.velkor-photo-page__body')!.getBoundingClientRect();
      // The picture's own shape, fitted to the page as the pager fits the picture.
      expect(box.width / box.height).toBeCloseTo(720 / 1560, 2);
      expect(Math.min(page.width - box.width, page.height - box.height)).toBeLessThanOrEqual(1);
      expect(host.querySelector('.velkor-pager-spinner')).toBeNull();

      original.resolve(`${tall}?original=1`);
      await until(() => sharp() !== null && placeholder() === null);
      expect(sharp()!.complete).toBe(true);
      cell.release();
    });

    it('starts the full picture at the tap, while the navigation to the viewer is still held', async () => {
      const cell = await cellOf(4);
      const original = deferred();
      let asked = 0;
      const photo = new Photo(
        new NetworkImageReference(cell.url),
        'tall.jpg',
        '',
        '',
        new PhotoOriginal('Velkor/dark/tall_4.jpg', () => {
          asked++;
          return original.promise;
        }),
      );
      // An interstitial has taken the navigation over: the viewer is not up yet.
      const navigationController = new NavigationController({
        crashReporting: devices.crashReporting,
        logEvent: () => undefined,
      });
      navigationController.addListener({
        willNavigate: async () => true,
        didNavigate: () => undefined,
      });
      const navigatorKey = new NavigatorKey();
      await openPhotoPage({
        navigationController,
        navigatorKey,
        model,
        photos: [photo],
        index: 0,
        from: null,
        loader: imageLoaderFor(devices.fileCache),
      });
      expect(asked).toBe(1);
      const url = `${tall}?original=4`;
      original.resolve(url);
      // Its bytes come in fitted to the screen, as the viewer will ask for them.
      const loader = imageLoaderFor(devices.fileCache);
      await until(() => loader.peekSized(url) !== undefined);
      expect(loader.peekSized(url)).toMatchObject({ width: 720, height: 1560 });
      cell.release();
    });

    it('keeps the square where the picture cannot be had, and a neighbour shows its own', async () => {
      const [a, b] = [await cellOf(2), await cellOf(3)];
      const failing = deferred();
      const pending = deferred();
      const photos = [
        new Photo(
          new NetworkImageReference(a.url),
          'a.jpg',
          '',
          '',
          new PhotoOriginal('a', () => failing.promise),
        ),
        new Photo(
          new NetworkImageReference(b.url),
          'b.jpg',
          '',
          '',
          new PhotoOriginal('b', () => pending.promise),
        ),
      ];
      await open(photos, 0);
      failing.reject(new Error('offline'));
      await until(() => host.querySelector('[data-placeholder]') !== null);
      // Refused: the square stays rather than the error icon.
      await atRest();
      expect(placeholder()?.src).toBe(imageLoaderFor(devices.fileCache).peekSquare(a.url)?.src);
      expect(host.querySelector('.velkor-pager-error')).toBeNull();
      await swipe(-300);
      expect(title()).toBe('b.jpg');
      expect(placeholder()?.src).toBe(imageLoaderFor(devices.fileCache).peekSquare(b.url)?.src);
      a.release();
      b.release();
    });
  });
});

describe('PhotoPageView around the crop screen', () => {
  /** The viewer's own state holders, as the widgets in its slots reach them. */
  let viewer: PhotoPage | undefined;
  function Reach() {
    viewer = usePhotoPage();
    return null;
  }
  // A crop screen with the two ways out: its cross, and a finished cut.
  function Crop(props: { photo: Photo; bytes: Blob }) {
    const { cropCubit } = usePhotoPage();
    return (
      <div data-testid="test-crop">
        <button onClick={() => cropCubit.closeCropping()}>Close</button>
        <button onClick={() => void cropCubit.onImageCropped(props.bytes, props.photo.image)}>
          Apply
        </button>
      </div>
    );
  }
  const slots: PhotoPageViewSlots = {
    setWallpaperButton: Reach,
    cropScreen: Crop,
    showWallpaperLocationDialog: async () => WallpaperLocation.homeScreen,
  };

  beforeEach(() => {
    const files = new Map<string, Blob>();
    const tempFiles: TempFiles = {
      directory: async () => '/tmp',
      write: async (path, data) => void files.set(path, data),
      read: async (path) => files.get(path)!,
      delete: async (path) => void files.delete(path),
      exists: async (path) => files.has(path),
    };
    devices = fakePlatform(
      [],
      {},
      {
        fileCache: new WebFileCache(),
        tempFiles,
        wallpaper: { success: 'applied', setWallpaperFromFile: async () => true },
      },
    ).services;
    bindDevices(readAppModel(), devices);
  });

  afterEach(async () => {
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });

  it('reopens at the photo the user was on, by the cross or after applying, and says so in the success colours', async () => {
    const photos = [square(11), square(12), square(13)];
    await open(photos, 0, slots);
    await until(() => host.querySelector('.pswp__img') !== null);
    await swipe(-300);
    expect(title()).toBe('square_12.jpg');
    // The photo in view, by its place in the list.
    const shownIndex = () =>
      [...host.querySelectorAll<HTMLElement>('.pswp__item')]
        .find((el) => el.getAttribute('aria-hidden') === 'false')
        ?.querySelector<HTMLElement>('[data-hero-tag]')?.dataset.heroTag;
    expect(shownIndex()).toBe('1');

    for (const way of ['Close', 'Apply']) {
      await act(async () => viewer!.cropCubit.startCropping(photos[1]!.image.url));
      await until(() => host.querySelector('[data-testid="test-crop"]') !== null);
      await act(async () =>
        [...host.querySelectorAll<HTMLButtonElement>('[data-testid="test-crop"] button')]
          .find((b) => b.textContent === way)!
          .click(),
      );
      await until(() => host.querySelector('.pswp__img') !== null);
      await atRest();
      expect(title(), way).toBe('square_12.jpg');
      expect(shownIndex(), way).toBe('1');
    }

    // The success snack bar, drawn in the theme's primary colour.
    const toast = await untilRendered(() =>
      document
        .querySelector<HTMLElement>('ion-toast')
        ?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper'),
    );
    const probe = document.createElement('div');
    probe.style.background = argbToCss((model.theme ?? app.theme).colorScheme.primary);
    document.body.append(probe);
    const primary = getComputedStyle(probe).backgroundColor;
    probe.remove();
    await until(() => getComputedStyle(toast).backgroundColor === primary);
    expect(primary).not.toBe('rgba(0, 0, 0, 0)');
  });
});
