import { afterAll } from 'vitest';
import { commands } from 'vitest/browser';
import type { StandInUrls } from './stand_in_commands';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startOwnStandIns: () => Promise<StandInUrls>;
    stopOwnStandIns: () => Promise<void>;
  }
}

// Runs before every file of the browser suite: the file's own storage server, crash
// endpoint and reporting server, stopped when the file ends.
const urls = await commands.startOwnStandIns();
afterAll(async () => {
  await commands.stopOwnStandIns();
});

/** This test file's own stand-ins. */
export function standIns(): StandInUrls {
  return urls;
}
