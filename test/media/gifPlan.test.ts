/*
 * Checks the arithmetic that turns typed times and a chosen width into a GIF's span, frame times,
 * delay, size and texts. The functions take plain values and share no state, so each table row
 * stands alone. Many rows sit on a limit or a rounding edge, where a small change in a formula
 * shows first.
 */
import { describe, expect, it } from 'vitest';
import { dataUrl } from '../../src/media/gif/base64';
import { clampTime, frameTimes, gifDelay, gifKilobytes, gifSize, readSpan, twoDecimals } from '../../src/media/gifPlan';

// An end that is empty, 0 or not a number becomes start + 1, and an unreadable or negative start
// becomes 0. A span over 3 s is cut to start + 3, so 2 to 6 is read as 2 to 5 and marked capped.
describe('readSpan', () => {
  it.each([
    ['0', '1', { start: 0, end: 1, capped: false }],
    ['2.0', '6.0', { start: 2, end: 5, capped: true }],
    ['1', '5', { start: 1, end: 4, capped: true }],
    // Float noise: 3.1 − 0.1 is a hair over 3 but is 3 s, not a span to cut.
    ['0.1', '3.1', { start: 0.1, end: 3.1, capped: false }],
    ['0.5', '', { start: 0.5, end: 1.5, capped: false }],
    ['0.5', '0', { start: 0.5, end: 1.5, capped: false }],
    ['0.5', 'abc', { start: 0.5, end: 1.5, capped: false }],
    ['', '2', { start: 0, end: 2, capped: false }],
    ['x', '', { start: 0, end: 1, capped: false }],
    ['-2', '1', { start: 0, end: 1, capped: false }],
  ])('start %j, end %j read as %j', (startText, endText, span) => {
    expect(readSpan(startText, endText)).toEqual({ ok: true, ...span });
  });

  // A negative end is a readable number before the start, so it is refused, not replaced as 0 is.
  it.each([
    ['1', '1'],
    ['2', '1.5'],
    ['3', '-1'],
  ])('start %j and end %j are refused', (startText, endText) => {
    expect(readSpan(startText, endText)).toEqual({ ok: false });
  });
});

describe('frameTimes', () => {
  it.each([
    [0, 3, 10, 31],
    [0, 3, 8, 25],
    [0, 3, 12, 37],
    [2, 5, 10, 31],
    [0.5, 1.5, 10, 11],
    [0, 0.05, 10, 1],
    [1.3, 1.35, 12, 1],
  ])('%d–%d s at %d per second gives %d frames', (start, end, rate, count) => {
    // Both ends count: 3 s at 10 per second is 30 steps and so 31 frames, while 0.05 s holds no
    // full step and gives 1.
    const times = frameTimes(start, end, rate);
    expect(times).toHaveLength(count);
    expect(times[0]).toBe(start);
    times.forEach((t, i) => expect(t).toBeCloseTo(start + i / rate, 9));
    // No tolerance here, unlike the line above: float noise must not push the last frame past the
    // end.
    expect(Math.max(...times)).toBeLessThanOrEqual(end);
  });

  it('ends at the end when the span is a whole number of frames', () => {
    expect(frameTimes(0, 3, 10).at(-1)).toBe(3);
    expect(frameTimes(0.1, 3.1, 12).at(-1)).toBeCloseTo(3.1, 9);
  });
});

describe('gifDelay', () => {
  it.each([
    [8, 13],
    [10, 10],
    [12, 8],
  ])('at %d per second the delay is %d hundredths', (rate, delay) => {
    // 100 / rate, rounded: 12.5 becomes 13 and 8.33 becomes 8.
    expect(gifDelay(rate)).toBe(delay);
  });
});

describe('gifSize', () => {
  it.each([
    [320, 640, 360, { w: 320, h: 180 }],
    [240, 640, 360, { w: 240, h: 135 }],
    [320, 1920, 1080, { w: 320, h: 180 }],
    // Size not known yet: 320 × 240 stands in.
    [320, 0, 0, { w: 320, h: 240 }],
    [240, 0, 0, { w: 240, h: 180 }],
    // A very wide video still gets 2 lines.
    [240, 4000, 10, { w: 240, h: 2 }],
    // Portrait within the cap keeps the chosen width.
    [320, 360, 640, { w: 320, h: 569 }],
    [320, 100, 400, { w: 320, h: 1280 }],
    // Taller than 4 × the width: shrunk to that height, proportions kept.
    [320, 100, 1000, { w: 128, h: 1280 }],
    [240, 1, 100000, { w: 1, h: 960 }],
  ])('width %d of a %d × %d video gives %j', (width, vw, vh, size) => {
    // For 100 × 1000 at width 320 the height would be 3200, over 4 × 320 = 1280, so the width
    // shrinks to 128.
    expect(gifSize(width, vw, vh)).toEqual(size);
  });
});

describe('clampTime', () => {
  it.each([
    [-1 / 30, 4.5, 0],
    [1.2, 4.5, 1.2],
    [4.5 + 1 / 30, 4.5, 4.5],
    // Length not known: 0 is the only bound, and no NaN reaches the player.
    [0.5, NaN, 0.5],
    [-0.2, NaN, 0],
    [7, Infinity, 7],
    [NaN, 4.5, 0],
  ])('%d within a video of %d s is %d', (t, length, clamped) => {
    expect(clampTime(t, length)).toBe(clamped);
  });
});

describe('the texts', () => {
  it.each([
    [0, '0.00'],
    [1.005, '1.00'],
    [12.3456, '12.35'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%d seconds show as %j', (seconds, text) => {
    // 1.005 is stored as slightly less than that, hence 1.00.
    expect(twoDecimals(seconds)).toBe(text);
  });

  // The sizes surround rounding edges: 495 bytes give 0 KB and 496 give 1, 1518 give 1 and 1519
  // give 2.
  it.each([0, 1, 2, 3, 494, 495, 496, 497, 1518, 1519, 1520, 1521, 350_000])('the size of %d bytes is their data URL’s length × 3/4 in KB, rounded', (bytes) => {
    const url = dataUrl('image/gif', new Uint8Array(bytes));
    expect(gifKilobytes(bytes)).toBe(Math.round((url.length * 3) / 4 / 1024));
  });
});
