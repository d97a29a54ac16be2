import { demoPorts } from '../../scripts/ports.mjs';

// Where this run's stand-ins listen (see scripts/ports.mjs).
const ports = demoPorts();
export const storage = `http://127.0.0.1:${ports.storage}`;
export const crash = `http://127.0.0.1:${ports.crash}`;
export const reporting = `http://127.0.0.1:${ports.reporting}`;
