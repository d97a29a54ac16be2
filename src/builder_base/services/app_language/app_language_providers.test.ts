import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../state/provider_container';
import { waitFor } from '../../../../tests/support/wait_for';
import type { AppLanguage } from './app_language';
import {
  appLanguageConfigProvider,
  appLanguageRepositoryLookupProvider,
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from './app_language_providers';
import type { AppLanguageRepository } from './app_language_repository';
import { shopConfigurationProvider } from './shop_configuration';

const shop = { kind: 'some-shop', apiUrl: 'https://shop.example/' };
const english: AppLanguage = { code: 'en', name: 'English' };
const german: AppLanguage = { code: 'de', name: 'Deutsch' };

describe('the app language holders', () => {
  it.each([
    ['no shop', null],
    ['a shop without a language repository', shop],
  ])(
    'with %s, both requests fail with "AppLanguageRepository is not supported", retries too',
    async (_, config) => {
      const container = new ProviderContainer([
        overrideWithValue(shopConfigurationProvider, config),
      ]);
      expect(container.read(appLanguageConfigProvider).shopConfiguration).toBe(config);
      container.listen(availableLanguageProvider, () => undefined);
      container.read(loadSelectedLanguageProvider);
      await waitFor(() => {
        const failures = [
          container.read(availableLanguageProvider),
          container.read(loadSelectedLanguageProvider),
        ].map((value) => (value.kind === 'error' ? (value.error as Error).message : value.kind));
        expect(failures).toEqual([
          'AppLanguageRepository is not supported',
          'AppLanguageRepository is not supported',
        ]);
      });
      container.invalidate(availableLanguageProvider);
      expect(container.read(availableLanguageProvider).kind).toBe('loading');
      await waitFor(() => expect(container.read(availableLanguageProvider).kind).toBe('error'));
      expect(container.read(selectedAppLanguageProvider)).toBeNull();
    },
  );

  it('selects nothing at first, then the stored choice once it has loaded; the user may change it', async () => {
    let answer: (language: AppLanguage | null) => void = () => undefined;
    const repository: AppLanguageRepository = {
      availableLanguages: async () => [english, german],
      loadSelectedLanguage: () => new Promise((resolve) => (answer = resolve)),
    };
    const container = new ProviderContainer([
      overrideWithValue(shopConfigurationProvider, shop),
      overrideWithValue(appLanguageRepositoryLookupProvider, () => repository),
    ]);
    expect(container.read(selectedAppLanguageProvider)).toBeNull();
    answer(german);
    await waitFor(() => expect(container.read(selectedAppLanguageProvider)).toEqual(german));
    container.notifier(selectedAppLanguageProvider).select(english);
    expect(container.read(selectedAppLanguageProvider)).toEqual(english);
  });
});
