import { platform } from '../../../platform/platform';

/**
 * Opens a link outside the app (a store link in the store app, a web link in the browser).
 * Throws "Could not launch <link>" when the platform cannot open it; callers let that reach
 * crash reporting as an uncaught error.
 */
export async function openExternalLink(link: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
  const opener = platform().linkOpener;
  if (!(await opener.canOpen(uri.href))) throw new Error(`Could not launch ${link}`);
  await opener.open(uri.href, 'external');
}
