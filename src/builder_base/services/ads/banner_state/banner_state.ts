/** The banner strip's state; the initial one is the only state there is. */
export abstract class BannerState {
  abstract readonly kind: string;
}

export class BannerStateInitial extends BannerState {
  readonly kind = 'BannerStateInitial';
}
