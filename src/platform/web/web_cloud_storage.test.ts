import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kindOf } from '../capacitor/capacitor_connectivity';
import { startTestStorage, testBucket } from '../../content_source/test_support/storage_fixture';
import { storageProbeUrl } from '../profiles/profile_settings';
import { reachabilityProbe } from './reachability_probe';
import { parseEmulatorHost } from './web_cloud_storage';

describe('the emulator host setting', () => {
  it.each([
    ['127.0.0.1:9199', { host: '127.0.0.1', port: 9199 }],
    ['[::1]:9199', { host: '::1', port: 9199 }],
  ])('reads %s', (setting, expected) => {
    expect(parseEmulatorHost(setting)).toEqual(expected);
  });

  it.each(['127.0.0.1', '127.0.0.1:', ':9199', '127.0.0.1:99999', 'http://127.0.0.1:9199'])(
    'refuses %j',
    (setting) => {
      expect(() => parseEmulatorHost(setting)).toThrow(/host:port/);
    },
  );
});

describe('connection kinds', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, false, 'none'],
    [{ connected: true, connectionType: 'wifi' }, false, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, false, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, false, 'other'],
    // Browsers mostly cannot tell the type of a working connection.
    [{ connected: true, connectionType: 'unknown' }, true, 'wifi'],
  ] as const)('%o on the web: %s -> %s', (status, isWeb, kind) => {
    expect(kindOf(status, isWeb)).toBe(kind);
  });
});

describe('the reachability probe', () => {
  let server: http.Server;
  let port: number;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/silent') return;
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('counts any answer as reachable, and silence or a refused connection as not', async () => {
    // An answer gets a generous limit so a busy machine cannot turn it into silence.
    const probe = (url: string, limitMs = 200) => reachabilityProbe(() => url, limitMs)('any.host');
    expect(await probe(`http://127.0.0.1:${port}/`, 5000)).toBe(true);
    expect(await probe(`http://127.0.0.1:${port}/silent`)).toBe(false);
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await probe(`http://127.0.0.1:${closedPort}/`, 5000)).toBe(false);
  });
});

describe("the storage's own probe address", () => {
  it('is answered with 200 by the storage stand-in, so no failed request is logged', async () => {
    const { server, dispose } = await startTestStorage();
    try {
      const probe = reachabilityProbe(() => storageProbeUrl(server.url, testBucket), 5000, {
        cors: true,
      });
      expect(await probe('any.host')).toBe(true);
      const asked = server.requests.list();
      expect(asked.map((r) => [r.kind, r.status])).toEqual([['list', 200]]);
    } finally {
      await dispose();
    }
  });
});
