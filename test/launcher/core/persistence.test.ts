/*
 * Checks how the launcher's items and screens are written to local storage and brought back.
 * Loading reads the stored JSON, rebuilds the entries field by field, repairs parents and screens,
 * and makes sure there is one studio shortcut; when nothing usable is found, the starter items
 * stay. Saving writes the whole state, at once or after a pause, and reports whether the write
 * succeeded. The state is one shared object, so storage and state are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEM_STORE_KEY } from '../../../src/common/storage';
import {
  STORAGE_FULL_WARNING, ensureDocStudio, loadState, rebuildItem, repairParents, saveSoon, saveState,
} from '../../../src/launcher/core/persistence';
import { rootKids, seed, state, type Item } from '../../../src/launcher/core/store';

/**
 * A fixed "now" handed to the rebuild, so a time filled in by the loader can be told from one that
 * was stored.
 */
const T = 1_700_000_000_000;

/**
 * Puts a saved store in place as an earlier session would have left it; `extra` adds or replaces
 * top-level fields such as the screens.
 */
function stored(items: unknown[], extra: Record<string, unknown> = {}) {
  localStorage.setItem(ITEM_STORE_KEY, JSON.stringify({ version: 2, savedAt: 'x', items, ...extra }));
}

/**
 * Loading replaces parts of the shared state, so without this a test would start with the items
 * and screens of the one before.
 */
function reset() {
  state.items = seed();
  state.screens = [{ id: 'home', name: 'ins 1' }];
  state.currentScreen = 'home';
}

beforeEach(() => {
  localStorage.clear();
  reset();
});

describe('rebuildItem: each stored field is taken as the loader says', () => {
  const base = { id: 'a', type: 'shortcut', name: 'A' };
  // A case overrides fields of a valid shortcut. Lengths count UTF-16 code units: a 🍓 takes two,
  // so a cut to 4 keeps two of three. The times show three outcomes: the text '12' becomes 12, an
  // `updated` of 0 becomes the given now, and an unreadable `lastOpened` becomes 0.
  it.each<[string, Record<string, unknown>, Partial<Item> | null]>([
    ['id as text', { id: 42 }, { id: '42' }],
    ['unknown type is dropped', { type: 'note' }, null],
    ['missing name is dropped', { name: '' }, null],
    ['zero name is dropped', { name: 0 }, null],
    ['name cut to 80', { name: 'n'.repeat(90) }, { name: 'n'.repeat(80) }],
    ['empty parent is the top level', { parentId: '' }, { parentId: null }],
    ['missing screen is home', {}, { screenId: 'home' }],
    ['screen cut to 40', { screenId: 's'.repeat(50) }, { screenId: 's'.repeat(40) }],
    ['icon cut to 4 code units', { icon: '🍓🍓🍓' }, { icon: '🍓🍓' }],
    ['missing icon is the folder', {}, { icon: '📁' }],
    ['capital hex colour stays', { color: '#ABCDEF' }, { color: '#ABCDEF' }],
    ['named colour falls back', { color: 'red' }, { color: '#2b6cb0' }],
    ['short hex falls back', { color: '#abc' }, { color: '#2b6cb0' }],
    ['shortcut link is normalised', { url: ' example.com' }, { url: 'https://example.com' }],
    ['appPkg cut to 160', { appPkg: 'p'.repeat(200) }, { appPkg: 'p'.repeat(160) }],
    ['truthy fav', { fav: 'yes' }, { fav: true }],
    ['zero fav', { fav: 0 }, { fav: false }],
    ['valid size kept', { size: 'l' }, { size: 'l' }],
    ['non-numeric ord is 0', { ord: '5' }, { ord: 0 }],
    ['numeric text times are read as numbers', { created: '12', updated: 0, lastOpened: 'x' }, { created: 12, updated: T, lastOpened: 0 }],
  ])('%s', (_label, over, expected) => {
    const out = rebuildItem({ ...base, ...over }, T);
    if (expected === null) expect(out).toBeNull();
    else expect(out).toMatchObject(expected);
  });

  it('keeps only the known fields, empties url and body where they do not belong, leaves size out when invalid', () => {
    const folder = rebuildItem({ id: 'f', type: 'folder', name: 'F', url: 'x.com', body: 'b', size: 'xl', extra: 1 }, T) as Item;
    expect(folder.url).toBe('');
    expect(folder.body).toBe('');
    // Tests for the key itself, since a size stored as undefined would pass a comparison of
    // values.
    expect('size' in folder).toBe(false);
    expect('extra' in folder).toBe(false);
    const doc = rebuildItem({ id: 'd', type: 'doc', name: 'D', url: 'x.com', body: 'text' }, T) as Item;
    expect([doc.url, doc.body]).toEqual(['', 'text']);
  });

  it('keeps a document whose title was cleared, as "Untitled"', () => {
    // An empty name makes a folder or shortcut unusable, but a document may hold text worth
    // keeping, so it gets a substitute title.
    expect(rebuildItem({ id: 'd', type: 'doc', name: '' }, T)?.name).toBe('Untitled');
    expect(rebuildItem({ id: 'f', type: 'folder', name: '' }, T)).toBeNull();
  });
});

