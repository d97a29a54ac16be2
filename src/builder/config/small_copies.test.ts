import { describe, expect, it } from 'vitest';
import { ResizedImages } from '../../content_source/resized_images';
import * as config from './config';
import { demoResizedImages, readDeploymentSettings } from './deployment_settings';

interface DemoContent {
  demoPlan(): { name: string }[];
  demoSmallCopies(plan: { name: string }[]): { name: string; source: { name: string } }[];
}

async function demoContent(): Promise<DemoContent> {
  // A computed specifier: the generator is plain JavaScript without type declarations.
  const module = '../../../local/demo_content/demo_content.mjs';
  return (await import(/* @vite-ignore */ module)) as DemoContent;
}

describe('small copies', () => {
  // The generator brings its image libraries with it: their import is slow on a busy machine.
  it(
    'are named by the demo configuration as the demo content generator writes them',
    { timeout: 30_000 },
    async () => {
      const content = await demoContent();
      const plan = content.demoPlan();
      const written = new Map(
        content.demoSmallCopies(plan).map((copy) => [copy.source.name, copy.name]),
      );
      const galleries = [
        config.galleryModel1730472359387798(),
        config.galleryModel1730472359395599(),
        config.galleryModel1730472359396665(),
      ];
      for (const gallery of galleries) {
        const folder = gallery.contentSource.folderPath;
        const named = new ResizedImages(
          demoResizedImages.path,
          config.smallCopySize(gallery.columnCount),
          demoResizedImages.type,
        );
        const own = plan.filter(
          (entry) => entry.name.slice(0, entry.name.lastIndexOf('/')) === folder,
        );
        expect(own.length, folder).toBeGreaterThan(0);
        for (const entry of own)
          expect(written.get(entry.name), entry.name).toBe(named.pathOf(entry.name));
      }
      // Pictures of sub-folders get none: no gallery lists them.
      expect([...written.keys()].filter((name) => name.includes('/archive/'))).toEqual([]);
    },
  );

  it('cover a cell of a 411-wide phone at 3 device pixels a point', () => {
    expect(config.smallCopySize(2)).toBe('612x612');
    expect(config.smallCopySize(3)).toBe('404x404');
  });

  it('are used by the demo build, and by another build only when its bucket has them', () => {
    expect(readDeploymentSettings({}, 'demo')).toMatchObject({
      resizedImagesPath: 'thumbnails',
      resizedImagesType: 'webp',
    });
    expect(readDeploymentSettings({}, 'web').resizedImagesPath).toBe('');
    expect(
      readDeploymentSettings(
        { VITE_RESIZED_IMAGES_PATH: 'small', VITE_RESIZED_IMAGES_TYPE: 'false' },
        'native',
      ),
    ).toMatchObject({ resizedImagesPath: 'small', resizedImagesType: 'false' });
  });
});
