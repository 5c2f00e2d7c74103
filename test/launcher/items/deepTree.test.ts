/**
 * Trees far deeper than anyone builds by hand, as an imported or damaged layout can hold them:
 * every walk of the tree (the import's repair, the move list, the move itself with its screen
 * change, duplicate, delete, descendants and paths) must finish without overflowing the stack and
 * in time that grows with the size of the tree, not with its square.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repairItems } from '../../../src/launcher/core/persistence';
import { setScreenRecursive } from '../../../src/launcher/core/screens';
import { byId, descendantsOf, pathOf, state, type Item } from '../../../src/launcher/core/store';
import { deleteWithContents, duplicateItem, moveItem, moveRows, setItemActions } from '../../../src/launcher/items/forms';
import { importLayoutText, readLayoutFile } from '../../../src/launcher/items/layoutFile';
import { mountLauncherShell } from './page';

beforeEach(() => {
  vi.useFakeTimers();
  mountLauncherShell();
  state.items = [];
  state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }];
  state.currentScreen = 'home';
  setItemActions({
    openItem: () => {},
    removeItems: (ids) => {
      state.items = state.items.filter((it) => !ids.has(it.id));
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A layout file whose folders c0 ⊃ c1 ⊃ … ⊃ c{depth-1} nest in one chain, a document at the bottom. */
function chainFile(depth: number): string {
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < depth; i++) items.push({ id: `c${i}`, type: 'folder', name: `Level ${i}`, parentId: i ? `c${i - 1}` : null, ord: 0 });
  items.push({ id: 'bottom', type: 'doc', name: 'Bottom', parentId: `c${depth - 1}`, body: 'deep' });
  return JSON.stringify({ app: 'ombrel-folders', version: 2, items, screens: state.screens, currentScreen: 'home' });
}

const item = (id: string) => byId(id) as Item;

/** Import, move list, move to another screen and back into the chain, duplicate, delete everything. */
function workTheChain(depth: number): void {
  expect(importLayoutText(chainFile(depth))).toBe(true);
  // depth folders, the document and the studio shortcut the import adds
  expect(state.items).toHaveLength(depth + 2);

  const rows = moveRows(item('bottom'));
  expect(rows.filter((r) => r.kind === 'folder')).toHaveLength(depth);
  expect(rows[rows.length - 1]).toMatchObject({ id: `c${depth - 1}`, depth: depth - 1, here: true, disabled: true });
  // Moving the top folder: the whole chain takes the new screen.
  const top = item('c0');
  expect(moveRows(top).filter((r) => r.kind === 'folder' && !r.disabled)).toHaveLength(0);
  expect(moveItem(top, { kind: 'screen', id: 's2' })).toBe(true);
  expect(item('bottom').screenId).toBe('s2');
  expect(moveItem(top, { kind: 'folder', id: `c${depth - 1}` })).toBe(false);
  expect(moveItem(item('bottom'), { kind: 'folder', id: 'c0' })).toBe(true);

  const copy = duplicateItem(top);
  expect(copy.name).toBe('Level 0 copy');
  expect(descendantsOf(copy.id).size).toBe(depth);
  expect(pathOf(item('bottom'))).toBe('Level 0');

  deleteWithContents(copy);
  deleteWithContents(top);
  expect(state.items.map((it) => it.id)).toEqual(['s_docstudio']);
}

// Each case builds and walks stores of 100,000 items: seconds on a busy machine, not milliseconds.
describe('a chain of folders', { timeout: 60_000 }, () => {
  it('100,000 deep imports, lists its move targets, moves, duplicates and deletes', () => {
    workTheChain(100_000);
  });

  it('100,000 deep shows only the 30 nearest ancestors in a path', () => {
    importLayoutText(chainFile(100_000));
    const names = pathOf(item('bottom')).split(' › ');
    expect(names).toHaveLength(30);
    expect(names[29]).toBe('Level 99999');
  });

  it('100,000 deep closed into a loop is cut once by the repair, and the walks still end', () => {
    const raw = JSON.parse(chainFile(100_000)).items;
    raw[0].parentId = 'c99999';
    const items = repairItems(raw);
    // Walking up from c0 the chain comes back to c0 above c1: that link is cut.
    expect(items.filter((it) => it.parentId === null).map((it) => it.id)).toEqual(['c1']);
    state.items = items;
    expect(descendantsOf('c1').size).toBe(100_000);
    setScreenRecursive('c50000', 's2');
    // c50000 … c99999, then c0 and the document, which hang below c99999
    expect(items.filter((it) => it.screenId === 's2')).toHaveLength(50_002);
  });

  it('costs time in proportion to its depth: ten times the depth, well under a hundred times the time', () => {
    vi.useRealTimers();
    // Best of three for each size, so a pause of the machine does not count. A walk that costs the
    // square of the depth would take a hundred times as long (in fact minutes); a linear one takes
    // ten to twenty times, the rest being the garbage collector's share with the larger heap.
    const best = (depth: number) => {
      let fastest = Infinity;
      for (let run = 0; run < 3; run++) {
        const t0 = performance.now();
        workTheChain(depth);
        fastest = Math.min(fastest, performance.now() - t0);
      }
      return fastest;
    };
    best(1_000); // warm-up
    const ratio = best(100_000) / best(10_000);
    expect(ratio).toBeLessThan(40);
  });
});

describe('a file of 100,000 entries', { timeout: 60_000 }, () => {
  it('sharing one id keeps the first only', () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({ id: 'same', type: 'doc', name: `Doc ${i}` }));
    expect(importLayoutText(JSON.stringify({ items }))).toBe(true);
    expect(state.items.map((it) => it.name)).toEqual(['Doc 0', 'Document Studio']);
  });

  it('of screens, half of them sharing one id, keeps each id once, the first of the twins', () => {
    const screens = Array.from({ length: 100_000 }, (_, i) => ({ id: i % 2 ? 'twin' : `s${i}`, name: `Screen ${i}` }));
    const layout = readLayoutFile(JSON.stringify({ items: [{ id: 'a', type: 'doc', name: 'A' }], screens }));
    expect(layout?.screens).toHaveLength(50_001);
    expect(layout?.screens[1]).toEqual({ id: 'twin', name: 'Screen 1' });
  });
});
