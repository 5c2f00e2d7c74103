/*
 * Converts small made-up YUV pictures to RGBA and turns them, comparing the pixels with values
 * worked out by hand or measured in a browser. `i420` builds the bytes with their plane layout,
 * and `convert` passes that layout through `yuvPlanes` and the data through `yuvToRgba`. Most
 * scaling tests use grey chroma, so the red channel alone shows the luma. The last groups check
 * which formats and colour spaces are accepted, and the order of pixels after a turn.
 */
import { describe, expect, it } from 'vitest';
import { turnRgba, yuvColours, yuvPlanes, yuvToRgba, type YuvColours } from '../../src/media/framePixels';

/**
 * `kr` and `kb` are the shares of red and blue in luma; green has the rest, here 0.7152. Without
 * full range, luma runs from 16 for black to 235 for white.
 */
const BT709: YuvColours = { kr: 0.2126, kb: 0.0722, fullRange: false };
const BT601: YuvColours = { kr: 0.299, kb: 0.114, fullRange: false };
const BT601_FULL: YuvColours = { ...BT601, fullRange: true };

/**
 * An I420 picture `w` × `h` (even) laid out as `copyTo` lays it out, each plane's rows `pad` bytes
 * longer than the picture; `luma(x, y)`, `u(x, y)` and `v(x, y)` give the samples.
 */
function i420(w: number, h: number, luma: (x: number, y: number) => number, u: (x: number, y: number) => number, v: (x: number, y: number) => number, pad = 0) {
  // Chroma has half the width and half the height, which is why both sizes must be even.
  const [cw, ch] = [w / 2, h / 2];
  // For 8 × 4 without padding the planes start at 0, 32 and 40, and the data is 48 bytes long.
  // With `pad` 5 the strides are 13, 9 and 9, the starts 0, 52 and 70, and the length 88.
  const layout = [
    { offset: 0, stride: w + pad },
    { offset: (w + pad) * h, stride: cw + pad },
    { offset: (w + pad) * h + (cw + pad) * ch, stride: cw + pad },
  ];
  // Padding bytes stay 0, so a reader that strays into them gets values the picture does not
  // contain.
  const data = new Uint8Array(layout[2].offset + (cw + pad) * ch);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[layout[0].offset + y * layout[0].stride + x] = luma(x, y);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      data[layout[1].offset + y * layout[1].stride + x] = u(x, y);
      data[layout[2].offset + y * layout[2].stride + x] = v(x, y);
    }
  }
  return { data, layout };
}

function convert(picture: ReturnType<typeof i420>, w: number, h: number, colours: YuvColours, outW: number, outH: number, format: VideoPixelFormat = 'I420') {
  // `yuvPlanes` gives a falsy result for a picture it does not serve; throwing here makes that a
  // clear failure instead of an empty output.
  const planes = yuvPlanes(format, picture.layout, w, h);
  if (!planes) throw new Error('not served');
  const out = new Uint8ClampedArray(outW * outH * 4);
  yuvToRgba(picture.data, planes, colours, outW, outH, out);
  return out;
}

describe('a picture’s colours from its YUV planes', () => {
  const CASES: [string, YuvColours, [number, number, number], [number, number, number]][] = [
    ['studio-range white', BT709, [235, 128, 128], [255, 255, 255]],
    ['studio-range black', BT709, [16, 128, 128], [0, 0, 0]],
    ['BT.709 red', BT709, [63, 102, 240], [255, 0, 0]],
    ['BT.709 green', BT709, [173, 42, 26], [0, 255, 0]],
    ['BT.601 red', BT601, [81, 90, 240], [255, 0, 0]],
    ['BT.601 blue', BT601, [41, 240, 110], [0, 0, 255]],
    ['full-range grey', BT601_FULL, [128, 128, 128], [128, 128, 128]],
    ['full-range red', BT601_FULL, [76, 85, 255], [254, 0, 0]],
    ['below black is clipped, not wrapped', BT709, [0, 128, 128], [0, 0, 0]],
  ];
  // Full-range red shows the sum: 76 + 1.402 × (255 − 128) is about 254. In studio range luma is
  // stretched first, so 235 becomes (235 − 16) × 255 / 219 = 255, while 0 gives about −19 and must
  // end at 0.
  for (const [name, colours, [y, u, v], rgb] of CASES) {
    it(name, () => {
      // All samples of a plane are equal, so the halving to 2 × 2 cannot alter the colour.
      const out = convert(i420(4, 4, () => y, () => u, () => v), 4, 4, colours, 2, 2);
      for (let p = 0; p < 4; p++) {
        // The samples are whole numbers, so a pure colour does not come back exactly; a difference
        // of 2 is allowed.
        for (let c = 0; c < 3; c++) expect(Math.abs(out[p * 4 + c] - rgb[c]), `pixel ${p} channel ${c}: ${out[p * 4 + c]}`).toBeLessThanOrEqual(2);
        expect(out[p * 4 + 3]).toBe(255);
      }
    });
  }
});

