/**
 * The GIF89a byte stream: one global 256-colour palette, forever looping, every frame full size
 * with the same delay and disposal "leave in place", no transparency, no interlace.
 *
 * Layout: "GIF89a", logical screen (w, h, 0xF7 = global table of 256 entries with 8-bit colour
 * resolution, background 0, aspect 0), the palette, the NETSCAPE2.0 looping extension with count
 * 0; then per frame a graphic control extension (0x04, delay) and an image descriptor followed by
 * the LZW minimum code size 8, the data sub-blocks and a 0 terminator; finally the trailer 0x3B.
 * All 16-bit numbers are little-endian.
 *
 * One output buffer sized for the worst case, one colour cache and one LZW table with its scratch
 * buffer serve the whole encoding; nothing is allocated per frame or per pixel. Pixels are mapped
 * to palette indices as the compressor reads them (see lzw.ts).
 *
 * The pieces (`gifHead`, `gifFrameWriter`, `GIF_TRAILER`) let frames be written apart, in several
 * workers, and joined into the very file `gifBytes` writes (each cell of the colour cache searched
 * for its first colour over all frames: colourCells.ts).
 */

import { dataUrl } from './base64';
import { lzwEncodePixels, lzwMaxBytes, makeLzwScratch, type ByteOut } from './lzw';
import { makeColourMap } from './nearest';
import { buildPalette } from './quantize';

/** RGBA pixels, 4 bytes per pixel, lines top to bottom; the alpha byte is ignored. */
export type GifFrame = Uint8Array | Uint8ClampedArray;

/** A GIF's frames in order, each `w` × `h`. */
export interface GifFrames {
  frames: GifFrame[];
  w: number;
  h: number;
}

const HEADER_BYTES = 6 + 7 + 768 + 19;
const FRAME_HEADER_BYTES = 8 + 10 + 1 + 1;

/**
 * The GIF data URL of `frames` (at least one, each `w` × `h` ≥ 1 pixel), each shown for `delay`
 * hundredths of a second; `onFrame` as for `gifBytes`.
 */
export function gifEncode(
  frames: readonly GifFrame[],
  w: number,
  h: number,
  delay: number,
  onFrame?: (written: number) => void,
): string {
  return dataUrl('image/gif', gifBytes(frames, w, h, delay, onFrame));
}

/**
 * The GIF file of `frames` as bytes (a view into a larger buffer); see `gifEncode`. `onFrame`, when
 * given, hears the count of frames written so far after each one (for a progress bar).
 */
export function gifBytes(
  frames: readonly GifFrame[],
  w: number,
  h: number,
  delay: number,
  onFrame?: (written: number) => void,
): Uint8Array {
  checkFrames(frames, w, h);
  const palette = buildPalette(frames, w, h);
  const out: ByteOut = { buf: new Uint8Array(HEADER_BYTES + frames.length * frameRecordMaxBytes(w * h) + 1), pos: 0 };
  writeGifHead(out, w, h, palette);
  const writer = gifFrameWriter(palette, w, h, delay);
  for (let f = 0; f < frames.length; f++) {
    writer.write(frames[f], out);
    onFrame?.(f + 1);
  }
  writeBytes(out, GIF_TRAILER);
  return out.buf.subarray(0, out.pos);
}

/** Refuses what would make a silently corrupt GIF: no frames, a size out of range, a frame too short. */
export function checkFrames(frames: readonly GifFrame[], w: number, h: number): void {
  checkGifSize(frames.length, w, h);
  if (frames.some((frame) => frame.length < w * h * 4)) throw new RangeError(`a frame holds fewer than ${w} × ${h} pixels`);
}

/** Refuses a GIF of no frames or of a size a GIF cannot state. */
export function checkGifSize(count: number, w: number, h: number): void {
  // The callers guarantee these; a GIF made anyway would be silently corrupt, so refuse instead.
  const size = (v: number) => Number.isInteger(v) && v >= 1 && v <= 0xffff;
  if (!count || !size(w) || !size(h)) throw new RangeError(`no GIF of ${count} frames of ${w} × ${h}`);
}

/** The last byte of every GIF. */
export const GIF_TRAILER = 0x3b;

/** The file's start, up to its first frame: header, screen, the 256-colour `palette`, looping. */
export function gifHead(w: number, h: number, palette: Uint8Array): Uint8Array {
  const out: ByteOut = { buf: new Uint8Array(HEADER_BYTES), pos: 0 };
  writeGifHead(out, w, h, palette);
  return out.buf;
}

function writeGifHead(out: ByteOut, w: number, h: number, palette: Uint8Array): void {
  writeAscii(out, 'GIF89a');
  writeWord(out, w);
  writeWord(out, h);
  writeBytes(out, 0xf7, 0, 0);
  out.buf.set(palette, out.pos);
  out.pos += palette.length;
  writeBytes(out, 0x21, 0xff, 11);
  writeAscii(out, 'NETSCAPE2.0');
  writeBytes(out, 3, 1, 0, 0, 0);
}

/** The most bytes one frame's record (its extension, descriptor, data and terminator) can take. */
export function frameRecordMaxBytes(pixels: number): number {
  return FRAME_HEADER_BYTES + lzwMaxBytes(pixels);
}

/**
 * Writes frames' records of one GIF, `w` × `h`, after one another; one colour cache and LZW table
 * serve them all. With `firsts` (the first colour of each cell over all the GIF's frames,
 * colourCells.ts) any of its frames may be written, in any order, as `gifBytes` writes them.
 */
export interface GifFrameWriter {
  write(frame: GifFrame, out: ByteOut): void;
}

export function gifFrameWriter(palette: Uint8Array, w: number, h: number, delay: number, firsts: Int32Array | null = null): GifFrameWriter {
  const pixels = w * h;
  const colours = makeColourMap(palette, firsts);
  const scratch = makeLzwScratch(pixels);
  return {
    write(frame, out) {
      writeBytes(out, 0x21, 0xf9, 4, 0x04);
      writeWord(out, delay);
      writeBytes(out, 0, 0, 0x2c);
      writeWord(out, 0);
      writeWord(out, 0);
      writeWord(out, w);
      writeWord(out, h);
      writeBytes(out, 0, 8);
      lzwEncodePixels(frame, pixels, colours, out, scratch);
      writeBytes(out, 0);
    },
  };
}

function writeBytes(out: ByteOut, ...bytes: number[]): void {
  out.buf.set(bytes, out.pos);
  out.pos += bytes.length;
}

function writeWord(out: ByteOut, value: number): void {
  out.buf[out.pos++] = value & 0xff;
  out.buf[out.pos++] = (value >> 8) & 0xff;
}

function writeAscii(out: ByteOut, text: string): void {
  for (let i = 0; i < text.length; i++) out.buf[out.pos++] = text.charCodeAt(i);
}
