/*
 * Tests the two decisions that let a storage answer into the picture cache: whether the request is
 * for an object's bytes, and whether the answer came whole. The requests are judged by address,
 * method and headers, the answers by status, declared length and body. Both functions are also
 * rebuilt from their source text and run again, since they have to work outside their module.
 */
import { describe, expect, it } from 'vitest';
import { isStorageMediaRequest, wholeAnswerPlugin } from './storage_media_route';

/**
 * The slashes in the object's name stay escaped as %2F in the parsed path, so the name counts as
 * the single last segment the path rule asks for.
 */
const localMedia =
  'http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/Velkor%2Fdark%2Fdark_01.jpg?alt=media&token=abc';
const cloudMedia =
  'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/Velkor%2Fdark%2Fa.jpg?alt=media&token=t';

/**
 * The matcher reads host, path and query from the URL but method and headers from the Request, so
 * both are built from one address.
 */
function request(url: string, init?: RequestInit) {
  return { url: new URL(url), request: new Request(url, init) };
}

describe('isStorageMediaRequest', () => {
  it.each([
    [localMedia, true],
    [cloudMedia, true],
    ['http://127.0.0.1:4173/v0/b/velkor-demo.appspot.com/o/a.jpg?alt=media', true],
    // Metadata and listings are JSON that changes; only the bytes of objects are cached.
    ['http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/Velkor%2Fdark%2Fdark_01.jpg', false],
    ['http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o?prefix=Velkor%2Fdark%2F', false],
    ['http://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/a.jpg?alt=media', false],
    ['https://evil.example/v0/b/p.appspot.com/o/a.jpg?alt=media', false],
    ['https://firebasestorage.googleapis.com.evil.example/v0/b/p/o/a.jpg?alt=media', false],
    ['http://127.0.0.1:4173/downloaded_assets/file_1.jpg', false],
  ])('%s -> %s', (url, expected) => {
    // Host names are compared whole, so a longer name that merely begins with the cloud host's is
    // refused. The port is not looked at, and http passes only for the loopback address.
    expect(isStorageMediaRequest(request(url))).toBe(expected);
  });

  it('leaves range requests and other methods to the network', () => {
    expect(isStorageMediaRequest(request(localMedia, { headers: { Range: 'bytes=0-99' } }))).toBe(
      false,
    );
    expect(isStorageMediaRequest(request(localMedia, { method: 'HEAD' }))).toBe(false);
  });

  it('works when copied into the worker as text, away from this module', () => {
    // The build serialises the function; anything it borrowed from the module would be missing.
    const load = new Function(
      `return (${isStorageMediaRequest.toString()})`,
    ) as () => typeof isStorageMediaRequest;
    const copy = load();
    // An accepted address passes each check down to the path pattern, so the copy's whole body is
    // run.
    expect(copy(request(cloudMedia))).toBe(true);
    expect(copy(request('https://evil.example/v0/b/p/o/a.jpg?alt=media'))).toBe(false);
  });
});

describe('wholeAnswerPlugin', () => {
  // Response does not compare a given Content-Length with its body, so the two can be made to
  // disagree.
  const answer = (body: BodyInit, status: number, headers: Record<string, string>) =>
    new Response(body, { status, headers });
  it.each([
    ['a whole answer', answer(new Uint8Array(8), 200, { 'Content-Length': '8' }), true],
    ['a cut-off answer', answer(new Uint8Array(4), 200, { 'Content-Length': '8' }), false],
    ['an answer without a length', answer(new Uint8Array(4), 200, {}), true],
    [
      'a compressed answer, whose length is on the wire',
      answer(new Uint8Array(4), 200, { 'Content-Length': '2', 'Content-Encoding': 'gzip' }),
      true,
    ],
    ['an error', answer('no', 503, { 'Content-Length': '2' }), false],
  ])('%s -> kept: %s', async (_case, response, kept) => {
    // Read from a clone, because the plugin may consume the body of the response it is given.
    const sent = new Uint8Array(await response.clone().arrayBuffer());
    // The length is compared only for a body without compression: 4 bytes against a declared 8 are
    // refused, while 4 against 2 under gzip are kept.
    const result = await wholeAnswerPlugin.cacheWillUpdate({ response });
    expect(result !== null).toBe(kept);
    if (!result) return;
    // What is kept is the same answer: its status, its head and every byte of its body.
    expect(result.status).toBe(200);
    expect([...result.headers]).toEqual([...response.headers]);
    expect(new Uint8Array(await result.arrayBuffer())).toEqual(sent);
  });

  it('refuses an answer whose body breaks off', async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(4));
        // An errored stream makes reading the body reject, unlike the cut-off case above, whose
        // body ends normally and is caught only by its size.
        controller.error(new Error('connection reset'));
      },
    });
    const response = answer(body, 200, { 'Content-Length': '8' });
    expect(await wholeAnswerPlugin.cacheWillUpdate({ response })).toBeNull();
  });

  it('survives being copied into the worker as text', () => {
    // The build writes the method's source into the worker, away from this module.
    const load = new Function(
      `return ${String(wholeAnswerPlugin.cacheWillUpdate)}`,
    ) as () => typeof wholeAnswerPlugin.cacheWillUpdate;
    const copied = load();
    // A short body gets past the status and header checks, so the copy must read it and compare 4
    // with 8 before answering null.
    return expect(
      copied({ response: answer(new Uint8Array(4), 200, { 'Content-Length': '8' }) }),
    ).resolves.toBeNull();
  });
});
