/**
 * Mapping pixels to palette indices through a 15-bit colour cache.
 *
 * The cache has one cell per 8 × 8 × 8 block of colour values, keyed by the top five bits of each
 * channel (r >> 3 << 10 | g >> 3 << 5 | b >> 3). The first colour looked up in a cell is searched
 * exactly and its answer serves every later colour of that cell, in every frame of the encoding;
 * so at most 32 768 searches happen per GIF however many pixels there are.
 *
 * The exact search answers the palette entry with the smallest squared distance, the lowest index
 * among equals (a full scan from index 0 replacing the best only when strictly closer). To avoid
 * scanning all 256 entries, the entries are kept sorted by green and the search walks outwards
 * from the pixel's green value, giving up on a side once the green difference alone is farther
 * than the best found. Equal distances are settled by index, so the answer is the full scan's.
 */

/** The palette, its search order and the colour cache of one encoding. */
export interface ColourMap {
  /** 256 packed r, g, b entries. */
  palette: Uint8Array;
  /** Palette indices sorted by green (then index). */
  byGreen: Uint8Array;
  /** Green value of byGreen[i], for the outward walk. */
  greens: Uint8Array;
  /** Cell key → palette index, or -1 while the cell has not been searched. */
  cache: Int16Array;
  /**
   * Where given, the first colour of each cell over the whole GIF (colourCells.ts): a cell is
   * searched for it rather than for the colour that meets the cache first, so frames compressed
   * apart get the indices of one pass in frame order.
   */
  firsts: Int32Array | null;
}

export function makeColourMap(palette: Uint8Array, firsts: Int32Array | null = null): ColourMap {
  const entries = palette.length / 3;
  const byGreen = new Uint8Array(entries);
  for (let i = 0; i < entries; i++) byGreen[i] = i;
  byGreen.sort((a, b) => palette[3 * a + 1] - palette[3 * b + 1] || a - b);
  const greens = new Uint8Array(entries);
  for (let i = 0; i < entries; i++) greens[i] = palette[3 * byGreen[i] + 1];
  return { palette, byGreen, greens, cache: new Int16Array(1 << 15).fill(-1), firsts };
}

/** The palette index of the nearest entry to (r, g, b): smallest squared distance, lowest index. */
export function nearestIndex(map: ColourMap, r: number, g: number, b: number): number {
  const { palette, byGreen, greens } = map;
  const n = greens.length;
  // First position whose green is ≥ g: the walk starts between it and the one before.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (greens[mid] < g) lo = mid + 1;
    else hi = mid;
  }
  let best = 0x7fffffff; // above any squared distance (3 × 255² < 2^18); a whole number keeps the search in integers
  let bestIndex = 0;
  let up = lo;
  let down = lo - 1;
  while (up < n || down >= 0) {
    if (up < n) {
      const dg = greens[up] - g;
      if (dg * dg > best) up = n;
      else {
        const i = byGreen[up++];
        const dr = palette[3 * i] - r;
        const db = palette[3 * i + 2] - b;
        const d = dr * dr + dg * dg + db * db;
        if (d < best || (d === best && i < bestIndex)) {
          best = d;
          bestIndex = i;
        }
      }
    }
    if (down >= 0) {
      const dg = greens[down] - g;
      if (dg * dg > best) down = -1;
      else {
        const i = byGreen[down--];
        const dr = palette[3 * i] - r;
        const db = palette[3 * i + 2] - b;
        const d = dr * dr + dg * dg + db * db;
        if (d < best || (d === best && i < bestIndex)) {
          best = d;
          bestIndex = i;
        }
      }
    }
  }
  return bestIndex;
}

/** The cache cell of a pixel read as a 32-bit word (red in the low byte): r >> 3 << 10 | g >> 3 << 5 | b >> 3. */
export function cellKey(word: number): number {
  return ((word << 7) & 0x7c00) | ((word >>> 6) & 0x3e0) | ((word >>> 19) & 0x1f);
}
