/*
 * Runs FetchHttpClient against a real HTTP server on the loopback address, so charsets, headers
 * and silence arrive over a socket. The path of a request picks its answer: fixed JSON in one of
 * two encodings, the request's own headers echoed back, or nothing at all. The last tests cover
 * the two ways a request is given up and the charset parsing behind the decoding.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charsetOf } from '../http_client';
import { FetchHttpClient } from './fetch_http_client';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/latin1') {
      res.writeHead(503, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
      // In latin1 the é is the single byte 0xE9, which is not valid UTF-8 before a quote, so a
      // client that ignored the declared charset would fail the name check.
      res.end(Buffer.from('{"name":"Café"}', 'latin1'));
    } else if (url.pathname === '/utf8') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(Buffer.from('{"name":"Café €"}', 'utf8'));
    } else if (url.pathname === '/headers') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(req.headers));
    }
    // Any other path never answers.
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so those are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  it('decodes the body by the charset the answer declares, utf-8 when it declares none', async () => {
    const client = new FetchHttpClient();
    const latin = await client.get(`${base}/latin1`);
    expect(latin.status).toBe(503);
    expect(latin.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    expect(JSON.parse(latin.body)).toEqual({ name: 'Café' });
    expect(JSON.parse((await client.get(`${base}/utf8`)).body)).toEqual({ name: 'Café €' });
  });

  it("sends no headers of the app's own that would need a preflight", async () => {
    const sent = JSON.parse((await new FetchHttpClient().get(`${base}/headers`)).body);
    // The pattern drops the names fetch adds by itself; a name left over would have been set by
    // the client.
    expect(
      Object.keys(sent).filter(
        (name) =>
          !/^(host|connection|accept|accept-language|accept-encoding|user-agent|sec-fetch-mode|cache-control|pragma)$/.test(
            name,
          ),
      ),
    ).toEqual([]);
  });

  it('gives up on a server that never answers, and on close', async () => {
    await expect(new FetchHttpClient(200).get(`${base}/silent`)).rejects.toThrow(
      'No answer within 200 ms',
    );
    // This client keeps the default limit of 30 seconds, so the rejection comes from close. The
    // request is registered before get first awaits, so closing right after the call still finds
    // it.
    const client = new FetchHttpClient();
    const pending = client.get(`${base}/silent`);
    client.close();
    await expect(pending).rejects.toThrow('The HTTP client was closed');
  });

  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; Charset="windows-1252"', 'windows-1252'],
    ['text/plain; charset=latin1', 'windows-1252'],
    ['text/plain; charset=no-such-thing', 'utf-8'],
  ])('charset of %s is %s', (contentType, charset) => {
    // TextDecoder would throw on an unknown label, hence the fallback to utf-8; latin1 is a
    // standard label of windows-1252.
    expect(charsetOf(contentType)).toBe(charset);
  });
});
