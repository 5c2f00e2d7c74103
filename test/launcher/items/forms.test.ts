/*
 * Drives the launcher's item dialogs through the page as a user would: a test opens a form, fills
 * its fields, presses a footer button by its label and then reads the store, the toast and the
 * dialog. Opening and removing items are not done by the forms themselves but handed to actions
 * registered with setItemActions; here those record the ids they get. The store, the dialog markup
 * and the two records are shared by all tests and rebuilt before each one. Moves and duplicates
 * are also called directly, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isModalOpen } from '../../../src/launcher/core/dialog';
import { COLORS, ICONS, byId, nextOrd, seed, state, type Item } from '../../../src/launcher/core/store';
import {
  addDoc, addFolder, deleteForm, duplicateItem, iconColorPickers, moveForm, moveItem, moveRows, renameForm, setItemActions,
  shortcutForm, sizePickerHTML, type MoveRow,
} from '../../../src/launcher/items/forms';
import { DIALOG_DOM } from '../../support/launcherDom';

/**
 * Two moments a minute apart: the seed is made at the first, the tests run at the second. A record
 * whose updated equals LATER was therefore touched by the test.
 */
const T0 = Date.UTC(2024, 0, 1);
const LATER = T0 + 60_000;

/**
 * Ids handed to the registered actions, in call order. The arrays are emptied in place because
 * they are constants that the actions keep pushing to.
 */
const opened: string[] = [];
const removed: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  document.body.innerHTML = DIALOG_DOM;
  state.items = seed();
  // The second screen shares its name with a seeded folder, so a label needs its prefix to tell
  // them apart.
  state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'ins 2' }];
  state.currentScreen = 'home';
  opened.length = 0;
  removed.length = 0;
  setItemActions({
    openItem: (id) => opened.push(id),
    // Removal has to be carried out as well as recorded, since the delete tests look at what is
    // left in the store.
    removeItems: (ids) => {
      removed.push(...ids);
      state.items = state.items.filter((it) => !ids.has(it.id));
    },
  });
  // The clock moves only after seeding; otherwise the seeded records would carry LATER too and the
  // checks on updated would prove nothing.
  vi.setSystemTime(LATER);
});

