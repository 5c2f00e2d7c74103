/*
 * Checks whole GIF files from the encoder, both by decoding them with a separate decoder and by
 * comparing raw bytes. Pixels are judged against the palette read back from the file itself, with
 * expected indices worked out by the fixtures. The byte-level tests find each frame through
 * frameStarts, which relies on the encoder's fixed layout: header, 256-entry palette, looping
 * extension, then frames that each have a control extension. Sizes and frame lists that cannot be
 * written must raise a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { gifBytes, gifEncode } from '../../../src/media/gif/encode';
import {
  dataUrlBytes, decodeFrames, expectedIndices, frameOf, gradientFrame, noiseFrame, paletteOf, readCodes, subBlocks,
} from './fixtures';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * Low byte first, as GIF stores 16-bit numbers: 300 becomes 44, 1, since 1 × 256 + 44 = 300.
 */
const word = (v: number): number[] => [v & 255, v >> 8];

/** Byte offsets of each frame's graphic control extension, walking the file's blocks. */
function frameStarts(gif: Uint8Array): number[] {
  const starts: number[] = [];
  // The first frame starts at byte 800, after 13 bytes of header and screen descriptor, 768 of
  // palette and 19 of looping extension.
  let p = 13 + 768 + 19;
  while (gif[p] === 0x21 && gif[p + 1] === 0xf9) {
    starts.push(p);
    // Skips the 8-byte control extension, the 10-byte image descriptor and the code-size byte; the
    // sub-blocks' end already lies past their zero terminator, where the next frame begins.
    p = subBlocks(gif, p + 8 + 10 + 1).end;
  }
  // The walk stops at the first byte pair that is not a control extension, so these checks make
  // sure it stopped at the trailer and not at a damaged frame.
  expect(gif[p]).toBe(0x3b);
  expect(p).toBe(gif.length - 1);
  return starts;
}

