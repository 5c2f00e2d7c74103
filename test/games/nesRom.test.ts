/*
 * Checks two helpers for NES game files: one names the problem that keeps a file from being
 * accepted, or gives null, and the other turns bytes into text. The files under test are built in
 * memory from a few header bytes and a body length, so a case turns on whether the sizes the
 * header announces fit the bytes that follow.
 */
import { describe, expect, it } from 'vitest';
import { bytesToText, nesRomProblem } from '../../src/games/nesRom';

/** An iNES file: header bytes 4–15 as given, followed by `body` bytes. */
function rom(header: number[], body: number): Uint8Array {
  // Both parts start as zeros, so header bytes a case leaves out read as 0, and the body's content
  // plays no part in the verdict.
  const file = new Uint8Array(16 + body);
  file.set([0x4e, 0x45, 0x53, 0x1a, ...header]);
  return file;
}

const K = 1024;

describe('nesRomProblem', () => {
  // In the exponent form the size byte holds the exponent above its two low bits, and those bits m
  // stand for a factor 2m + 1. So (14 << 2) | 1 is 2^14 × 3 = 49152 bytes, the 3 × 16 K of the
  // body, while exponent 40 announces far more than 64 K.
  it.each([
    ['one program bank and one pattern bank', rom([1, 1], 16 * K + 8 * K), null],
    ['two program banks, pattern memory on the cartridge (no patterns)', rom([2, 0], 32 * K), null],
    ['with a trainer', rom([1, 1, 0x04], 512 + 24 * K), null],
    ['trailing bytes after the game', rom([1, 1], 24 * K + 100), null],
    ['NES 2.0 with a 12-bit program count', rom([0, 0, 0, 0x08, 0, 0x01], 256 * 16 * K), null],
    ['NES 2.0 exponent size: 2^14 × 3 bytes of program', rom([(14 << 2) | 1, 0, 0, 0x08, 0, 0x0f], 3 * 16 * K), null],
    ['too short for a header', new Uint8Array([0x4e, 0x45, 0x53]), 'not an iNES file'],
    ['wrong magic', new TextEncoder().encode('NES?'.padEnd(40 * K, 'x')), 'not an iNES file'],
    ['a header alone', rom([1, 1], 0), 'truncated'],
    ['one byte of patterns missing', rom([1, 1], 24 * K - 1), 'truncated'],
    ['the trainer not counted', rom([1, 1, 0x04], 24 * K), 'truncated'],
    ['no program', rom([0, 1], 8 * K), 'no program'],
    ['NES 2.0 exponent size larger than the file', rom([(40 << 2) | 0, 0, 0, 0x08, 0, 0x0f], 64 * K), 'truncated'],
  ])('%s', (_, bytes, problem) => {
    expect(nesRomProblem(bytes)).toBe(problem);
  });
});

describe('bytesToText', () => {
  it('gives one character per byte, its code the byte, across slice boundaries', () => {
    // 16389 bytes are two full runs of 8192 and a rest of 5. Since 7 is odd, i * 7 modulo 256 goes
    // through all 256 byte values, including those above 127.
    const bytes = new Uint8Array(8192 * 2 + 5).map((_, i) => (i * 7) & 0xff);
    const text = bytesToText(bytes);
    expect(text).toHaveLength(bytes.length);
    // Spreading splits by code point, which matches one element per byte because codes up to 255
    // form no surrogate pairs.
    expect([...text].every((ch, i) => ch.charCodeAt(0) === bytes[i])).toBe(true);
  });
});