afterEach(() => {
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const toastText = () => $('#toast').textContent;
const title = () => $('#modalTitle').textContent;
const footLabels = () => [...document.querySelectorAll('#modalFoot button')].map((b) => b.textContent);
/**
 * A label that is not in the footer throws at once, so a changed button text fails here and not in
 * a later, less telling expectation.
 */
const press = (label: string) => {
  const b = [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
};
/**
 * Sets the value without firing an input event, which works because the forms read their fields
 * when they are submitted.
 */
const type = (id: string, text: string) => {
  ($(`#${id}`) as HTMLInputElement).value = text;
};
/**
 * New items are appended, so the newest is at the end whatever its place in the tree.
 */
const last = () => state.items[state.items.length - 1];
const item = (id: string) => byId(id) as Item;

/**
 * Adds a top-level folder on another screen, built from a seeded folder so that the fields not
 * named here are valid.
 */
function folderOn(screenId: string, id = 'f_other'): Item {
  const f: Item = { ...item('f_ins2'), id, name: 'Elsewhere', screenId, parentId: null, ord: 70 };
  state.items.push(f);
  return f;
}

describe('where a new item goes', () => {
  // The three creating forms share one table; they differ in the button's label and in that a
  // shortcut needs a link besides its name.
  const forms = [
    { form: addFolder, type: 'folder', button: '📁 Create folder', fill: () => type('formName', 'X') },
    { form: addDoc, type: 'doc', button: '📄 Create document', fill: () => type('formName', 'X') },
    {
      form: (p: string | null) => shortcutForm(p, null),
      type: 'shortcut',
      button: '➕ Add shortcut',
      fill: () => {
        type('formName', 'X');
        type('formUrl', 'example.com');
      },
    },
  ];
  // The rule behind the rows: a parent that exists decides the screen, whichever is shown; without
  // one, or with an id that no longer exists, the item goes to the top level of the shown screen.
  const places = [
    { opener: 'Start menu (top level), home shown', shown: 'home', parent: null, parentId: null, screenId: 'home', inName: 'Home screen' },
    { opener: 'Start menu (top level), second screen shown', shown: 's2', parent: null, parentId: null, screenId: 's2', inName: 'Home screen' },
    { opener: 'folder desk of Documents', shown: 'home', parent: 'f_docs', parentId: 'f_docs', screenId: 'home', inName: 'Documents' },
    { opener: 'folder of another screen', shown: 'home', parent: 'f_other', parentId: 'f_other', screenId: 's2', inName: 'Elsewhere' },
    { opener: 'a parent that is gone', shown: 's2', parent: 'nope', parentId: null, screenId: 's2', inName: 'Home screen' },
  ];
  // Every form is paired with every place, which gives 3 × 5 = 15 cases.
  const cases = forms.flatMap((f) => places.map((p) => ({ ...f, ...p, label: `${f.type} from ${p.opener}` })));

  it.each(cases)('$label', ({ form, type: kind, button, fill, shown, parent, parentId, screenId, inName }) => {
    folderOn('s2');
    state.currentScreen = shown;
    // Read before the form creates anything and after the extra folder is added, since that folder
    // counts among the top-level siblings.
    const ord = nextOrd(parentId);
    form(parent);
    // The top level is called "Home screen" on any screen, so only the screenId checked below
    // tells s2 from home.
    expect($('.form-in').textContent).toBe(`In: ${inName}`);
    fill();
    press(button);
    const made = last();
    expect(made).toMatchObject({ type: kind, name: 'X', parentId, screenId, ord, created: LATER, updated: LATER, lastOpened: 0, fav: false, appPkg: '', body: '' });
    expect(made.id).toMatch(/^i\d+_[0-9a-z]+$/);
    expect(isModalOpen()).toBe(false);
  });

  // The document's toast is empty because none is shown; the folder gets one although it opens as
  // well.
  it.each([
    { form: addFolder, button: '📁 Create folder', name: 'New folder', icon: '📁', toast: 'Folder “New folder” created in Documents.' },
    { form: addDoc, button: '📄 Create document', name: 'Untitled document', icon: '📝', toast: '' },
  ])('an empty $name gets the default name and opens at once', ({ form, button, name, icon, toast }) => {
    form('f_docs');
    type('formName', '   ');
    press(button);
    expect(last()).toMatchObject({ name, icon, color: '#2b6cb0', url: '' });
    // The key must be missing altogether, which toMatchObject would not check as strictly as this
    // does.
    expect('size' in last()).toBe(false);
    expect(opened).toEqual([last().id]);
    expect(toastText()).toBe(toast);
  });

  it('names are trimmed and held to 60 characters; Enter creates', () => {
    addFolder(null);
    // Trimming comes before cutting: 74 characters shrink to 70 and then to 60. Cut first, the two
    // leading spaces would use up room and leave 58. A value set by script is not bound by the
    // field's maxLength, so the form's own cut is what counts here.
    type('formName', `  ${'n'.repeat(70)}  `);
    $('#formName').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(last().name).toBe('n'.repeat(60));
    expect(($('#formName') as HTMLInputElement).maxLength).toBe(60);
  });

  it('"Cancel" adds nothing', () => {
    const before = state.items.length;
    addDoc(null);
    type('formName', 'Never');
    press('Cancel');
    expect(state.items.length).toBe(before);
    expect(isModalOpen()).toBe(false);
  });
});

describe('shortcut form', () => {
  it.each([
    { link: 'example.com', stored: 'https://example.com' },
    { link: '//example.com/a', stored: 'https://example.com/a' },
    { link: 'HTTP://Example.org', stored: 'HTTP://Example.org' },
    { link: 'mailto:me@example.com', stored: 'mailto:me@example.com' },
    { link: 'studio:bundled', stored: 'studio:bundled' },
    { link: 'https://studio:bundled', stored: 'studio:bundled' },
    { link: 'intranet', stored: null },
    { link: 'mailto:nobody', stored: null },
    { link: '', stored: null },
    { link: 'javascript:alert(1)', stored: null },
    { link: 'JavaScript:alert(document.cookie)', stored: null },
    { link: 'tel:0123.456', stored: null },
    { link: 'data:text/html,<b>x</b>.html', stored: null },
    { link: 'example.com:8080/x', stored: 'https://example.com:8080/x' },
    { link: 'shop.example.com:443', stored: 'https://shop.example.com:443' },
  ])('link “$link”', ({ link, stored }) => {
    const before = state.items.length;
    shortcutForm(null, null);
    type('formName', 'Site');
    type('formUrl', link);
    press('➕ Add shortcut');
    // A refused link costs the user nothing: the dialog stays open with both texts and the cursor
    // goes to the link field.
    if (stored === null) {
      expect(state.items.length).toBe(before);
      expect(toastText()).toBe('That link doesn’t look right — check it and try again.');
      expect(isModalOpen()).toBe(true);
      expect(($('#formUrl') as HTMLInputElement).value).toBe(link);
      expect(($('#formName') as HTMLInputElement).value).toBe('Site');
      expect(document.activeElement?.id).toBe('formUrl');
    } else {
      expect(last()).toMatchObject({ type: 'shortcut', name: 'Site', url: stored, icon: '🌐', color: '#2b6cb0', size: 's' });
      expect(toastText()).toBe('Shortcut “Site” added to Home screen.');
      // Unlike a new folder or document, a new shortcut is not opened.
      expect(opened).toEqual([]);
    }
  });

  // Both fields are wrong here, so the toast shows which check runs first.
  it('an empty name is refused before the link is looked at', () => {
    shortcutForm('f_apps', null);
    type('formName', '  ');
    type('formUrl', 'not a link');
    press('➕ Add shortcut');
    expect(toastText()).toBe('Give the shortcut a name first.');
    expect(document.activeElement?.id).toBe('formName');
    expect(isModalOpen()).toBe(true);
    expect(($('#formUrl') as HTMLInputElement).value).toBe('not a link');
  });

  it('a catalogue pick fills the fields, takes its look and moves the marks; the size stays', () => {
    shortcutForm(null, null);
    const pressedIcons = () => [...document.querySelectorAll('[data-pick-icon].on')].map((b) => b.getAttribute('data-pick-icon'));
    const pressedColours = () => [...document.querySelectorAll('[data-pick-color].on')].map((b) => b.getAttribute('data-pick-color'));
    expect(pressedIcons()).toEqual(['🌐']);
    // The size is chosen before the catalogue entry, to show that a pick replaces icon and colour
    // but not the size.
    $('[data-pick-size="l"]').click();
    const entries = document.querySelectorAll<HTMLElement>('[data-cat]');
    expect(entries.length).toBe(10);
    entries[0].click();
    expect(($('#formName') as HTMLInputElement).value).toBe('Ombrel Chat');
    expect(pressedIcons()).toEqual(['💬']);
    expect(pressedColours()).toEqual(['#2b6cb0']);
    // The studio entry's emoji and colour are in neither list: no mark is left.
    entries[9].click();
    // The mark moves from the first entry to the last; there is never more than one.
    expect([...document.querySelectorAll('[data-cat].on')]).toEqual([entries[9]]);
    expect(pressedIcons()).toEqual([]);
    expect(pressedColours()).toEqual([]);
    press('➕ Add shortcut');
    // The look is stored even though no picker could show it: the form keeps the picked values
    // itself and does not read them back from the marks.
    expect(last()).toMatchObject({ name: 'Document Studio', url: 'studio:bundled', icon: '🗂️', color: '#4a5568', size: 'l' });
  });

  it('editing keeps the app, star, place and order, and checks the link of a phone-app shortcut too', () => {
    // A phone-app shortcut with an empty link, placed in a folder and starred, so that each field
    // the form does not offer has a value it could lose.
    const app: Item = { ...item('s_docstudio'), id: 'app1', name: 'Camera', url: '', appPkg: 'com.cam', fav: true, parentId: 'f_apps', ord: 30 };
    state.items.push(app);
    // For a shortcut, renaming leads to the full shortcut form in its editing mode, which has no
    // catalogue.
    renameForm(app);
    expect(title()).toBe('Edit shortcut');
    expect(document.querySelector('[data-cat]')).toBeNull();
    expect(footLabels()).toEqual(['Cancel', 'Save shortcut']);
    // Carrying a package does not excuse the empty link: saving is refused until a valid one is
    // typed.
    press('Save shortcut');
    expect(toastText()).toBe('That link doesn’t look right — check it and try again.');
    expect(isModalOpen()).toBe(true);
    type('formUrl', 'cam.example.com');
    $('[data-pick-color="#276749"]').click();
    press('Save shortcut');
    expect(item('app1')).toMatchObject({
      name: 'Camera', url: 'https://cam.example.com', appPkg: 'com.cam', fav: true, parentId: 'f_apps', ord: 30, color: '#276749', updated: LATER,
    });
    expect(toastText()).toBe('Shortcut “Camera” saved.');
  });

  it('closing the dialog discards a picked look', () => {
    // A copy is needed: the stored object itself would be compared with itself and match whatever
    // happened to it.
    const before = { ...item('s_docstudio') };
    shortcutForm(null, item('s_docstudio'));
    $('[data-pick-icon="🚀"]').click();
    // Picks stay in the dialog until it is saved, so leaving it drops them.
    press('Cancel');
    expect(item('s_docstudio')).toEqual(before);
  });
});

describe('pickers', () => {
  const parse = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };
  it('list every icon, colour and size in order with their labels, marking the given values', () => {
    const div = parse(iconColorPickers('🎮', '#9b2c2c', 'm'));
    expect([...div.querySelectorAll('.field-label')].map((l) => l.textContent)).toEqual(['Icon', 'Colour', 'Icon size']);
    expect([...div.querySelectorAll('[data-pick-icon]')].map((b) => b.getAttribute('aria-label'))).toEqual(ICONS.map((e) => `Icon ${e}`));
    expect([...div.querySelectorAll('[data-pick-color]')].map((b) => b.getAttribute('aria-label'))).toEqual(COLORS.map((c) => `Colour ${c}`));
    expect([...div.querySelectorAll('[data-pick-size]')].map((b) => b.textContent)).toEqual(['🔹 Small', '🔸 Medium', '🔶 Large']);
    // Exactly one mark in each of the three groups, in the order in which the groups are drawn.
    expect([...div.querySelectorAll('.on')].map((b) => b.getAttribute('aria-label'))).toEqual(['Icon 🎮', 'Colour #9b2c2c', '🔸 Medium']);
  });
  // Items may lack a size, and then count as small.
  it.each([
    { size: undefined, marked: 's' },
    { size: 'l', marked: 'l' },
  ])('size picker with $size marks $marked', ({ size, marked }) => {
    expect(parse(sizePickerHTML(size)).querySelector('.on')?.getAttribute('data-pick-size')).toBe(marked);
  });
  it('a value outside the lists marks nothing', () => {
    // The size "s" is still marked, which is why the selector asks for icons and colours only.
    expect(parse(iconColorPickers('🦖', '#123456', 's')).querySelectorAll('[data-pick-icon].on, [data-pick-color].on').length).toBe(0);
  });
});

describe('rename', () => {
  // Folders get the name field alone; documents can change their look too.
  it.each([
    { id: 'f_docs', heading: 'Rename folder', pickers: false },
    { id: 'd_notes', heading: 'Rename document', pickers: true },
  ])('$heading', ({ id, heading, pickers }) => {
    renameForm(item(id));
    expect(title()).toBe(heading);
    expect(($('#formName') as HTMLInputElement).value).toBe(item(id).name);
    expect(!!document.querySelector('[data-pick-icon]')).toBe(pickers);
    expect(footLabels()).toEqual(['Cancel', 'Save']);
  });

  // Renaming is stricter than creating: an empty name gets no default here but is refused, and the
  // old name stays.
  it('an empty name is refused and the dialog keeps the text', () => {
    renameForm(item('f_docs'));
    type('formName', '   ');
    press('Save');
    expect(toastText()).toBe('The name can’t be empty.');
    expect(isModalOpen()).toBe(true);
    expect(item('f_docs').name).toBe('Documents');
  });

  it('a document saves its name, icon, colour and size; a folder only its name', () => {
    renameForm(item('d_notes'));
    type('formName', ' Diary ');
    $('[data-pick-icon="🌙"]').click();
    $('[data-pick-color="#1b1b2f"]').click();
    $('[data-pick-size="m"]').click();
    press('Save');
    expect(item('d_notes')).toMatchObject({ name: 'Diary', icon: '🌙', color: '#1b1b2f', size: 'm', updated: LATER });
    expect(toastText()).toBe('Renamed to “Diary”.');
    // Copied before the change, so that the comparison below covers the whole record: name and
    // updated differ, while icon, colour, order and the rest do not.
    const folderBefore = { ...item('f_docs') };
    renameForm(item('f_docs'));
    type('formName', 'Papers');
    $('#formName').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(item('f_docs')).toEqual({ ...folderBefore, name: 'Papers', updated: LATER });
  });
});

describe('move', () => {
  // Puts a row into one string: ✗ for a target that cannot be chosen, "(here)" for the place where
  // the item is now.
  const summary = (rows: MoveRow[]) => rows.map((r) => `${r.label}${r.disabled ? ' ✗' : ''}${r.here ? ' (here)' : ''}`);

  it('a folder is offered neither itself, nor any folder inside it, nor its own screen', () => {
    // Documents lies on the top level of home, so the home row is both its present place and
    // disabled, and home gets no second row as a screen. Documents and Personal are disabled
    // because a folder inside itself would form a loop.
    expect(summary(moveRows(item('f_docs')))).toEqual([
      '🏠 Home screen ✗ (here)',
      '🖥️ Screen: ins 2',
      '📁 My Apps', '📁 Social', '📁 Create', '📁 Watch & Play',
      '📁 Documents ✗', '📁 Personal ✗',
      '📁 ins 1', '📁 ins 2',
    ]);
  });

  it('an item in a folder can go home; its present parent is marked and disabled; depth indents', () => {
    const rows = moveRows(item('d_list'));
    expect(summary(rows).slice(0, 2)).toEqual(['🏠 Home screen', '🖥️ Screen: ins 2']);
    const personal = rows.find((r) => r.id === 'f_personal') as MoveRow;
    // Depth counts the folders above: Personal sits in Documents and gets 1, Documents 0.
    expect(personal).toMatchObject({ disabled: true, here: true, depth: 1 });
    expect(rows.find((r) => r.id === 'f_docs')).toMatchObject({ disabled: false, depth: 0 });
  });

  it('folders of a later screen come after those of the first, and that screen is left out when it is the item’s', () => {
    folderOn('s2');
    const doc: Item = { ...item('d_notes'), id: 'd_s2', parentId: null, screenId: 's2' };
    state.items.push(doc);
    const labels = moveRows(doc).map((r) => r.label);
    // For an item on s2 the screen row names the other screen, home's "ins 1", and the item's own
    // screen is missing.
    expect(labels.slice(0, 2)).toEqual(['🏠 Home screen', '🖥️ Screen: ins 1']);
    expect(labels[labels.length - 1]).toBe('📁 Elsewhere');
  });

  // The home row means the top level of the shown screen, so with s2 shown the folder ends up on
  // s2. A screen row names its screen, and a folder brings its own screen along.
  it.each([
    { to: { kind: 'home', id: null }, shown: 's2', parentId: null, screenId: 's2', toast: '“Documents” moved to Home screen.' },
    { to: { kind: 'screen', id: 's2' }, shown: 'home', parentId: null, screenId: 's2', toast: '“Documents” moved to Home screen.' },
    { to: { kind: 'folder', id: 'f_other' }, shown: 'home', parentId: 'f_other', screenId: 's2', toast: '“Documents” moved to Elsewhere.' },
  ] as const)('to $to.kind: the whole subtree takes the screen, the order stays', ({ to, shown, parentId, screenId, toast }) => {
    folderOn('s2');
    // The folder is first moved off the top level; there, the home row would be disabled as its
    // present place.
    item('f_docs').parentId = 'f_create';
    state.currentScreen = shown;
    moveForm(item('f_docs'));
    // The buttons are drawn in the order of moveRows, so the index of the wanted row is also the
    // index of its button.
    const i = moveRows(item('f_docs')).findIndex((r) => r.kind === to.kind && r.id === to.id);
    document.querySelectorAll<HTMLElement>('[data-move]')[i].click();
    expect(item('f_docs')).toMatchObject({ parentId, screenId, ord: 3, updated: LATER });
    // The shopping list is two levels down: the new screen must reach all descendants, or they
    // would stay behind on the old one while their folder moves.
    for (const id of ['d_notes', 'f_personal', 'd_list']) expect(item(id).screenId).toBe(screenId);
    expect(toastText()).toBe(toast);
    expect(isModalOpen()).toBe(false);
  });

  // The move itself checks its target again and does not rely on the disabled rows. Placing
  // Documents in its child Personal would make a loop cut off from the top level.
  it.each([
    { label: 'into itself', target: 'f_docs' },
    { label: 'into a child', target: 'f_personal' },
    { label: 'into a folder that is gone', target: 'gone' },
  ])('refuses a move $label', ({ target }) => {
    const before = JSON.stringify(state.items);
    expect(moveItem(item('f_docs'), { kind: 'folder', id: target })).toBe(false);
    // Comparing the store as text shows that nothing was half done, neither a parent nor a screen
    // nor a time.
    expect(JSON.stringify(state.items)).toBe(before);
  });

  it('disabled rows are drawn disabled and the footer has only "Cancel"', () => {
    moveForm(item('f_docs'));
    expect($('#modalBody p').textContent).toBe('Move Documents to:');
    const disabled = [...document.querySelectorAll<HTMLButtonElement>('[data-move]:disabled')].map((b) => b.textContent);
    // The first text runs together because the note "Here now" directly follows the label inside
    // the button.
    expect(disabled).toEqual(['🏠 Home screenHere now', '📁 Documents', '📁 Personal']);
    expect(footLabels()).toEqual(['Cancel']);
  });
});

describe('duplicate', () => {
  it('copies every field the record holds, with a fresh id and times, last among its siblings', () => {
    const src = item('d_list') as Item & { extra?: string };
    // The extra field is unknown to the Item type. It survives only if the copy takes over the
    // whole record and not a fixed list of fields.
    Object.assign(src, { fav: true, size: 'l', lastOpened: T0, extra: 'kept' });
    const ord = nextOrd('f_personal');
    const copy = duplicateItem(src) as Item & { extra?: string };
    // Takes the six fields that must differ out of both records; what remains has to be equal.
    const { id, name, created, updated, lastOpened, ord: copyOrd, ...rest } = copy;
    const { id: _i, name: _n, created: _c, updated: _u, lastOpened: _l, ord: _o, ...srcRest } = src;
    expect(rest).toEqual(srcRest);
    expect(id).not.toBe(src.id);
    expect({ name, created, updated, lastOpened, ord: copyOrd }).toEqual({ name: 'Shopping list copy', created: LATER, updated: LATER, lastOpened: 0, ord });
    expect(last()).toBe(copy);
    expect(toastText()).toBe('Duplicated as “Shopping list copy”.');
  });

  it('a folder three levels deep is copied at every level; only the top copy is renamed and reordered', () => {
    const before = state.items.length;
    const top = duplicateItem(item('f_docs'));
    // Four new records: Documents, Notes, Personal and the shopping list inside Personal.
    expect(state.items.length).toBe(before + 4);
    // The copy is already in the store, so the next free order is 10 above its own.
    expect(top).toMatchObject({ name: 'Documents copy', parentId: null, ord: nextOrd(null) - 10 });
    const kids = state.items.filter((it) => it.parentId === top.id);
    // Below the top, names and orders are kept as they are, since the copies stand among copies of
    // the same siblings.
    expect(kids.map((k) => [k.name, k.ord])).toEqual([['Notes', 11], ['Personal', 12]]);
    const personal = kids.find((k) => k.type === 'folder') as Item;
    const grand = state.items.filter((it) => it.parentId === personal.id);
    expect(grand.map((g) => g.name)).toEqual(['Shopping list']);
    // As many distinct ids as records: each copy at each level got its own.
    expect(new Set(state.items.map((it) => it.id)).size).toBe(state.items.length);
    // The originals are untouched.
    expect(state.items.filter((it) => it.parentId === 'f_docs').map((k) => k.name)).toEqual(['Notes', 'Personal']);
  });
});

describe('delete', () => {
  // Puts another document, modelled on the seeded notes, into the given folder.
  const add = (id: string, parentId: string): void => {
    state.items.push({ ...item('d_notes'), id, name: id, parentId });
  };
  // The count covers all depths: Documents holds Notes, Personal and the shopping list, which
  // makes 3. Only a folder with something in it offers to keep its contents; the others get a
  // single delete button.
  it.each([
    { label: 'a folder holding one item', setup: () => {}, id: 'f_personal', heading: 'Delete folder', text: 'Delete Personal? It has 1 item inside.', buttons: ['Cancel', 'Keep contents, delete folder', '🗑️ Delete everything'] },
    { label: 'a folder counting all depths', setup: () => {}, id: 'f_docs', heading: 'Delete folder', text: 'Delete Documents? It has 3 items inside.', buttons: ['Cancel', 'Keep contents, delete folder', '🗑️ Delete everything'] },
    { label: 'an empty folder', setup: () => {}, id: 'f_ins1', heading: 'Delete folder', text: 'Delete ins 1?', buttons: ['Cancel', '🗑️ Delete'] },
    { label: 'a shortcut', setup: () => {}, id: 's_docstudio', heading: 'Delete shortcut', text: 'Delete Document Studio?', buttons: ['Cancel', '🗑️ Delete'] },
    { label: 'a document', setup: () => add('x', 'f_apps'), id: 'd_welcome', heading: 'Delete document', text: 'Delete Welcome?', buttons: ['Cancel', '🗑️ Delete'] },
  ])('wording for $label', ({ setup, id, heading, text, buttons }) => {
    setup();
    deleteForm(item(id));
    expect(title()).toBe(heading);
    expect($('#modalBody').textContent).toBe(text);
    expect(footLabels()).toEqual(buttons);
  });

  it('"Keep contents" lifts only the direct children one level', () => {
    // A second item in Personal, so that the lift can be seen to stop at the direct children.
    add('deep', 'f_personal');
    deleteForm(item('f_docs'));
    press('Keep contents, delete folder');
    // Only the folder goes to the remove action; the children are given their new parent instead
    // of being removed.
    expect(removed).toEqual(['f_docs']);
    expect(item('d_notes').parentId).toBeNull();
    expect(item('f_personal').parentId).toBeNull();
    expect(item('d_list').parentId).toBe('f_personal');
    expect(item('deep').parentId).toBe('f_personal');
    // The lifted folder keeps its order of 12 and is not moved to the end of its new siblings.
    expect(item('f_personal').ord).toBe(12);
    expect(toastText()).toBe('Folder deleted — its contents moved to Home screen.');
  });

  it('"Keep contents" inside a folder names that folder', () => {
    deleteForm(item('f_personal'));
    press('Keep contents, delete folder');
    // The contents go to the parent of the deleted folder, here Documents, not straight to the top
    // level.
    expect(item('d_list').parentId).toBe('f_docs');
    expect(toastText()).toBe('Folder deleted — its contents moved to Documents.');
  });

  it('"Delete everything" removes the folder and all below it', () => {
    deleteForm(item('f_docs'));
    press('🗑️ Delete everything');
    // Compared as sets, because the order in which the ids are handed over does not matter.
    expect(new Set(removed)).toEqual(new Set(['f_docs', 'd_notes', 'f_personal', 'd_list']));
    expect(state.items.some((it) => ['f_docs', 'd_notes', 'f_personal', 'd_list'].includes(it.id))).toBe(false);
    expect(toastText()).toBe('“Documents” and everything in it deleted.');
    expect(isModalOpen()).toBe(false);
  });

  it('a plain delete removes only the item', () => {
    deleteForm(item('s_docstudio'));
    press('🗑️ Delete');
    expect(removed).toEqual(['s_docstudio']);
    expect(toastText()).toBe('“Document Studio” deleted.');
  });

  it('names with markup show literally', () => {
    item('d_notes').name = '<img src=x onerror=alert(1)>';
    deleteForm(item('d_notes'));
    // The name is put into markup inside a b element, so it has to be escaped; otherwise an img
    // would appear and the text below would be empty.
    expect($('#modalBody').querySelector('img')).toBeNull();
    expect($('#modalBody b').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
