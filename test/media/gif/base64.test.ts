/*
 * Holds the project's base64 encoder to the output of Node's Buffer, over seeded pseudo-random
 * bytes, and checks the data URLs built on it. The inputs vary length, size and offset into a
 * larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { b64encode, dataUrl } from '../../../src/media/gif/base64';
import { randomInts } from './fixtures';

const bytes = (n: number, seed: number): Uint8Array => {
  const next = randomInts(seed);
  return Uint8Array.from({ length: n }, () => next(256));
};

describe('b64encode', () => {
  // Lengths 0 to 9 meet every remainder modulo 3, so no padding, one sign and two signs all occur,
  // as does empty input.
  it.each(Array.from({ length: 10 }, (_, n) => n))('matches standard base64 for %i bytes (padding)', (n) => {
    const data = bytes(n, n + 1);
    expect(b64encode(data)).toBe(Buffer.from(data).toString('base64'));
  });

  it.each([
    ['all byte values', Uint8Array.from({ length: 768 }, (_, i) => i & 255)],
    ['a slice boundary', bytes(8192, 3)],
    ['several slices and a tail', bytes(8192 * 5 + 7, 4)],
    ['a megabyte', bytes(1 << 20, 5)],
  ])('matches standard base64 over %s', (_, data) => {
    expect(b64encode(data)).toBe(Buffer.from(data).toString('base64'));
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    // An encoder that read the underlying buffer from its start would return bytes 0 onward
    // instead of 11 to 49.
    const whole = bytes(100, 6);
    expect(b64encode(whole.subarray(11, 50))).toBe(Buffer.from(whole.subarray(11, 50)).toString('base64'));
  });

  it('encodes views at every alignment and length around the 12-byte blocks', () => {
    const whole = bytes(64, 7);
    for (let start = 0; start < 4; start++) {
      // Lengths run from 0 to 40, so each start sees zero to three whole blocks with varying
      // tails.
      for (let end = start; end <= start + 40; end++) {
        const view = whole.subarray(start, end);
        expect(b64encode(view)).toBe(Buffer.from(view).toString('base64'));
      }
    }
  });

  it('makes data URLs', () => {
    expect(dataUrl('image/gif', Uint8Array.of(71, 73, 70))).toBe('data:image/gif;base64,R0lG');
    const data = bytes(8192 * 3 + 5, 8);
    expect(dataUrl('image/png', data)).toBe(`data:image/png;base64,${Buffer.from(data).toString('base64')}`);
  });
});
