import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import { textThemeOf, type AppTheme } from '../../builder_base/models/theme';
import { NetworkImageReference, Photo } from '../../gallery_utilities/photo';
import { FileCacheError, type CachedFile, type FileCache } from '../../platform/file_cache';
import { installPlatform } from '../../platform/platform';
import type { ShareSheet } from '../../platform/share';
import type { WallpaperService, WallpaperTargetCode } from '../../platform/wallpaper';
import { MemoryTempFiles } from '../../platform/web/memory_temp_files';
import { fakePlatform } from '../../../tests/support/fake_platform';
import { CropController } from '../crop/crop_controller';
import { PhotoPageCubits } from '../crop/photo_page_cubits';
import { usePhotoPageReactions } from '../crop/photo_page_reactions';
import { CropCubit } from '../models/crop_cubit';
import { SetWallpaperCubit } from '../models/set_wallpaper_cubit';
import { WallpaperLocation } from '../models/wallpaper_location';
import { PageController } from './page_controller';
import { sharePhotoInView } from './share_button';
import { showWallpaperLocationDialog } from './wallpaper_location_dialog';

const theme = {
  colorScheme: { primary: 0xff206150, onPrimary: 0xffffffff, error: 0xffb00020, onError: 0xffffffff },
  textTheme: textThemeOf('Roboto', 500, 0xff000000),
} as unknown as AppTheme;

let root: Root | undefined;
let host: HTMLElement | undefined;
const diagnostics: string[] = [];

beforeAll(() => setupIonicReact({ mode: 'md' }));

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  document.querySelectorAll('ion-toast, [data-testid="wallpaper-location-dialog"]').forEach((e) => e.remove());
  diagnostics.length = 0;
  resetDebugPrint();
});

async function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
}

const dialog = () => document.querySelector('[data-testid="wallpaper-location-dialog"]');

function tapRow(label: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.wallpaper-location-dialog__row')].find((r) => r.textContent === label)!;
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
    ['Escape', () => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
    [
      'the back action',
      () =>
        act(() => {
          const handlers: (() => void)[] = [];
          document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => handlers.push(h) } }));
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

class RecordingWallpaper implements WallpaperService {
  readonly codes: number[] = [];
  answer: boolean | 'throw' = true;
  async setWallpaperFromFile(_path: string, code: WallpaperTargetCode) {
    if (this.answer === 'throw') throw new Error('service down');
    this.codes.push(code);
    return this.answer;
  }
}

/** Stands in for the viewer: provides the holders and runs its reactions. */
function Viewer() {
  usePhotoPageReactions(theme);
  return <p>viewer</p>;
}

async function openViewer() {
  const tempFiles = new MemoryTempFiles();
  const wallpaper = new RecordingWallpaper();
  const fileCache: FileCache = {
    getSingleFile: () => Promise.reject(new FileCacheError('Could not download: offline', 'network')),
  };
  const holders = {
    cropCubit: new CropCubit({ fileCache, tempFiles }),
    setWallpaperCubit: new SetWallpaperCubit({ wallpaper, tempFiles }),
    cropController: new CropController(),
  };
  const toastElements: (HTMLElement & { message?: string })[] = [];
  // Read when asked: the toast's attributes arrive after it is inserted.
  const toasts = {
    get length() {
      return toastElements.length;
    },
    read: () => toastElements.map((t) => ({ message: String(t.message), kind: t.getAttribute('data-kind') })),
  };
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          toastElements.push(node);
        }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  await render(
    <IonApp>
      <PhotoPageCubits holders={holders}>
        <Viewer />
      </PhotoPageCubits>
    </IonApp>,
  );
  const image = new NetworkImageReference('http://127.0.0.1:9199/a.jpg');
  const pick = async () => {
    holders.cropCubit.cropStarted();
    await act(() => holders.cropCubit.onImageCropped(new Blob(['png'], { type: 'image/png' }), image));
    await expect.poll(dialog).not.toBeNull();
    return tempFiles.paths()[0]!;
  };
  return { holders, tempFiles, wallpaper, toasts, pick };
}

