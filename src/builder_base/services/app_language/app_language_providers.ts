import {
  FutureProvider,
  NotifierProvider,
  Provider,
  type AsyncValue,
  type ProviderRef,
} from '../../state/provider_container';
import type { AppLanguage } from './app_language';
import { AppLanguageConfig } from './app_language_config';
import { appLanguageRepositoryFor } from './app_language_repository';
import { SelectedAppLanguageNotifier } from './selected_app_language_notifier';
import { shopConfigurationProvider } from './shop_configuration';
import { unreachable } from '../../state/unreachable';

/** The language settings, made again whenever the shop configuration changes. */
export const appLanguageConfigProvider = new Provider(
  'appLanguageConfigProvider',
  (ref) => new AppLanguageConfig(ref.watch(shopConfigurationProvider)),
);

/** Finds the language repository of a configuration; a test configuration may bring its own. */
export const appLanguageRepositoryLookupProvider = new Provider(
  'appLanguageRepositoryLookupProvider',
  () => appLanguageRepositoryFor,
);

const repository = (ref: ProviderRef) =>
  ref.watch(appLanguageRepositoryLookupProvider)(ref.watch(appLanguageConfigProvider));

/** The languages to choose from; let go when no screen shows them. */
export const availableLanguageProvider = new FutureProvider<readonly AppLanguage[]>(
  'availableLanguageProvider',
  (ref) => repository(ref).availableLanguages(),
  { autoDispose: true },
);

/** The stored choice. */
export const loadSelectedLanguageProvider = new FutureProvider<AppLanguage | null>(
  'loadSelectedLanguageProvider',
  (ref) => repository(ref).loadSelectedLanguage(),
);

/** The selected language: none until the stored choice has loaded, then that choice. */
export const selectedAppLanguageProvider = new NotifierProvider<
  SelectedAppLanguageNotifier,
  AppLanguage | null
>('selectedAppLanguageProvider', (ref) => {
  const notifier = new SelectedAppLanguageNotifier();
  const take = (loaded: AsyncValue<AppLanguage | null>) => {
    switch (loaded.kind) {
      case 'data':
        notifier.select(loaded.value);
        break;
      case 'loading':
      case 'error':
        // Nothing chosen yet: the selection stays as it is.
        break;
      default:
        unreachable(loaded);
    }
  };
  ref.listen(loadSelectedLanguageProvider, take);
  take(ref.read(loadSelectedLanguageProvider));
  return notifier;
});
