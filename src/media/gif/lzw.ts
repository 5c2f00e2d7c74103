/**
 * GIF's variable-width LZW for 8-bit indices, written as data sub-blocks.
 *
 * Codes 0–255 are the indices, 256 clears the table and 257 ends the data; new strings get codes
 * from 258 up, at most 4095. The width starts at 9 bits and grows by one when the next free code
 * reaches 2^width, tested after a code is written and before the new entry is added: the code
 * written right after entry 511 is made is still 9 bits, the one after entry 512 is 10 bits. When
 * the table is full the clear code is written (12 bits wide) and everything starts again at 9.
 *
 * `compressPixels` finds the strings and lists their codes; each table's list is packed when the
 * table is cleared and at the end (`packCodes`). Every code but the last makes an entry or, in a
 * full table, is followed by a clear, so the widths follow from a code's place in the list, and
 * the per-pixel loop keeps none of the bit bookkeeping.
 *
 * The string table is a hash of (prefix code, index) with linear probing, 32768 slots of one
 * int32: the 20-bit key (prefix << 8 | index) in the high bits and the string's code in the low 12
 * bits, 0 for a free slot (no code is below 258, so no entry is 0). A string's first slot is its
 * prefix code XOR a fixed random offset for the index: the next lookup waits for one XOR after the
 * last. With at most 3838 entries, one lookup in forty meets another string there.
 *
 * A GIF's frames are compressed straight from their pixels (`lzwEncodePixels`): each pixel is
 * mapped to its palette index as it is read. Doing both in one pass saves writing and reading back
 * an index per pixel, and the mapping's memory reads overlap the table lookups.
 *
 * The bytes are packed into a contiguous scratch buffer and then copied out in sub-blocks of 255,
 * each after its length byte, the last one shorter.
 */

import { cellKey, makeColourMap, nearestIndex, type ColourMap } from './nearest';

// `compressPixels` writes these numbers out (and the slot mask 32767, the key mask -4096 =
// 0xFFFFF000 and the code mask 0xfff): a named module constant is read from memory each time, and
// its unknown type would make the loop's counters generic numbers.
const FIRST_FREE = 258;
const MAX_CODES = 4096;
const SLOTS = 32768;
const BLOCK = 255;

/** A byte buffer being filled from `pos`; the writer guarantees room (see `lzwMaxBytes`). */
export interface ByteOut {
  buf: Uint8Array;
  pos: number;
}

/** Working storage for frames of up to a given size, reusable across frames. */
export interface LzwScratch {
  /**
   * The string table's 32768 slots, then the codes written since the last clear (at most 3839).
   * One array for both, so the compressor's loop checks one array where it would check two.
   */
  table: Int32Array;
  /** The packed bytes of a frame, also seen as 16-bit words (low byte first). */
  packed: Uint8Array;
  pairs: Uint16Array;
}

/** Data bytes (no length bytes) of the longest code stream `pixels` indices can give. */
function maxDataBytes(pixels: number): number {
  // At most one code per index, a clear per 3838 new entries, the first clear and the end code,
  // each at most 12 bits wide; the final flush may write two bytes more.
  const codes = pixels + Math.ceil(pixels / (MAX_CODES - FIRST_FREE)) + 2;
  return Math.ceil((codes * 12) / 8) + 2;
}

/** The most bytes `lzwEncodeGIF` can append for `pixels` indices, length bytes included. */
export function lzwMaxBytes(pixels: number): number {
  const data = maxDataBytes(pixels);
  return data + Math.ceil(data / BLOCK);
}

export function makeLzwScratch(pixels: number): LzwScratch {
  const packed = new Uint8Array(maxDataBytes(pixels) + 1); // a whole number of 16-bit words
  return { table: new Int32Array(SLOTS + 4096), packed, pairs: new Uint16Array(packed.buffer, 0, packed.length >> 1) };
}

