/*
 * Checks how NativeWallpaper turns the plugin's answer into a boolean or a WallpaperServiceError.
 * Except in the last case, the plugin comes from fakePlugin, which records the options and then
 * settles as the test asks. The cases cover what crosses the bridge, which results count as
 * applied, and how the code of a rejection picks the message.
 */
import { describe, expect, it } from 'vitest';
import { wallpaperTargetCodes, type WallpaperTargetCode } from '../wallpaper';
import { NativeWallpaper, WallpaperServiceError } from './native_wallpaper';
import { VelkorWallpaper, type VelkorWallpaperPlugin } from './velkor_wallpaper_plugin';

type Options = Parameters<VelkorWallpaperPlugin['setWallpaperFromFile']>[0];

/** Answers like the Android plugin: a result object, or a rejection carrying a code. */
function fakePlugin(answer: () => Promise<unknown>) {
  const calls: Options[] = [];
  const plugin = {
    setWallpaperFromFile(options: Options) {
      // Recorded before the answer is made, so a call that rejects is listed too.
      calls.push(options);
      return answer();
    },
  } as VelkorWallpaperPlugin;
  return { plugin, calls };
}

const path = 'file:///data/user/0/com.velkor/cache/crop-1.png';

describe('NativeWallpaper', () => {
  it.each(Object.entries(wallpaperTargetCodes))(
    'hands the plugin the path, the code of %s and the flag, never the picture',
    async (_location, code: WallpaperTargetCode) => {
      const { plugin, calls } = fakePlugin(async () => ({ applied: true }));
      await expect(
        new NativeWallpaper(plugin).setWallpaperFromFile(path, code, false),
      ).resolves.toBe(true);
      expect(calls).toEqual([{ path, location: code, goToHome: false }]);
    },
  );

  // Only the boolean true counts as applied; the text 'true', a missing field and no answer at all
  // give false rather than an error.
  it.each([
    [{ applied: true }, true],
    [{ applied: false }, false],
    [{}, false],
    [{ applied: 'true' }, false],
    [undefined, false],
  ])('answers %j as %s', async (answer, expected) => {
    const { plugin } = fakePlugin(async () => answer);
    await expect(new NativeWallpaper(plugin).setWallpaperFromFile(path, 3, false)).resolves.toBe(
      expected,
    );
  });

  // The last two rows share the general text: an unknown code and a missing one are treated alike,
  // yet the code itself is still passed on.
  it.each([
    ['UNIMPLEMENTED', 'The wallpaper plugin is missing from this app build'],
    ['UNAVAILABLE', 'Setting the wallpaper is not available here'],
    ['INVALID_PATH', 'The wallpaper plugin refused the file path'],
    ['FILE_NOT_FOUND', 'The picture file to apply no longer exists'],
    ['WALLPAPER_FAILED', 'The device wallpaper service failed'],
    ['SOMETHING_NEW', 'Setting the wallpaper failed'],
    [undefined, 'Setting the wallpaper failed'],
  ])('turns a rejection with code %s into a failure that says why', async (code, text) => {
    const cause = new Error('native detail');
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(cause, { code })));
    // The catch turns the rejection into a value to inspect. Had the call resolved, the boolean
    // would fail the instance check below.
    const failure = await new NativeWallpaper(plugin)
      .setWallpaperFromFile(path, 1, false)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WallpaperServiceError);
    expect(failure).toMatchObject({ message: `${text}: native detail`, code, cause });
  });

  it('keeps a rejection that is not an Error as the cause', async () => {
    // A bridge can reject with a bare value; that is what this case is about.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { plugin } = fakePlugin(() => Promise.reject('bridge gone'));
    // A bare string has no message to append, so the text ends without the ": native detail" part
    // seen above.
    await expect(
      new NativeWallpaper(plugin).setWallpaperFromFile(path, 2, false),
    ).rejects.toMatchObject({ message: 'Setting the wallpaper failed', cause: 'bridge gone' });
  });

  // This one uses the registered plugin itself, in a test process that is not Android, so the code
  // comes from the plugin's own rejection.
  it('fails with "unavailable" when the native build runs where the plugin does not exist', async () => {
    await expect(
      new NativeWallpaper(VelkorWallpaper).setWallpaperFromFile(path, 1, false),
    ).rejects.toMatchObject({ name: 'WallpaperServiceError', code: 'UNAVAILABLE' });
  });
});
