/*
 * Checks which module chips a palette search keeps and where a dragged module lands among a page's
 * blocks. Search results are read back from the drawn markup through chips, so the expected lists
 * fix the order of the chips too. dropPosition is called with plain numbers, so no pointer event
 * or layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { paletteHTML } from '../../../src/studio/builder/palette';
import { dropPosition } from '../../../src/studio/builder/drag';

function chips(search: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = paletteHTML(search);
  return Array.from(box.querySelectorAll<HTMLElement>('[data-add]'), (c) => c.dataset.add ?? '');
}

describe('palette search', () => {
  // Matching ignores case and outer spaces, and it does not look at the data-add keys: "sign"
  // finds the sign-in chip, yet typing "sign-in" finds nothing.
  it.each([
    ['media', ['gallery', 'video', 'mixed']],
    ['  MeDiA ', ['gallery', 'video', 'mixed']],
    ['chat', ['chat']],
    // "room" is in the group name, so the whole group stays, Private messages included.
    ['room', ['room-hub', 'private-messages', 'live-rooms', 'member-spaces']],
    ['mess', ['room-hub', 'private-messages', 'live-rooms', 'member-spaces']],
    ['sign', ['sign-in']],
    ['sign-in', []],
    ['room-hub', []],
  ])('%j keeps %j', (search, expected) => expect(chips(search)).toEqual(expected));

  it('an empty search keeps all 37 in catalogue order', () => {
    expect(chips('')).toHaveLength(37);
    expect(chips('   ')).toHaveLength(37);
  });

  it('a search that matches nothing says so with the trimmed, lowered text', () => {
    expect(paletteHTML('  ZzZ  ')).toBe('<p class="pal-empty">No modules match “zzz”.</p>');
    expect(paletteHTML('<b>')).toContain('“&lt;b&gt;”');
  });

  it('draws a heading per kept group and chips with a grip', () => {
    const box = document.createElement('div');
    box.innerHTML = paletteHTML('commerce');
    expect(Array.from(box.querySelectorAll('h4'), (h) => h.textContent)).toEqual(['Commerce']);
    const chip = box.querySelector<HTMLElement>('[data-add="store"]');
    expect(chip?.getAttribute('draggable')).toBe('true');
    expect(chip?.title).toBe('Drag onto the page, or tap to add');
    expect(chip?.querySelector('[data-grip]')?.getAttribute('title')).toBe('Drag to add');
  });
});

// The index is the number of middles at or above the pointer, so landing exactly on one counts as
// past it: 99 gives 0, 100 gives 1.
describe('drop position', () => {
  // Three blocks with vertical middles at 100, 300 and 500.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [301, 2],
    [500, 3],
    [900, 3],
  ])('a pointer at %d inserts at %d', (y, index) => expect(dropPosition([100, 300, 500], y)).toBe(index));

  it('an empty page inserts the first module', () => expect(dropPosition([], 42)).toBe(0));
});
