#!/usr/bin/env node
// @ts-check
// Serves the local storage stand-in, generating the demo pictures first if they are missing.
import { parseArgs } from 'node:util';
import { ensureDemoContent } from '../demo_content/demo_content.mjs';
import { startStorageServer } from './storage_server.mjs';
import { DEFAULT_STORAGE_PORT, DEFAULT_STORAGE_ROOT, DEMO_BUCKET } from './storage_defaults.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_STORAGE_PORT) },
    root: { type: 'string', default: DEFAULT_STORAGE_ROOT },
    bucket: { type: 'string', default: DEMO_BUCKET },
    'no-demo': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}

if (!values['no-demo']) {
  const started = Date.now();
  const result = await ensureDemoContent({
    root: values.root,
    bucket: values.bucket,
    log: (line) => console.log(line),
  });
  if (result.generated > 0)
    console.log(`Demo content: ${result.generated} pictures made in ${Date.now() - started} ms`);
}

const server = await startStorageServer({
  port,
  root: values.root,
  bucket: values.bucket,
  log: values.verbose ? (line) => console.log(line) : undefined,
});
console.log(
  `Storage server listening on ${server.url} (bucket ${server.bucket}, data ${server.root})`,
);
console.log(`Fault control: ${server.url}/__control/faults`);

let stopping = false;
/** @param {NodeJS.Signals} signal */
function stop(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping storage server`);
  server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
