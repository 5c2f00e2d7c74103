/*
 * Tests the GIF LZW compressor in three ways: decoding its output inside a minimal GIF, reading
 * its codes and sub-blocks directly, and comparing its bytes with a plain reference compressor.
 * Output goes into a caller-owned buffer with a position that the encoder advances, sized by
 * lzwMaxBytes. The last group checks that compressing straight from RGBA pixels gives the same
 * bytes as first mapping them to indices. Scratch storage and the colour map are shared between
 * calls there, so frame order matters.
 */
import { describe, expect, it } from 'vitest';
import { lzwEncodeGIF, lzwEncodePixels, lzwMaxBytes, makeLzwScratch, type ByteOut } from '../../../src/media/gif/lzw';
import { makeColourMap } from '../../../src/media/gif/nearest';
import { decodeFrames, expectedIndices, frameOf, noiseFrame, randomInts, readCodes, subBlocks } from './fixtures';

/** A palette whose entries are all different, so decoded colours name their index. */
const PALETTE = Uint8Array.from({ length: 768 }, (_, i) => (i % 3 === 0 ? i / 3 : i % 3 === 1 ? 255 - (i - 1) / 3 : ((i - 2) / 3) ^ 0x55));

/** A one-image GIF around the LZW data of `indices`, laid out as one row of `indices.length`. */
function wrap(indices: Uint8Array): { gif: Uint8Array; dataAt: number } {
  // The width is stored in 16 bits, so a row can hold at most 65535 indices; the longest input
  // wrapped here has 60000.
  const n = indices.length;
  // The parts before the data take 13 + 768 + 11 = 792 bytes, so 800 leaves room for the two
  // closing bytes even when the data reaches its bound.
  const out: ByteOut = { buf: new Uint8Array(800 + lzwMaxBytes(n)), pos: 0 };
  const head = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, n & 255, n >> 8, 1, 0, 0xf7, 0, 0];
  out.buf.set(head);
  out.buf.set(PALETTE, 13);
  out.buf.set([0x2c, 0, 0, 0, 0, n & 255, n >> 8, 1, 0, 0, 8], 13 + 768);
  out.pos = 13 + 768 + 11;
  const dataAt = out.pos;
  lzwEncodeGIF(indices, out);
  // The encoder leaves out the zero byte that ends the sub-blocks, so it is added here, followed
  // by the GIF trailer.
  out.buf.set([0, 0x3b], out.pos);
  return { gif: out.buf.slice(0, out.pos + 2), dataAt };
}

/**
 * Red alone is enough to recover the index, because entry i of PALETTE has red equal to i.
 */
function decodedIndices(gif: Uint8Array): number[] {
  const [rgba] = decodeFrames(gif).frames;
  return Array.from({ length: rgba.length / 4 }, (_, i) => rgba[4 * i]);
}

const random = (n: number, seed: number, range = 256): Uint8Array => {
  const next = randomInts(seed);
  return Uint8Array.from({ length: n }, () => next(range));
};

/**
 * The compressor written plainly from the algorithm, with a Map for the string table and one
 * code at a time packed into bytes: the optimised one must give exactly its bytes.
 */
function referenceLzw(indices: Uint8Array): Uint8Array {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  let width = 9;
  const write = (code: number) => {
    // Codes are packed from the low bit up. The opening 256 at 9 bits yields a zero byte and
    // leaves a single 1 bit waiting for the next code.
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  const table = new Map<number, number>();
  let next = 258;
  write(256);
  // Needs at least one index, since the first one starts the first string.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Indices stay below 256, so prefix × 256 + k is a different key for every pair.
    const code = table.get(prefix * 256 + k);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    // The known string goes out at the current width before anything changes, because the decoder
    // reads it at that width.
    write(prefix);
    // With all 4096 codes taken, the clear is still written at 12 bits, and only then does the
    // width drop to 9. The pair just met is not stored; k simply starts the next string.
    if (next === 4096) {
      write(256);
      table.clear();
      next = 258;
      width = 9;
    } else {
      // The decoder's table lags one entry behind, so the width grows when entry 512 is about to
      // be added, not when 511 was. Growing one code earlier would put every later code out of
      // step.
      if (next === 1 << width && width < 12) width++;
      table.set(prefix * 256 + k, next++);
    }
    prefix = k;
  }
  write(prefix);
  write(257);
  // Up to 7 bits may remain after the end code; they go out as one last byte padded with zeros.
  if (bits > 0) bytes.push(acc & 255);
  const blocks: number[] = [];
  // Each sub-block is a length byte and at most 255 data bytes. No terminator is added, which
  // matches what the tested encoder writes.
  for (let at = 0; at < bytes.length; at += 255) {
    const block = bytes.slice(at, at + 255);
    blocks.push(block.length, ...block);
  }
  return Uint8Array.from(blocks);
}

