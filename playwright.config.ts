import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { findChromium, quietChromiumArgs } from './scripts/chromium_path.mjs';
import { app } from './tests/e2e/stand_in_urls';

const executablePath = findChromium();

// Independent tests run side by side, each worker on its own app and stand-ins (see
// tests/e2e/global_setup.ts). VELKOR_E2E_WORKERS chooses how many.
const workers =
  Number(process.env.VELKOR_E2E_WORKERS) || Math.max(1, Math.min(4, os.cpus().length - 1));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  outputDir: 'test-results/e2e',
  // The demo built once, then one start command per worker (the command a user runs), so
  // the tests meet the app as users get it.
  globalSetup: './tests/e2e/global_setup.ts',
  use: {
    // Read in each worker: its own app.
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
});
