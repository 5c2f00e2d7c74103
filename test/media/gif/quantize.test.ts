/*
 * Checks how a GIF's palette is made, from sampling pixels to median cut to the final 768 bytes.
 * Median cut is compared with hand-worked cases and with a slow, plain model on seeded random
 * samples. The exact order of colours counts, so ties, the order of halves and the rounding of
 * means all have to agree with the model. Sampling is checked by listing the pixels that a given
 * step should pick.
 */
import { describe, expect, it } from 'vitest';
import { buildPalette, medianCut, sampleFrames } from '../../../src/media/gif/quantize';
import { frameOf, randomInts } from './fixtures';

type Rgb = [number, number, number];

/** Median cut exactly as described in words, on arrays of arrays: the model the fast one must match. */
function plainMedianCut(samples: Rgb[], wanted: number): Rgb[] {
  // An empty list would otherwise leave one empty box, whose mean is 0 / 0.
  if (samples.length === 0) return [[0, 0, 0]];
  const boxes: Rgb[][] = [samples];
  while (boxes.length < wanted) {
    let best = -1;
    let channel = 0;
    let widest = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      for (let c = 0; c < 3; c++) {
        const values = box.map((s) => s[c]);
        const range = Math.max(...values) - Math.min(...values);
        // Only a strictly larger range replaces the choice, so ties go to the earlier box, then to
        // the earlier channel. Starting from 0 also means a box of equal colours is never chosen.
        if (range > widest) [widest, best, channel] = [range, b, c];
      }
    });
    // Nothing left can be split, so the result may hold fewer colours than wanted.
    if (best < 0) break;
    // Sorts a copy; Array sort is stable, so samples equal on this channel keep their order, which
    // decides which half they fall into.
    const sorted = [...boxes[best]].sort((a, b) => a[channel] - b[channel]);
    const half = Math.floor(sorted.length / 2);
    // The halves take the place of their box, lower half first, so box order stays defined for
    // later ties and for the output.
    boxes.splice(best, 1, sorted.slice(0, half), sorted.slice(half));
  }
  return boxes.map((box) => [0, 1, 2].map((c) => Math.floor(box.reduce((sum, s) => sum + s[c], 0) / box.length + 0.5)) as Rgb);
}

const pack = (samples: Rgb[]): Uint8Array => Uint8Array.from(samples.flat());
const unpack = (colours: Uint8Array): Rgb[] =>
  Array.from({ length: colours.length / 3 }, (_, i) => [colours[3 * i], colours[3 * i + 1], colours[3 * i + 2]] as Rgb);

describe('medianCut', () => {
  // In the last case the first cut leaves reds 0, 10 and 100, 255. The second box spans 155
  // against 10, so it is cut next, giving 5, 100 and 255.
  it.each<[string, Rgb[], number, Rgb[]]>([
    ['no samples give black', [], 256, [[0, 0, 0]]],
    ['one sample is itself', [[9, 8, 7]], 256, [[9, 8, 7]]],
    ['equal samples never split', [[5, 5, 5], [5, 5, 5], [5, 5, 5]], 4, [[5, 5, 5]]],
    // Means round halves upward: (1 + 2) / 2 = 1.5 → 2.
    ['one colour wanted is the rounded mean', [[1, 10, 0], [2, 11, 0]], 1, [[2, 11, 0]]],
    // Red and blue both span 10: red, the earlier channel, is cut; the lower half comes first.
    ['equal ranges: earlier channel, lower half first', [[10, 0, 0], [0, 0, 10], [5, 0, 5], [0, 0, 0]], 2,
      [[0, 0, 5], [8, 0, 3]]],
    // Three samples split 1 | 2 (half rounded down).
    ['odd count: the lower half is the smaller', [[0, 0, 0], [100, 0, 0], [200, 0, 0]], 2, [[0, 0, 0], [150, 0, 0]]],
    // Both boxes span 50 on red after the first cut: the earlier box is cut first.
    ['equal ranges: earlier box', [[0, 0, 0], [50, 0, 0], [100, 0, 0], [150, 0, 0]], 3,
      [[0, 0, 0], [50, 0, 0], [125, 0, 0]]],
    ['the widest range wins over box order', [[0, 0, 0], [10, 0, 0], [100, 0, 0], [255, 0, 0]], 3,
      [[5, 0, 0], [100, 0, 0], [255, 0, 0]]],
  ])('%s', (_, samples, wanted, expected) => {
    expect(unpack(medianCut(pack(samples), wanted))).toEqual(expected);
  });

  it('keeps equal values in their order when sorting, as the plain model does', () => {
    // Many ties on the cut channel, differing elsewhere: an unstable sort would change the halves.
    const next = randomInts(7);
    // Red takes only the values 0, 60, 120 and 180, so about 125 samples share each one.
    const samples = Array.from({ length: 500 }, () => [next(4) * 60, next(256), next(256)] as Rgb);
    expect(unpack(medianCut(pack(samples), 16))).toEqual(plainMedianCut(samples, 16));
  });

  it.each([1, 2, 3, 17, 255, 256])('matches the plain model on random samples, %i colours wanted', (wanted) => {
    const next = randomInts(wanted * 101);
    const samples = Array.from({ length: 1200 }, () => [next(256), next(64) * 4, next(256)] as Rgb);
    expect(unpack(medianCut(pack(samples), wanted))).toEqual(plainMedianCut(samples, wanted));
  });
});