/** Runs of one index with random lengths: long strings, and a table that fills slowly. */
const runs = (n: number, seed: number, range: number): Uint8Array => {
  const next = randomInts(seed);
  const out = new Uint8Array(n);
  // The outer loop has no step of its own: each run is 1 to 40 long, so the inner loop moves i
  // forward at least once, and its second condition cuts the last run at n.
  for (let i = 0; i < n; ) {
    const v = next(range);
    for (let r = 1 + next(40); r > 0 && i < n; r--) out[i++] = v;
  }
  return out;
};

describe('lzwEncodeGIF', () => {
  it.each<[string, Uint8Array]>([
    ['one index', Uint8Array.of(200)],
    ['two equal indices', Uint8Array.of(7, 7)],
    ['a long run of one index', new Uint8Array(60000).fill(3)],
    ['few distinct indices', random(50000, 1, 3)],
    ['random indices that fill the table many times', random(60000, 2)],
    ['0 and 255 only', random(20000, 3, 2).map((v) => v * 255)],
  ])('decodes back to the same indices: %s', (_, indices) => {
    const { gif } = wrap(indices);
    expect(decodedIndices(gif)).toEqual(Array.from(indices));
  });

  it('starts with a clear code, reaches 12 bits, clears a full table and starts again at 9 bits', () => {
    const { gif, dataAt } = wrap(random(20000, 4));
    const codes = readCodes(subBlocks(gif, dataAt).data);
    expect(codes[0]).toEqual({ code: 256, width: 9 });
    expect(codes.at(-1)?.code).toBe(257);
    expect(Math.max(...codes.map((c) => c.width))).toBe(12);
    // Drops the opening clear at position 0 and keeps the positions of those caused by a full
    // table.
    const clears = codes.flatMap((c, i) => (c.code === 256 && i > 0 ? [i] : []));
    expect(clears.length).toBeGreaterThan(0);
    for (const i of clears) {
      expect(codes[i].width).toBe(12); // written at the full table's width
      expect(codes[i + 1].width).toBe(9);
    }
    // After the first clear, 3838 codes each add an entry (258 … 4095); the next code finds the
    // table full and is followed by the clear.
    expect(clears[0]).toBe(1 + 3838 + 1);
  });

  it('writes 255-byte sub-blocks, the last one shorter, and no empty block', () => {
    const { gif, dataAt } = wrap(random(5000, 5));
    const { lengths, end } = subBlocks(gif, dataAt);
    expect(lengths.length).toBeGreaterThan(2);
    expect(lengths.slice(0, -1).every((n) => n === 255)).toBe(true);
    expect(lengths.at(-1)).toBeGreaterThan(0);
    expect(lengths.at(-1)).toBeLessThan(255);
    // subBlocks returns the position after the first zero length, so an empty block written by the
    // encoder would leave the wrapper's own zero here instead of the trailer.
    expect(gif[end]).toBe(0x3b); // the wrapper's terminator came right after the data
  });

  it('ends cleanly when the data fills its last sub-block exactly', () => {
    // Find an input whose data is a whole number of 255-byte blocks.
    let indices: Uint8Array | undefined;
    let found: ReturnType<typeof wrap> | undefined;
    // The compressed size cannot be set directly, so growing lengths are tried until one fits; the
    // search is seeded and finds the same input on every run.
    for (let n = 300; !found && n < 3000; n++) {
      const candidate = random(n, 6);
      const wrapped = wrap(candidate);
      const { lengths } = subBlocks(wrapped.gif, wrapped.dataAt);
      // Blocks hold at most 255 bytes, so a total divisible by 255 allows a full last block, the
      // case where an encoder might add an empty one.
      if (lengths.reduce((a, b) => a + b, 0) % 255 === 0) [indices, found] = [candidate, wrapped];
    }
    expect(found).toBeDefined();
    const { lengths } = subBlocks(found!.gif, found!.dataAt);
    expect(lengths.every((n) => n === 255)).toBe(true);
    expect(decodedIndices(found!.gif)).toEqual(Array.from(indices!));
  });

  it.each<[string, Uint8Array]>([
    ['one index', Uint8Array.of(9)],
    ['two indices', Uint8Array.of(9, 200)],
    ['a long run', new Uint8Array(100000).fill(255)],
    ['random indices, many full tables', random(200000, 11)],
    ['few distinct indices', random(150000, 12, 4)],
    ['runs of random lengths', runs(200000, 13, 256)],
    ['300 random indices', random(300, 14)],
    ...[3839, 3840, 3841, 3842].map((n): [string, Uint8Array] => [`${n} random indices (around the first clear)`, random(n, n)]),
  ])('gives exactly the bytes of the plain algorithm: %s', (_, indices) => {
    const out: ByteOut = { buf: new Uint8Array(lzwMaxBytes(indices.length)), pos: 0 };
    lzwEncodeGIF(indices, out);
    // Where the bytes first differ, not a diff of arrays this long (which takes minutes).
    const ours = out.buf.subarray(0, out.pos);
    const plain = referenceLzw(indices);
    // This scan covers only our bytes, so reference output that merely continues further gives -1;
    // comparing the lengths as well catches that.
    const firstDifference = ours.findIndex((byte, i) => byte !== plain[i]);
    expect({ length: ours.length, firstDifference }).toEqual({ length: plain.length, firstDifference: -1 });
  });

  it('refuses scratch storage too small for the frame', () => {
    const out: ByteOut = { buf: new Uint8Array(lzwMaxBytes(400)), pos: 0 };
    expect(() => lzwEncodeGIF(random(400, 15), out, makeLzwScratch(100))).toThrow(RangeError);
  });

  it('gives the same bytes with reused scratch storage as with fresh', () => {
    const scratch = makeLzwScratch(30000);
    const run = (indices: Uint8Array, use?: typeof scratch) => {
      const out: ByteOut = { buf: new Uint8Array(lzwMaxBytes(indices.length)), pos: 0 };
      lzwEncodeGIF(indices, out, use);
      return out.buf.slice(0, out.pos);
    };
    const a = random(30000, 7);
    const b = random(9000, 8, 5);
    // Fills the scratch with a large, varied input first, so that table entries left over from it
    // would show up as different bytes in the smaller run that follows.
    run(a, scratch);
    expect(run(b, scratch)).toEqual(run(b));
    expect(run(a, scratch)).toEqual(run(a));
  });

  it('stays within lzwMaxBytes on incompressible input', () => {
    for (const n of [1, 2, 255, 4000, 100000]) {
      const indices = random(n, n);
      // Writes past the end of a typed array are silently dropped, so 16 marked bytes are added to
      // make an overrun visible.
      const out: ByteOut = { buf: new Uint8Array(lzwMaxBytes(n) + 16).fill(0xee), pos: 0 };
      lzwEncodeGIF(indices, out);
      expect(out.pos).toBeLessThanOrEqual(lzwMaxBytes(n));
      expect(out.buf[lzwMaxBytes(n)]).toBe(0xee);
    }
  });
});

