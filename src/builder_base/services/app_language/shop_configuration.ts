import { Provider } from '../../state/provider_container';

/**
 * The configuration of the dormant e-commerce feature: which shop back end the app talks
 * to. Its presence is the shop flag that puts the language and currency selector in the
 * toolbars.
 */
export interface ShopConfiguration {
  /** The kind of shop back end; it chooses the language repository. */
  readonly kind: string;
  readonly apiUrl: string;
}

/** The shop configuration of the app; startup overrides it to none. */
export const shopConfigurationProvider = new Provider<ShopConfiguration | null>(
  'shopConfigurationProvider',
  () => null,
);
