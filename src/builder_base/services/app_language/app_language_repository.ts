import type { AppLanguage } from './app_language';
import type { AppLanguageConfig } from './app_language_config';

/** Lists a shop's languages and keeps the user's choice. */
export interface AppLanguageRepository {
  availableLanguages(): Promise<readonly AppLanguage[]>;
  /** The stored choice; null when the user has chosen none yet. */
  loadSelectedLanguage(): Promise<AppLanguage | null>;
}

export const appLanguageRepositoryUnsupported = 'AppLanguageRepository is not supported';

/**
 * The repositories of the shop back ends that have one, by shop kind. None is built into
 * the framework yet.
 */
const repositories: ReadonlyMap<string, (config: AppLanguageConfig) => AppLanguageRepository> =
  new Map();

/** The repository for `config`; fails when its shop (or the lack of one) has none. */
export function appLanguageRepositoryFor(config: AppLanguageConfig): AppLanguageRepository {
  const kind = config.shopConfiguration?.kind;
  const make = kind === undefined ? undefined : repositories.get(kind);
  if (!make) throw new Error(appLanguageRepositoryUnsupported);
  return make(config);
}
