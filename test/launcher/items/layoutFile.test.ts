/*
 * Checks how a layout is written to a file and how a file's text becomes the launcher's store
 * again. readLayoutFile rebuilds the entries and returns a layout or null without touching the
 * store. importLayoutText builds on the same rules, then replaces items and screens, saves, closes
 * what was open and shows a toast, while importLayout first reads the text from a blob. The tests
 * share one store, page and localStorage, and run on a fixed clock, so that times filled in by the
 * reader can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMPORT_FAILED, importLayout, importLayoutText, importTooBig, layoutFileText, readLayoutFile } from '../../../src/launcher/items/layoutFile';
import { ITEM_STORE_KEY } from '../../../src/common/storage';
import { folderStack, isFolderDeskOpen, openFolderDesk } from '../../../src/launcher/core/folderDesk';
import { seed, sortItems, state, type Item } from '../../../src/launcher/core/store';
import { closeAllWindows, openWindow, windows_ } from '../../../src/launcher/core/windows';
import { mountLauncherShell, toastText } from './page';

/**
 * Months count from 0 in Date.UTC, so 4 is May and the export must show 2024-05-06T07:08:09.010Z.
 */
const NOW = Date.UTC(2024, 4, 6, 7, 8, 9, 10);

beforeEach(() => {
  // Timers are faked before the shell is mounted, so a delayed save runs only when a test moves
  // the clock on.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  mountLauncherShell();
  state.items = seed();
  state.screens = [{ id: 'home', name: 'ins 1' }];
  state.currentScreen = 'home';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so they can add screens or replace the defaults. Without them
 * the file names no screens at all.
 */
const file = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ app: 'ombrel-folders', version: 2, items, ...extra });
/**
 * Sends a single entry through the whole reader and returns what became of it. The given fields
 * override the plain shortcut, and the result is undefined if the file was refused.
 */
const one = (entry: Record<string, unknown>) => {
  const layout = readLayoutFile(file([{ id: 'x', type: 'shortcut', name: 'X', ...entry }]));
  return layout?.items[0] as Item;
};

