import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './scripts/chromium_path.mjs';
import { demoPorts } from './scripts/ports.mjs';

const executablePath = findChromium();
const app = `http://127.0.0.1:${demoPorts().preview}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  outputDir: 'test-results/e2e',
  use: {
    baseURL: app,
    viewport: { width: 411, height: 891 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: quietChromiumArgs,
    },
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: {
    // The same command a user runs, so the tests meet the app as users get it.
    command: 'node scripts/start.mjs',
    url: `${app}/`,
    timeout: 180_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
