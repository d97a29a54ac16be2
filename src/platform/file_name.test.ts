import { describe, expect, it } from 'vitest';
import { safeFileName } from './file_name';

const media = (name: string) =>
  `http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/${encodeURIComponent(name)}?alt=media`;

describe('safeFileName', () => {
  it.each([
    [media('Velkor/dark/dark_01.jpg'), 'image/jpeg', 'dark_01.jpg'],
    [media('Velkor/Sad Wallpaper/sad wallpaper (2).png'), 'image/png', 'sad_wallpaper_2_.png'],
    // No extension: the share sheet picks the type by name, so the type supplies one.
    [media('Velkor/velkor/noext'), 'image/webp', 'noext.webp'],
    // Whatever the object is called, the name never leaves the folder it is written to.
    [media('Velkor/../../../etc/passwd'), 'image/jpeg', 'passwd.jpg'],
    [media('Velkor/dark/..'), 'image/jpeg', 'picture.jpg'],
    [media('Velkor/dark/.hidden.jpg'), 'image/jpeg', 'hidden.jpg'],
    [media('Velkor/dark/a\\b:c.jpg'), 'image/jpeg', 'a_b_c.jpg'],
    ['not an address', 'image/png', 'picture.png'],
  ])('%s', (address, type, name) => {
    expect(safeFileName(address, type)).toBe(name);
  });

  it('shortens very long names and keeps the extension', () => {
    const name = safeFileName(media(`Velkor/dark/${'x'.repeat(300)}.jpeg`), 'image/jpeg');
    expect(name.length).toBeLessThanOrEqual(80);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});
