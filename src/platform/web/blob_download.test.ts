import { describe, expect, it } from 'vitest';
import { declaredLength } from './blob_download';

describe('declaredLength', () => {
  it.each([
    [{ 'Content-Length': '8' }, 8],
    [{ 'Content-Length': '0' }, 0],
    [{}, null],
    [{ 'Content-Length': 'eight' }, null],
    [{ 'Content-Length': '-1' }, null],
    // A compressed answer's length is that of the bytes on the wire, not of the body read.
    [{ 'Content-Length': '2', 'Content-Encoding': 'gzip' }, null],
    [{ 'Content-Length': '8', 'Content-Encoding': 'identity' }, 8],
  ])('%o -> %s', (headers, expected) => {
    expect(declaredLength(new Headers(headers))).toBe(expected);
  });
});
