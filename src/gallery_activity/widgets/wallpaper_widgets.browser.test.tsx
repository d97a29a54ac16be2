import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import { NetworkImageReference, Photo } from '../../gallery_utilities/photo';
import { FileCacheError, type CachedFile, type FileCache } from '../../platform/file_cache';
import type { ShareSheet } from '../../platform/share';
import { WallpaperLocation } from '../models/wallpaper_location';
import { PageController } from './page_controller';
import { ShareButton, sharePhotoInView } from './share_button';
import { createStrictRoot } from '../../../tests/support/strict_root';
import { cropStallLimitMs } from '../models/crop_cubit';
import { showWallpaperLocationDialog } from './wallpaper_location_dialog';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { AppServicesScope } from '../../builder_base/widgets/app_services';
import { composeApp } from '../../builder/main/composition_root';

const diagnostics: string[] = [];

beforeAll(() => setupIonicReact({ mode: 'md' }));

afterEach(() => {
  document
    .querySelectorAll('ion-toast, [data-testid="wallpaper-location-dialog"]')
    .forEach((e) => e.remove());
  diagnostics.length = 0;
  resetDebugPrint();
});

const dialog = () => document.querySelector('[data-testid="wallpaper-location-dialog"]');

function tapRow(label: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.wallpaper-location-dialog__row')].find(
    (r) => r.textContent === label,
  )!;
  act(() => row.click());
}

describe('WallpaperLocationDialog', () => {
  it('offers the three locations with their icons and answers the one tapped', async () => {
    const { choice } = showWallpaperLocationDialog();
    await expect.poll(dialog).not.toBeNull();
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Set wallpaper');
    const rows = [...document.querySelectorAll<HTMLElement>('.wallpaper-location-dialog__row')];
    expect(rows.map((r) => r.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
    expect(rows.every((r) => r.querySelector('svg') !== null)).toBe(true);
    tapRow('Both');
    expect(await choice).toBe(WallpaperLocation.both);
    await expect.poll(dialog).toBeNull();
  });

  it.each([
    ['a tap outside', () => act(() => (dialog() as HTMLElement).click())],
    [
      'Escape',
      () => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))),
    ],
    [
      'the back action',
      () =>
        act(() => {
          const handlers: (() => void)[] = [];
          document.dispatchEvent(
            new CustomEvent('ionBackButton', {
              detail: { register: (_p: number, h: () => void) => handlers.push(h) },
            }),
          );
          handlers.forEach((h) => h());
        }),
    ],
  ])('answers no choice after %s', async (_label, dismiss) => {
    const { choice } = showWallpaperLocationDialog();
    await expect.poll(dialog).not.toBeNull();
    dismiss();
    expect(await choice).toBeNull();
    await expect.poll(dialog).toBeNull();
  });
});

