import type { LinkOpener } from '../../../platform/link_opener';

/**
 * Opens a link outside the app (a store link in the store app, a web link in the browser).
 * Throws "Could not launch <link>" when the platform cannot open it; callers let that reach
 * crash reporting as an uncaught error.
 */
export async function openExternalLink(link: string, opener: LinkOpener): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
  if (!(await opener.canOpen(uri.href))) throw new Error(`Could not launch ${link}`);
  await opener.open(uri.href, 'external');
}
