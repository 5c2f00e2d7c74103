/*
 * Saves, lists, opens, renames and deletes named layouts, and checks the effect on storage,
 * launcher state, toasts and dialogs. Tests put a list straight into storage under LAYOUTS_KEY,
 * then either call the functions directly or click dialog buttons found by their label. What was
 * stored is mostly read back through `listLayouts`, while the refused-write tests compare the raw
 * text. State, windows and storage are shared between the tests, so the setup resets state and
 * storage first, and a test that needs a full storage swaps it in after its own records are
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LAYOUTS_KEY, STORAGE_FULL, applySavedLayout, deleteSavedLayout, listLayouts, nextLayoutName, openFailed, openSavedLayout, openTooBig,
  renameSavedLayout, saveLayoutAs, saveLayoutForm, savedLayoutsForm, type SavedLayout,
} from '../../../src/launcher/items/savedLayouts';
import { ITEM_STORE_KEY } from '../../../src/common/storage';
import { folderStack, openFolderDesk } from '../../../src/launcher/core/folderDesk';
import { seed, state } from '../../../src/launcher/core/store';
import { closeAllWindows, openWindow, windows_ } from '../../../src/launcher/core/windows';
import { footButton, modalBodyText, modalOpen, modalTitle, mountLauncherShell, toastText } from './page';

// The clock is faked before the markup is mounted, and no test here moves it on. A delayed write
// or focus therefore stays pending, so whatever a test finds in storage was written synchronously.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  mountLauncherShell();
  // `state` is one imported object that outlives a test, so its fields are given new values here
  // instead of the object being replaced.
  state.items = seed();
  state.screens = [{ id: 'home', name: 'ins 1' }];
  state.currentScreen = 'home';
});
// The stub made by `fullStorage` has no `clear`, so the real storage must be back before the next
// setup calls `localStorage.clear()`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The raw text, or null while the key has never been written. Comparing it before and after a
 * refused write shows that not a character changed.
 */
const stored = () => localStorage.getItem(LAYOUTS_KEY);
/**
 * Replaces the whole list, and takes `unknown` so that broken entries can be stored too. It has to
 * run before `fullStorage`, whose stub refuses this write as well.
 */
const store = (list: unknown) => localStorage.setItem(LAYOUTS_KEY, JSON.stringify(list));
/** A record as storage may hold it: any of its fields may be damaged. */
type StoredRecord = Omit<SavedLayout, 'items' | 'screens' | 'currentScreen'> & Record<string, unknown>;
/**
 * `extra` is spread last and so overrides the defaults, as in `{ items: 'x' }`. The default has
 * one screen but no items, and a record without items is refused on opening; a test that expects
 * success must pass some.
 */
const record = (id: string, name: string, extra: Record<string, unknown> = {}): StoredRecord => ({
  id, name, savedAt: '2024-05-06T07:08:09.010Z', items: [], screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home', ...extra,
});
/** Stores the record alone and opens it as the list reads it. */
function applyStored(raw: StoredRecord): boolean {
  // Going through storage and `listLayouts` means the record is applied after the cleaning done on
  // reading, and without the confirmation dialog. It suits only records the list keeps, since a
  // dropped one would leave index 0 undefined.
  store([raw]);
  return applySavedLayout(listLayouts()[0]);
}
/**
 * The name is the id in capitals, so `doc('x')` is called X. Parent, position and screen stay
 * unset unless `extra` gives them.
 */
const doc = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'doc', name: id.toUpperCase(), ...extra });
/**
 * Looked up on each call because the dialogs replace one another's content. The cast hides a
 * missing field: without a name dialog on show, using the result throws.
 */
const nameField = () => document.getElementById('layoutName') as HTMLInputElement;
/** From now on the page's storage reads as before but refuses every write, as a full one does. */
function fullStorage(): void {
  // The real storage is held in a variable first; inside the stub the global name would lead back
  // to the stub itself.
  const real = localStorage;
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => real.getItem(key),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
}
/**
 * `index` counts the buttons bearing that label, one per row, so `rowButton('Rename', 1)` belongs
 * to the second record. It is undefined when there is no such button, although the type does not
 * say so.
 */
const rowButton = (label: string, index = 0) =>
  [...document.querySelectorAll<HTMLButtonElement>('#layoutList button')].filter((b) => b.textContent === label)[index];

