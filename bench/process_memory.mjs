// @ts-check
import fs from 'node:fs';

/**
 * Resident memory of Chromium's processes by type ("renderer": the pages and their workers;
 * "GPU": the display compositor, which holds what the pages hand it to draw; "browser": the
 * browser process, which keeps the bytes of blobs and of Cache Storage reads), in bytes.
 * Memory shared between processes counts in each of them.
 */
export async function processBytes(/** @type {import('playwright').Browser} */ browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = /** @type {{ processInfo: { type: string; id: number }[] }} */ (
      await cdp.send('SystemInfo.getProcessInfo')
    );
    /** @type {Record<string, number>} */
    const byType = {};
    for (const p of processInfo) {
      try {
        const status = fs.readFileSync(`/proc/${p.id}/status`, 'utf8');
        const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
        byType[p.type] = (byType[p.type] ?? 0) + kb * 1024;
      } catch {
        // Gone meanwhile.
      }
    }
    return byType;
  } finally {
    await cdp.detach();
  }
}