describe('repairParents', () => {
  // Goes through rebuildItem to get complete items; the cast holds because id, type and name are
  // valid here.
  const node = (id: string, parentId: string | null, type: Item['type'] = 'folder') => rebuildItem({ id, type, name: id, parentId }, T) as Item;

  // Following a to b and back to a, the link that returns to a visited item is the one cut, so b
  // goes to the top and a stays inside it. With the tail, t leads to a, b and c, and c is cut,
  // leaving t in place. Cutting more links than this would scatter folders that can stay nested.
  it.each<[string, Item[], Record<string, string | null>]>([
    ['a missing parent lifts to the top', [node('a', 'gone')], { a: null }],
    ['a parent that is not a folder lifts to the top', [node('d', null, 'doc'), node('a', 'd')], { d: null, a: null }],
    ['an item that is its own parent', [node('a', 'a')], { a: null }],
    ['a two-item loop is cut once', [node('a', 'b'), node('b', 'a')], { a: 'b', b: null }],
    ['a loop with a tail', [node('t', 'a'), node('a', 'b'), node('b', 'c'), node('c', 'a')], { t: 'a', a: 'b', b: 'c', c: null }],
    ['a sound tree is unchanged', [node('r', null), node('k', 'r'), node('g', 'k')], { r: null, k: 'r', g: 'k' }],
  ])('%s', (_label, items, parents) => {
    // Changes the items in place, so the same array is read afterwards.
    repairParents(items);
    expect(Object.fromEntries(items.map((i) => [i.id, i.parentId]))).toEqual(parents);
  });
});

describe('loadState', () => {
  it.each([
    ['no value', null],
    ['unparsable text', '{nope'],
    ['a value that is not an object', '[1,2]'],
    ['no items', '{"items":[]}'],
    ['items that is not an array', '{"items":{"a":1}}'],
    ['no usable item', '{"items":[{"id":"a","type":"note","name":"x"},{"id":"","type":"doc","name":"y"}]}'],
  ])('%s leaves the starter store', (_label, text) => {
    // Null stands for nothing stored at all, as on a first start, so nothing is written.
    if (text !== null) localStorage.setItem(ITEM_STORE_KEY, text);
    expect(loadState()).toBe(false);
    // Only the ids are compared, which is enough to tell the starter items from loaded ones.
    expect(state.items.map((i) => i.id)).toEqual(seed().map((i) => i.id));
  });

  it('drops unusable entries, lifts their children and renumbers per parent and screen', () => {
    stored([
      { id: 'n', type: 'note', name: 'Note' },
      { id: 'k', type: 'doc', name: 'Kid', parentId: 'n', ord: 3 },
      { id: 'b', type: 'doc', name: 'B', ord: 20 },
      { id: 'a', type: 'folder', name: 'A' },
    ]);
    // The note is dropped for its unknown type, and its child would then point at a missing
    // parent, so it is lifted to the top level instead of being lost.
    expect(loadState()).toBe(true);
    const byId = Object.fromEntries(state.items.map((i) => [i.id, i]));
    expect(byId.n).toBeUndefined();
    expect(byId.k.parentId).toBeNull();
    // 'a' had no ord (came in as 0) so it sorts first; 'k' keeps the ord of its old group (0).
    expect(rootKids().map((i) => i.id)).toEqual(['a', 'k', 'b', 's_docstudio']);
  });

  it('keeps the first of two Document Studio shortcuts and renames the web editor', () => {
    stored([
      { id: 'x', type: 'shortcut', name: 'Studio A', url: 'https://studio:bundled' },
      { id: 'y', type: 'shortcut', name: 'Studio B', url: 'studio:bundled' },
      { id: 'w', type: 'shortcut', name: 'Ombrel Pages', url: 'https://pages.ombrel.example/' },
    ]);
    // The first address is normalised to 'studio:bundled' before duplicates are looked for, so x
    // and y count as the same shortcut and the later one goes.
    loadState();
    expect(state.items.map((i) => [i.id, i.name, i.url])).toEqual([
      ['x', 'Studio A', 'studio:bundled'],
      ['w', 'Ombrel Pages (web)', 'https://pages.ombrel.example/'],
    ]);
  });

  it('adds Document Studio as the last top-level item of home when there is none', () => {
    // The id normally used for the studio shortcut is occupied by a document, so the added
    // shortcut needs a different one; reusing it would give two items the same id.
    stored([{ id: 's_docstudio', type: 'doc', name: 'Taken id', ord: 50 }, { id: 'f', type: 'folder', name: 'F', ord: 90 }]);
    loadState();
    const studio = state.items[state.items.length - 1];
    expect(studio).toMatchObject({ type: 'shortcut', name: 'Document Studio', url: 'studio:bundled', screenId: 'home', parentId: null });
    expect(studio.id).not.toBe('s_docstudio');
    // The stored positions are 50 and 90, so the new shortcut must be placed after the highest
    // one, not at a fixed number.
    expect(rootKids().map((i) => i.name)).toEqual(['Taken id', 'F', 'Document Studio']);
  });

  it('restores screens, picks the first screen when the saved one is gone, and homes strays', () => {
    stored(
      [{ id: 'a', type: 'doc', name: 'A', screenId: 'gone' }, { id: 'b', type: 'doc', name: 'B', screenId: 's2' }],
      { screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }, { id: '', name: 'bad' }, 'junk'], currentScreen: 'nope' },
    );
    // The screen with an empty id and the plain text are dropped from the list, and 'nope' names
    // no remaining screen. Item a sits on a missing screen and would be unreachable, so it moves
    // to home.
    loadState();
    expect(state.screens).toEqual([{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }]);
    expect(state.currentScreen).toBe('home');
    expect(state.items.find((i) => i.id === 'a')?.screenId).toBe('home');
    expect(state.items.find((i) => i.id === 'b')?.screenId).toBe('s2');
  });

  it('moves strays to the first screen when no "home" screen exists', () => {
    stored([{ id: 'a', type: 'doc', name: 'A', screenId: 'gone' }], { screens: [{ id: 's2', name: 'Two' }], currentScreen: 's2' });
    loadState();
    // This covers the studio shortcut added during the load as well: it too has to land on a
    // screen that exists.
    expect(state.items.every((i) => i.screenId === 's2')).toBe(true);
  });

  it('keeps the first of two records with the same id', () => {
    stored([{ id: 'a', type: 'doc', name: 'First' }, { id: 'a', type: 'folder', name: 'Second' }]);
    loadState();
    // The lookup goes by id, so the assertion would list both names if the second record had
    // survived.
    expect(state.items.filter((i) => i.id === 'a').map((i) => i.name)).toEqual(['First']);
  });
});