describe('nextLayoutName', () => {
  // The number is one above the largest in use, and gaps are not filled: 1 and 3 give 4. `07`
  // counts as 7 and gives 8. Lower case, a trailing space, a minus sign, a full-width digit or a
  // word in front keep a name from counting at all. The last row lies far above 2^53, where an
  // ordinary number would lose the added 1.
  it.each<[string, string[]]>([
    ['Layout 1', []],
    ['Layout 4', ['Layout 1', 'Layout 3']],
    ['Layout 2', ['Layout 1', 'Trip']],
    ['Layout 8', ['Layout 07']],
    ['Layout 1', ['layout 5', 'Layout 5 ', 'Layout x', 'Layout -3', 'Layout ５', 'My Layout 9']],
    ['Layout 3', ['Layout 2', 'Layout 1']],
    ['Layout 100000000000000000000000000000001', ['Layout 100000000000000000000000000000000']],
  ])('%s with %j stored', (expected, names) => {
    // The ids are made up from the index merely to tell the records apart; the result depends on
    // the names.
    expect(nextLayoutName(names.map((n, i) => record(`r${i}`, n)))).toBe(expected);
  });

  it('reads the stored list when given none, so renamed gaps below the largest stay free', () => {
    store([record('a', 'Layout 1'), record('b', 'Layout 3')]);
    expect(nextLayoutName()).toBe('Layout 4');
    // With the second record now called Trip the largest number left is 1, so 2 is proposed:
    // numbers are worked out from the names present, not from a counter.
    store([record('a', 'Layout 1'), record('b', 'Trip')]);
    expect(nextLayoutName()).toBe('Layout 2');
  });
});

describe('listLayouts', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '[{'],
    ['JSON that is not a list', '{"id": "a"}'],
  ])('%s reads as an empty list', (_, value) => {
    // Null stands for a key that was never written. Passing it to `setItem` would store the text
    // "null" instead, which is a different case.
    if (value !== null) localStorage.setItem(LAYOUTS_KEY, value);
    expect(listLayouts()).toEqual([]);
  });

  it('leaves out entries that cannot be acted on and reads afresh each time', () => {
    // Null, a bare string and an object without an id are dropped, since open, rename and delete
    // all find their record by its id.
    store([null, 'x', { name: 'no id' }, record('a', 'A')]);
    expect(listLayouts().map((r) => r.id)).toEqual(['a']);
    // Storage is changed behind the module's back, so a list remembered from the first read would
    // still answer `a`.
    store([record('b', 'B')]);
    expect(listLayouts().map((r) => r.id)).toEqual(['b']);
  });
});

