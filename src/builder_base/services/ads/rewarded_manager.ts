import type { BaseActivityModel } from '../../models/base_activity_model';
import type {
  NavigationListener,
  Proceed,
  RewardedController,
  RewardedManagerContract,
} from '../../models/ads_init';

/**
 * Rewarded ad units. This configuration has none; the manager is created by startup and
 * never takes a navigation over.
 */
export class RewardedManager implements RewardedManagerContract, NavigationListener {
  readonly controllers: RewardedController[] = [];

  addController(controller: RewardedController): void {
    this.controllers.push(controller);
  }

  /** Concrete rewarded units would start loading here; there are none. */
  loadAll(): void {}

  async willNavigate(_target: BaseActivityModel, _proceed: Proceed): Promise<boolean> {
    return false;
  }

  didNavigate(_target: BaseActivityModel): void {}
}
