import { beforeEach, describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../../platform/link_opener';
import { isOpenableLink, WebLinkOpener } from '../../../platform/web/web_link_opener';
import { openExternalLink } from './open_external_link';

let opened: { url: string; mode: string }[];
let opener: LinkOpener;

beforeEach(() => {
  opened = [];
  // The web adapter's rule for what can be opened, with the opening itself recorded.
  opener = {
    canOpen: async (url) => isOpenableLink(url),
    open: async (url, mode) => {
      opened.push({ url, mode });
      return true;
    },
  };
});

describe('openExternalLink', () => {
  it('opens a store or web link in an outside app', async () => {
    await openExternalLink('https://play.google.com/store/apps/details?id=com.velkor', opener);
    await openExternalLink('market://details?id=com.velkor', opener);
    expect(opened).toEqual([
      { url: 'https://play.google.com/store/apps/details?id=com.velkor', mode: 'external' },
      { url: 'market://details?id=com.velkor', mode: 'external' },
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    'blob:https://a/b',
    'file:///etc/passwd',
    'not a link',
    '',
  ])('fails with "Could not launch" and opens nothing for %j', async (link) => {
    await expect(openExternalLink(link, opener)).rejects.toThrow(`Could not launch ${link}`);
    expect(opened).toEqual([]);
  });

  it('the web adapter never hands a script-capable link to the browser', async () => {
    const opener = new WebLinkOpener();
    expect(await opener.canOpen('javascript:alert(1)')).toBe(false);
    expect(await opener.open('javascript:alert(1)', 'external')).toBe(false);
    expect(await opener.open('data:text/html,x', 'external')).toBe(false);
  });
});
