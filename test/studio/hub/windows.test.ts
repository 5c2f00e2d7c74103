/*
 * Checks cascadePlace, which works out a new window's position from its width, the hub's size and
 * the cascade step.
 */
import { describe, expect, it } from 'vitest';
import { cascadePlace } from '../../../src/studio/hub/windows';

describe('new window places', () => {
  const wide = { width: 1200, height: 760 };
  // Each step adds 22 to the left and 30 to the top: step 2 gives 140 + 44 and 176 + 60.
  it.each([
    [0, 140, 176],
    [2, 184, 236],
    [3, 206, 266],
  ])('on a wide hub, cascade step %i sits at %i, %i', (k, left, top) => {
    expect(cascadePlace(560, wide, k)).toEqual({ left, top });
  });

  it('on a narrow hub starts at 8, 284, pulled up to 48 by a short hub', () => {
    expect(cascadePlace(300, { width: 400, height: 800 }, 0)).toEqual({ left: 8, top: 284 });
    expect(cascadePlace(300, { width: 400, height: 500 }, 0)).toEqual({ left: 8, top: 160 });
    expect(cascadePlace(300, { width: 400, height: 300 }, 0)).toEqual({ left: 8, top: 48 });
  });

  it('keeps a wide window inside the right edge', () => {
    // 92 + 600 is 692, which leaves 8 free of the 700.
    expect(cascadePlace(600, { width: 700, height: 760 }, 3).left).toBe(92);
  });
});
