/**
 * Standard base64 (with "=" padding, no line breaks) and data URLs.
 *
 * Every 3 bytes become 4 characters of the standard alphabet, written as character codes into a
 * byte buffer: each 12-bit half of a group is looked up as a ready pair of characters, and the
 * two pairs are stored with one 32-bit write. The codes then become text in slices of 8192, so no
 * single conversion is handed more than 8192 values, and the slices are joined. A last group of 1
 * or 2 bytes gets "==" or "=".
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const SLICE = 8192;

/** Character codes of `ALPHABET[i]`. */
const CHARS = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
/** The two characters of each 12-bit value as one 16-bit word (first character in the low byte). */
const PAIRS = new Uint16Array(4096).map((_, v) => CHARS[v >> 6] | (CHARS[v & 63] << 8));
// The characters are all ASCII, which UTF-8 reads as itself; engines decode UTF-8 fastest.
const ascii = new TextDecoder('utf-8');

/** The standard base64 text of `bytes`. */
export function b64encode(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const chars = new Uint8Array(Math.ceil(length / 3) * 4);
  // One 32-bit store per group of four characters; like the pixel reads, this takes the platform
  // to be little-endian, as every platform the app runs on is.
  const quads = new Uint32Array(chars.buffer);
  for (let i = 0, o = 0; i < whole; i += 3, o++) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    quads[o] = PAIRS[group >> 12] | (PAIRS[group & 0xfff] << 16);
  }
  if (whole < length) {
    const two = whole + 1 < length;
    const group = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    const o = (whole / 3) * 4;
    chars[o] = CHARS[group >> 18];
    chars[o + 1] = CHARS[(group >> 12) & 63];
    chars[o + 2] = two ? CHARS[(group >> 6) & 63] : PAD;
    chars[o + 3] = PAD;
  }
  const parts: string[] = [];
  for (let i = 0; i < chars.length; i += SLICE) parts.push(ascii.decode(chars.subarray(i, i + SLICE)));
  return parts.join('');
}

/** A data URL holding `bytes` of the given MIME type. */
export function dataUrl(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${b64encode(bytes)}`;
}
