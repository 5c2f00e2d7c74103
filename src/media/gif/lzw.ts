/**
 * GIF's variable-width LZW for 8-bit indices, written as data sub-blocks.
 *
 * Codes 0–255 are the indices, 256 clears the table and 257 ends the data; new strings get codes
 * from 258 up, at most 4095. The width starts at 9 bits and grows by one when the next free code
 * reaches 2^width, tested after a code is written and before the new entry is added: the code
 * written right after entry 511 is made is still 9 bits, the one after entry 512 is 10 bits. When
 * the table is full the clear code is written (12 bits wide) and everything starts again at 9.
 *
 * The string table is a hash of (prefix code, index) with linear probing. Each slot is one int32:
 * the 20-bit key (prefix << 8 | index) in the high bits and the string's code in the low 12 bits,
 * 0 for a free slot (no code is below 258, so no entry is 0). The table has four times as many
 * slots as a full string table holds: at half that, one lookup in nine had to probe past a taken
 * slot, and those probes cost more than the larger table's 64 KiB (still near the core) do.
 *
 * Codes are packed least significant bit first, two bytes at a time, into a contiguous scratch
 * buffer; the bytes are then copied out in sub-blocks of 255, each after its length byte, the last
 * one shorter. Keeping the block bookkeeping out of the per-code path is what makes it cheap.
 *
 * A GIF's frames are compressed straight from their pixels (`lzwEncodePixels`): each pixel is
 * mapped to its palette index as it is read. Doing both in one pass saves writing and reading back
 * an index per pixel, and the mapping's memory reads overlap the table lookups.
 */

import { cellKey, makeColourMap, nearestIndex, type ColourMap } from './nearest';

// The compressor's loop writes these numbers out (and the clear code 256, the end code 257, the
// slot mask 16383, the key mask -4096 = 0xFFFFF000, the code mask 0xfff and the hash shift
// 18 = 32 − 14): in that loop a named module constant is read from memory on every pass.
const FIRST_FREE = 258;
const MAX_CODES = 4096;
const SLOTS = 16384;
const BLOCK = 255;

/** A byte buffer being filled from `pos`; the writer guarantees room (see `lzwMaxBytes`). */
export interface ByteOut {
  buf: Uint8Array;
  pos: number;
}

/** Working storage for frames of up to a given size, reusable across frames. */
export interface LzwScratch {
  slots: Int32Array;
  packed: Uint8Array;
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
  return { slots: new Int32Array(SLOTS), packed: new Uint8Array(maxDataBytes(pixels)) };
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
  const n = words.length;
  const cache = colours.cache;
  const { slots, packed } = scratch;
  slots.fill(0);
  let next = 258;
  let width = 9;
  let acc = 256; // pending bits, lowest first; the clear code opens the data
  let bits = 9;
  let p = 0;

  // Each pixel is mapped one step ahead of its compression: that work then comes before the
  // hard-to-predict found/not-found branch of the step before, and is not thrown away and redone
  // when the processor guessed that branch wrong. The inner loop runs while every cell it meets
  // is cached; a cell not yet searched sends it out to the search and back, so the rare search
  // stays out of the loop that runs for every pixel.
  let prefix = indexOf(colours, words[0]);
  let k = n > 1 ? indexOf(colours, words[1]) : 0;
  let i = 1;
  for (;;) {
    for (; i < n; i++) {
      let nextK = 0;
      if (i + 1 < n) {
        const word = words[i + 1];
        nextK = cache[((word << 7) & 0x7c00) | ((word >>> 6) & 0x3e0) | ((word >>> 19) & 0x1f)]; // cellKey
        if (nextK < 0) break;
      }
      const key = (prefix << 8) | k;
      const tag = key << 12;
      let slot = Math.imul(key, 0x9e3779b1) >>> 18;
      let entry = slots[slot];
      // Most lookups end at the first slot; test that before probing further.
      if ((entry & -4096) === tag && entry !== 0) {
        prefix = entry & 0xfff;
        k = nextK;
        continue;
      }
      if (entry !== 0) {
        do {
          slot = (slot + 1) & 16383;
          entry = slots[slot];
        } while (entry !== 0 && (entry & -4096) !== tag);
        if (entry !== 0) {
          prefix = entry & 0xfff;
          k = nextK;
          continue;
        }
      }

      acc |= prefix << bits;
      bits += width;
      if (bits >= 16) {
        packed[p++] = acc;
        packed[p++] = acc >>> 8;
        acc >>>= 16;
        bits -= 16;
      }
      if (next === 4096) {
        acc |= 256 << bits;
        bits += width;
        if (bits >= 16) {
          packed[p++] = acc;
          packed[p++] = acc >>> 8;
          acc >>>= 16;
          bits -= 16;
        }
        slots.fill(0);
        next = 258;
        width = 9;
      } else {
        // next < 4096 here, so the width never passes 12.
        if (next === 1 << width) width++;
        slots[slot] = tag | next++;
      }
      prefix = k;
      k = nextK;
    }
    if (i >= n) break;
    indexOf(colours, words[i + 1]);
  }

  acc |= prefix << bits;
  bits += width;
  if (bits >= 16) {
    packed[p++] = acc;
    packed[p++] = acc >>> 8;
    acc >>>= 16;
    bits -= 16;
  }
  acc |= 257 << bits;
  bits += width;
  // At most 27 bits are left: up to four last bytes, the top one padded with zero bits.
  for (; bits > 0; bits -= 8) {
    packed[p++] = acc;
    acc >>>= 8;
  }

  const buf = out.buf;
  let o = out.pos;
  for (let at = 0; at < p; at += BLOCK) {
    const len = Math.min(BLOCK, p - at);
    buf[o++] = len;
    buf.set(packed.subarray(at, at + len), o);
    o += len;
  }
  out.pos = o;
}

function indexOf(colours: ColourMap, word: number): number {
  const cell = cellKey(word);
  let index = colours.cache[cell];
  if (index < 0) index = colours.cache[cell] = nearestIndex(colours, word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff);
  return index;
}
