import { useEffect, useState, type DependencyList } from 'react';

/**
 * An object the calling component owns for as long as it is mounted: created and released
 * in one effect, so React's StrictMode (which mounts, unmounts and mounts again) ends with
 * a live object instead of one released while still on screen. It is null for the first
 * render, before the effect has run; callers draw a placeholder then.
 */
export function useOwned<T>(
  create: () => T,
  release: (owned: T) => void,
  deps: DependencyList = [],
): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const created = create();
    // The object is an outside resource made here; storing it is what lets the screen draw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwned(created);
    return () => {
      release(created);
      setOwned((current) => (current === created ? null : current));
    };
    // The factory and the release belong to the render that asked; only `deps` renew them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return owned;
}

/** A state holder owned by the calling component: created and closed in one effect. */
export function useCubit<C extends { close(): void }>(
  factory: () => C,
  deps: DependencyList = [],
): C | null {
  return useOwned(factory, closeHolder, deps);
}

function closeHolder(holder: { close(): void }): void {
  holder.close();
}
