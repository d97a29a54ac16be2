import { createContext, useContext } from 'react';
import type { PlatformServices } from '../../platform/platform';

/**
 * What the composition root (`src/builder/main/composition_root.ts`) made at start-up and
 * hands down: to classes by their constructors, to screens through this one context.
 */
export interface AppServices {
  readonly platform: PlatformServices;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Given by the root (a test gives the services it built for itself). */
export const AppServicesScope = AppServicesContext.Provider;

/** The root's services, for a screen. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('A screen was drawn outside the AppServicesScope of the root');
  return services;
}
