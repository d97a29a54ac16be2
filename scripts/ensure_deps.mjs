// @ts-check
// Installs the npm packages when node_modules is missing or older than package-lock.json.
// Uses only Node's standard library, so it runs on a fresh clone.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDependencies() {
  const lock = path.join(repoRoot, 'package-lock.json');
  const stamp = path.join(repoRoot, 'node_modules', '.velkor-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // A fresh clone gets a clean install; an existing tree is brought in line without
  // being wiped, so a running server or test keeps its packages.
  const fresh = !existsSync(path.join(repoRoot, 'node_modules', '.package-lock.json'));
  const args = fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  console.log(`Installing npm packages (npm ${args[0]}) ...`);
  const result = spawnSync('npm', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    // Tests drive the system's Chromium; no browser is ever downloaded.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed; see the output above.`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, hash);
}
