/*
 * Checks where a context menu is placed beside its button, as plain arithmetic on sizes without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { ctxPosition } from '../../../src/launcher/core/contextMenu';

describe('context menu placement', () => {
  const viewport = { width: 400, height: 700 };
  // A menu opens 2 below its button. If it would run past the bottom it moves up to leave a margin
  // of 6: 700 − 420 − 6 = 274, and 48 less with the inset, 226. A menu too tall for that still
  // starts at 6.
  it.each([
    ['below its button, left-aligned', { left: 50, bottom: 100 }, 420, 0, { left: 50, top: 102 }],
    ['pulled left near the right edge', { left: 370, bottom: 100 }, 420, 0, { left: 174, top: 102 }],
    ['pulled up near the bottom', { left: 50, bottom: 600 }, 420, 0, { left: 50, top: 274 }],
    ['pulled up above the host’s bottom inset', { left: 50, bottom: 600 }, 420, 48, { left: 50, top: 226 }],
    ['never past the top or left margin', { left: -20, bottom: 0 }, 900, 0, { left: 6, top: 6 }],
  ])('%s', (_label, anchor, menuHeight, bottomInset, place) => {
    expect(ctxPosition({ anchor, viewport, menuHeight, bottomInset })).toEqual(place);
  });
});
