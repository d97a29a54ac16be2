import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../src/styles/app.css';
import { readAppModel } from '../../src/builder/main/read_app_model';
import { bindDevices } from '../../src/builder/main/bind_devices';
import { GalleryActivity } from '../../src/gallery_activity/gallery_activity';
import { GridTileStyle } from '../../src/gallery_activity/models/gallery_model';
import { GridPhotoItem } from '../../src/gallery_activity/widgets/grid_photo_item';
import { NavigatorKey } from '../../src/builder_base/services/navigation/navigator_key';
import { AppScope } from '../../src/builder_base/widgets/app_model_context';
import { AppServicesScope } from '../../src/builder_base/widgets/app_services';
import { composeApp } from '../../src/builder/main/composition_root';
import type { PlatformServices } from '../../src/platform/platform';
import { NetworkImageReference, Photo } from '../../src/gallery_utilities/photo';
import { ScrollController } from '../../src/gallery_utilities/scroll_controller';
import { GalleryView } from '../../src/gallery_utilities/widgets/gallery_view';
import { WebFileCache } from '../../src/platform/web/web_file_cache';
import { fakePlatform } from '../support/fake_platform';
import { createStrictRoot } from '../support/strict_root';
import { frames } from '../support/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

const app = readAppModel();
const gallery = app.activities.find((a) => a instanceof GalleryActivity)!.model;
const photos = Array.from(
  { length: 8 },
  (_, n) =>
    new Photo(
      new NetworkImageReference(
        new URL(`/downloaded_assets/file_1649506055703.jpg?ring=${n}`, location.origin).href,
      ),
      `ring ${n}.jpg`,
    ),
);

let root: Root;
let host: HTMLDivElement;

/** The page as drawn, as pixels of the viewport (the screenshot may be at another scale). */
async function drawnPixels() {
  const base64 = await page.screenshot({ save: false });
  const bitmap = await createImageBitmap(
    await (await fetch(`data:image/png;base64,${base64}`)).blob(),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / innerWidth;
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    /** Whether the viewport point (x, y) is drawn in the ring's blue. */
    ringAt(x: number, y: number) {
      const i = (Math.floor(y * scale) * bitmap.width + Math.floor(x * scale)) * 4;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      return Math.abs(r - 0x3b) < 30 && Math.abs(g - 0x82) < 30 && Math.abs(b - 0xf6) < 30;
    },
  };
}

/**
 * The share of each side of `box` drawn in the ring's blue, looking along a line 1.5 px
 * inside the edge (a ring drawn inside) and one 3.5 px outside it (a ring drawn around).
 */
async function ringShares(box: DOMRect) {
  const pixels = await drawnPixels();
  const along = (from: number, to: number, at: (t: number) => [number, number]) => {
    let hits = 0;
    let count = 0;
    for (let t = from + 6; t < to - 6; t += 1) {
      count++;
      if (pixels.ringAt(...at(t))) hits++;
    }
    return hits / count;
  };
  const side = (inset: number) => ({
    top: along(box.left, box.right, (x) => [x, box.top + inset]),
    bottom: along(box.left, box.right, (x) => [x, box.bottom - inset]),
    left: along(box.top, box.bottom, (y) => [box.left + inset, y]),
    right: along(box.top, box.bottom, (y) => [box.right - inset, y]),
  });
  const inside = side(1.5);
  const outside = side(-3.5);
  const best = (key: keyof typeof inside) => Math.max(inside[key], outside[key]);
  return { top: best('top'), bottom: best('bottom'), left: best('left'), right: best('right') };
}

let devices: PlatformServices;

beforeEach(() => {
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

describe('focus rings', () => {
  // Four screenshots of the page, read pixel by pixel: each takes seconds when every core is
  // busy (0.4-2.4 s at a load of 35 on 15 cores; four of them overran 15 s at 84). The limit
  // is for that work; every wait in the test is for the ring itself.
  it(
    'tabbing through a gallery rings each cell on all four sides, unclipped',
    { timeout: 60_000 },
    async () => {
      await act(async () =>
        root.render(
          <AppServicesScope value={composeApp(devices)}>
            <AppScope app={app} navigatorKey={new NavigatorKey()}>
              <IonApp>
                <div style={{ position: 'fixed', inset: 0 }}>
                  <GalleryView
                    onRefresh={async () => {}}
                    scrollController={new ScrollController()}
                    itemCount={photos.length}
                    columnCount={2}
                    isLoadingNextPage={false}
                    itemBuilder={(i) => (
                      <GridPhotoItem
                        tileStyle={GridTileStyle.imageOnly}
                        photos={photos}
                        index={i}
                        model={gallery}
                      />
                    )}
                  />
                </div>
              </IonApp>
            </AppScope>
          </AppServicesScope>,
        ),
      );
      await act(() => frames(2));
      const cells = () => [...host.querySelectorAll<HTMLElement>('.velkor-grid-photo-item')];
      expect(cells().length).toBeGreaterThanOrEqual(4);

      const ringed: string[] = [];
      for (let step = 0; step < 12 && ringed.length < 3; step++) {
        await userEvent.tab();
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement) || !cells().includes(focused)) continue;
        // Most of every side is drawn in the ring's colour, once the frame with the focus is
        // drawn (another test file's frame may hold the browser's focus a moment).
        await expect
          .poll(
            async () => {
              focused.focus({ focusVisible: true } as FocusOptions);
              await frames(2);
              const shares = await ringShares(focused.getBoundingClientRect());
              return Math.min(...Object.values(shares));
            },
            { message: focused.getAttribute('aria-label') ?? '' },
          )
          .toBeGreaterThan(0.8);
        ringed.push(focused.getAttribute('aria-label') ?? '');
      }
      expect(ringed).toEqual(['ring 0.jpg', 'ring 1.jpg', 'ring 2.jpg']);

      // A cell focused by a tap shows no ring.
      const tapped = cells()[3]!;
      await userEvent.click(tapped);
      await frames(2);
      const shares = await ringShares(tapped.getBoundingClientRect());
      expect(Math.max(...Object.values(shares))).toBeLessThan(0.2);
    },
  );
});
