import { describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles } from './memory_temp_files';
import { WebWallpaper } from './web_wallpaper';
import { waitFor } from '../../../tests/support/wait_for';

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
  type: 'image/png',
});

describe('web wallpaper', () => {
  it('hands the cropped picture to the browser as a PNG download and answers true', async () => {
    const files = new MemoryTempFiles();
    const path = `${await files.directory()}/cropped_image_42.jpg`;
    await files.write(path, png);
    const downloads: { type: string; size: number; name: string }[] = [];
    // Fetching the object URL works only until it is revoked, which the service puts off for a
    // minute.
    const download = vi.fn(async (url: string, name: string) => {
      const blob = await (await fetch(url)).blob();
      downloads.push({ type: blob.type, size: blob.size, name });
    });
    const wallpaper = new WebWallpaper(files, (url, name) => void download(url, name));
    await expect(wallpaper.setWallpaperFromFile(path, 3, false)).resolves.toBe(true);
    // The service does not await the download, so its answer can arrive before the record does.
    await waitFor(() =>
      expect(downloads).toEqual([{ type: 'image/png', size: 8, name: 'velkor-wallpaper.png' }]),
    );
  });

  it('answers false when the browser refuses the download, and fails for a missing file', async () => {
    const files = new MemoryTempFiles();
    const path = `${await files.directory()}/cropped_image_7.jpg`;
    await files.write(path, png);
    // A synchronous throw lands in the service's catch, which turns it into false.
    const refusing = new WebWallpaper(files, () => {
      throw new Error('downloads blocked');
    });
    await expect(refusing.setWallpaperFromFile(path, 1, false)).resolves.toBe(false);
    // The file is read before that try block, so a missing one rejects instead.
    await expect(
      new WebWallpaper(files, () => {}).setWallpaperFromFile(
        `${await files.directory()}/gone.jpg`,
        1,
        false,
      ),
    ).rejects.toThrow();
  });
});
