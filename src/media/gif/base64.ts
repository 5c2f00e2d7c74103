/**
 * Standard base64 (with "=" padding, no line breaks) and data URLs.
 *
 * Every 3 bytes become 4 characters of the standard alphabet, written as character codes into a
 * byte buffer: each 12-bit half of a group is looked up as a ready pair of characters, and the
 * two pairs are stored with one 32-bit write. The bytes are read four at a time, so 12 bytes (three
 * reads) give four groups. The text is made in slices of 8192 characters (6144 bytes), so no single
 * conversion is handed more than 8192 values, and the slices are concatenated. The last bytes that
 * fill no block of 12 are encoded one group at a time; a last group of 1 or 2 bytes gets "==" or "=".
 *
 * Reading and writing 32-bit words takes the platform to be little-endian, as every platform the
 * app runs on is (the GIF encoder reads pixels the same way).
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const SLICE = 8192;
/** The bytes whose characters fill one slice. */
const SLICE_BYTES = (SLICE / 4) * 3;

/** Character codes of `ALPHABET[i]`. */
const CHARS = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
/** The two characters of each 12-bit value as one 16-bit word (first character in the low byte). */
const PAIRS = new Uint16Array(4096).map((_, v) => CHARS[v >> 6] | (CHARS[v & 63] << 8));
// The characters are all ASCII, which UTF-8 reads as itself; engines decode UTF-8 fastest.
const ascii = new TextDecoder('utf-8');

/** The standard base64 text of `bytes`. */
export function b64encode(bytes: Uint8Array): string {
  return base64Onto('', bytes);
}

/** A data URL holding `bytes` of the given MIME type. */
export function dataUrl(mime: string, bytes: Uint8Array): string {
  // The text is built onto the prefix, so the slices are copied into one string only once.
  return base64Onto(`data:${mime};base64,`, bytes);
}

/** `lead` followed by the base64 text of `bytes`, made in slices of 8192 characters. */
function base64Onto(lead: string, bytes: Uint8Array): string {
  // Word reads need a 4-byte aligned start; a view that starts elsewhere is copied once.
  const source = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const blocks = source.length - (source.length % 12);
  // One slice's characters, reused: it stays in the nearest cache, and a large file needs no
  // second buffer of its size.
  const chars = new Uint8Array(SLICE);
  const quads = new Uint32Array(chars.buffer);
  let text = lead;
  for (let at = 0; at < blocks; at += SLICE_BYTES) {
    const end = Math.min(blocks, at + SLICE_BYTES);
    encodeBlocks(source, at, end, quads);
    text += ascii.decode(chars.subarray(0, ((end - at) / 3) * 4));
  }
  return blocks < source.length ? text + encodeRest(source, blocks) : text;
}

/**
 * Writes the base64 characters of source[at .. end), whole blocks of 12 bytes, into `quads`, four
 * characters to a word. `at` is a multiple of 12, so the word reads stay aligned.
 */
function encodeBlocks(source: Uint8Array, at: number, end: number, quads: Uint32Array): void {
  const words = new Uint32Array(source.buffer, source.byteOffset + at, (end - at) / 4);
  // Bytes b0 … b11 in three little-endian words; each group is (b0 << 16 | b1 << 8 | b2).
  for (let i = 0, o = 0; i < words.length; i += 3, o += 4) {
    const w0 = words[i];
    const w1 = words[i + 1];
    const w2 = words[i + 2];
    const g0 = ((w0 & 0xff) << 16) | (w0 & 0xff00) | ((w0 >>> 16) & 0xff);
    const g1 = ((w0 >>> 8) & 0xff0000) | ((w1 << 8) & 0xff00) | ((w1 >>> 8) & 0xff);
    const g2 = (w1 & 0xff0000) | ((w1 >>> 16) & 0xff00) | (w2 & 0xff);
    const g3 = ((w2 << 8) & 0xff0000) | ((w2 >>> 8) & 0xff00) | (w2 >>> 24);
    quads[o] = PAIRS[g0 >> 12] | (PAIRS[g0 & 0xfff] << 16);
    quads[o + 1] = PAIRS[g1 >> 12] | (PAIRS[g1 & 0xfff] << 16);
    quads[o + 2] = PAIRS[g2 >> 12] | (PAIRS[g2 & 0xfff] << 16);
    quads[o + 3] = PAIRS[g3 >> 12] | (PAIRS[g3 & 0xfff] << 16);
  }
}

/** The characters of the last bytes from `at` (fewer than 12), a last group of 1 or 2 padded with "=". */
function encodeRest(source: Uint8Array, at: number): string {
  let text = '';
  for (let i = at; i < source.length; i += 3) {
    const left = source.length - i;
    const group = (source[i] << 16) | (left > 1 ? source[i + 1] << 8 : 0) | (left > 2 ? source[i + 2] : 0);
    text += String.fromCharCode(
      CHARS[group >> 18],
      CHARS[(group >> 12) & 63],
      left > 1 ? CHARS[(group >> 6) & 63] : PAD,
      left > 2 ? CHARS[group & 63] : PAD,
    );
  }
  return text;
}
