import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium, quietChromiumArgs, rootOnlyArgs } from './scripts/chromium_path.mjs';
import { startOwnStandIns, stopOwnStandIns } from './tests/support/stand_in_commands.ts';

const executablePath = findChromium();

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'demo' }), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // A test's limit stands against a hang, not for a pace: with every core busy
            // several times over, a test that makes thirty requests to the storage stand-in
            // took 4.6 s against the 5 s default, with nothing racing. Timing rules run on
            // fake clocks; speed belongs in the benches.
            testTimeout: 15_000,
            exclude: ['**/node_modules/**', '**/*.browser.test.*'],
            include: [
              'src/**/*.test.ts',
              'local/**/*.test.{ts,mjs}',
              'scripts/**/*.test.{ts,mjs}',
              'tests/build/**/*.test.ts',
              'tests/lint/**/*.test.ts',
            ],
          },
        },
        {
          extends: true,
          test: {
            // The Android project: cap sync on Node 22, the manifest and Gradle values, javac.
            name: 'android',
            environment: 'node',
            include: ['tests/android/**/*.test.ts'],
            testTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // The suite shares one browser between files; on a loaded machine a frame or a
            // storage round trip can take well over the 1 s that expect.poll waits by default.
            // A poll's limit is the test's own (as for tests/support/until.ts): it stands
            // against what never comes, not for a pace.
            expect: { poll: { timeout: 15_000 } },
            include: ['src/**/*.browser.test.{ts,tsx}', 'tests/browser/**/*.test.{ts,tsx}'],
            browser: {
              enabled: true,
              // Each file's own stand-ins (tests/support/own_stand_ins.ts).
              commands: { startOwnStandIns, stopOwnStandIns },
              headless: true,
              provider: playwright({
                launchOptions: {
                  ...(executablePath ? { executablePath } : {}),
                  args: [...quietChromiumArgs, ...rootOnlyArgs()],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 411, height: 891 } }],
            },
          },
        },
      ],
    },
  }),
);
