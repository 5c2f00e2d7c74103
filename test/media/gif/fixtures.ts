// Deterministic test frames and an independent reading of GIF files for the encoder's tests.
import { GifReader } from 'omggif';

/** A deterministic random source (xorshift32) giving whole numbers below `limit`. */
export function randomInts(seed: number): (limit: number) => number {
  let s = seed | 0 || 1;
  return (limit) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) % limit;
  };
}

/** A `w` × `h` RGBA frame whose pixel colours come from `colour(x, y)`; alpha is noise. */
export function frameOf(w: number, h: number, colour: (x: number, y: number) => [number, number, number]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 4;
      const [r, g, b] = colour(x, y);
      rgba[p] = r;
      rgba[p + 1] = g;
      rgba[p + 2] = b;
      rgba[p + 3] = (x * 37 + y) & 255; // ignored by the encoder
    }
  }
  return rgba;
}

/** A frame of random colours: as little repetition as an image can have. */
export function noiseFrame(w: number, h: number, seed: number): Uint8ClampedArray {
  const next = randomInts(seed);
  return frameOf(w, h, () => [next(256), next(256), next(256)]);
}

/** A smooth gradient with a little noise: long LZW strings mixed with short ones. */
export function gradientFrame(w: number, h: number, seed: number): Uint8ClampedArray {
  const next = randomInts(seed);
  return frameOf(w, h, (x, y) => [
    (x * 255) / Math.max(1, w - 1) + next(5),
    (y * 255) / Math.max(1, h - 1),
    ((x + y) * 3 + seed * 17) & 255,
  ]);
}

/** The bytes of a data URL's base64 content. */
export function dataUrlBytes(url: string): Uint8Array {
  return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/** The global palette of a GIF file (256 entries after the 13-byte header and screen descriptor). */
export function paletteOf(gif: Uint8Array): Uint8Array {
  return gif.subarray(13, 13 + 768);
}

/**
 * The palette index every pixel should get: the nearest palette entry by squared distance (lowest
 * index among equals), where the first colour met in each 8 × 8 × 8 cell, in frame and pixel
 * order, decides for the whole cell. Written plainly, apart from the encoder's own code.
 */
export function expectedIndices(frames: Uint8ClampedArray[], palette: Uint8Array): Uint8Array[] {
  const cells = new Map<number, number>();
  return frames.map((rgba) => {
    const out = new Uint8Array(rgba.length / 4);
    for (let i = 0; i < out.length; i++) {
      const [r, g, b] = [rgba[4 * i], rgba[4 * i + 1], rgba[4 * i + 2]];
      const cell = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      let index = cells.get(cell);
      if (index === undefined) {
        let best = Infinity;
        index = 0;
        for (let e = 0; e < 256; e++) {
          const d = (palette[3 * e] - r) ** 2 + (palette[3 * e + 1] - g) ** 2 + (palette[3 * e + 2] - b) ** 2;
          if (d < best) {
            best = d;
            index = e;
          }
        }
        cells.set(cell, index);
      }
      out[i] = index;
    }
    return out;
  });
}

/**
 * Decodes every frame of `gif` with omggif, failing on any complaint it logs. Each frame's code
 * stream is checked first: omggif trusts its input and can loop forever on codes that refer to
 * entries not yet made, which would hang the test run instead of failing it.
 */
export function decodeFrames(gif: Uint8Array): { reader: GifReader; frames: Uint8Array[] } {
  const logged: unknown[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => logged.push(args);
  try {
    const reader = new GifReader(gif);
    const frames: Uint8Array[] = [];
    for (let f = 0; f < reader.numFrames(); f++) {
      readCodes(subBlocks(gif, reader.frameInfo(f).data_offset + 1).data);
      const rgba = new Uint8Array(reader.width * reader.height * 4);
      reader.decodeAndBlitFrameRGBA(f, rgba);
      frames.push(rgba);
    }
    if (logged.length) throw new Error(`decoder complained: ${JSON.stringify(logged)}`);
    return { reader, frames };
  } finally {
    console.log = log;
  }
}

/** The data sub-blocks of one image: their lengths and their bytes joined. */
export function subBlocks(gif: Uint8Array, at: number): { lengths: number[]; data: Uint8Array; end: number } {
  const lengths: number[] = [];
  const parts: number[] = [];
  let p = at;
  while (gif[p] !== 0) {
    const n = gif[p];
    lengths.push(n);
    parts.push(...gif.subarray(p + 1, p + 1 + n));
    p += n + 1;
  }
  return { lengths, data: Uint8Array.from(parts), end: p + 1 };
}

/**
 * The codes of an LZW stream with 8-bit indices, read the way GIF decoders read them: 9 bits
 * wide after a clear, one more bit once the decoder's table reaches the next power of two, at
 * most 12. Each code comes with the width it was read at. Throws if the stream is inconsistent.
 */
export function readCodes(data: Uint8Array): { code: number; width: number }[] {
  const codes: { code: number; width: number }[] = [];
  let width = 9;
  let next = 258;
  let afterClear = true;
  let acc = 0;
  let bits = 0;
  let p = 0;
  for (;;) {
    while (bits < width && p < data.length) {
      acc |= data[p++] << bits;
      bits += 8;
    }
    if (bits < width) throw new Error('stream ended without the end code');
    const code = acc & ((1 << width) - 1);
    acc >>>= width;
    bits -= width;
    codes.push({ code, width });
    if (code === 257) return codes;
    if (code === 256) {
      width = 9;
      next = 258;
      afterClear = true;
      continue;
    }
    if (code > next || (afterClear && code > 255)) throw new Error(`code ${code} not yet defined (next ${next})`);
    if (!afterClear && next < 4096) {
      next++;
      if (next === 1 << width && width < 12) width++;
    }
    afterClear = false;
  }
}
