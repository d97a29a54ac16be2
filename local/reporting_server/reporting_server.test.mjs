// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PING_ANSWER, startReportingServer } from './reporting_server.mjs';

/** @type {Awaited<ReturnType<typeof startReportingServer>>} */
let server;

beforeAll(async () => {
  server = await startReportingServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => server.reset());

/** @param {string} path @param {RequestInit} [init] */
const call = (path, init) => fetch(`${server.url}${path}`, init);

describe('reporting server', () => {
  it('answers pings with the scripted answer and keeps what it received, query in order', async () => {
    const first = await call('/v3/ping/?_v=3&a=k%20ey&l=1&f=0&_cb=17');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.text()).toBe(DEFAULT_PING_ANSWER);

    const script = '{"isEnabled":false,"splashDelayMin":4000,"splashDelayMax":4000}';
    await call('/__control/answer', { method: 'PUT', body: script });
    expect(await (await call('/v3/ping/?_cb=18&_v=3')).text()).toBe(script);
    expect(await (await call('/v3/event/?_v=3&_s=abc')).json()).toEqual({ ok: true });

    const received = await (await call('/__control/received')).json();
    expect(received.map((/** @type {any} */ r) => [r.method, r.path, r.query])).toEqual([
      [
        'GET',
        '/v3/ping/',
        [
          ['_v', '3'],
          ['a', 'k ey'],
          ['l', '1'],
          ['f', '0'],
          ['_cb', '17'],
        ],
      ],
      [
        'GET',
        '/v3/ping/',
        [
          ['_cb', '18'],
          ['_v', '3'],
        ],
      ],
      [
        'GET',
        '/v3/event/',
        [
          ['_v', '3'],
          ['_s', 'abc'],
        ],
      ],
    ]);
    expect(received[0].url).toBe('/v3/ping/?_v=3&a=k%20ey&l=1&f=0&_cb=17');
    expect(Math.abs(received[0].time - Date.now())).toBeLessThan(5000);

    await call('/__control/answer', { method: 'DELETE' });
    expect(await (await call('/v3/ping/')).text()).toBe(DEFAULT_PING_ANSWER);
  });

  it('serves scripted faults per path, for a number of requests', async () => {
    const add = (/** @type {unknown} */ spec) =>
      call('/__control/faults', { method: 'POST', body: JSON.stringify(spec) });
    expect((await add({ kind: 'html', status: 502, path: '/v3/ping/', times: 1 })).status).toBe(
      201,
    );
    expect((await add({ kind: 'notJson', path: '/v3/ping/', times: 1 })).status).toBe(201);
    expect((await add({ kind: 'status', path: '/v3/event/' })).status).toBe(201);

    const html = await call('/v3/ping/');
    expect(html.status).toBe(502);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await html.text()).toMatch(/^<!DOCTYPE html>/);
    const notJson = await call('/v3/ping/');
    expect(notJson.status).toBe(200);
    const notJsonBody = await notJson.text();
    expect(() => JSON.parse(notJsonBody)).toThrow(SyntaxError);
    expect(await (await call('/v3/ping/')).text()).toBe(DEFAULT_PING_ANSWER);
    expect((await call('/v3/event/')).status).toBe(500);
    expect((await call('/v3/event/')).status).toBe(500);
    expect(await (await call('/__control/faults')).json()).toHaveLength(1);

    await call('/__control/faults', { method: 'DELETE' });
    expect((await call('/v3/event/')).status).toBe(200);
  });

  it('can slow the normal answer down', async () => {
    server.addFault({ latencyMs: 300, path: '/v3/ping/', times: 1 });
    const before = Date.now();
    expect(await (await call('/v3/ping/')).text()).toBe(DEFAULT_PING_ANSWER);
    expect(Date.now() - before).toBeGreaterThanOrEqual(290);
  });

  it('can hang or drop a request; every one is still listed', async () => {
    server.addFault({ kind: 'hang', path: '/v3/ping/', times: 1 });
    server.addFault({ kind: 'refuse', path: '/v3/event/', times: 1 });
    const hung = await call('/v3/ping/', { signal: AbortSignal.timeout(300) }).catch((e) => e);
    expect(hung).toBeInstanceOf(Error);
    const dropped = await call('/v3/event/').catch((e) => e);
    expect(dropped).toBeInstanceOf(TypeError);
    expect(server.received.map((r) => r.path)).toEqual(['/v3/ping/', '/v3/event/']);
  });

  it.each([
    [{ kind: 'explode' }, /kind must be one of/],
    [{ path: '/v3/ping/' }, /needs a kind, latencyMs or both/],
    [{ kind: 'status', status: 99 }, /status must be/],
    [{ kind: 'hang', path: '/elsewhere/' }, /path must be/],
    [{ kind: 'hang', times: 0 }, /times must be/],
    [{ kind: 'hang', times: 1.5 }, /times must be/],
    [{ latencyMs: -1 }, /latencyMs must be/],
    [{ kind: 'hang', colour: 'red' }, /Unknown fault field/],
    [[], /must be a JSON object/],
  ])('refuses the fault %j', async (spec, message) => {
    const res = await call('/__control/faults', { method: 'POST', body: JSON.stringify(spec) });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(message);
  });

  it('allows loopback origins to read its answers, and no other', async () => {
    const mine = await call('/v3/ping/', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const other = await call('/v3/ping/', { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
