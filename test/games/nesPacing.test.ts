import { describe, expect, it } from 'vitest';
import { framesDue, newPacer, NES_FPS } from '../../src/games/nesPacing';

/** Emulated frames run over `seconds` of display frames at `hz`, and the most in one display frame. */
function run(hz: number, seconds: number, jitterMs = 0): { fps: number; most: number } {
  const pacer = newPacer();
  let total = 0;
  let most = 0;
  const shown = Math.round(hz * seconds);
  for (let i = 0; i <= shown; i++) {
    const t = 1000 + (i * 1000) / hz + (i % 2 ? jitterMs : 0);
    const n = framesDue(pacer, t);
    if (i > 0) total += n;
    most = Math.max(most, n);
  }
  return { fps: total / seconds, most };
}

describe('framesDue', () => {
  it.each([
    [30, 0],
    [60, 0],
    [75, 0],
    [90, 0],
    [120, 0],
    [144, 0],
    [60, 4],
    [120, 2],
  ])('at %i Hz (timestamps off by up to %i ms) emulates 60.1 frames a second, at most two per display frame', (hz, jitter) => {
    const { fps, most } = run(hz, 60, jitter);
    expect(Math.abs(fps - NES_FPS) / NES_FPS).toBeLessThan(0.01);
    expect(most).toBeLessThanOrEqual(2);
  });

  it('runs one frame for the first display frame, and one after a stall instead of the backlog', () => {
    const pacer = newPacer();
    expect(framesDue(pacer, 500)).toBe(1);
    expect(framesDue(pacer, 516.7)).toBe(1);
    expect(framesDue(pacer, 5000)).toBe(1);
    expect(framesDue(pacer, 5016.7)).toBe(1);
  });

  it('catches up a short hitch within a few display frames, without running ahead', () => {
    const pacer = newPacer();
    const times = [0, 16.7, 116.7, 133.4, 150.1, 166.8, 183.5];
    const runs = times.map((t) => framesDue(pacer, t));
    // 100 ms is six frames owed, of which three are kept: two run at once, the third with the next frame.
    expect(runs).toEqual([1, 1, 2, 2, 1, 1, 1]);
  });

  it('a clock that goes back starts afresh with one frame', () => {
    const pacer = newPacer();
    framesDue(pacer, 1000);
    expect(framesDue(pacer, 900)).toBe(1);
    expect(framesDue(pacer, 916.7)).toBe(1);
  });
});