describe('saving', () => {
  // Some tests here switch to fake timers; restoring them afterwards keeps a later test from
  // waiting on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('writes version 2, a UTC time with milliseconds, and the store, in that order', () => {
    saveState();
    const text = localStorage.getItem(ITEM_STORE_KEY) as string;
    const data = JSON.parse(text);
    expect(Object.keys(data)).toEqual(['version', 'savedAt', 'items', 'screens', 'currentScreen']);
    expect(data.version).toBe(2);
    expect(data.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The starter items put in place by the reset number 14, so none is left out of the save.
    expect(data.items).toHaveLength(14);
    // The JSON is written without indentation, which keeps it small in a storage of limited size.
    expect(text).not.toMatch(/\n/);
  });

  it('a burst of saveSoon calls becomes one write 300 ms after the last', () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(localStorage, 'setItem');
    // Calls come 100 ms apart, and each must restart the 300 ms wait. After the loop 100 ms have
    // passed since the last call, so 199 more make 299 and nothing is written yet; one more
    // completes the 300.
    for (let n = 0; n < 20; n++) {
      saveSoon();
      vi.advanceTimersByTime(100);
    }
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('a run of refused saves warns once, at its first; a save that succeeds ends the run', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const box = document.getElementById('toast') as HTMLElement;
    let full = false;
    // Kept from the prototype so the mock can still do a real write while storage is not "full";
    // calling the mocked method from inside the mock would recurse.
    const real = Storage.prototype.setItem;
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
    // [storage full, told in the caller's own toast, the warning shows]
    const steps: [boolean, boolean, boolean][] = [
      [false, false, false],
      [true, false, true],
      [true, false, false],
      [true, false, false],
      [false, false, false],
      [true, false, true],
      [false, false, false],
      [true, true, false],
      [true, false, false],
    ];
    // The toast is emptied before each save, so a text found afterwards comes from that save. The
    // eighth step is a refusal the caller reports itself: it shows no warning but still opens a
    // run, which is why the ninth stays silent too.
    const shown = steps.map(([isFull, quiet]) => {
      full = isFull;
      box.textContent = '';
      expect(saveState(quiet)).toBe(!isFull);
      return box.textContent === STORAGE_FULL_WARNING;
    });
    expect(shown).toEqual(steps.map(([, , warns]) => warns));
    spy.mockRestore();
    // The last step was a refusal, so the run is still open; a successful save ends it, and the
    // next refusal in a later test counts as a first one again.
    saveState();
  });

  it('a refused write answers false and leaves memory alone', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Taken as text, because a reference to the same array would show any change on both sides of
    // the comparison.
    const before = JSON.stringify(state.items);
    expect(saveState()).toBe(false);
    expect(JSON.stringify(state.items)).toBe(before);
    spy.mockRestore();
  });
});

it('ensureDocStudio leaves a store that already has exactly one studio alone', () => {
  // The starter items already include the studio shortcut, so the call must neither add a second
  // nor reorder or rewrite anything.
  const before = JSON.stringify(state.items);
  ensureDocStudio();
  expect(JSON.stringify(state.items)).toBe(before);
});
