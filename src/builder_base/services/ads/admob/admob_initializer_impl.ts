import type { AdsSdk } from '../../../../platform/ads';
import { consoleLog } from '../../diagnostics';

/** The longest startup waits for the ads SDK. */
export const admobInitializeLimitMs = 3000;

/** Brings the ads SDK up. */
export class AdmobInitializerImpl {
  /**
   * Waits at most 3 s for the SDK and yields true in every case: a late or failing SDK is
   * logged, and its initialisation goes on by itself.
   */
  static async initialize(sdk: AdsSdk): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), admobInitializeLimitMs);
    });
    try {
      const status = await Promise.race([
        // A synchronous throw of the adapter counts as a failed initialisation too.
        Promise.resolve().then(() => sdk.initialize()),
        timeout,
      ]);
      if (status === 'timeout') {
        consoleLog(':::Admob initialize timeout:::');
      } else {
        for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
          consoleLog(':::Admob adapters:::');
          consoleLog(`${name}::${adapter.description}`);
        }
      }
    } catch {
      consoleLog(':::Admob initialize timeout:::');
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
