/*
 * Downloads pictures through a real WebFileCache while a storage server plays a chosen fault, then
 * reads the developer log to see what was blamed. Each test starts collecting log lines before it
 * posts its fault, so no line is missed. Faults are held by the server and reported origins by the
 * module under test, so both are reset between tests.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addDeveloperLogSink } from '../../builder_base/services/diagnostics';
import { FileCacheError } from '../file_cache';
import { resetCorsReports } from './cors_diagnosis';
import { WebFileCache } from './web_file_cache';

const storage = () => inject('storageServerUrl');
const media = (name: string) =>
  `${storage()}/v0/b/${inject('storageBucket')}/o/${encodeURIComponent(name)}?alt=media`;

async function control(method: string, fault?: object) {
  const answer = await fetch(`${storage()}/__control/faults`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(fault ? { body: JSON.stringify(fault) } : {}),
  });
  // A fault the server did not accept would leave the test running against a healthy bucket, so it
  // fails here instead.
  expect(answer.ok).toBe(true);
}

function logged() {
  const lines: string[] = [];
  const stop = addDeveloperLogSink((record) => lines.push(record.message));
  return { lines, stop };
}

afterEach(async () => {
  await control('DELETE');
  resetCorsReports();
});

describe('a bucket that refuses this origin by CORS', () => {
  it('says so once in the developer log, not only with error icons', async () => {
    const log = logged();
    await control('POST', { kind: 'media', noCors: true });
    const cache = new WebFileCache({ workerInControl: () => false });
    for (const name of ['Velkor/a.jpg', 'Velkor/b.jpg']) {
      const failure = await cache.getSingleFile(media(name)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileCacheError);
    }
    // Polled because the diagnosis sends a request of its own and may log after the downloads have
    // rejected. Two pictures of one origin failed, so a report per picture would count 2.
    await expect.poll(() => log.lines.filter((l) => l.includes('refused by CORS')).length).toBe(1);
    expect(log.lines.find((l) => l.includes('refused by CORS'))).toBe(
      `Pictures of ${new URL(storage()).origin} are refused by CORS: the bucket must allow the origin ${location.origin} (see deploy/cors.json (README: "The bucket's CORS configuration"))`,
    );
    log.stop();
  });

  it('blames no CORS configuration for a connection that fails', async () => {
    const log = logged();
    await control('POST', { kind: 'media', refuse: true });
    const cache = new WebFileCache({ workerInControl: () => false });
    await cache.getSingleFile(media('Velkor/c.jpg')).catch(() => undefined);
    // An absent line cannot be polled for: checked at once, the list could be empty merely because
    // the diagnosis was still running.
    await new Promise((r) => setTimeout(r, 300));
    expect(log.lines.filter((l) => l.includes('CORS'))).toEqual([]);
    log.stop();
  });
});