describe('sampleFrames', () => {
  // The expected step is all pixels divided by 6000, rounded down and at least 1: 320 × 240 × 30 /
  // 6000 = 384, while 101 × 7 × 9 = 6363 still gives 1.
  it.each<[string, number, number, number, number]>([
    // [name, w, h, frames, expected step]
    ['small animations give every pixel', 10, 10, 3, 1],
    ['exactly 6000 pixels step by 1', 60, 50, 2, 1],
    ['twice that steps by 2', 60, 50, 4, 2],
    ['larger ones step so about 6000 samples come out', 320, 240, 30, 384],
    ['the step rounds down', 101, 7, 9, 1],
  ])('%s', (_, w, h, count, step) => {
    // Each colour encodes its own position, with x in red, y in green and the frame in blue, so a
    // wrongly picked pixel shows up as a wrong value. Widths above 256 wrap to a byte.
    const frames = Array.from({ length: count }, (_, f) => frameOf(w, h, (x, y) => [x & 255, y & 255, f]));
    const samples = sampleFrames(frames, w, h);
    const expected: number[] = [];
    for (let f = 0; f < count; f++) {
      // The step starts again at pixel 0 in each frame and does not carry a remainder over from
      // the frame before.
      for (let p = 0; p < w * h; p += step) expected.push(p % w & 255, Math.floor(p / w) & 255, f);
    }
    expect(Array.from(samples)).toEqual(expected);
  });
});

describe('buildPalette', () => {
  it('gives a flat frame its colour first and black for the other 255 entries', () => {
    const palette = buildPalette([frameOf(40, 30, () => [200, 100, 50])], 40, 30);
    expect(palette.length).toBe(768);
    expect(Array.from(palette.subarray(0, 3))).toEqual([200, 100, 50]);
    expect(palette.subarray(3).every((v) => v === 0)).toBe(true);
  });

  it('uses 256 median-cut colours, no filler, when the samples hold 256 or more colours', () => {
    // 300 distinct colours, none of them black.
    const frame = frameOf(30, 10, (x, y) => [x * 8 + 1, y * 20 + 1, (x * y) % 7 + 1]);
    // The frame has 300 pixels, below 6000, so every one is sampled and all 300 colours reach the
    // median cut.
    const colours = medianCut(sampleFrames([frame], 30, 10), 256);
    expect(colours.length).toBe(768);
    const palette = buildPalette([frame], 30, 10);
    expect(palette).toEqual(colours);
    // Adding 1 to each channel keeps black out of the frame, so any black entry here could only be
    // filler.
    expect(unpack(palette).some(([r, g, b]) => r + g + b === 0)).toBe(false);
  });
});
