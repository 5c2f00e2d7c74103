import { describe, expect, it } from 'vitest';
import { gifBytes, gifFrameWriter, gifHead, GIF_TRAILER, frameRecordMaxBytes } from '../../../src/media/gif/encode';
import { firstColours, makeColourCells, noteColourCells } from '../../../src/media/gif/colourCells';
import type { ByteOut } from '../../../src/media/gif/lzw';
import { buildPalette } from '../../../src/media/gif/quantize';
import { frameOf, randomInts } from './fixtures';

/**
 * Frames whose colours fall in a few dozen colour cells, each cell met in many shades: which shade
 * of a cell comes first decides that cell's index for the whole GIF, so frames written in another
 * order without the first colours would get other indices.
 */
function shadedFrames(w: number, h: number, count: number): Uint8ClampedArray[] {
  const next = randomInts(7);
  const cells = Array.from({ length: 40 }, () => [next(32) * 8, next(32) * 8, next(32) * 8]);
  return Array.from({ length: count }, () =>
    frameOf(w, h, () => {
      const [r, g, b] = cells[next(cells.length)];
      return [r + next(8), g + next(8), b + next(8)];
    }),
  );
}

/** The GIF of `frames` written apart: each frame's record by `parts` writers, frames taken in `order`. */
function writtenApart(frames: Uint8ClampedArray[], w: number, h: number, parts: number[][], withFirsts = true): Uint8Array {
  const cells = parts.map((places) => {
    const part = makeColourCells();
    // Noted in the order the part is given, not in the GIF's.
    for (const place of places) noteColourCells(part, frames[place], w * h, place);
    return part;
  });
  const palette = buildPalette(frames, w, h);
  const firsts = withFirsts ? firstColours(cells) : null;
  const records: Uint8Array[] = [];
  for (const places of parts) {
    const writer = gifFrameWriter(palette, w, h, 10, firsts);
    for (const place of places) {
      const out: ByteOut = { buf: new Uint8Array(frameRecordMaxBytes(w * h)), pos: 0 };
      writer.write(frames[place], out);
      records[place] = out.buf.slice(0, out.pos);
    }
  }
  const all = [gifHead(w, h, palette), ...records, Uint8Array.of(GIF_TRAILER)];
  const bytes = new Uint8Array(all.reduce((n, part) => n + part.length, 0));
  all.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
  return bytes;
}

describe('frames written apart with the first colours of every cell', () => {
  const [w, h] = [24, 16];
  const frames = shadedFrames(w, h, 6);

  it.each([
    ['one part, in order', [[0, 1, 2, 3, 4, 5]]],
    ['two parts taking turns', [[0, 2, 4], [1, 3, 5]]],
    ['two parts, the later frames first', [[5, 3, 1], [4, 2, 0]]],
    ['three uneven parts', [[4], [0, 5, 2], [3, 1]]],
  ])('give the bytes of one pass in frame order: %s', (_, parts) => {
    expect(writtenApart(frames, w, h, parts)).toEqual(gifBytes(frames, w, h, 10));
  });

  it('differ without them, so the frames above are ones where the order of colours matters', () => {
    expect(writtenApart(frames, w, h, [[5, 3, 1], [4, 2, 0]], false)).not.toEqual(gifBytes(frames, w, h, 10));
  });

  it('keep, within a frame, the first pixel of a cell and, across frames, the earliest frame', () => {
    const red = (r: number) => Uint8Array.of(r, 0, 0, 255, r + 1, 0, 0, 255);
    const part = makeColourCells();
    noteColourCells(part, red(10), 2, 3);
    noteColourCells(part, red(12), 2, 1);
    noteColourCells(part, red(14), 2, 2);
    const other = makeColourCells();
    noteColourCells(other, red(9), 2, 5);
    // Colour words read little-endian: red is the low byte.
    expect(firstColours([other, part])[(12 >> 3) << 10] & 0xff).toBe(12);
    expect(firstColours([other])[(9 >> 3) << 10] & 0xff).toBe(9);
  });
});
