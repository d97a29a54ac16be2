// @ts-check
// Paints demo pictures off the main thread; one message in (a plan entry), one out.
import { parentPort } from 'node:worker_threads';
import { renderDemoPicture } from './demo_content.mjs';

if (!parentPort) throw new Error('paint_worker.mjs runs only as a worker thread');
const port = parentPort;

port.on('message', (/** @type {import('./demo_content.mjs').PlanEntry} */ planEntry) => {
  renderDemoPicture(planEntry).then(
    (bytes) => {
      // Copy into an exact-size buffer so it can be transferred rather than cloned.
      const out = new Uint8Array(bytes.length);
      out.set(bytes);
      port.postMessage({ bytes: out }, [out.buffer]);
    },
    (error) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
