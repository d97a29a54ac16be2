import { useCallback, useSyncExternalStore } from 'react';
import type { ProviderBase, ProviderContainer } from '../state/provider_container';
import { useAppServices } from './app_services';

/** The app's one container of the providers' shared state, made by the composition root. */
export function useProviderContainer(): ProviderContainer {
  return useAppServices().providers;
}

/** Reads a provider and redraws the caller whenever its value changes. */
export function useProvider<T>(provider: ProviderBase<T>): T {
  const container = useProviderContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange),
    [container, provider],
  );
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}
