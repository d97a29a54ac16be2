import type { LinkOpener } from './link_opener';

/** The store side of the rating prompt: opening this app's page in the store. */
export interface StoreRating {
  /** Opens the store page of `storeIdentifier` (the store app, else a browser); true when opened. */
  openStorePage(storeIdentifier: string, storeHost: string): Promise<boolean>;
}

/** The web address of an app's store details page. */
export function storeDetailsUrl(storeHost: string, storeIdentifier: string): string {
  const url = new URL('/store/apps/details', storeHost);
  url.searchParams.set('id', storeIdentifier);
  return url.toString();
}

/**
 * Opens the store page through the link opener. On Android the store app is asked first
 * through its own scheme; where that cannot be opened, the web page is.
 */
export class LinkOpenerStoreRating implements StoreRating {
  constructor(
    private readonly links: LinkOpener,
    private readonly tryStoreApp: boolean,
  ) {}

  async openStorePage(storeIdentifier: string, storeHost: string): Promise<boolean> {
    if (this.tryStoreApp) {
      const appLink = `market://details?id=${encodeURIComponent(storeIdentifier)}`;
      if ((await this.links.canOpen(appLink)) && (await this.links.open(appLink, 'external')))
        return true;
    }
    const webLink = storeDetailsUrl(storeHost, storeIdentifier);
    if (!(await this.links.canOpen(webLink))) return false;
    return this.links.open(webLink, 'external');
  }
}
