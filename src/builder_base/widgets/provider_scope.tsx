import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ProviderContainer,
  type ProviderBase,
  type ProviderOverride,
} from '../state/provider_container';

/** The app's shared state when no scope is given (a screen drawn on its own). */
const defaultContainer = new ProviderContainer();

const ProviderContainerContext = createContext<ProviderContainer>(defaultContainer);

/**
 * Makes one container of shared state for everything below, with its overrides. It lives
 * as long as the page: the app's root is never taken down.
 */
export function ProviderScope(props: {
  overrides?: readonly ProviderOverride[];
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [container] = useState(() => props.container ?? new ProviderContainer(props.overrides));
  return (
    <ProviderContainerContext.Provider value={container}>
      {props.children}
    </ProviderContainerContext.Provider>
  );
}

export function useProviderContainer(): ProviderContainer {
  return useContext(ProviderContainerContext);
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
