// @ts-check
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The stand-in never listens anywhere but the loopback interface. */
export const STORAGE_HOST = '127.0.0.1';

/** Same port the official emulator suite uses for storage, so tooling defaults line up. */
export const DEFAULT_STORAGE_PORT = 9199;

/** Bucket the demo profile points the app at. */
export const DEMO_BUCKET = 'velkor-demo.appspot.com';

/** Repository root, resolved from this file so scripts work from any working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Objects live as plain files under <root>/<bucket>/<object name>. */
export const DEFAULT_STORAGE_ROOT = path.join(REPO_ROOT, '.local-data', 'storage');