describe('lzwEncodePixels', () => {
  // Runs a writer on a new buffer of the maximum size for the pixel count and returns only the
  // bytes it wrote, so two writers can be compared.
  const encoded = (write: (out: ByteOut) => void, pixels: number) => {
    const out: ByteOut = { buf: new Uint8Array(lzwMaxBytes(pixels)), pos: 0 };
    write(out);
    return out.buf.slice(0, out.pos);
  };

  it('compresses each pixel’s nearest entry, the first colour of a cell deciding for it in later frames', () => {
    const palette = new Uint8Array(768);
    const next = randomInts(9);
    // Entries 0 and 1 are set afterwards to (0, 0, 0) and (7, 7, 7), two colours that fall into
    // the same 8 × 8 × 8 cell.
    for (let i = 2; i < 256; i++) palette.set([next(256), next(256), next(256)], 3 * i);
    palette.set([0, 0, 0, 7, 7, 7], 0);
    // (1, 1, 1) comes first in the cell it shares with (7, 7, 7) and is nearest to entry 0.
    const frames = [
      frameOf(40, 30, (x, y) => (x + y === 0 ? [1, 1, 1] : [(x * 7) & 255, (y * 9) & 255, (x * y) & 255])),
      frameOf(40, 30, (x, y) => (x === y ? [7, 7, 7] : [(x * 5) & 255, 255 - y, 60])),
      noiseFrame(40, 30, 3),
    ];
    const expected = expectedIndices(frames, palette);
    // Confirms the setup: the second frame's first pixel is (7, 7, 7), an exact match for entry 1,
    // yet it gets 0 because (1, 1, 1) decided the cell in the first frame.
    expect(expected[1][0]).toBe(0);
    // One map serves all frames, since the choices made for cells have to carry over from one
    // frame to the next.
    const colours = makeColourMap(palette);
    const scratch = makeLzwScratch(1200);
    frames.forEach((frame, f) => {
      const direct = encoded((out) => lzwEncodePixels(frame, 1200, colours, out, scratch), 1200);
      expect(direct).toEqual(encoded((out) => lzwEncodeGIF(expected[f], out), 1200));
    });
  });

  it('reads a frame that does not start on a 4-byte boundary', () => {
    const palette = new Uint8Array(768);
    palette.set([250, 0, 0, 0, 250, 0], 0);
    // The spare leading byte puts the pixels at offset 1, where a 32-bit view over the same buffer
    // cannot be created.
    const backing = new Uint8Array(4 * 3 + 1);
    backing.set([255, 0, 0, 9, 0, 255, 0, 9, 0, 255, 0, 9], 1);
    const direct = encoded((out) => lzwEncodePixels(backing.subarray(1), 3, makeColourMap(palette), out, makeLzwScratch(3)), 3);
    // Red (255, 0, 0) is nearest to entry 0 and both green pixels to entry 1, hence 0, 1, 1; the
    // 9s are alpha.
    expect(direct).toEqual(encoded((out) => lzwEncodeGIF(Uint8Array.of(0, 1, 1), out), 3));
  });
});
