import type { NativeAdController } from '../../models/ads_init';

/** Native ad cards' units. This configuration has none, so the kind stays idle. */
export class NativeAdManager {
  readonly controllers: NativeAdController[] = [];

  addController(controller: NativeAdController): void {
    this.controllers.push(controller);
  }
}
