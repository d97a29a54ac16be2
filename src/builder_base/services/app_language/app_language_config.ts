import type { ShopConfiguration } from './shop_configuration';

/** The language settings derived from the shop configuration. */
export class AppLanguageConfig {
  constructor(readonly shopConfiguration: ShopConfiguration | null) {}
}