/** Appends the LZW sub-blocks of `indices` (at least one) to `out`, without the terminator. */
export function lzwEncodeGIF(
  indices: Uint8Array, out: ByteOut, scratch: LzwScratch = makeLzwScratch(indices.length),
): void {
  // The one compressor reads pixels; index v becomes a pixel in colour cell v (blue's top five
  // bits are v's low five, green's top three its high three), and the cache answers each of
  // those cells with the cell itself, so the indices come out unchanged.
  const words = Uint32Array.from(indices, (v) => ((v & 31) << 19) | ((v >> 5) << 11));
  compress(words, IDENTITY, out, scratch);
}

/**
 * Appends the LZW sub-blocks of an RGBA frame of `pixels` pixels (at least one) to `out`, each
 * pixel mapped to its palette index through `colours` as it is read. Pixels are read as 32-bit
 * words (red in the low byte, as on every little-endian platform the app runs on); a frame not
 * aligned to 4 bytes is copied once to an aligned one.
 */
export function lzwEncodePixels(
  rgba: Uint8Array | Uint8ClampedArray, pixels: number, colours: ColourMap, out: ByteOut, scratch: LzwScratch,
): void {
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  compress(new Uint32Array(aligned.buffer, aligned.byteOffset, pixels), colours, out, scratch);
}

/** A colour map whose cells 0–255 hold themselves; see `lzwEncodeGIF`. */
const IDENTITY: ColourMap = (() => {
  const map = makeColourMap(new Uint8Array(768));
  for (let v = 0; v < 256; v++) map.cache[v] = v;
  return map;
})();

function compress(words: Uint32Array, colours: ColourMap, out: ByteOut, scratch: LzwScratch): void {
  // Too small a scratch would drop bytes silently (typed arrays ignore writes past their end).
  if (scratch.packed.length < maxDataBytes(words.length)) throw new RangeError(`LZW scratch too small for ${words.length} pixels`);
  const { packed } = scratch;
  const bits: PendingBits = { acc: 256, count: 9, pairs: 0 }; // the clear code opens the data
  compressPixels(words, colours, scratch, bits);
  // At most 15 bits are left: up to two last bytes, the top one padded with zero bits.
  let bytes = 2 * bits.pairs;
  for (let { acc, count } = bits; count > 0; count -= 8) {
    packed[bytes++] = acc;
    acc >>>= 8;
  }

  const buf = out.buf;
  let o = out.pos;
  for (let at = 0; at < bytes; at += BLOCK) {
    const len = Math.min(BLOCK, bytes - at);
    buf[o++] = len;
    buf.set(packed.subarray(at, at + len), o);
    o += len;
  }
  out.pos = o;
}

/** Bits written but not yet stored (`count` of them in `acc`, lowest first), after `pairs` 16-bit words. */
interface PendingBits {
  acc: number;
  count: number;
  pairs: number;
}

/**
 * Breaks the pixels of `words` into strings and packs their codes: each table's codes are
 * listed after the slots of `scratch.table` and packed when the table is cleared or the data ends.
 */