describe('a picture made small', () => {
  // Luma 16 + 20 × x along the rows, grey chroma: each output pixel's red is its luma's.
  const ramp = (pad = 0) => i420(8, 4, (x) => 16 + 20 * x, () => 128, () => 128, pad);
  const reds = (out: Uint8ClampedArray) => Array.from({ length: out.length / 4 }, (_, i) => out[i * 4]);
  // Studio-range luma stretched to 0–255: 26 becomes 10 × 255 / 219, rounded to 12.
  const level = (lumaValue: number) => Math.round(((lumaValue - 16) * 255) / 219);

  // The first centre lies halfway between samples 0 and 1, with luma 16 and 36, which mix to 26.
  // The next lies between 56 and 76 and gives 66.
  it('takes the mix of the two samples around each output pixel’s centre, as a canvas draws it', () => {
    // 8 → 4 across: centres at 0.5, 2.5, 4.5, 6.5 of the source.
    expect(reds(convert(ramp(), 8, 4, BT709, 4, 1))).toEqual([26, 66, 106, 146].map(level));
  });

  // A one-pixel white line on black, shrunk: what Chromium's canvas draws of the same frame (measured
  // there at 1920 → 320, 640 → 320 and 480 → 320): blocks of 4 (or 2) averaged first, then bilinear.
  const LINES: [string, number, number, number, number[]][] = [
    ['6× smaller, line in the first block of 4', 24, 4, 1, [48, 0, 0, 0]],
    ['6× smaller, line in the second block of 4', 24, 4, 5, [16, 16, 0, 0]],
    ['2× smaller, line in the first pair', 8, 4, 1, [128, 0, 0, 0]],
    ['1.5× smaller, line at the first centre’s left', 6, 4, 0, [191, 0, 0, 0]],
    ['1.5× smaller, line between two centres', 6, 4, 1, [64, 64, 0, 0]],
  ];
  // In the first case the block of 4 averages to 255 / 4, about 64. Six blocks then shrink to four
  // pixels, whose first centre lies at 0.25, so it takes three quarters of that block: 48. At 1.5×
  // nothing is averaged beforehand, and three quarters of 255 give 191.
  for (const [name, width, outWidth, at, expected] of LINES) {
    it(name, () => {
      const line = i420(width, width, (x) => (x === at ? 235 : 16), () => 128, () => 128);
      // The line runs down the picture, so all rows are alike and the first is enough.
      const got = reds(convert(line, width, width, BT709, outWidth, outWidth)).slice(0, outWidth);
      for (const [i, value] of got.entries()) expect(Math.abs(value - expected[i]), `pixel ${i}: ${got}`).toBeLessThanOrEqual(1);
    });
  }

  it('gives each pixel the chroma sample it lies in, as a canvas turns a picture to RGB', () => {
    // Chroma column 2 red covers luma pixels 4 and 5 alone (measured in Chromium at 320 → 320).
    const red = i420(8, 4, () => 81, () => 90, (x) => (x === 2 ? 240 : 128));
    // Luma 81 alone gives 76; with V at 240 red rises to 254. The pixels beside the red pair stay
    // at 76, so chroma is not blended across columns.
    expect(reds(convert(red, 8, 4, BT601, 8, 4)).slice(0, 8)).toEqual([76, 76, 76, 76, 254, 254, 76, 76]);
  });

  it('reads each row where its stride says, not where its width ends', () => {
    // Both pictures hold the same samples and differ only in their padding. Rows taken as packed
    // would drift by 5 bytes a row in the luma.
    expect(convert(ramp(5), 8, 4, BT709, 4, 2)).toEqual(convert(ramp(), 8, 4, BT709, 4, 2));
  });

  it('keeps the edges: a picture made larger repeats its border samples', () => {
    // Enlarged from 8 to 16, the outer centres fall at −0.25 and 7.25, beyond samples 0 and 7.
    // They must take the border values 16 and 156 instead of reading outside the row.
    const wide = reds(convert(ramp(), 8, 4, BT709, 16, 1));
    expect([wide[0], wide[15]]).toEqual([level(16), level(156)]);
  });

  it('gives the same pixels from interleaved chroma (NV12) as from separate planes', () => {
    // U and V change with both column and row, and by different amounts, so swapped channels or a
    // wrong row would show in the result.
    const u = (x: number, y: number) => 60 + 30 * x + 5 * y;
    const v = (x: number, y: number) => 200 - 20 * x + 9 * y;
    const planar = i420(8, 4, (x, y) => 30 + 20 * x + 7 * y, u, v);
    // The same 48 bytes as the planar picture: 32 of luma, then two chroma rows of 8 that hold
    // four U and V pairs each.
    const interleaved = { data: new Uint8Array(planar.data.length), layout: [{ offset: 0, stride: 8 }, { offset: 32, stride: 8 }] };
    interleaved.data.set(planar.data.subarray(0, 32));
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 4; x++) {
        // In NV12 the U sample comes first in each pair and V follows it.
        interleaved.data[32 + y * 8 + 2 * x] = u(x, y);
        interleaved.data[32 + y * 8 + 2 * x + 1] = v(x, y);
      }
    }
    // Sampled as they are (3 × 3), and averaged in pairs first (2 × 2).
    expect(convert(interleaved, 8, 4, BT709, 3, 3, 'NV12')).toEqual(convert(planar, 8, 4, BT709, 3, 3));
    expect(convert(interleaved, 8, 4, BT709, 2, 2, 'NV12')).toEqual(convert(planar, 8, 4, BT709, 2, 2));
  });
});

