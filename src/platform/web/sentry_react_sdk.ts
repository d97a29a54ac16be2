import { addBreadcrumb, captureException, flush, init, setTag, setUser } from '@sentry/react';
import type { SentrySdk } from './sentry_crash_reporting';

/**
 * The calls crash reporting makes, named one by one: a module loaded with import() keeps
 * everything it exports, and the whole SDK (session replay, feedback) is several times this.
 */
export const sentryReactSdk: SentrySdk = {
  init,
  setUser,
  setTag,
  captureException,
  addBreadcrumb,
  flush,
};
