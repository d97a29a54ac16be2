#!/usr/bin/env node
// @ts-check
// Serves the local reporting server alone; see /__control/answer, /__control/faults and
// /__control/received.
import { parseArgs } from 'node:util';
import { DEFAULT_REPORTING_PORT, startReportingServer } from './reporting_server.mjs';

/**
 * parseArgs yields only strings and booleans, so the numeric default is passed as text and
 * converted below.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_REPORTING_PORT) },
    verbose: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
// Port 0 passes: the system then picks a free port, and server.url shows the real one. Text such
// as "abc" becomes NaN and is rejected.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}
const server = await startReportingServer({
  port,
  log: values.verbose ? (line) => console.log(line) : undefined,
});
console.log(
  `Reporting server listening on ${server.url} (answer: ${server.url}/__control/answer, received: ${server.url}/__control/received)`,
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  // Exits only once close() resolves, which first destroys sockets held open by hang faults.
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
