/**
 * The GIF maker's rules, free of the page: reading the moment from the Start and End fields, the
 * frame times to grab, the frame delay, the GIF's size and the player's time bounds. The dialog
 * (gifMaker.ts) reads its fields and hands them here.
 */
import { fieldNumber } from './playerControls';

/** A GIF covers at most this many seconds of video. */
export const MAX_SPAN = 3;
/** How far "⏮ −1 frame" and "+1 frame ⏭" move the player, in seconds. */
export const FRAME_STEP = 1 / 30;
/** The GIF widths offered, and the one chosen at first. */
export const GIF_WIDTHS = [240, 320] as const;
export const DEFAULT_WIDTH = 320;
/** The frame rates offered (frames per second), and the one chosen at first. */
export const GIF_RATES = [8, 10, 12] as const;
export const DEFAULT_RATE = 10;
/** The GIF's height is at most this many times the chosen width. */
const MAX_HEIGHT_PER_WIDTH = 4;
const MIN_HEIGHT = 2;
/** Frame times may pass the end by this much and still count (the sum of steps is not exact). */
const TIME_SLACK = 0.000001;
/** Spans longer than the cap by no more than this are float noise (3.1 − 0.1), not too long. */
const SPAN_SLACK = 1e-9;

export type SpanReading =
  | { ok: true; start: number; end: number; capped: boolean }
  | { ok: false };

/**
 * The moment the fields ask for. Start: the field's number, 0 when empty or not a number (or
 * below 0, which no video has). End: the field's number; empty, not a number or 0 means one second
 * after start. An end not after start is refused; a span over 3 s is cut to 3 s (`capped`).
 */
export function readSpan(startText: string, endText: string): SpanReading {
  const startValue = fieldNumber(startText);
  const start = startValue !== null && startValue > 0 ? startValue : 0;
  const endValue = fieldNumber(endText);
  let end = endValue === null || endValue === 0 ? start + 1 : endValue;
  if (!(end > start)) return { ok: false };
  const capped = end - start > MAX_SPAN + SPAN_SLACK;
  if (capped) end = start + MAX_SPAN;
  return { ok: true, start, end, capped };
}

/**
 * The video times to grab: start, then one frame time after another while at most the end (a
 * time past the end counts as the end). A span of d seconds gives ⌊d × rate⌋ + 1 frames. Each
 * time is start + i / rate rather than a running sum, so no rounding error builds up.
 */
export function frameTimes(start: number, end: number, rate: number): number[] {
  const times: number[] = [];
  for (let i = 0; ; i++) {
    const t = start + i / rate;
    if (t > end + TIME_SLACK) break;
    times.push(Math.min(t, end));
  }
  return times;
}

/** The frame delay in hundredths of a second: 100 / rate rounded half up (13 at 8, 10 at 10, 8 at 12). */
export function gifDelay(rate: number): number {
  return Math.floor(100 / rate + 0.5);
}

/**
 * The GIF's size for the chosen width: the video's proportions (320 × 240 standing in while its
 * size is not known), the height rounded and at least 2 px. A video taller than 4 × the chosen
 * width is shrunk to fit that height, keeping its proportions, so a strange video cannot ask for
 * frames of hundreds of megabytes.
 */
export function gifSize(width: number, videoWidth: number, videoHeight: number): { w: number; h: number } {
  const known = videoWidth > 0 && videoHeight > 0;
  const [vw, vh] = known ? [videoWidth, videoHeight] : [320, 240];
  const h = Math.max(MIN_HEIGHT, Math.round((width * vh) / vw));
  const maxHeight = MAX_HEIGHT_PER_WIDTH * width;
  if (h <= maxHeight) return { w: width, h };
  return { w: Math.max(1, Math.round((maxHeight * vw) / vh)), h: maxHeight };
}

/**
 * A time the player may be moved to: within 0 and the video's length. While the length is not
 * known (not yet loaded, or a stream without one) 0 is the only bound, so no NaN or infinity ever
 * reaches the player.
 */
export function clampTime(t: number, length: number): number {
  const low = Math.max(0, Number.isFinite(t) ? t : 0);
  return Number.isFinite(length) && length >= 0 ? Math.min(low, length) : low;
}

/** Seconds with two decimals; a missing or endless value shows as "0.00". */
export function twoDecimals(seconds: number): string {
  return (Number.isFinite(seconds) ? seconds : 0).toFixed(2);
}

/** The start of a GIF's data URL, before its base64 text. */
const GIF_URL_PREFIX = 'data:image/gif;base64,';

/**
 * The size in whole KB the result shows for a GIF of `bytes` bytes: its data URL's length × 3/4
 * over 1024, rounded (the file is held as bytes; its data URL would be the prefix and 4 characters
 * for every 3 bytes begun).
 */
export function gifKilobytes(bytes: number): number {
  const urlLength = GIF_URL_PREFIX.length + 4 * Math.ceil(bytes / 3);
  return Math.round((urlLength * 3) / 4 / 1024);
}
