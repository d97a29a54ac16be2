import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStrictRoot } from '../../../tests/support/strict_root';
import { PackagedPicture, packagedBackground } from './packaged_picture';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const card = 'downloaded_assets/linkcard_1730472034_151ac3b560/file_1730472125687.JPG';
const splash = 'downloaded_assets/splash_1730472346558.png';

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createStrictRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function loaded(image: HTMLImageElement) {
  if (!image.complete) await image.decode();
}

describe('packaged pictures', () => {
  it('draws the WebP the build made, at the size of the original, laid out as the image alone', async () => {
    act(() =>
      root.render(
        <div style={{ width: 200 }}>
          <PackagedPicture path={card} className="probe" alt="" style={{ width: '100%' }} />
        </div>,
      ),
    );
    const image = host.querySelector<HTMLImageElement>('img.probe')!;
    await loaded(image);
    expect(image.currentSrc).toMatch(/\/file_1730472125687\.webp$/);
    const original = new Image();
    original.src = `/${card}`;
    await original.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([
      original.naturalWidth,
      original.naturalHeight,
    ]);
    // The picture element draws no box: the image takes its parent's width.
    expect(image.getBoundingClientRect().width).toBeCloseTo(200, 0);
  });

  it('names the WebP first and the original as the fallback in a background', async () => {
    const value = packagedBackground(splash);
    expect(value).toBe(
      'image-set(url("/downloaded_assets/splash_1730472346558.webp") type("image/webp"), ' +
        'url("/downloaded_assets/splash_1730472346558.png") type("image/png"))',
    );
    const probe = document.createElement('div');
    probe.style.backgroundImage = value;
    host.append(probe);
    expect(getComputedStyle(probe).backgroundImage).toContain('splash_1730472346558.webp');
    // The WebP itself is served (the dev server makes it as the build does).
    const answer = await fetch('/downloaded_assets/splash_1730472346558.webp');
    expect(answer.headers.get('content-type')).toBe('image/webp');
    expect(await createImageBitmap(await answer.blob())).toMatchObject({
      width: 1512,
      height: 2688,
    });
  });
});
