import type { AppModel } from '../../models/app_model';
import type { ShareSheet } from '../../../platform/share';
import { ShareHelper } from './share_helper';

/** The store's details page of the app: `/store/apps/details?id=` + the application id. */
export function storeDetailsLink(storeHost: string, appId: string): string {
  const url = new URL('/store/apps/details', storeHost);
  url.searchParams.set('id', appId);
  return url.toString();
}

export function shareAppSubject(app: Pick<AppModel, 'appName'>): string {
  return `Check out ${app.appName} on Google Play!`;
}

/** Shares the app's store link; share sheet failures reach the caller. */
export async function shareApp(
  app: Pick<AppModel, 'appName' | 'appId' | 'storeHost'>,
  sheet: ShareSheet,
): Promise<void> {
  const text = storeDetailsLink(app.storeHost, app.appId);
  await new ShareHelper(sheet).share(text, shareAppSubject(app));
}
