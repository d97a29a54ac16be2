import type { BaseActivityModel } from '../../models/base_activity_model';
import type { LogFlurryEvent } from '../analytics/flurry_events';
import type {
  BannerController,
  BannerListener,
  BannerManagerContract,
  BannerView,
  Proceed,
} from '../../models/ads_init';

export interface BannerManagerDeps {
  /** A number in [0, 1), as Math.random gives. */
  readonly random: () => number;
  readonly logEvent: LogFlurryEvent;
}

/** Fisher-Yates: every order equally likely. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** Picks the banner of each screen and counts banner impressions. */
export class BannerManager implements BannerManagerContract, BannerListener {
  readonly controllers: BannerController[] = [];

  constructor(private readonly deps: BannerManagerDeps) {}

  addController(controller: BannerController): void {
    this.controllers.push(controller);
  }

  listenToControllers(): void {
    for (const controller of this.controllers) controller.listener = this;
  }

  /** A view of a uniformly chosen controller of the model's kinds; none when none fits. */
  bannerFor(model: BaseActivityModel): BannerView | undefined {
    if (this.controllers.length === 0 || !model.showBanner) return undefined;
    const kept = this.controllers.filter((c) => model.bannerKinds.includes(c.kind));
    if (kept.length === 0) return undefined;
    return shuffled(kept, this.deps.random)[0]?.createBannerView();
  }

  onBannerImpression(controller: BannerController): void {
    this.deps.logEvent('v3-imp-banner-ad', { name: controller.kind });
  }

  async willNavigate(_target: BaseActivityModel, _proceed: Proceed): Promise<boolean> {
    return false;
  }

  didNavigate(_target: BaseActivityModel): void {}
}
