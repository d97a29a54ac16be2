/** The banner strip's state; the initial one is the only state there is. */
export type BannerState = BannerStateInitial;

export class BannerStateInitial {
  readonly kind = 'initial';
}
