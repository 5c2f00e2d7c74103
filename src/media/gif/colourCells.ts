/**
 * The first colour of each colour cell over a GIF's frames, so frames can be compressed apart (in
 * several workers) with the very indices one pass in frame order gives.
 *
 * The cache answers each 15-bit cell (nearest.ts) with the entry nearest to the first colour met in
 * that cell, in frame order and, within a frame, pixel order; every later colour of the cell takes
 * that answer. So the answers depend on the order the frames are read in. Here each frame is noted
 * with its place in the GIF, in any order and in any number of parts: a cell keeps the colour of
 * the earliest frame that has it (its first pixel there). Parts are joined by the same rule; a cache
 * that searches each cell for its first colour (`ColourMap.firsts`) then answers as the whole GIF,
 * read in order, would have, whichever frames it is asked about first.
 */
import { cellKey } from './nearest';

const CELLS = 1 << 15;
/** The place of a cell no frame has shown yet. */
const UNSEEN = 0x7fffffff;

/** For each cell: the place of the earliest frame noted that has it, and its first colour there (a pixel read as a 32-bit word). */
export interface ColourCells {
  frame: Int32Array;
  colour: Int32Array;
}

export function makeColourCells(): ColourCells {
  return { frame: new Int32Array(CELLS).fill(UNSEEN), colour: new Int32Array(CELLS) };
}

/** Notes the cells of `rgba` (`pixels` pixels, 4-byte aligned or not), frame `place` of the GIF. */
export function noteColourCells(cells: ColourCells, rgba: Uint8Array | Uint8ClampedArray, pixels: number, place: number): void {
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const words = new Int32Array(aligned.buffer, aligned.byteOffset, pixels);
  const { frame, colour } = cells;
  for (let i = 0; i < pixels; i++) {
    const word = words[i];
    const cell = cellKey(word);
    // Strictly earlier: within this frame, only the cell's first pixel is kept.
    if (frame[cell] > place) {
      frame[cell] = place;
      colour[cell] = word;
    }
  }
}

/**
 * The first colour of every cell over all of `parts` (a cell none has seen holds 0): for each cell,
 * its colour in the part that has it earliest, as if the parts were noted as one.
 */
export function firstColours(parts: readonly ColourCells[]): Int32Array {
  const firsts = new Int32Array(CELLS);
  const earliest = new Int32Array(CELLS).fill(UNSEEN);
  for (const part of parts) {
    for (let cell = 0; cell < CELLS; cell++) {
      if (part.frame[cell] < earliest[cell]) {
        earliest[cell] = part.frame[cell];
        firsts[cell] = part.colour[cell];
      }
    }
  }
  return firsts;
}
