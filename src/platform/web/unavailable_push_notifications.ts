import { developerLog } from '../../builder_base/services/diagnostics';
import type { PushNotifications } from '../push';

/** The installable web app has no push service: nothing is asked and no tap ever arrives. */
export class UnavailablePushNotifications implements PushNotifications {
  async initialize(): Promise<void> {
    developerLog('Push notifications are not available on the web', { name: 'Push' });
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  addClickListener(): void {}
}