describe('what is read from planes and what is left to a canvas', () => {
  // Loosely typed: browsers name colour spaces (BT.2020, PQ) the page's typings do not know yet.
  const space = (o: Record<string, string | boolean> = {}) => ({ matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false, ...o }) as VideoColorSpaceInit;
  // Rows change single fields of a BT.709 studio-range space. The last colour row alters nothing
  // but the transfer, so that alone is enough to refuse a picture; the bare `{}` bypasses the
  // helper and states nothing at all.
  it.each<[string, VideoPixelFormat | null, VideoColorSpaceInit, boolean]>([
    ['8-bit 4:2:0 BT.709', 'I420', space(), true],
    ['NV12 BT.601 full range', 'NV12', space({ matrix: 'smpte170m', primaries: 'smpte170m', transfer: 'smpte170m', fullRange: true }), true],
    ['with transparency (the picture alone is read)', 'I420A', space(), true],
    ['colours not stated', 'I420', {}, false],
    ['RGB pictures', 'RGBA', space({ matrix: 'rgb' }), false],
    ['wide gamut', 'I420', space({ matrix: 'bt2020-ncl', primaries: 'bt2020' }), false],
    ['high dynamic range', 'I420', space({ transfer: 'pq' }), false],
    ['a format not known', null, space(), false],
  ])('%s', (_, format, colours, served) => {
    // Null means the picture is left to a canvas. Only that choice is checked here, not the
    // weights returned.
    expect(yuvColours(format, colours) !== null).toBe(served);
  });
});

describe('a picture turned upright', () => {
  // 3 × 2, pixel i holds i in its red channel.
  const picture = () => new Uint8ClampedArray(24).map((_, i) => (i % 4 === 0 ? i / 4 : 255));
  // Six pixels of four bytes, read in output order. The output's width is not visible here, so the
  // expected lists are to be read as rows of 3 for 0° and 180°, and rows of 2 for the quarter
  // turns.
  const reds = (out: Uint8ClampedArray) => Array.from({ length: 6 }, (_, i) => out[i * 4]);
  it.each([
    [0, [0, 1, 2, 3, 4, 5]],
    // Turned 90° clockwise, 2 wide and 3 tall: the left column, bottom up, becomes the top row.
    [90, [3, 0, 4, 1, 5, 2]],
    [180, [5, 4, 3, 2, 1, 0]],
    [270, [2, 5, 1, 4, 0, 3]],
  ])('by %i°', (rotation, expected) => {
    // The sizes passed are those before the turn. At 270° the right column, read downwards,
    // becomes the top row: 2, 5.
    expect(reds(turnRgba(picture(), 3, 2, rotation))).toEqual(expected);
  });
});
