#!/usr/bin/env node
// @ts-check
// Serves the local crash-report endpoint; GET /__envelopes lists what the app sent.
import { parseArgs } from 'node:util';
import { DEFAULT_CRASH_PORT, startCrashEndpoint } from './crash_endpoint.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: String(DEFAULT_CRASH_PORT) } },
});
const endpoint = await startCrashEndpoint({
  port: Number(values.port),
  log: (line) => console.log(line),
});
console.log(
  `Crash endpoint listening on ${endpoint.url} (received reports: ${endpoint.url}/__envelopes)`,
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => void endpoint.close().then(() => process.exit(0)));
}
