import { describe, expect, it } from 'vitest';
import { pictureTypeOf, webpSiblingOf } from './packaged_pictures';

describe('packaged pictures', () => {
  it.each([
    ['downloaded_assets/file_1.jpg', 'downloaded_assets/file_1.webp', 'image/jpeg'],
    ['downloaded_assets/card/file_2.JPG', 'downloaded_assets/card/file_2.webp', 'image/jpeg'],
    ['downloaded_assets/a.jpeg', 'downloaded_assets/a.webp', 'image/jpeg'],
    ['downloaded_assets/splash.png', 'downloaded_assets/splash.webp', 'image/png'],
    ['downloaded_assets/jpg.gif', null, undefined],
    ['downloaded_assets/already.webp', null, undefined],
  ])('%s has the WebP %s', (path, webp, type) => {
    expect(webpSiblingOf(path)).toBe(webp);
    if (type) expect(pictureTypeOf(path)).toBe(type);
  });
});
