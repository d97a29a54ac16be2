import type { Flurry } from '../../../platform/flurry';

/** The framework's Flurry events and the text parameters each carries. */
export interface FlurryEvents {
  /** Once per process, after the root is attached. */
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  /** Each time a navigation proceeds; `to` is the target model's class name. */
  'v3-navigation': { to: string };
  /** Per banner impression; `name` is the banner controller's kind. */
  'v3-imp-banner-ad': { name: string };
  /** Per interstitial impression; `name` is the interstitial controller's kind. */
  'v3-imp-interstitial-ad': { name: string };
}

export type FlurryEventName = keyof FlurryEvents;

/** Logs one Flurry event, and returns at once. */
export type LogFlurryEvent = <E extends FlurryEventName>(
  name: E,
  parameters: Readonly<FlurryEvents[E]>,
) => void;

/**
 * The event logger on `flurry`. No caller waits for Flurry, so a client whose call never
 * settles holds nothing back. A call that fails (rejects, or throws at once) ends as an
 * uncaught asynchronous error, where crash reporting's handlers see it.
 */
export function flurryEventLogger(flurry: Flurry): LogFlurryEvent {
  return (name, parameters) =>
    void Promise.resolve().then(() => flurry.logEvent(name, { ...parameters }));
}
