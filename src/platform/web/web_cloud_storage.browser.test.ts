import { describe, expect, it } from 'vitest';
import { CloudServiceError } from '../cloud_storage';
import { WebCloudStorage } from './web_cloud_storage';
import { standIns } from '../../../tests/support/own_stand_ins';

const storage = () => standIns().storage;

async function control(method: string, body?: object) {
  const answer = await fetch(`${storage()}/__control/faults`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(answer.ok).toBe(true);
}

async function client() {
  const cloud = new WebCloudStorage(new URL(storage()).host);
  // The SDK loads on first use: its app registry and storage are there once this resolves.
  await cloud.load();
  const name = `abort-test-${Math.random().toString(36).slice(2)}`;
  const app = cloud.initializeApp(name, {
    apiKey: 'AIzaTestLocalStandInKey000000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'velkor-demo',
    authDomain: 'null',
    databaseURL: 'null',
    storageBucket: standIns().bucket,
    measurementId: 'null',
  });
  return { cloud, storageClient: cloud.storage(app) };
}

describe('ending a storage call', () => {
  it('aborts the request in flight, so the same request can be made again at once', async () => {
    const { storageClient } = await client();
    expect(await storageClient.cancellable()).toBe(true);
    await control('POST', { kind: 'list', pathPrefix: 'Velkor/abort', hang: true, times: 1 });
    const controller = new AbortController();
    const first = storageClient.list('Velkor/abort', {
      maxResults: 10,
      retryTimeMs: 20000,
      signal: controller.signal,
    });
    // Ended once it is in flight: the server has taken the one-time fault, so it hangs there.
    await expect
      .poll(
        async () =>
          ((await (await fetch(`${storage()}/__control/faults`)).json()) as { faults: unknown[] })
            .faults,
      )
      .toEqual([]);
    controller.abort();
    const failure = await first.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudServiceError);
    expect((failure as CloudServiceError).code).toBe('storage/canceled');

    // A request to the very same address that was left hanging would hold this one back in
    // the browser until it ended.
    const started = performance.now();
    const second = await storageClient.list('Velkor/abort', { maxResults: 10, retryTimeMs: 20000 });
    expect(second.items).toEqual([]);
    // Held behind the hung one it would not be answered at all; a free one answers at once.
    expect(performance.now() - started).toBeLessThan(10_000);
  });

  it('reports the download origin of the storage it reads', async () => {
    expect((await client()).cloud.downloadOrigin).toBe(new URL(storage()).origin);
    expect(new WebCloudStorage().downloadOrigin).toBe('https://firebasestorage.googleapis.com');
  });
});
