import { platform } from '../../../platform/platform';

/** Logs one Flurry event with text parameters. */
export function logFlurryEvent(
  name: string,
  parameters: Readonly<Record<string, string>>,
): Promise<void> {
  return platform().flurry.logEvent(name, parameters);
}