function compressPixels(words: Uint32Array, colours: ColourMap, scratch: LzwScratch, bits: PendingBits): void {
  const cache = colours.cache;
  const table = scratch.table;
  table.fill(0, 0, 32768);
  // The code written while `next` is the next free code is the table's (next − 258)th: it goes to
  // table[32768 + next − 258] = table[32510 + next].
  let next = 258;
  let prefix = indexOf(colours, words[0]) | 0;
  let i = 1;
  for (;;) {
    // The common step, written out for speed and without a branch on whether the string is
    // known: that outcome is too irregular to guess, and a wrong guess costs more than doing both
    // sides' work with masks. The loop leaves for the general step below at a colour cell not yet
    // searched, at a full table and at a first slot that holds another string.
    for (; i < words.length; i = (i + 1) | 0) {
      const word = words[i];
      const k = cache[((word << 7) & 0x7c00) | ((word >>> 6) & 0x3e0) | ((word >>> 19) & 0x1f)]; // cellKey
      // Negative for a cell not yet searched (k is -1) and for a full table (next is 4096).
      if ((k | (4095 - next)) < 0) break;
      const tag = ((prefix << 8) | k) << 12;
      const slot = prefix ^ (Math.imul(k + 1, 0x9e3779b1) >>> 17); // firstSlot
      const entry = table[slot];
      // Another string's slot: the keys differ (a non-zero difference) and the slot has a code.
      if (Math.imul((entry ^ tag) >>> 12, entry & 0xfff) !== 0) break;
      const found = entry & 0xfff; // the string's code, or 0 when it is new
      const miss = (found - 1) >> 31; // -1 when new, else 0
      // Known: the string grows. New: the prefix's code is written (the place is overwritten
      // while strings grow), (prefix, k) enters under the next code and k starts the next string.
      table[32510 + next] = prefix;
      table[slot] = entry | ((tag | next) & miss);
      next = (next - miss) | 0;
      prefix = found | (k & miss);
    }
    if (i >= words.length) break;

    // The general step, for pixel i: the plain algorithm.
    const k = indexOf(colours, words[i++]) | 0;
    const tag = ((prefix << 8) | k) << 12;
    let slot = firstSlot(prefix, k);
    let entry = table[slot];
    while (entry !== 0 && (entry & -4096) !== tag) {
      slot = (slot + 1) & 32767;
      entry = table[slot];
    }
    if (entry !== 0) {
      prefix = entry & 0xfff;
      continue;
    }
    table[32510 + next] = prefix;
    prefix = k;
    if (next === 4096) {
      // The table is full: its 3839 codes are followed by a clear, and it starts again.
      packCodes(table, 3839, 256, scratch.pairs, bits);
      table.fill(0, 0, 32768);
      next = 258;
    } else {
      table[slot] = tag | next++;
    }
  }
  table[32510 + next] = prefix;
  packCodes(table, next - 257, 257, scratch.pairs, bits);
}

/** The slot where the search for string (prefix, k) starts. */
function firstSlot(prefix: number, k: number): number {
  return prefix ^ (Math.imul(k + 1, 0x9e3779b1) >>> 17);
}

/**
 * Packs the `count` codes of one string table (listed from table[32768]) and then `closing`
 * (the clear or the end code) into `pairs` after `bits`, least significant bit first, each at the
 * width the decoder expects at that point.
 *
 * From each clear the widths follow a fixed pattern: 255 codes of 9 bits (written while the
 * entries 258 … 512 are made), 512 of 10, 1024 of 11 and 2048 of 12; the last of those finds the
 * table full and is followed by a clear of 12 bits. The end code has the width of the code before.
 */
function packCodes(table: Int32Array, count: number, closing: number, pairs: Uint16Array, bits: PendingBits): void {
  let { acc, count: pending, pairs: w } = bits;
  const last = 32768 + count;
  for (let j = 32768, width = 9; ; width++) {
    const end = Math.min(last, j + (width === 9 ? 255 : 1 << (width - 1)));
    for (; j < end; j++) {
      acc |= table[j] << pending;
      pending += width;
      if (pending >= 16) {
        pairs[w++] = acc;
        acc >>>= 16;
        pending -= 16;
      }
    }
    if (j < last && width < 12) continue;
    acc |= closing << pending;
    pending += width;
    if (pending >= 16) {
      pairs[w++] = acc;
      acc >>>= 16;
      pending -= 16;
    }
    break;
  }
  bits.acc = acc;
  bits.count = pending;
  bits.pairs = w;
}

function indexOf(colours: ColourMap, word: number): number {
  const cell = cellKey(word);
  let index = colours.cache[cell];
  if (index < 0) {
    const first = colours.firsts ? colours.firsts[cell] : word;
    index = colours.cache[cell] = nearestIndex(colours, first & 0xff, (first >>> 8) & 0xff, (first >>> 16) & 0xff);
  }
  return index;
}
