/*
 * Checks two ways of changing an item's place among its siblings: reorderWithin takes a drop point
 * over a target tile, moveOnePlace a step of 1 or -1. Both work on the shared state and the drawn
 * page, so beforeEach rebuilds the two before a case runs. Drop cases also need a tile rectangle,
 * which placeTile has to supply after the drawing and before the call. Results are read back from
 * the sibling order, the ord numbers, the toast and the grid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { moveOnePlace, reorderWithin } from '../../../src/launcher/core/reorder';
import { renderAll } from '../../../src/launcher/core/render';
import { byId, childrenOf, rootKids, state, type Item } from '../../../src/launcher/core/store';

/**
 * The name is the id in capitals, which is why the toast for 'a' reads “A”. The overrides are
 * spread last so that they win over the defaults.
 */
function doc(id: string, ord: number, over: Partial<Item> = {}): Item {
  return {
    id, type: 'doc', name: id.toUpperCase(), parentId: null, screenId: 'home', icon: '📝', color: '#2b6cb0', url: '',
    appPkg: '', body: '', fav: false, ord, created: 1, updated: 1, lastOpened: 0, ...over,
  };
}

const names = (items: Item[]) => items.map((it) => it.id);
const get = (id: string) => byId(id) as Item;

/** Gives every drawn tile of the item the rectangle (the test DOM lays nothing out). */
function placeTile(id: string, rect: { left: number; top: number; width: number; height: number }): void {
  // The rectangle is set on the element objects themselves, so elements built by a later redraw do
  // not have it.
  for (const el of document.querySelectorAll(`[data-open="${id}"]`)) {
    el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON() {} }) as DOMRect;
  }
}

beforeEach(() => {
  // The toast starts out empty, so a case that expects no message can compare with an empty text.
  document.body.innerHTML = '<div id="gridScroll"><div id="deskGrid"></div></div><div id="toast"></div>';
  state.screens = [{ id: 'home', name: 'ins 1' }, { id: 'w', name: 'Work' }];
  state.currentScreen = 'home';
  // 'other' has ord 5 on screen 'w'; if screens were mixed it would show up between a and b. k2
  // sits on 'w' too, but inside folder f, where siblings count whatever their screen.
  state.items = [
    doc('a', 0), doc('b', 10), doc('c', 20), doc('d', 30),
    doc('other', 5, { screenId: 'w' }),
    { ...doc('f', 40), type: 'folder' },
    doc('k1', 0, { parentId: 'f' }), doc('k2', 10, { parentId: 'f', screenId: 'w' }), doc('k3', 20, { parentId: 'f' }),
  ];
  // Drawing has to follow the markup and the state, since it fills deskGrid from the items.
  renderAll();
});

