import type { LinkOpener, LinkOpenMode } from '../link_opener';

// Only schemes that cannot run script in the page are ever opened.
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

export function isOpenableLink(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    return isOpenableLink(url);
  }

  async open(url: string, _mode: LinkOpenMode): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success; only a thrown error is a refusal.
    return opened !== undefined;
  }
}