describe('records damaged in storage', () => {
  /** JSON text of an array nested that deep: it parses, but turning it into text overflows the stack. */
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const good = JSON.stringify(record('ok', 'Good', { items: [doc('x')] }));

  it.each([
    ['a name', `{"id":"bad","name":${deep(200_000)},"items":[]}`],
    ['an id', `{"id":${deep(200_000)},"name":"Bad","items":[]}`],
    ['a saved time', `{"id":"bad","name":"Bad","savedAt":${deep(200_000)},"items":[]}`],
  ])('one whose %s cannot be read as text is dropped, the rest kept, and saving still works', (_, bad) => {
    // The list is pasted together as text because `store` goes through `JSON.stringify`, which
    // would overflow on the nested value before the test had begun.
    localStorage.setItem(LAYOUTS_KEY, `[${bad},${good}]`);
    expect(listLayouts().map((r) => r.id)).toEqual(['ok']);
    // Saving turns the list into text again. Had the nested value survived the read, this call
    // would overflow, so one damaged record would block all later saves.
    expect(saveLayoutAs('Next')).toBe(true);
    expect(listLayouts().map((r) => r.name)).toEqual(['Good', 'Next']);
  });

  it('one whose items or screens hold deeply nested fields keeps what the loader keeps of them', () => {
    // Item `a` carries its nest in a field the loader does not know, so it merely loses that
    // field. Item `b` has it as its name, which it cannot do without, so the whole item goes.
    // Screen `t` below is dropped for the same reason.
    const items = `[{"id":"a","type":"doc","name":"A","extra":${deep(200_000)}},{"id":"b","type":"doc","name":${deep(200_000)}}]`;
    const screens = `[{"id":"s","name":"S"},{"id":"t","name":${deep(200_000)}}]`;
    localStorage.setItem(LAYOUTS_KEY, `[{"id":"r","name":"R","items":${items},"screens":${screens},"currentScreen":"s"}]`);
    const [r] = listLayouts();
    expect(r.items.map((it) => it.id)).toEqual(['a']);
    expect(r.items[0]).not.toHaveProperty('extra');
    expect(r.screens).toEqual([{ id: 's', name: 'S' }]);
    // A successful save shows that no nest is left anywhere in the record, not just in the fields
    // checked above.
    expect(saveLayoutAs('Next')).toBe(true);
  });

  // Each row ends up with no usable item by another route: an empty list, a value that is no list,
  // and a list whose entries are null, of an unknown type, or without an id.
  it.each([
    ['no items', { items: [] }],
    ['items that are not a list', { items: 'x' }],
    ['only unusable items', { items: [null, { id: 'n', type: 'note', name: 'N' }, { type: 'doc', name: 'No id' }] }],
  ])('opening one with %s is refused in its own toast and changes nothing', (_, extra) => {
    store([record('a', 'Empty <b>', extra)]);
    // Kept as text because `state` is changed in place; a second reference to it would always
    // equal itself.
    const before = JSON.stringify(state);
    openSavedLayout('a');
    footButton('Open').click();
    expect(toastText()).toBe(openFailed('Empty <b>'));
    // The line above would hold for whatever wording `openFailed` returned, so the sentence is
    // spelled out once. It also shows that markup characters in a name reach the user as plain
    // text.
    expect(toastText()).toBe('Layout “Empty <b>” couldn’t be opened — it holds nothing the launcher can use.');
    expect(JSON.stringify(state)).toBe(before);
    expect(localStorage.getItem(ITEM_STORE_KEY)).toBeNull();
  });

  it('one that storage cannot hold opens on screen, says so instead of “opened”, and the saved store keeps the old layout', () => {
    // The body's length plays no part in the refusal, since the stub turns down writes of any
    // size.
    store([record('a', 'Huge', { items: [doc('big', { body: 'x'.repeat(100) })] })]);
    localStorage.setItem(ITEM_STORE_KEY, 'the previous save');
    openSavedLayout('a');
    // Put in place after the old save is written and before the confirming click. The record can
    // still be read through the stub, so only the write of the opened layout fails.
    fullStorage();
    footButton('Open').click();
    expect(toastText()).toBe(openTooBig('Huge'));
    // The new layout is on screen despite the failed write, with the studio shortcut appended
    // because the record lacked it.
    expect(state.items.map((it) => it.id)).toEqual(['big', 's_docstudio']);
    expect(modalOpen()).toBe(false);
    expect(localStorage.getItem(ITEM_STORE_KEY)).toBe('the previous save');
  });
});

describe('save', () => {
  it('appends a deep copy of the layout and tells where to find it', () => {
    store([record('old', 'Old')]);
    // A second screen that is also the current one makes sure the record takes both from the
    // state, not from defaults.
    state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }];
    state.currentScreen = 's2';
    expect(saveLayoutAs('Trip')).toBe(true);
    const list = listLayouts();
    expect(list.map((r) => r.name)).toEqual(['Old', 'Trip']);
    expect(list[1]).toMatchObject({ items: state.items, screens: state.screens, currentScreen: 's2' });
    // An ISO time in UTC with milliseconds, independent of the machine's time zone; the list
    // dialog turns it into local time.
    expect(list[1].savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(toastText()).toBe('Layout “Trip” saved — find it under ☰ Menu → Saved layouts.');
    // Saving a layout writes the list of layouts and does not write the launcher's own item store
    // along with it.
    expect(localStorage.getItem(ITEM_STORE_KEY)).toBeNull();
  });

  it('the dialog proposes the next name, saves the trimmed one, and closes', () => {
    saveLayoutForm();
    expect(modalTitle()).toBe('Save layout');
    expect(nameField().value).toBe('Layout 1');
    // `maxLength` limits what a user types, not a value set from script, so the limit is checked
    // as a property of the field.
    expect(nameField().maxLength).toBe(40);
    expect([...document.querySelectorAll('#modalFoot button')].map((b) => b.textContent)).toEqual(['Cancel', '💾 Save layout']);
    nameField().value = '  Holiday  ';
    footButton('💾 Save layout').click();
    expect(listLayouts().map((r) => r.name)).toEqual(['Holiday']);
    expect(modalOpen()).toBe(false);
  });

  it('an empty name stores the proposed one; Enter saves', () => {
    store([record('a', 'Layout 2')]);
    saveLayoutForm();
    // Blanks alone count as empty after trimming, so the proposed name is used. Layout 2 is the
    // largest stored, which makes that Layout 3.
    nameField().value = '   ';
    nameField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(listLayouts().map((r) => r.name)).toEqual(['Layout 2', 'Layout 3']);
  });

  it('a full storage refuses with its toast, keeps the list and leaves the dialog open with the typed name', () => {
    store([record('a', 'A')]);
    const before = stored();
    saveLayoutForm();
    nameField().value = 'Big one';
    // Storage fills up only after the dialog is open and the name typed, as the refusal must leave
    // both as they were for another try.
    fullStorage();
    footButton('💾 Save layout').click();
    expect(toastText()).toBe(STORAGE_FULL);
    expect(stored()).toBe(before);
    expect(modalOpen()).toBe(true);
    expect(nameField().value).toBe('Big one');
  });
});