describe('reorderWithin', () => {
  // The tile for c spans 0 to 100 both ways, so its middle is at 50 and the quarter band runs from
  // y 25 to 50. The point (80, 30) is in the band and right of the middle, so a goes after c; (80,
  // 20) is above the band, so a goes before c.
  it.each([
    ['lower half', { x: 10, y: 80 }, ['b', 'c', 'a', 'd', 'f']],
    ['upper left', { x: 10, y: 20 }, ['b', 'a', 'c', 'd', 'f']],
    ['right, within a quarter above the middle', { x: 80, y: 30 }, ['b', 'c', 'a', 'd', 'f']],
    ['right, higher than a quarter above the middle', { x: 80, y: 20 }, ['b', 'a', 'c', 'd', 'f']],
  ])('a drop on the %s of the target tile decides the side', (_where, point, order) => {
    placeTile('c', { left: 0, top: 0, width: 100, height: 100 });
    reorderWithin(get('a'), get('c'), point);
    expect(names(rootKids())).toEqual(order);
    expect(rootKids().map((it) => it.ord)).toEqual([0, 10, 20, 30, 40]);
    expect(document.getElementById('toast')?.textContent).toBe('Moved “A”.');
    // The fixture sets updated to 1, so a current time stamp is certain to be larger.
    expect(get('a').updated).toBeGreaterThan(1);
  });

  it('redraws the grid in the new order', () => {
    placeTile('c', { left: 0, top: 0, width: 100, height: 100 });
    reorderWithin(get('a'), get('c'), { x: 10, y: 80 });
    expect([...document.querySelectorAll('#deskGrid [data-open]')].map((el) => el.getAttribute('data-open'))).toEqual(['b', 'c', 'a', 'd', 'f']);
  });

  it('puts the item before a target that has no drawn tile', () => {
    // The folder is not open, so k1 has no tile to measure. The far point (500, 500) would count
    // as lower half against an all-zero rectangle and put k3 second, so this order shows that the
    // point is ignored.
    reorderWithin(get('k3'), get('k1'), { x: 500, y: 500 });
    expect(names(childrenOf('f'))).toEqual(['k3', 'k1', 'k2']);
  });

  it('reorders a folder’s children on every screen, not the top level', () => {
    // The tile for k2 is added by hand because the folder desk is not drawn here, and placeTile
    // needs an element to work on.
    document.body.insertAdjacentHTML('beforeend', '<div id="fdGrid"><button class="tile" data-open="k2"></button></div>');
    placeTile('k2', { left: 0, top: 0, width: 100, height: 100 });
    reorderWithin(get('k1'), get('k2'), { x: 10, y: 90 });
    expect(names(childrenOf('f'))).toEqual(['k2', 'k1', 'k3']);
    expect(childrenOf('f').map((it) => it.ord)).toEqual([0, 10, 20]);
    expect(names(rootKids())).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it.each([
    ['the item is on another screen', 'other', 'c'],
    ['the target is not a sibling', 'a', 'k1'],
    ['item and target are the same', 'a', 'a'],
  ])('changes nothing, without a toast, when %s', (_why, itemId, targetId) => {
    // The snapshot holds whole items, so a changed updated stamp would fail the case just as a
    // changed ord would.
    const before = JSON.stringify(state.items);
    reorderWithin(get(itemId), get(targetId), { x: 0, y: 0 });
    expect(JSON.stringify(state.items)).toBe(before);
    expect(document.getElementById('toast')?.textContent).toBe('');
  });
});

describe('moveOnePlace', () => {
  // The const rows keep the steps as the literal types 1 and -1. A step past either end returns
  // false and does not wrap round.
  it.each([
    ['later from the first place', 'a', 1, ['b', 'a', 'c', 'd', 'f'], true],
    ['earlier from the middle', 'c', -1, ['a', 'c', 'b', 'd', 'f'], true],
    ['earlier from the first place: nothing', 'a', -1, ['a', 'b', 'c', 'd', 'f'], false],
    ['later from the last place: nothing', 'f', 1, ['a', 'b', 'c', 'd', 'f'], false],
  ] as const)('%s', (_case, id, step, order, moved) => {
    expect(moveOnePlace(get(id), step)).toBe(moved);
    expect(names(rootKids())).toEqual(order);
    // This holds for the refused moves as well, because the fixture already starts with these
    // numbers.
    expect(rootKids().map((it) => it.ord)).toEqual([0, 10, 20, 30, 40]);
    expect(document.getElementById('toast')?.textContent).toBe(moved ? `Moved “${id.toUpperCase()}”.` : '');
  });

  it('moves among a folder’s children on every screen, the same reorder a drop makes', () => {
    // No tile is placed here: the move works from sibling order alone, and k1 passes k2 although
    // k2 is on screen 'w'.
    expect(moveOnePlace(get('k1'), 1)).toBe(true);
    expect(names(childrenOf('f'))).toEqual(['k2', 'k1', 'k3']);
    expect(names(rootKids())).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it('does nothing for an item that is not among the shown siblings (another screen’s top level)', () => {
    const before = JSON.stringify(state.items);
    // The current screen is 'home' and 'other' belongs to 'w', so it is not found among the
    // siblings that rootKids gives.
    expect(moveOnePlace(get('other'), 1)).toBe(false);
    expect(JSON.stringify(state.items)).toBe(before);
  });
});
