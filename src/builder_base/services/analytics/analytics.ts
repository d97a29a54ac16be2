import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../ads/ads_init';
import { developerLog } from '../diagnostics';

/**
 * The analytics navigation listener: never takes a navigation over and reports each screen
 * by its title. The cloud analytics adapter is not wired yet, so screen views go to the
 * developer log only.
 */
export class Analytics implements NavigationListener {
  async willNavigate(): Promise<boolean> {
    return false;
  }

  didNavigate(target: BaseActivityModel): void {
    developerLog(`screen_view ${target.title}`, { name: 'Analytics' });
  }
}
