/*
 * Checks the blur zones and overlays laid over a video. Positions and sizes are percentages of the
 * frame, so they suit any resolution, and zoneRect turns them into whole pixels. Times are
 * seconds, with both ends of a zone included.
 */
import { describe, expect, it } from 'vitest';
import { newZone, widenZone, zoneActive, zoneRect, type BlurZone } from '../../src/media/videoFrame';
import { clampPercent, newStickerOverlay, newTextOverlay } from '../../src/media/overlays';

const zone = (over: Partial<BlurZone> = {}): BlurZone => ({ ...newZone(10), ...over });

describe('blur zones', () => {
  // Both limits belong to the zone: exactly 2.0 and exactly 4.0 are still active.
  it.each([
    [1.99, false],
    [2.0, true],
    [3, true],
    [4.0, true],
    [4.1, false],
  ])('a zone from 2.0 to 4.0 s at %s s is active: %s', (t, active) => {
    expect(zoneActive(zone({ t0: 2, t1: 4 }), t)).toBe(active);
  });

  // An unknown or endless length gives an end of 0, so neither NaN nor Infinity gets into the
  // zone.
  it.each([
    [10, 10],
    [Infinity, 0],
    [NaN, 0],
    [0, 0],
  ])('a new zone over a video of length %s runs to %s s', (length, t1) => {
    expect(newZone(length)).toEqual({ x: 30, y: 30, w: 30, h: 20, t0: 0, t1 });
  });

  it('widens and narrows in steps of 5 within 5–90, the height staying 20', () => {
    const z = zone();
    const widths: number[] = [];
    // 30 reaches 90 after 12 steps, so the last two press against the upper limit.
    for (let i = 0; i < 14; i++) {
      widenZone(z, 5);
      widths.push(z.w);
    }
    expect(widths.slice(0, 3)).toEqual([35, 40, 45]);
    expect(z.w).toBe(90);
    // 90 reaches 5 after 17 steps; the other three must leave it there.
    for (let i = 0; i < 20; i++) widenZone(z, -5);
    expect(z.w).toBe(5);
    expect(z.h).toBe(20);
  });

  // 10.4 % of 1920 is 199.68 and becomes 200. A side below 4 px drops the whole zone: 5 % of 60 is
  // 3, while 5 % of 80 is exactly 4 and stays.
  it.each([
    ['rounded to whole px', zone({ x: 10.4, y: 33.3, w: 30, h: 20 }), 1920, 1080, { x: 200, y: 360, w: 576, h: 216 }],
    ['narrower than 4 px is skipped', zone({ w: 5 }), 60, 1080, null],
    ['lower than 4 px is skipped', zone({ h: 20 }), 1920, 15, null],
    ['exactly 4 px is kept', zone({ w: 5, h: 20 }), 80, 20, { x: 24, y: 6, w: 4, h: 4 }],
  ])('rectangle: %s', (_, z, w, h, rect) => {
    expect(zoneRect(z, w, h)).toEqual(rect);
  });
});

describe('overlays', () => {
  // Only a # colour is taken over, in lower case. The name red falls back to white, though CSS
  // knows it.
  it.each([
    ['#FF0000', '#ff0000'],
    ['', '#ffffff'],
    [undefined, '#ffffff'],
    ['red', '#ffffff'],
  ])('a text overlay in the picked colour %j is %s', (picked, colour) => {
    expect(newTextOverlay('Hi', picked)).toEqual({ type: 'text', text: 'Hi', x: 50, y: 50, size: 9, color: colour });
  });

  it('a sticker sits above the centre, larger and white', () => {
    expect(newStickerOverlay('🔥')).toEqual({ type: 'sticker', text: '🔥', x: 50, y: 40, size: 12, color: '#ffffff' });
  });

  // Limited to 0 to 100 without rounding, so 42.5 stays as it is.
  it.each([
    [-3, 0],
    [0, 0],
    [42.5, 42.5],
    [100, 100],
    [180, 100],
  ])('a position of %s %% is kept at %s %%', (value, kept) => {
    expect(clampPercent(value)).toBe(kept);
  });
});