describe('gifEncode', () => {
  it.each<[string, number, number, Uint8ClampedArray[]]>([
    ['large noisy frames (12-bit codes, full tables, clears)', 160, 120, [noiseFrame(160, 120, 1), noiseFrame(160, 120, 2)]],
    ['gradients with noise over several frames', 97, 61, [1, 2, 3, 4].map((s) => gradientFrame(97, 61, s))],
    ['one flat colour', 50, 40, [frameOf(50, 40, () => [12, 200, 99])]],
    ['more than 256 colours', 64, 64, [frameOf(64, 64, (x, y) => [x * 4, y * 4, (x ^ y) * 4])]],
    ['1 × 1', 1, 1, [frameOf(1, 1, () => [1, 2, 3])]],
    ['odd sizes', 7, 5, [gradientFrame(7, 5, 9), noiseFrame(7, 5, 9)]],
    ['one column', 1, 300, [gradientFrame(1, 300, 4)]],
    ['one row', 301, 1, [gradientFrame(301, 1, 5)]],
  ])('every pixel decodes to the nearest-colour entry: %s', (_, w, h, frames) => {
    const gif = dataUrlBytes(gifEncode(frames, w, h, 10));
    const { reader, frames: decoded } = decodeFrames(gif);
    expect([reader.width, reader.height, reader.numFrames()]).toEqual([w, h, frames.length]);
    const palette = paletteOf(gif);
    const expected = expectedIndices(frames, palette);
    decoded.forEach((rgba, f) => {
      const wrong: number[] = [];
      for (let i = 0; i < w * h; i++) {
        const e = expected[f][i];
        // Compares colours, not indices, because the decoder returns RGBA; alpha is left out since
        // the frames carry noise there.
        const same = rgba[4 * i] === palette[3 * e] && rgba[4 * i + 1] === palette[3 * e + 1] && rgba[4 * i + 2] === palette[3 * e + 2];
        if (!same) wrong.push(i);
      }
      // Lists at most five wrong positions, with the full count in the message, so a badly broken
      // frame does not print thousands of numbers.
      expect(wrong.slice(0, 5), `frame ${f}: ${wrong.length} wrong pixels`).toEqual([]);
    });
  });

  it('reaches 12-bit codes and clears the full table in large frames', () => {
    const gif = gifBytes([noiseFrame(160, 120, 3)], 160, 120, 10);
    const codes = readCodes(subBlocks(gif, frameStarts(gif)[0] + 8 + 10 + 1).data);
    expect(Math.max(...codes.map((c) => c.width))).toBe(12);
    // Index 0 is the clear that opens the stream; only a later one shows that the table filled up.
    const clear = codes.findIndex((c, i) => i > 0 && c.code === 256);
    expect(clear).toBeGreaterThan(0);
    expect(codes[clear + 1].width).toBe(9);
  });

  it('gives a flat frame a palette of its colour and 255 black entries', () => {
    const palette = paletteOf(gifBytes([frameOf(9, 9, () => [200, 100, 50])], 9, 9, 10));
    expect([...palette.subarray(0, 3)]).toEqual([200, 100, 50]);
    expect(palette.subarray(3).every((v) => v === 0)).toBe(true);
  });

  it('writes the header, screen, palette, looping extension, frames and trailer byte for byte', () => {
    const frames = [gradientFrame(300, 2, 1), gradientFrame(300, 2, 2)];
    const gif = gifBytes(frames, 300, 2, 10);
    // 0xf7 has its top bit set for a global palette, and its low three bits, 7, give a size of
    // 2^(7+1) = 256 entries.
    expect([...gif.subarray(0, 13)]).toEqual([...ascii('GIF89a'), ...word(300), ...word(2), 0xf7, 0, 0]);
    expect([...gif.subarray(13 + 768, 13 + 768 + 19)]).toEqual([0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
    const starts = frameStarts(gif);
    expect(starts).toHaveLength(2);
    for (const at of starts) {
      // In the control extension, 0x04 is disposal method 1 with the transparency bit off. The
      // closing 8 is the LZW minimum code size, after which the sub-blocks start.
      expect([...gif.subarray(at, at + 19)]).toEqual([
        0x21, 0xf9, 4, 0x04, ...word(10), 0, 0,
        0x2c, ...word(0), ...word(0), ...word(300), ...word(2), 0, 8,
      ]);
    }
    expect(gif.at(-1)).toBe(0x3b);
    const { reader } = decodeFrames(gif);
    expect(reader.loopCount()).toBe(0); // loop forever
    expect(reader.frameInfo(1)).toMatchObject({ disposal: 1, transparent_index: null, interlaced: false, has_local_palette: false });
  });

  it.each([
    [10, 10],
    [8, 13],
    [12, 8],
  ])('at %i frames per second the delay field of every frame reads %i', (fps, field) => {
    // GIF delays count hundredths of a second, so rates get rounded: 100 / 8 = 12.5 gives 13, and
    // 100 / 12 = 8.33 gives 8.
    const delay = Math.round(100 / fps); // the GIF maker's rounding
    const gif = gifBytes([gradientFrame(4, 4, 1), gradientFrame(4, 4, 2), gradientFrame(4, 4, 3)], 4, 4, delay);
    for (const at of frameStarts(gif)) expect(gif[at + 4] | (gif[at + 5] << 8)).toBe(field);
    expect(decodeFrames(gif).reader.frameInfo(2).delay).toBe(field);
  });

  it.each<[string, Uint8ClampedArray[], number, number]>([
    ['no frames', [], 4, 4],
    ['zero width', [frameOf(1, 1, () => [0, 0, 0])], 0, 1],
    ['a width beyond 16 bits', [frameOf(1, 1, () => [0, 0, 0])], 70000, 1],
    ['a fractional height', [frameOf(2, 2, () => [0, 0, 0])], 2, 1.5],
    ['a frame smaller than the size', [frameOf(4, 4, () => [0, 0, 0]), frameOf(4, 3, () => [0, 0, 0])], 4, 4],
  ])('refuses %s rather than write a corrupt file', (_, frames, w, h) => {
    expect(() => gifEncode(frames, w, h, 10)).toThrow(RangeError);
  });

  it('returns a GIF data URL', () => {
    const url = gifEncode([frameOf(2, 2, () => [0, 0, 0])], 2, 2, 10);
    // These eight base64 characters are exactly the six bytes of "GIF89a", so the check needs no
    // decoding.
    expect(url.startsWith('data:image/gif;base64,R0lGODlh')).toBe(true);
  });
});
