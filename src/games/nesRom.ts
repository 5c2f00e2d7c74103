/**
 * Checks an NES ROM file before it reaches the running core, which would otherwise be damaged by
 * a load that fails, and which loads a truncated file without complaint. Reads the 16-byte iNES
 * header (iNES 1.0 and NES 2.0), and demands that the program, the tile patterns and an optional
 * trainer it announces are all present. Whether the core knows the cartridge's mapper is learnt by
 * a trial load into a throwaway core (see the NES window).
 */

/** Files above this size are refused without being read (no NES game comes near it). */
export const NES_ROM_MAX_BYTES = 8 * 1024 * 1024;

const PRG_BANK = 16384;
const CHR_BANK = 8192;
const TRAINER = 512;

/** NES 2.0's size field: a count of banks, or (upper nibble 0xF) an exponent-multiplier byte size. */
function nes2Size(lsb: number, msbNibble: number, bank: number): number {
  if (msbNibble === 0x0f) return 2 ** (lsb >> 2) * ((lsb & 3) * 2 + 1);
  return ((msbNibble << 8) | lsb) * bank;
}

/** Why the bytes are not a whole NES ROM, or null when they are. */
export function nesRomProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 16 || bytes[0] !== 0x4e || bytes[1] !== 0x45 || bytes[2] !== 0x53 || bytes[3] !== 0x1a) {
    return 'not an iNES file';
  }
  const nes2 = (bytes[7] & 0x0c) === 0x08;
  const prg = nes2 ? nes2Size(bytes[4], bytes[9] & 0x0f, PRG_BANK) : bytes[4] * PRG_BANK;
  const chr = nes2 ? nes2Size(bytes[5], bytes[9] >> 4, CHR_BANK) : bytes[5] * CHR_BANK;
  if (prg === 0) return 'no program';
  const needed = 16 + (bytes[6] & 4 ? TRAINER : 0) + prg + chr;
  if (bytes.length < needed) return 'truncated';
  return null;
}

const SLICE = 8192;

/** The bytes as text with one character per byte, made slice by slice (the core's ROM form). */
export function bytesToText(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + SLICE) as unknown as number[]));
  }
  return parts.join('');
}
