import { platform } from '../../../platform/platform';
import { developerLog } from '../diagnostics';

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

/**
 * Logs one Flurry event. It never fails its caller: Flurry is a side report, so a call
 * that throws or rejects goes to the developer log and the caller carries on (a failing
 * report must not stop a navigation, for one).
 */
export async function logFlurryEvent<E extends FlurryEventName>(
  name: E,
  parameters: Readonly<FlurryEvents[E]>,
): Promise<void> {
  try {
    await platform().flurry.logEvent(name, { ...parameters });
  } catch (error) {
    developerLog(`Flurry logEvent ${name} failed`, { name: 'Flurry', error });
  }
}
