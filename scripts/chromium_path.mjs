// @ts-check
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH.
 * @returns {string | undefined}
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Chromium refuses to start as root without this; ordinary users keep the sandbox. */
export function rootOnlyArgs() {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
