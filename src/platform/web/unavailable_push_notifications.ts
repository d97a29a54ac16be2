import type { DeveloperLog } from '../developer_log';
import type { PushNotifications } from '../push';

/** The installable web app has no push service: nothing is asked and no tap ever arrives. */
export class UnavailablePushNotifications implements PushNotifications {
  constructor(private readonly log: DeveloperLog) {}

  async initialize(): Promise<void> {
    this.log('Push notifications are not available on the web', { name: 'Push' });
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  addClickListener(): void {}
}
