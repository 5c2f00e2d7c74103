import { describe, expect, it } from 'vitest';
import { makeColourMap, nearestIndex } from '../../../src/media/gif/nearest';
import { randomInts } from './fixtures';

/** Full scan from index 0, replacing only when strictly closer. */
function scanNearest(palette: Uint8Array, r: number, g: number, b: number): number {
  let best = Infinity;
  let index = 0;
  for (let i = 0; i < palette.length / 3; i++) {
    const d = (palette[3 * i] - r) ** 2 + (palette[3 * i + 1] - g) ** 2 + (palette[3 * i + 2] - b) ** 2;
    if (d < best) [best, index] = [d, i];
  }
  return index;
}

describe('nearestIndex', () => {
  it.each([
    ['random palette', 1, 256],
    ['few distinct greens (many ties on the walk)', 2, 4],
    ['palette with duplicate entries', 3, 16],
  ])('answers what a full scan answers: %s', (_, seed, greens) => {
    const next = randomInts(seed);
    const palette = new Uint8Array(768);
    for (let i = 0; i < 256; i++) palette.set([next(256), (next(greens) * 255) / Math.max(1, greens - 1), next(256)], 3 * i);
    // Duplicates and black filler, as real palettes have.
    palette.copyWithin(300, 30, 90);
    palette.fill(0, 600);
    const map = makeColourMap(palette);
    for (let t = 0; t < 3000; t++) {
      const [r, g, b] = [next(256), next(256), next(256)];
      expect(nearestIndex(map, r, g, b), `${r},${g},${b}`).toBe(scanNearest(palette, r, g, b));
    }
  });

  it('takes the lowest index among equally near entries', () => {
    const palette = new Uint8Array(768);
    palette.set([10, 10, 10, 0, 20, 0], 3); // entries 1 and 2; entry 0 and the rest black
    palette.set([10, 10, 10], 3 * 200); // the same colour as entry 1, later
    const map = makeColourMap(palette);
    expect(nearestIndex(map, 10, 10, 10)).toBe(1); // exact at 1 and 200
    expect(nearestIndex(map, 5, 15, 5)).toBe(1); // 75 from both 1 and 2
    expect(nearestIndex(map, 0, 10, 0)).toBe(0); // 100 from both 0 and 2
  });
});
