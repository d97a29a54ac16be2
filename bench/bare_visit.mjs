// @ts-check
// Visits of a page at the phone's CPU with no script inspector on it. Playwright and
// Lighthouse enable the protocol's runtime domain on every page, and with it the engine
// records a full stack (line and column) for every error object made: for an error made by a
// large eagerly compiled script's top level (React DOM makes a few as it loads) that means
// parsing the whole script again on the page's thread, which no user's browser does. Here the
// browser is driven over its protocol pipe with only the page, emulation and target domains;
// the page's own observers record its figures, and the bench asks for them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from '../scripts/chromium_path.mjs';

/**
 * A browser of its own, on a temporary profile; `visit` takes one fresh visit of `url` (a new
 * browser context each) and resolves with what the page recorded in `window.__benchStart` by
 * the `record` script, once that has a `ready` time.
 * @param {{ width: number; height: number; scale: number }} phone
 * @param {number} cpuSlowdown
 */
export async function bareBrowser(phone, cpuSlowdown) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velkor-bare-'));
  const chrome = spawn(
    findChromium() ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...quietChromiumArgs,
      ...rootOnlyArgs(),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = /** @type {import('node:stream').Writable} */ (chrome.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (chrome.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, (message: any) => void>} */
  const pending = new Map();
  let buffered = '';
  fromBrowser.on('data', (/** @type {Buffer} */ chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) pending.get(message.id)?.(message);
    }
  });
  /** @param {string} method @param {object} [params] @param {string} [sessionId] */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, (message) => {
        pending.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      });
      toBrowser.write(
        `${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
      );
    });
  /**
   * @param {string} url
   * @param {string} record the page's recording script, run before its own
   * @returns {Promise<any>}
   */
  const visit = async (url, record) => {
    const { browserContextId } = /** @type {any} */ (await send('Target.createBrowserContext'));
    const { targetId } = /** @type {any} */ (
      await send('Target.createTarget', { url: 'about:blank', browserContextId })
    );
    const { sessionId } = /** @type {any} */ (
      await send('Target.attachToTarget', { targetId, flatten: true })
    );
    await send('Page.enable', {}, sessionId);
    await send(
      'Emulation.setDeviceMetricsOverride',
      { width: phone.width, height: phone.height, deviceScaleFactor: phone.scale, mobile: true },
      sessionId,
    );
    await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: record }, sessionId);
    await send('Page.navigate', { url }, sessionId);
    // Asked every 200 ms: each question is a tiny script on the page's thread, far below a
    // long task (the page's console is not heard without the runtime domain).
    const evaluate = async (/** @type {string} */ expression) =>
      /** @type {any} */ (
        await send('Runtime.evaluate', { expression, returnByValue: true }, sessionId).catch(
          () => ({ result: {} }), // the document being replaced
        )
      ).result.value;
    const started = Date.now();
    while (!(await evaluate('window.__benchStart?.ready !== undefined'))) {
      if (Date.now() - started > 60_000)
        throw new Error(
          `${url} was not ready in 60 s (${String(await evaluate('JSON.stringify(window.__benchStart)'))})`,
        );
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Read once the figures are taken: the evaluation enables nothing.
    const { result } = /** @type {any} */ (
      await send(
        'Runtime.evaluate',
        { expression: 'JSON.stringify(window.__benchStart)', returnByValue: true },
        sessionId,
      )
    );
    await send('Target.disposeBrowserContext', { browserContextId });
    return JSON.parse(result.value);
  };

  const close = async () => {
    await send('Browser.close').catch(() => undefined);
    await new Promise((resolve) =>
      chrome.exitCode !== null ? resolve(undefined) : chrome.once('exit', resolve),
    );
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return { visit, close };
}
