import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrint, setDebugPrint } from '../../builder_base/services/diagnostics';
import { TempFile } from '../../platform/temp_files';
import type {
  WallpaperService,
  WallpaperSuccess,
  WallpaperTargetCode,
} from '../../platform/wallpaper';
import { MemoryTempFiles } from '../../platform/web/memory_temp_files';
import { applyWallpaperFile, SetWallpaperCubit } from './set_wallpaper_cubit';
import {
  SetWallpaperInitial,
  SetWallpaperLoading,
  WallpaperSaved,
  WallpaperSet,
  WallpaperSettingError,
  type SetWallpaperState,
} from './set_wallpaper_state';
import { ToastDetails } from './toast_details';
import { WallpaperLocation } from './wallpaper_location';

/** A wallpaper service that opens the file as the device's does, then answers as told. */
class FakeWallpaper implements WallpaperService {
  success: WallpaperSuccess = 'applied';
  readonly calls: { path: string; code: number; goToHome: boolean; content: string }[] = [];
  answer: boolean | 'throw' = true;

  constructor(private readonly files: MemoryTempFiles) {}

  async setWallpaperFromFile(path: string, code: WallpaperTargetCode, goToHome: boolean) {
    if (this.answer === 'throw') throw new Error('service crashed');
    const content = await (await this.files.read(path)).text();
    this.calls.push({ path, code, goToHome, content });
    return this.answer;
  }
}

class FailingDeletes extends MemoryTempFiles {
  override async delete(): Promise<void> {
    throw new Error('read-only file system');
  }
}

const path = '/velkor-tmp/cropped_image_42.jpg';
const diagnostics: string[] = [];
afterEach(() => {
  diagnostics.length = 0;
  resetDebugPrint();
});

async function setUp(tempFiles = new MemoryTempFiles()) {
  await tempFiles.write(path, new Blob(['png bytes'], { type: 'image/png' }));
  const wallpaper = new FakeWallpaper(tempFiles);
  const cubit = new SetWallpaperCubit({ wallpaper, tempFiles });
  const states: SetWallpaperState[] = [];
  cubit.subscribe((s) => states.push(s));
  setDebugPrint((line) => diagnostics.push(line));
  return { cubit, wallpaper, tempFiles, states };
}

describe('a wallpaper that can only be saved', () => {
  it('says the picture was saved, never that the wallpaper was applied', async () => {
    const t = await setUp();
    t.wallpaper.success = 'saved';
    await t.cubit.setWallpaper(new TempFile(path), WallpaperLocation.both);
    expect(t.states.at(-1)).toEqual(new WallpaperSaved(ToastDetails.saved().message));
    expect(ToastDetails.saved().message).toMatch(/^\u{1F4E5} Picture saved to your downloads\./u);
    expect(ToastDetails.saved().message).not.toMatch(/applied/);
    // A refused save is the failure as everywhere else.
    t.wallpaper.answer = false;
    await t.tempFiles.write(path, new Blob(['png bytes'], { type: 'image/png' }));
    await t.cubit.setWallpaper(new TempFile(path), WallpaperLocation.both);
    expect(t.states.at(-1)).toEqual(new WallpaperSettingError(ToastDetails.failure().message));
  });
});

describe('ToastDetails', () => {
  it('starts each text with its emoji and a space', () => {
    expect([...ToastDetails.success().message][0]).toBe('\u{1F60A}');
    expect(ToastDetails.success().message).toBe('😊 Wallpaper applied successfully.');
    expect(ToastDetails.failure().message).toBe('😢 Wallpaper could not be applied.');
  });
});

describe('SetWallpaperCubit', () => {
  it('offers the locations in order', () => {
    expect(Object.values(WallpaperLocation)).toEqual(['homeScreen', 'lockScreen', 'both']);
  });

  it.each([
    [WallpaperLocation.homeScreen, 1],
    [WallpaperLocation.lockScreen, 2],
    [WallpaperLocation.both, 3],
  ])('applies %s with code %s and no trip home, then deletes the file', async (location, code) => {
    const { cubit, wallpaper, tempFiles, states } = await setUp();
    expect(cubit.state).toBeInstanceOf(SetWallpaperInitial);
    await cubit.setWallpaper(new TempFile(path), location);
    expect(wallpaper.calls).toEqual([{ path, code, goToHome: false, content: 'png bytes' }]);
    expect(states).toEqual([
      new SetWallpaperLoading(),
      new WallpaperSet('😊 Wallpaper applied successfully.'),
    ]);
    expect(await tempFiles.exists(path)).toBe(false);
  });

  it('shows the success twice for the same photo twice', async () => {
    const { cubit, tempFiles, states } = await setUp();
    await cubit.setWallpaper(new TempFile(path), WallpaperLocation.both);
    await tempFiles.write(path, new Blob(['again']));
    await cubit.setWallpaper(new TempFile(path), WallpaperLocation.both);
    expect(states.filter((s) => s instanceof WallpaperSet)).toHaveLength(2);
  });

  it('reports a refusal, deleting the file that was answered for', async () => {
    const { cubit, wallpaper, tempFiles } = await setUp();
    wallpaper.answer = false;
    await cubit.setWallpaper(new TempFile(path), WallpaperLocation.homeScreen);
    expect(cubit.state).toEqual(new WallpaperSettingError('😢 Wallpaper could not be applied.'));
    expect(await tempFiles.exists(path)).toBe(false);
    expect(diagnostics).toEqual([]);
  });

  it.each([
    ['the service call fails', 'throw', false, 'Error: service crashed'],
    ['the deletion fails', true, true, 'Error: read-only file system'],
  ] as const)('keeps the file and logs when %s', async (_label, answer, failingDelete, line) => {
    const { cubit, wallpaper, tempFiles } = await setUp(
      failingDelete ? new FailingDeletes() : undefined,
    );
    wallpaper.answer = answer;
    await cubit.setWallpaper(new TempFile(path), WallpaperLocation.lockScreen);
    expect(cubit.state).toEqual(new WallpaperSettingError('😢 Wallpaper could not be applied.'));
    expect(await tempFiles.exists(path)).toBe(true);
    expect(diagnostics).toEqual([line]);
  });

  it('fails for a file that is not there any more', async () => {
    const { tempFiles, wallpaper } = await setUp();
    await tempFiles.delete(path);
    const applied = await applyWallpaperFile(new TempFile(path), WallpaperLocation.both, {
      wallpaper,
      tempFiles,
    });
    expect(applied).toBe(false);
    expect(diagnostics[0]).toMatch(/No temporary file/);
  });
});
