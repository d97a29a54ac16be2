// @ts-check
// Paints demo pictures off the main thread; one message in (a render job), one out.
import { parentPort } from 'node:worker_threads';
import { renderDemoJob } from './demo_content.mjs';

if (!parentPort) throw new Error('paint_worker.mjs runs only as a worker thread');
const port = parentPort;

/** Copied into an exact-size buffer so it can be transferred rather than cloned. */
function exact(/** @type {Buffer} */ bytes) {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

port.on('message', (/** @type {import('./demo_content.mjs').RenderJob} */ job) => {
  renderDemoJob(job).then(
    (result) => {
      const original = result.original ? exact(result.original) : undefined;
      const small = result.small.map(exact);
      port.postMessage({ ...(original ? { original } : {}), small }, [
        ...(original ? [original.buffer] : []),
        ...small.map((bytes) => bytes.buffer),
      ]);
    },
    (error) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