describe('the viewer reactions', () => {
  it('applies the picked picture where chosen and shows the success in primary colours, each time', async () => {
    const { tempFiles, wallpaper, toasts, pick } = await openViewer();
    for (const [label, code] of [['Home screen', 1], ['Lock screen', 2], ['Both', 3]] as const) {
      const path = await pick();
      tapRow(label);
      await expect.poll(() => wallpaper.codes.at(-1)).toBe(code);
      await expect.poll(() => tempFiles.paths()).toEqual([]);
      expect(path).toMatch(/cropped_image_\d+\.jpg$/);
    }
    await expect.poll(() => toasts.length).toBe(3);
    expect(toasts.read()).toEqual(Array(3).fill({ message: '😊 Wallpaper applied successfully.', kind: 'primary' }));
  });

  it('does nothing when the location dialog is dismissed', async () => {
    const { holders, wallpaper, toasts, tempFiles, pick } = await openViewer();
    await pick();
    act(() => (dialog() as HTMLElement).click());
    await expect.poll(dialog).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(wallpaper.codes).toEqual([]);
    expect(toasts.read()).toEqual([]);
    expect(holders.setWallpaperCubit.state.constructor.name).toBe('SetWallpaperInitial');
    // The cut stays until it is applied or the next crop replaces it.
    expect(tempFiles.paths()).toHaveLength(1);
  });

  it('shows the failures as error snack bars', async () => {
    const { holders, wallpaper, toasts, pick } = await openViewer();
    await act(() => holders.cropCubit.startCropping('http://127.0.0.1:9199/a.jpg'));
    wallpaper.answer = false;
    await pick();
    tapRow('Both');
    await expect.poll(() => toasts.length).toBe(2);
    expect(toasts.read()).toEqual([
      { message: 'Could not download the wallpaper. Please, check the internet connection.', kind: 'error' },
      { message: '😢 Wallpaper could not be applied.', kind: 'error' },
    ]);
  });

  it('applies nothing once the viewer has gone while the dialog was open', async () => {
    const { wallpaper, pick } = await openViewer();
    await pick();
    act(() => root!.unmount());
    root = undefined;
    await expect.poll(dialog).toBeNull();
    expect(wallpaper.codes).toEqual([]);
  });
});

describe('sharePhotoInView', () => {
  const photos = [0, 1, 2].map((i) => new Photo(new NetworkImageReference(`http://127.0.0.1:9199/p${i}.jpg`), `p${i}.jpg`));

  function setUp(options: { offline?: boolean; sheetFails?: boolean } = {}) {
    const shared: string[][] = [];
    const asked: string[] = [];
    const fileCache: FileCache = {
      getSingleFile: async (url) => {
        asked.push(url);
        if (options.offline) throw new FileCacheError(`Could not download ${url}: Failed to fetch`, 'network');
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
    installPlatform(fakePlatform([], {}, { fileCache, share }).services);
    setDebugPrint((line) => diagnostics.push(line));
    let dialogOpen = 0;
    const openDialog = () => {
      dialogOpen++;
      return () => dialogOpen--;
    };
    return { shared, asked, openDialog, dialogOpen: () => dialogOpen };
  }

  it('shares the one file of the photo in view and closes the dialog', async () => {
    const t = setUp();
    const controller = new PageController(0);
    controller.pageChanged(2);
    await sharePhotoInView(photos, controller, () => true, t.openDialog);
    expect(t.shared).toEqual([['blob:http://127.0.0.1:9199/p2.jpg']]);
    expect(t.dialogOpen()).toBe(0);
  });

  it.each([
    ['the download fails', { offline: true }, true, /Failed to fetch/],
    ['the share sheet fails', { sheetFails: true }, true, /sheet broke/],
    ['the viewer has gone', {}, false, null],
  ] as const)('ends silently when %s, dialog closed', async (_label, options, onScreen, line) => {
    const t = setUp(options);
    await sharePhotoInView(photos, new PageController(1), () => onScreen, t.openDialog);
    expect(t.asked).toEqual(['http://127.0.0.1:9199/p1.jpg']);
    expect(t.shared).toEqual([]);
    expect(t.dialogOpen()).toBe(0);
    if (line) expect(diagnostics).toEqual([expect.stringMatching(line)]);
    else expect(diagnostics).toEqual([]);
  });

  it('shows the real sharing dialog while the file comes and removes it after', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    installPlatform(
      fakePlatform([], {}, {
        fileCache: { getSingleFile: async (url) => (await gate, { url, localPath: async () => url }) as CachedFile },
        share: { shareText: async () => {}, shareFiles: async () => {} },
      }).services,
    );
    const done = sharePhotoInView(photos, new PageController(0), () => true);
    await expect.poll(() => document.querySelector('[data-testid="share-mobile-alert-dialog"]')).not.toBeNull();
    release();
    await done;
    await expect.poll(() => document.querySelector('[data-testid="share-mobile-alert-dialog"]')).toBeNull();
  });
});

