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
 * 0 for a free slot (no code is below 258, so no entry is 0). The table has twice as many slots as
 * a full string table holds, so probes stay short, and its 32 KiB stay in the fastest cache.
 *
 * Codes are packed least significant bit first, two bytes at a time, into a contiguous scratch
 * buffer; the bytes are then copied out in sub-blocks of 255, each after its length byte, the last
 * one shorter. Keeping the block bookkeeping out of the per-code path is what makes it cheap.
 */

const CLEAR = 256;
const END = 257;
const FIRST_FREE = 258;
const MAX_CODES = 4096;
const SLOTS = 8192;
const SLOT_MASK = SLOTS - 1;
const SLOT_SHIFT = 32 - 13;
const KEY_MASK = -4096; // 0xFFFFF000: the key half of a slot
const CODE_MASK = 0xfff;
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
  const { slots, packed } = scratch;
  const n = indices.length;
  slots.fill(0);
  let next = FIRST_FREE;
  let width = 9;
  let acc = CLEAR; // pending bits, lowest first; the clear code opens the data
  let bits = 9;
  let p = 0;

  let prefix = indices[0];
  for (let i = 1; i < n; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const tag = key << 12;
    let slot = Math.imul(key, 0x9e3779b1) >>> SLOT_SHIFT;
    let entry = slots[slot];
    // Most lookups end at the first slot; test that before probing further.
    if ((entry & KEY_MASK) === tag && entry !== 0) {
      prefix = entry & CODE_MASK;
      continue;
    }
    if (entry !== 0) {
      do {
        slot = (slot + 1) & SLOT_MASK;
        entry = slots[slot];
      } while (entry !== 0 && (entry & KEY_MASK) !== tag);
      if (entry !== 0) {
        prefix = entry & CODE_MASK;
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
    if (next === MAX_CODES) {
      acc |= CLEAR << bits;
      bits += width;
      if (bits >= 16) {
        packed[p++] = acc;
        packed[p++] = acc >>> 8;
        acc >>>= 16;
        bits -= 16;
      }
      slots.fill(0);
      next = FIRST_FREE;
      width = 9;
    } else {
      // next < 4096 here, so the width never passes 12.
      if (next === 1 << width) width++;
      slots[slot] = tag | next++;
    }
    prefix = k;
  }

  acc |= prefix << bits;
  bits += width;
  if (bits >= 16) {
    packed[p++] = acc;
    packed[p++] = acc >>> 8;
    acc >>>= 16;
    bits -= 16;
  }
  acc |= END << bits;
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
