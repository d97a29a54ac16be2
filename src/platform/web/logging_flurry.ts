/*
 * Fulfils the Flurry interface without sending anything. The public methods pass their name and
 * arguments to one private step, which appends them to a list, writes one log line and returns a
 * resolved promise. The list grows for as long as the object lives, as nothing here trims it.
 */
import type { DeveloperLog } from '../developer_log';
import type { Flurry } from '../flurry';

export interface FlurryCall {
  readonly method: keyof Flurry;
  readonly args: readonly unknown[];
}

/** No Flurry SDK exists for the web: every call goes to the developer log and is kept. */
export class LoggingFlurry implements Flurry {
  readonly calls: FlurryCall[] = [];

  constructor(private readonly log: DeveloperLog) {}

  private record(method: keyof Flurry, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    // An event shows its name and then its parameters, as in logEvent open {"a":"1"}; another call
    // shows its arguments as an array, as in setUserId ["u-1"].
    const text =
      method === 'logEvent'
        ? `${String(args[0])} ${JSON.stringify(args[1])}`
        : JSON.stringify(args);
    this.log(`${method} ${text}`, { name: 'Flurry' });
    return Promise.resolve();
  }

  withApiKeys(androidApiKey: string, iosApiKey: string) {
    // The keys are account settings: record that they were given, not their values.
    return this.record(
      'withApiKeys',
      androidApiKey ? 'androidAPIKey' : '',
      iosApiKey ? 'iosAPIKey' : '',
    );
  }
  setReportLocation(enabled: boolean) {
    return this.record('setReportLocation', enabled);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean) {
    return this.record('setIncludeBackgroundSessionsInMetrics', enabled);
  }
  setDataSaleOptOut(optOut: boolean) {
    return this.record('setDataSaleOptOut', optOut);
  }
  setUserId(userId: string) {
    return this.record('setUserId', userId);
  }
  setVersionName(versionName: string) {
    return this.record('setVersionName', versionName);
  }
  logEvent(name: string, parameters: Readonly<Record<string, string>>) {
    // Copied, so a caller that later changes its object does not alter the call already kept.
    return this.record('logEvent', name, { ...parameters });
  }
}
