import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDirs: string[] = [];

async function bundleText(mode: string): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), `velkor-${mode}-`));
  outDirs.push(outDir);
  // A production bundle, as the build command makes it.
  process.env.NODE_ENV = 'production';
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const assets = path.join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(assets, f), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('profile builds', () => {
  it('keep the simulated device and the local stand-in addresses out of the web build', async () => {
    const web = await bundleText('web');
    // Checked as flags so that a failure does not print the whole bundle.
    expect(web.includes('__velkorDevice'), 'simulated device in the web build').toBe(false);
    expect(web.includes('127.0.0.1:9199'), 'local storage server in the web build').toBe(false);
    expect(web.includes('127.0.0.1:9302'), 'local reporting server in the web build').toBe(false);
    const demo = await bundleText('demo');
    expect(demo.includes('__velkorDevice'), 'simulated device in the demo build').toBe(true);
    expect(demo.includes('127.0.0.1:9199'), 'local storage server in the demo build').toBe(true);
    expect(demo.includes('127.0.0.1:9302'), 'local reporting server in the demo build').toBe(true);
  }, 120_000);

  it('refuse a plain http reporting server outside the demo build', async () => {
    process.env.VITE_AD_REPORTER_URL = 'http://report.example.com';
    try {
      for (const mode of ['web', 'native']) {
        await expect(bundleText(mode)).rejects.toThrow(/VITE_AD_REPORTER_URL must be an https/);
      }
    } finally {
      delete process.env.VITE_AD_REPORTER_URL;
    }
  }, 60_000);
});