describe('sharePhotoInView', () => {
  const photos = [0, 1, 2].map(
    (i) => new Photo(new NetworkImageReference(`http://127.0.0.1:9199/p${i}.jpg`), `p${i}.jpg`),
  );

  function setUp(options: { offline?: boolean; sheetFails?: boolean } = {}) {
    const shared: string[][] = [];
    const asked: string[] = [];
    const fileCache: FileCache = {
      evict: async () => {},
      getSingleFile: async (url) => {
        asked.push(url);
        if (options.offline)
          throw new FileCacheError(`Could not download ${url}: Failed to fetch`, 'network');
        return { url, localPath: async () => `blob:${url}` } as CachedFile;
      },
    };
    const share: ShareSheet = {
      shareText: async () => {},
      shareFiles: async (paths) => {
        if (options.sheetFails) throw new Error('sheet broke');
        shared.push([...paths]);
      },
    };
    setDebugPrint((line) => diagnostics.push(line));
    let dialogOpen = 0;
    const openDialog = () => {
      dialogOpen++;
      return () => dialogOpen--;
    };
    return {
      shared,
      asked,
      devices: { fileCache, share },
      openDialog,
      dialogOpen: () => dialogOpen,
    };
  }

  it('shares the one file of the photo in view and closes the dialog', async () => {
    const t = setUp();
    const controller = new PageController(0);
    controller.pageChanged(2);
    await sharePhotoInView(photos, controller, () => true, t.devices, t.openDialog);
    expect(t.shared).toEqual([['blob:http://127.0.0.1:9199/p2.jpg']]);
    expect(t.dialogOpen()).toBe(0);
  });

  it.each([
    ['the download fails', { offline: true }, true, /Failed to fetch/],
    ['the share sheet fails', { sheetFails: true }, true, /sheet broke/],
    ['the viewer has gone', {}, false, null],
  ] as const)('ends silently when %s, dialog closed', async (_label, options, onScreen, line) => {
    const t = setUp(options);
    await sharePhotoInView(photos, new PageController(1), () => onScreen, t.devices, t.openDialog);
    expect(t.asked).toEqual(['http://127.0.0.1:9199/p1.jpg']);
    expect(t.shared).toEqual([]);
    expect(t.dialogOpen()).toBe(0);
    if (line) expect(diagnostics).toEqual([expect.stringMatching(line)]);
    else expect(diagnostics).toEqual([]);
  });

  it('shows the real sharing dialog while the file comes and removes it after', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const done = sharePhotoInView(photos, new PageController(0), () => true, {
      fileCache: {
        evict: async () => {},
        getSingleFile: async (url) =>
          (await gate, { url, localPath: async () => url }) as CachedFile,
      },
      share: { shareText: async () => {}, shareFiles: async () => {} },
    });
    await expect
      .poll(() => document.querySelector('[data-testid="share-mobile-alert-dialog"]'))
      .not.toBeNull();
    release();
    await done;
    await expect
      .poll(() => document.querySelector('[data-testid="share-mobile-alert-dialog"]'))
      .toBeNull();
  });

  it('ends a share whose picture hangs once the stall limit has passed, dialog closed', async () => {
    const t = setUp();
    const aborted: string[] = [];
    const hanging: FileCache = {
      evict: async () => {},
      getSingleFile: (url, options = {}) =>
        new Promise<CachedFile>((_resolve, reject) =>
          options.signal?.addEventListener('abort', () => {
            aborted.push(url);
            reject(new DOMException('ended', 'AbortError'));
          }),
        ),
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let ended = false;
      void sharePhotoInView(
        photos,
        new PageController(0),
        () => true,
        { ...t.devices, fileCache: hanging },
        t.openDialog,
      ).then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(cropStallLimitMs - 1);
      expect([ended, t.dialogOpen()]).toEqual([false, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([ended, t.dialogOpen(), aborted]).toEqual([true, 0, [photos[0]!.image.url]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shares once however fast the button is tapped, and again on a later tap', async () => {
    const shared: string[][] = [];
    let release!: () => void;
    let gate = new Promise<void>((r) => (release = r));
    const devices = {
      ...fakePlatform().services,
      fileCache: {
        evict: async () => {},
        getSingleFile: async (url: string) =>
          (await gate, { url, localPath: async () => url }) as CachedFile,
      },
      share: {
        shareText: async () => {},
        shareFiles: async (paths: readonly string[]) => void shared.push([...paths]),
      },
    };
    const host = document.body.appendChild(document.createElement('div'));
    const root = createStrictRoot(host);
    try {
      act(() =>
        root.render(
          <AppServicesScope value={composeApp(devices)}>
            <ShareButton photos={photos} pageController={new PageController(0)} />
          </AppServicesScope>,
        ),
      );
      const button = host.querySelector('button')!;
      act(() => {
        for (let i = 0; i < 3; i++) button.click();
      });
      release();
      await expect.poll(() => shared).toEqual([[photos[0]!.image.url]]);
      await expect
        .poll(() => document.querySelector('[data-testid="share-mobile-alert-dialog"]'))
        .toBeNull();
      gate = Promise.resolve();
      act(() => button.click());
      await expect.poll(() => shared).toHaveLength(2);
    } finally {
      act(() => root.unmount());
      host.remove();
    }
  });
});
