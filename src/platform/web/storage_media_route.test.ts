import { describe, expect, it } from 'vitest';
import { isStorageMediaRequest } from './storage_media_route';

const localMedia =
  'http://127.0.0.1:9199/v0/b/velkor-demo.appspot.com/o/Velkor%2Fdark%2Fdark_01.jpg?alt=media&token=abc';
const cloudMedia =
  'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/Velkor%2Fdark%2Fa.jpg?alt=media&token=t';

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
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker build does the same
    const load = new Function(
      `return (${isStorageMediaRequest.toString()})`,
    ) as () => typeof isStorageMediaRequest;
    const copy = load();
    expect(copy(request(cloudMedia))).toBe(true);
    expect(copy(request('https://evil.example/v0/b/p/o/a.jpg?alt=media'))).toBe(false);
  });
});
