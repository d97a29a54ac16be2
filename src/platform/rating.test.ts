import { describe, expect, it } from 'vitest';
import type { LinkOpener } from './link_opener';
import { LinkOpenerStoreRating } from './rating';

function opener(canOpenApp: boolean) {
  const opened: string[] = [];
  const links: LinkOpener = {
    canOpen: async (url) => canOpenApp || !url.startsWith('market:'),
    open: async (url) => (opened.push(url), true),
  };
  return { opened, links };
}

describe('LinkOpenerStoreRating', () => {
  it.each([
    [true, true, ['market://details?id=com.velkor']],
    [true, false, ['https://play.google.com/store/apps/details?id=com.velkor']],
    [false, true, ['https://play.google.com/store/apps/details?id=com.velkor']],
  ])('store app tried %s, openable %s: opens %j', async (tryApp, canOpenApp, expected) => {
    const { opened, links } = opener(canOpenApp);
    expect(
      await new LinkOpenerStoreRating(links, tryApp).openStorePage(
        'com.velkor',
        'https://play.google.com',
      ),
    ).toBe(true);
    expect(opened).toEqual(expected);
  });
});