describe('the list dialog', () => {
  it('shows one row per record with the local time and singular or plural counts', () => {
    const savedAt = '2024-05-06T07:08:09.010Z';
    // The third record has a date that cannot be parsed, a string for items and null for screens.
    // It still gets a row, with an unknown time and zero counts, so that it can be renamed or
    // deleted.
    store([
      record('a', 'One <b>', { savedAt, items: [doc('x')], screens: [{ id: 's', name: 'S' }] }),
      record('b', 'Many', { savedAt, items: [doc('x'), doc('y'), doc('z')], screens: [{ id: 's', name: 'S' }, { id: 't', name: 'T' }] }),
      record('c', 'Broken', { savedAt: 'whenever', items: 'x', screens: null }),
    ]);
    savedLayoutsForm();
    // Formatted here with the same options rather than written out, since the text depends on the
    // locale and time zone of the machine running the test.
    const when = new Date(savedAt).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    const rows = [...document.querySelectorAll('.layout-row')];
    // The name `One <b>` comes back whole from `textContent`; inserted as markup, its `<b>` would
    // have become an element and vanished from the text.
    expect(rows.map((r) => r.querySelector('b')?.textContent)).toEqual(['One <b>', 'Many', 'Broken']);
    expect(rows.map((r) => r.querySelector('.layout-meta')?.textContent)).toEqual([
      `${when} · 1 screen · 1 item`, `${when} · 2 screens · 3 items`, 'unknown time · 0 screens · 0 items',
    ]);
    expect([...rows[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Open', 'Rename', 'Delete']);
    expect([...document.querySelectorAll('#modalFoot button')].map((b) => b.textContent)).toEqual(['💾 Save current layout', 'Close']);
  });

  it('without records says so, and its save button opens the save dialog in its place', () => {
    savedLayoutsForm();
    expect(modalBodyText()).toContain('No saved layouts yet — save this screen first and it will show up here.');
    // Both dialogs use the same modal, so the save form replaces the list instead of opening on
    // top of it.
    footButton('💾 Save current layout').click();
    expect(modalTitle()).toBe('Save layout');
  });
});

describe('open', () => {
  it('asks, then replaces the layout, writes the store at once and shows the record’s screen', () => {
    state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Two' }];
    state.currentScreen = 's2';
    // A flag is set and a second screen made current before saving, and all of it is then wiped
    // from the state. What the checks find after opening can therefore have come only from the
    // record.
    state.items[0].fav = true;
    saveLayoutAs('Saved');
    state.items = [];
    state.screens = [{ id: 'home', name: 'ins 1' }];
    state.currentScreen = 'home';
    savedLayoutsForm();
    rowButton('Open').click();
    expect(modalTitle()).toBe('Open layout');
    expect(modalBodyText()).toBe('Open “Saved”? Your current screen will be replaced. Save it first if you want to keep it.');
    // This Open is the confirmation's footer button; the one clicked before was the row's.
    // `footButton` looks only inside the footer, so equal labels do not collide.
    footButton('Open').click();
    expect(state.items.map((it) => it.id)).toEqual(seed().map((it) => it.id));
    expect(state.items[0].fav).toBe(true);
    expect(state.currentScreen).toBe('s2');
    expect(modalOpen()).toBe(false);
    expect(toastText()).toBe('Layout “Saved” opened.');
    // Written at once, not 300 ms later.
    expect(JSON.parse(localStorage.getItem(ITEM_STORE_KEY) as string).currentScreen).toBe('s2');
  });

  it('closes every window and the folder desk', () => {
    // The window list is module state that the setup does not reset, so windows left by an earlier
    // test are closed first.
    closeAllWindows();
    openWindow('doc', 'd_notes');
    openWindow('list', null, 'fav');
    openFolderDesk('f_docs');
    // The opened layout holds the same seeded items as the current one. The windows must close all
    // the same, not merely because their items have gone.
    applyStored(record('a', 'A', { items: seed() }));
    expect(windows_).toEqual([]);
    expect(document.querySelectorAll('#taskBtns .task-btn')).toHaveLength(0);
    expect(folderStack).toEqual([]);
  });

  it('keeps the saved positions and copies the items rather than sharing them', () => {
    // The destructuring relies on `seed()` listing the folder before the shortcut.
    const [folder, studio] = seed().filter((it) => it.id === 'f_apps' || it.id === 's_docstudio');
    applyStored(record('a', 'A', { items: [{ ...folder, ord: 35 }, { ...studio, ord: 5 }] }));
    // Positions 35 and 5 stay as saved: the items are neither renumbered nor sorted by them.
    expect(state.items.map((it) => it.ord)).toEqual([35, 5]);
    // The change is made in the state alone; the list read afterwards must still give the saved
    // name.
    state.items[0].name = 'changed';
    expect(listLayouts()[0].items[0].name).toBe('My Apps');
  });

  it('adds the studio shortcut to a layout saved without it, and gives one screen to a record without screens', () => {
    // Neither the item's screen nor the record's current screen exists. Both end up on the one
    // default screen, as does the added shortcut.
    applyStored(record('a', 'A', { items: [{ id: 'x', type: 'doc', name: 'X', screenId: 'gone' }], screens: [], currentScreen: 'gone' }));
    expect(state.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
    expect(state.currentScreen).toBe('home');
    expect(state.items.map((it) => [it.id, it.screenId])).toEqual([['x', 'home'], ['s_docstudio', 'home']]);
  });

  it('repairs a damaged record so the store keeps unique ids, existing parents and no loops', () => {
    // Each entry breaks a different rule: `f` and `g` are each other's parent, the second `f`
    // repeats an id, `k` names a missing parent, and `d` sits inside `k`, which is no folder. Null
    // and the unknown type are left out. Of the screens only the first `s1` is usable, so it also
    // becomes the current one.
    applyStored(record('a', 'A', {
      items: [
        { id: 'f', type: 'folder', name: 'F', parentId: 'g', ord: 0 },
        { id: 'g', type: 'folder', name: 'G', parentId: 'f', ord: 10 },
        { id: 'f', type: 'doc', name: 'Twin', ord: 20 },
        { id: 'k', type: 'doc', name: 'K', parentId: 'missing', ord: 30 },
        null,
        { id: 'n', type: 'note', name: 'Note' },
        { id: 'd', type: 'doc', name: 'D', parentId: 'k' },
      ],
      screens: [{ id: 's1', name: 'One' }, { id: 's1', name: 'Again' }, { name: 'no id' }],
      currentScreen: 'nope',
    }));
    const ids = state.items.map((it) => it.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(['f', 'g', 'k', 'd', 's_docstudio']);
    const byId = new Map(state.items.map((it) => [it.id, it]));
    for (const it of state.items) {
      // A missing parent fails here as well, since its type reads as undefined.
      if (it.parentId) expect(byId.get(it.parentId)?.type).toBe('folder');
      const seen = new Set<string>();
      // Climbs from the item to the top level, where the parent is null. In a loop some id comes
      // up twice, and the failed check ends the walk instead of letting it run for ever.
      for (let p = it.parentId; p; p = byId.get(p)?.parentId ?? null) {
        expect(seen.has(p)).toBe(false);
        seen.add(p);
      }
    }
    expect(byId.get('k')?.parentId).toBeNull();
    expect(byId.get('d')?.parentId).toBeNull();
    expect(state.screens).toEqual([{ id: 's1', name: 'One' }]);
    expect(state.currentScreen).toBe('s1');
    expect(state.items.every((it) => it.screenId === 's1')).toBe(true);
  });

  it('does nothing for an id that is not stored', () => {
    // One record is stored, so the ids fail to match in a list that is not empty. Had one of the
    // three calls opened its dialog, the modal would be showing at the end.
    store([record('a', 'A')]);
    openSavedLayout('gone');
    renameSavedLayout('gone');
    deleteSavedLayout('gone');
    expect(modalOpen()).toBe(false);
  });

  it('a record deleted while its open dialog was showing changes nothing', () => {
    store([record('a', 'A', { items: [{ id: 'x', type: 'doc', name: 'X' }] })]);
    const before = structuredClone(state.items);
    openSavedLayout('a');
    // Empties the list while the question is still on show. The confirming click has to look the
    // id up again; finding nothing, it leaves the items alone and shows the list.
    store([]);
    footButton('Open').click();
    expect(state.items).toEqual(before);
    expect(modalTitle()).toBe('Saved layouts');
  });
});

describe('rename', () => {
  // Both records bear the same name, so only the id can tell them apart. This runs after the outer
  // setup, whose `clear` would otherwise wipe them.
  beforeEach(() => store([record('a', 'Same'), record('b', 'Same')]));

  it('renames the record with that id only and shows the list again, without a toast', () => {
    savedLayoutsForm();
    // Index 1 is the row of record `b`; a rename that went by name could just as well hit `a`.
    rowButton('Rename', 1).click();
    expect(modalTitle()).toBe('Rename layout');
    expect(nameField().value).toBe('Same');
    expect(nameField().maxLength).toBe(40);
    nameField().value = ' Trip ';
    footButton('Save').click();
    expect(listLayouts().map((r) => [r.id, r.name])).toEqual([['a', 'Same'], ['b', 'Trip']]);
    expect(modalTitle()).toBe('Saved layouts');
    expect(toastText()).toBe('');
  });

  it('refuses an empty name and stays', () => {
    renameSavedLayout('a');
    // Unlike the save dialog, which falls back to the proposed name, renaming has nothing to fall
    // back to and refuses blanks.
    nameField().value = '  ';
    footButton('Save').click();
    expect(toastText()).toBe('The name can’t be empty.');
    expect(modalTitle()).toBe('Rename layout');
    expect(listLayouts()[0].name).toBe('Same');
  });

  it('reads the list afresh, so a record saved meanwhile is kept', () => {
    renameSavedLayout('a');
    // Record `c` arrives while the dialog is open. Writing back a list read at opening time would
    // lose it.
    store([record('a', 'Same'), record('b', 'Same'), record('c', 'New')]);
    nameField().value = 'Renamed';
    nameField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(listLayouts().map((r) => r.name)).toEqual(['Renamed', 'Same', 'New']);
  });

  it('a full storage keeps the stored list and the dialog with what was typed', () => {
    const before = stored();
    renameSavedLayout('a');
    nameField().value = 'Other';
    // The stub comes after the dialog is opened and filled, so what is tested is the write alone.
    fullStorage();
    footButton('Save').click();
    expect(toastText()).toBe(STORAGE_FULL);
    expect(stored()).toBe(before);
    expect(modalTitle()).toBe('Rename layout');
    expect(nameField().value).toBe('Other');
  });
});

describe('delete', () => {
  // Equal names again, so that a deletion going by name would remove the wrong record or both.
  beforeEach(() => store([record('a', 'Same'), record('b', 'Same')]));

  it('asks, drops the record with that id only, shows the list and tells it', () => {
    savedLayoutsForm();
    rowButton('Delete', 0).click();
    expect(modalTitle()).toBe('Delete layout');
    expect(modalBodyText()).toBe('Delete “Same”? This can’t be undone.');
    // The confirmation's own Delete button; the rows have buttons with that label too, but outside
    // the footer.
    footButton('Delete').click();
    expect(listLayouts().map((r) => r.id)).toEqual(['b']);
    expect(modalTitle()).toBe('Saved layouts');
    expect(toastText()).toBe('Layout deleted.');
  });

  it('a refused write keeps the list and the dialog', () => {
    const before = stored();
    deleteSavedLayout('b');
    // From here the list can still be read but not replaced, so the record must stay and the
    // question must remain open for another try.
    fullStorage();
    footButton('Delete').click();
    expect(toastText()).toBe(STORAGE_FULL);
    expect(stored()).toBe(before);
    expect(modalTitle()).toBe('Delete layout');
  });
});
