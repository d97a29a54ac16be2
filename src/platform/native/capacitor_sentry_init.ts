import type { SentrySdk } from '../web/sentry_crash_reporting';

/**
 * The native client (native crashes included) with the React SDK as its sibling, loaded
 * when crash reporting starts.
 */
export async function loadCapacitorSentry(): Promise<SentrySdk> {
  const [{ init }, { sentryReactSdk }] = await Promise.all([
    import('./capacitor_sentry_sdk'),
    import('../web/sentry_react_sdk'),
  ]);
  return {
    ...sentryReactSdk,
    init: (options) => init(options, (given) => sentryReactSdk.init(given)),
  };
}