describe('export', () => {
  it('writes the fields in order with a two-space indent', () => {
    const text = layoutFileText(new Date(NOW));
    // Object.keys gives these names in the order they stand in the text, so this checks the order
    // in the file and not just the presence of the fields.
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'version', 'exportedAt', 'items', 'screens', 'currentScreen']);
    expect(text.startsWith('{\n  "app": "ombrel-folders",\n  "version": 2,\n  "exportedAt": "2024-05-06T07:08:09.010Z",\n  "items": [\n    {')).toBe(true);
    expect(JSON.parse(text).items).toEqual(state.items);
  });

  it('reads back the same items, screens, sizes and favourites with positions renumbered', () => {
    state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Work' }];
    state.currentScreen = 's2';
    const list = state.items.find((it) => it.id === 'd_list') as Item;
    list.size = 'l';
    list.fav = true;
    // An uneven position shows the renumbering: 35 becomes 0 because the item is the first in its
    // folder, and the 7 of the copy below becomes 0 because it is alone on its screen.
    list.ord = 35;
    state.items.push({ ...list, id: 'w1', name: 'On work', parentId: null, screenId: 's2', ord: 7, size: 'm' });
    // A deep copy, so that nothing the import does to the items can change the expected values
    // too.
    const before = structuredClone(state.items);
    expect(importLayoutText(layoutFileText())).toBe(true);
    expect(state.screens).toEqual([{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Work' }]);
    expect(state.currentScreen).toBe('s2');
    // Positions are left out since the import renumbers them; every other field must come back
    // unchanged. The seed already holds the studio shortcut, so no item is added.
    expect(state.items.map(({ ord, ...rest }) => rest)).toEqual(before.map(({ ord, ...rest }) => rest));
    expect(state.items.find((it) => it.id === 'd_list')).toMatchObject({ size: 'l', fav: true, ord: 0 });
    expect(state.items.find((it) => it.id === 'w1')).toMatchObject({ size: 'm', ord: 0, screenId: 's2' });
    // Positions go up in tens within one parent and screen, so the eight top-level items of "home"
    // take 0 to 70.
    expect(state.items.filter((it) => !it.parentId && it.screenId === 'home').map((it) => it.ord)).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
  });
});

describe('accepted file shapes', () => {
  const items = [{ id: 'a', type: 'folder', name: 'A' }];
  // Only the item list decides whether a file is accepted. The app name and version may be
  // anything, the screens may be empty or absent, and a bare array is taken as the list itself.
  it.each([
    ['an exported file', file(items, { exportedAt: 'x', screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' })],
    ['the saved store', JSON.stringify({ version: 2, savedAt: 'x', items, screens: [], currentScreen: 'home' })],
    ['a saved layout record', JSON.stringify({ id: 'i1', name: 'Layout 1', savedAt: 'x', items, screens: [{ id: 'home', name: 'ins 1' }] })],
    ['a bare array of items', JSON.stringify(items)],
    ['a file of another app or version', JSON.stringify({ app: 'other', version: 99, items })],
  ])('%s imports', (_, text) => {
    expect(readLayoutFile(text)?.items.map((it) => it.id)).toEqual(['a']);
  });

  // Refusal is a null result, not an exception, even for text that does not parse. The last two
  // files do hold entries, but none survives: a missing or null name, an empty id, an unknown type
  // or a value that is no object each rules an entry out. A list with no survivors counts the same
  // as an empty one.
  it.each([
    ['text that is not JSON', '{"items": ['],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an object without items', '{"screens": []}'],
    ['items that are not a list', '{"items": {"0": {"id": "a"}}}'],
    ['an empty item list', '{"items": []}'],
    ['an empty bare array', '[]'],
    ['only nameless items', file([{ id: 'a', type: 'doc' }, { id: 'b', type: 'folder', name: null }])],
    ['only unusable entries', file([null, 'a', 7, { id: '', type: 'doc', name: 'x' }, { id: 'c', type: 'note', name: 'Note' }])],
  ])('%s is refused', (_, text) => {
    expect(readLayoutFile(text)).toBeNull();
  });
});

describe('rebuild rules', () => {
  const long = 'n'.repeat(100);
  // Each row gives the fields laid over a plain shortcut and the fields to check afterwards. Text
  // that is too long is cut rather than refused, and unusable values fall back to a default. The
  // icon's limit is counted in UTF-16 code units, of which an emoji such as 📁 takes two. A
  // creation time of 0 counts as missing and becomes the current time, whereas an unreadable
  // last-opened time becomes 0, which means never.
  it.each<[string, Record<string, unknown>, Partial<Item>]>([
    ['an id that is a number becomes text', { id: 42 }, { id: '42' }],
    ['a long name is cut to 80', { name: long }, { name: 'n'.repeat(80) }],
    ['a name that is a number becomes text', { name: 7 }, { name: '7' }],
    ['an empty parent is none', { parentId: '' }, { parentId: null }],
    ['a missing screen is "home"', {}, { screenId: 'home' }],
    ['a long screen id is cut to 40', { screenId: 's'.repeat(50) }, { screenId: 's'.repeat(40) }],
    ['an empty icon is the folder', { icon: '' }, { icon: '📁' }],
    ['a long icon keeps its first 4 code units', { icon: 'abcdefg' }, { icon: 'abcd' }],
    ['an upper-case colour stays', { color: '#ABCDEF' }, { color: '#ABCDEF' }],
    ['a named colour becomes the default', { color: 'red' }, { color: '#2b6cb0' }],
    ['a short colour becomes the default', { color: '#abc' }, { color: '#2b6cb0' }],
    ['a shortcut link is normalised', { url: 'example.com' }, { url: 'https://example.com' }],
    ['the old studio link is repaired', { url: 'https://studio:bundled' }, { url: 'studio:bundled' }],
    ['a missing app package is empty', {}, { appPkg: '' }],
    ['a long app package is cut to 160', { appPkg: 'p'.repeat(200) }, { appPkg: 'p'.repeat(160) }],
    ['a truthy star is starred', { fav: 'yes' }, { fav: true }],
    ['a zero star is not', { fav: 0 }, { fav: false }],
    ['an unknown size is left out', { size: 'xl' }, { size: undefined }],
    ['a known size stays', { size: 'm' }, { size: 'm' }],
    ['a zero creation time is now', { created: 0, updated: 'soon' }, { created: NOW, updated: NOW }],
    ['a numeric text time is read as a number', { created: '1000', lastOpened: '2000' }, { created: 1000, lastOpened: 2000 }],
    ['an unreadable last-opened time is never', { lastOpened: 'x' }, { lastOpened: 0 }],
  ])('%s', (_, entry, expected) => {
    const item = one(entry);
    for (const [key, value] of Object.entries(expected)) expect(item[key as keyof Item]).toEqual(value);
    // Comparing with undefined would also pass if the key were there with an undefined value, so
    // its absence is checked separately.
    if ('size' in expected && expected.size === undefined) expect('size' in item).toBe(false);
  });

  // The id must be cut in both places alike. If only the item's screenId or only the screen's own
  // id were shortened, the two would no longer match and the item would count as lying on a
  // missing screen.
  it('keeps a long screen id cut to 40 when that screen is in the file', () => {
    const id = 's'.repeat(50);
    const layout = readLayoutFile(file([{ id: 'a', type: 'doc', name: 'A', screenId: id }], { screens: [{ id, name: 'Long' }] }));
    expect(layout?.items[0].screenId).toBe('s'.repeat(40));
    expect(layout?.screens).toEqual([{ id: 's'.repeat(40), name: 'Long' }]);
  });

  it('keeps the body of documents only and links of shortcuts only', () => {
    const layout = readLayoutFile(file([
      { id: 'd', type: 'doc', name: 'D', body: 'text', url: 'https://x.example' },
      { id: 'f', type: 'folder', name: 'F', body: 'text', url: 'https://x.example' },
      { id: 'e', type: 'doc', name: 'E' },
    ]));
    // Unwanted or missing text becomes an empty string and not undefined, so each rebuilt item has
    // both fields whatever its type.
    expect(layout?.items.map((it) => [it.id, it.body, it.url])).toEqual([['d', 'text', ''], ['f', '', ''], ['e', '', '']]);
  });

  it('drops fields that are not part of an item', () => {
    // Sorted because the order of the fields is of no interest here. "size" is missing from the
    // list since the entry gave none.
    expect(Object.keys(one({ extra: 1, ord: 3 })).sort()).toEqual(
      ['appPkg', 'body', 'color', 'created', 'fav', 'icon', 'id', 'lastOpened', 'name', 'ord', 'parentId', 'screenId', 'type', 'updated', 'url'],
    );
  });

  it('renumbers positions per parent and screen, an unnumbered entry first', () => {
    const layout = readLayoutFile(file([
      { id: 'f', type: 'folder', name: 'F', ord: 5 },
      { id: 'a', type: 'doc', name: 'A', ord: 90 },
      { id: 'b', type: 'doc', name: 'B', ord: 'x' },
      { id: 'k1', type: 'doc', name: 'K1', parentId: 'f', ord: 40 },
      { id: 'k2', type: 'doc', name: 'K2', parentId: 'f', ord: 20 },
      { id: 'o', type: 'doc', name: 'O', screenId: 's2', ord: 70 },
    ], { screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }] }));
    // Three groups are numbered separately. At the top of "home" the unreadable "x" puts b first,
    // then f (5) and a (90), giving 0, 10 and 20. Inside f, k2 (20) comes before k1 (40), giving 0
    // and 10. On s2, o is alone and drops from 70 to 0.
    const ords = Object.fromEntries((layout?.items ?? []).map((it) => [it.id, it.ord]));
    expect(ords).toEqual({ b: 0, f: 10, a: 20, k2: 0, k1: 10, o: 0 });
  });

  it('lifts an orphan to the top level of its own screen, keeping its old position', () => {
    const layout = readLayoutFile(file([{ id: 'k', type: 'doc', name: 'K', parentId: 'gone', screenId: 's2', ord: 30 }, { id: 'j', type: 'doc', name: 'J', parentId: 'gone', screenId: 's2', ord: 10 }]));
    // j had 10 and k had 30, so j is numbered first, but the array keeps the order of the file.
    // The reader also leaves "s2" in place although the file lists no screens; the move to an
    // existing screen shows only after importLayoutText.
    expect(layout?.items.map((it) => [it.id, it.parentId, it.screenId, it.ord])).toEqual([['k', null, 's2', 10], ['j', null, 's2', 0]]);
  });

  it('keeps the first of two entries with one id and breaks a parent loop', () => {
    // Covers three repairs at once: the second "a" is dropped even though its type differs, a and
    // b are each other's parent, and c names a document as its parent, which cannot hold items.
    const layout = readLayoutFile(file([
      { id: 'a', type: 'folder', name: 'A', parentId: 'b' },
      { id: 'b', type: 'folder', name: 'B', parentId: 'a' },
      { id: 'a', type: 'doc', name: 'Second A' },
      { id: 'c', type: 'doc', name: 'In a doc', parentId: 'd' },
      { id: 'd', type: 'doc', name: 'D' },
    ]));
    const items = layout?.items ?? [];
    expect(items.map((it) => it.name)).toEqual(['A', 'B', 'In a doc', 'D']);
    const parent = new Map(items.map((it) => [it.id, it.parentId]));
    // Either link may be the one that is cut. The test asks only that the loop is open, not where.
    expect(parent.get('a') === null || parent.get('b') === null).toBe(true);
    expect(parent.get('c')).toBeNull();
  });
});

describe('import', () => {
  it('replaces the store, keeps the file’s screens and shown screen, and tells the count', () => {
    const ok = importLayoutText(file(
      [{ id: 'a', type: 'folder', name: 'A', screenId: 's2' }, { id: 'b', type: 'doc', name: 'B', parentId: 'a', screenId: 's2' }],
      { screens: [{ id: 's1', name: 'One' }, { id: 's2', name: 'Two' }, { name: 'no id' }], currentScreen: 's2' },
    ));
    // The screen without an id is left out. The toast counts the file's two items, and the grid is
    // redrawn for s2, the screen the file was showing.
    expect(ok).toBe(true);
    expect(state.screens).toEqual([{ id: 's1', name: 'One' }, { id: 's2', name: 'Two' }]);
    expect(state.currentScreen).toBe('s2');
    expect(toastText()).toBe('Layout imported — 2 items on your screen.');
    expect(document.getElementById('deskGrid')?.textContent).toContain('A');
  });

  it('saves the imported layout at once', () => {
    importLayoutText(file([{ id: 'a', type: 'doc', name: 'A' }]));
    // No timer has been moved on, so the save must happen within the import and not wait for the
    // delayed one. The studio shortcut added by the import is saved with the rest.
    expect(JSON.parse(localStorage.getItem(ITEM_STORE_KEY) as string).items.map((it: Item) => it.id)).toEqual(['a', 's_docstudio']);
  });

  it('a layout storage cannot hold stays on screen and says so instead of “imported”; the saved store keeps the old one', () => {
    // Puts a known value in storage, so that the last check can tell a failed write from one that
    // replaced or removed the old save.
    localStorage.setItem(ITEM_STORE_KEY, 'the previous save');
    // Kept from the prototype so that writes the spy lets through still reach storage.
    const real = Storage.prototype.setItem;
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Only a long value under the store's own key fails, with the error browsers raise when
      // storage is full. The body of 2000 characters below pushes the saved text well over the
      // limit of 1000.
      if (key === ITEM_STORE_KEY && value.length > 1000) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
    const big = { id: 'big', type: 'doc', name: 'Big', body: 'x'.repeat(2000) };
    // The result is still true: the layout was taken over on screen, and only saving it failed.
    expect(importLayoutText(file([big, { id: 'b', type: 'doc', name: 'B' }]))).toBe(true);
    expect(toastText()).toBe(importTooBig(2));
    // The full sentence is spelled out as well, since comparing with importTooBig alone would pass
    // whatever that function returned. It says 2 although the store holds three items, because the
    // added studio shortcut is not counted.
    expect(toastText()).toBe('That layout is too big for the phone’s storage — its 2 items stay on your screen until the app closes, so export it to a file to keep it.');
    expect(state.items.map((it) => it.id)).toEqual(['big', 'b', 's_docstudio']);
    expect(localStorage.getItem(ITEM_STORE_KEY)).toBe('the previous save');
    // The delayed save of the redraw fails the same way, and does not tell it a second time.
    vi.advanceTimersByTime(300);
    expect(toastText()).toBe(importTooBig(2));
    spy.mockRestore();
  });

  // The verb and the noun both have to follow the number, so one item and several are checked.
  it.each([
    [1, 'its 1 item stays on your screen'],
    [2, 'its 2 items stay on your screen'],
  ])('the too-big word counts %i item(s) as it should', (count, words) => {
    expect(importTooBig(count)).toContain(words);
  });

  it('shows the first screen when the file’s shown screen is not among its screens', () => {
    importLayoutText(file([{ id: 'a', type: 'doc', name: 'A' }], { screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }], currentScreen: 'gone' }));
    expect(state.currentScreen).toBe('home');
  });

  it('puts a bare array, or a file without usable screens, on one screen "ins 1"', () => {
    state.screens = [{ id: 'home', name: 'ins 1' }, { id: 'old', name: 'Old' }];
    state.currentScreen = 'old';
    importLayoutText(JSON.stringify([{ id: 'a', type: 'doc', name: 'A', screenId: 'old' }]));
    // The screens are replaced, not merged: "old" was on the launcher before the import and the
    // item names it, yet it is gone afterwards and the item lands on "home".
    expect(state.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
    expect(state.currentScreen).toBe('home');
    expect(state.items.find((it) => it.id === 'a')?.screenId).toBe('home');
  });

  it('moves items of missing screens to "home" when the file has it', () => {
    // "home" stands second in the file and s2 is the one shown, so the item's place shows that
    // "home" is preferred over both the first and the current screen.
    importLayoutText(file([{ id: 'a', type: 'doc', name: 'A', screenId: 'gone' }], { screens: [{ id: 's2', name: 'Two' }, { id: 'home', name: 'ins 1' }], currentScreen: 's2' }));
    expect(state.items.find((it) => it.id === 'a')?.screenId).toBe('home');
  });

  it('moves items of missing screens to the first screen when the file has no "home"', () => {
    // a and b name no screen and so default to "home", which this file lacks, while c names one
    // that does not exist. All of them go to s1, the first screen, and not to s2, which is the one
    // shown.
    importLayoutText(file(
      [{ id: 'a', type: 'folder', name: 'A' }, { id: 'b', type: 'doc', name: 'B', parentId: 'a' }, { id: 'c', type: 'doc', name: 'C', screenId: 'gone' }],
      { screens: [{ id: 's1', name: 'One' }, { id: 's2', name: 'Two' }], currentScreen: 's2' },
    ));
    const screenIds = new Set(state.screens.map((s) => s.id));
    expect(state.items.every((it) => screenIds.has(it.screenId))).toBe(true);
    // The studio shortcut is checked along with the file's items, because the import adds it after
    // reading and it too needs a screen that exists.
    expect(state.items.filter((it) => ['a', 'b', 'c', 's_docstudio'].includes(it.id)).map((it) => it.screenId)).toEqual(['s1', 's1', 's1', 's1']);
    // The added studio shortcut ends the top level of the screen it landed on.
    const top = state.items.filter((it) => !it.parentId).sort(sortItems);
    expect(top.at(-1)?.id).toBe('s_docstudio');
  });

  it.each([
    ['a file without the studio gets it at the end of the top level', [{ id: 'a', type: 'doc', name: 'A' }], 1, 'A'],
    ['an old studio link is repaired, not doubled', [{ id: 'st', type: 'shortcut', name: 'Studio', url: 'https://studio:bundled' }], 1, 'Studio'],
    ['a second studio shortcut is removed', [{ id: 's1', type: 'shortcut', name: 'One', url: 'studio:bundled' }, { id: 's2', type: 'shortcut', name: 'Two', url: 'studio:bundled' }], 1, 'One'],
  ])('%s', (_, items, studios, firstName) => {
    // After an import there is exactly one studio shortcut. It is added if missing, recognised in
    // its old form once the link is repaired, and reduced to the first if there are several.
    importLayoutText(file(items));
    expect(state.items.filter((it) => it.url === 'studio:bundled')).toHaveLength(studios);
    expect(state.items[0].name).toBe(firstName);
  });

  it('counts the items of the file, not the added studio shortcut', () => {
    importLayoutText(file([{ id: 'a', type: 'doc', name: 'A' }]));
    // The added shortcut follows the last item in the usual step of ten, so it gets 10 after A's
    // 0.
    expect(state.items.map((it) => [it.name, it.ord, it.screenId])).toEqual([['A', 0, 'home'], ['Document Studio', 10, 'home']]);
    expect(toastText()).toBe('Layout imported — 1 items on your screen.');
  });

  it.each(['not json', '{"items": []}', '[]', file([{ id: 'a', type: 'doc' }])])('a refused file changes nothing: %s', (text) => {
    // A second screen is set up and shown so that a fall back to the single "home" screen could
    // not go unnoticed.
    state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }];
    state.currentScreen = 's2';
    // A deep copy is needed: comparing the state with its own objects would hide changes made in
    // place.
    const before = structuredClone({ items: state.items, screens: state.screens, currentScreen: state.currentScreen });
    expect(importLayoutText(text)).toBe(false);
    expect(toastText()).toBe(IMPORT_FAILED);
    expect({ items: state.items, screens: state.screens, currentScreen: state.currentScreen }).toEqual(before);
  });

  it('closes every window and the folder desk; a refused file leaves them open', () => {
    // The list of windows belongs to its module and may still hold some from an earlier test.
    closeAllWindows();
    openWindow('doc', 'd_notes');
    openWindow('list', null, 'recent');
    openFolderDesk('f_docs');
    openFolderDesk('f_personal');
    // The refused file comes first, while everything is open. It proves that closing waits until
    // the file is accepted, and that there is something left for the good import to close.
    expect(importLayoutText('{"items": []}')).toBe(false);
    expect(windows_.map((w) => w.kind)).toEqual(['doc', 'list']);
    // The stack runs from the outermost folder to the one opened last.
    expect(folderStack).toEqual(['f_docs', 'f_personal']);
    expect(importLayoutText(file([{ id: 'a', type: 'doc', name: 'A' }]))).toBe(true);
    // The new store holds none of the ids that these windows and folders were opened with. The
    // list, the task buttons, the folder stack and the drawn windows are checked one by one, as
    // each could be left behind on its own.
    expect(windows_).toEqual([]);
    expect(document.querySelectorAll('#taskBtns .task-btn')).toHaveLength(0);
    expect(isFolderDeskOpen()).toBe(false);
    expect(folderStack).toEqual([]);
    expect(document.querySelectorAll('#winLayer .win')).toHaveLength(0);
  });

  it('a file that cannot be read is refused like a bad one', async () => {
    // The import needs only text() from the blob, and here that promise rejects.
    const broken = { text: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    const before = structuredClone(state.items);
    // The rejection must be caught inside importLayout: callers get false and the usual toast, not
    // an exception.
    await expect(importLayout(broken)).resolves.toBe(false);
    expect(toastText()).toBe(IMPORT_FAILED);
    expect(state.items).toEqual(before);
  });

  it('reads a picked file', async () => {
    await expect(importLayout(new Blob([file([{ id: 'a', type: 'doc', name: 'A' }])]))).resolves.toBe(true);
    // The file's own item stays ahead of the studio shortcut that the import adds.
    expect(state.items[0].name).toBe('A');
  });
});
