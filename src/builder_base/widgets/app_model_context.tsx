import { createContext, useContext, type ReactNode } from 'react';
import type { AppModel } from '../models/app_model';
import type { NavigatorKey } from '../services/navigation/navigator_key';

const AppModelContext = createContext<AppModel | null>(null);
const NavigatorKeyContext = createContext<NavigatorKey | null>(null);

/** Publishes the app model and the global navigation key to every screen. */
export function AppScope(props: {
  app: AppModel;
  navigatorKey: NavigatorKey;
  children: ReactNode;
}) {
  return (
    <AppModelContext.Provider value={props.app}>
      <NavigatorKeyContext.Provider value={props.navigatorKey}>
        {props.children}
      </NavigatorKeyContext.Provider>
    </AppModelContext.Provider>
  );
}

/** The app model; it never changes, so reading it subscribes to nothing. */
export function useAppModel(): AppModel {
  const app = useContext(AppModelContext);
  if (!app) throw new Error('useAppModel outside the app scope');
  return app;
}

export function useNavigatorKey(): NavigatorKey {
  const key = useContext(NavigatorKeyContext);
  if (!key) throw new Error('useNavigatorKey outside the app scope');
  return key;
}
