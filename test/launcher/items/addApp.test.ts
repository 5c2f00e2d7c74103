/*
 * Drives the dialog that adds a phone app or a link as a shortcut, from opening the form to the
 * record stored in state.items. A test that needs installed apps plants a bridge object on the
 * global scope before it opens the form, and the cleanup takes it away again. The result is read
 * from the last item of the store, from the toast and from the dialog's markup.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { isModalOpen } from '../../../src/launcher/core/dialog';
import { seed, state, type Item } from '../../../src/launcher/core/store';
import { addAppForm, hasAppShortcut } from '../../../src/launcher/items/addApp';
import { hashColor } from '../../../src/launcher/items/apps';
import { DIALOG_DOM } from '../../support/launcherDom';

const g = globalThis as unknown as Record<string, unknown>;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * An unknown label clicks nothing and raises no error here; the expectation that follows has to
 * catch it.
 */
const press = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === label)?.click();
const last = () => state.items[state.items.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = DIALOG_DOM;
  state.items = seed();
  state.screens = [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'ins 2' }];
  state.currentScreen = 'home';
});

afterEach(() => {
  // The bridge sits on the global object and would leak into the next test, yet some cases rely on
  // there being none.
  delete g.OmbrelNative;
  vi.useRealTimers();
});

it('shows labels and package names from the phone as text, never as markup', () => {
  g.OmbrelNative = {
    // The bridge answers with JSON text, not objects. Each of the three strings tries to break out
    // of its place: the label as an element, the package name by closing a tag, the icon by
    // closing its attribute.
    getInstalledApps: () => JSON.stringify([{ name: '<img src=x onerror="alert(1)">', packageName: 'a"><b>x', icon: 'data:image/png;base64,AA" onload="alert(1)' }]),
  };
  addAppForm(null);
  const row = $('#modalBody .app-row');
  expect(row.querySelector('b')?.textContent).toBe('<img src=x onerror="alert(1)">');
  expect(row.querySelector('small')?.textContent).toBe('a"><b>x');
  // One image is the row's own icon; a label taken as markup would make it two.
  expect(row.querySelectorAll('img')).toHaveLength(1);
  expect(row.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA" onload="alert(1)');
  expect(row.querySelector('img')?.hasAttribute('onload')).toBe(false);
});

it('adds under a folder on another screen, on that folder’s screen, last among the folder’s children', () => {
  g.OmbrelNative = { getInstalledApps: () => '[{"name":"Chat","packageName":"com.chat"}]' };
  // The folder lies on s2 while home is the shown screen, so a shortcut that took the shown screen
  // would be told apart.
  const folder: Item = { ...(state.items.find((i) => i.id === 'f_ins2') as Item), id: 'far', name: 'Far away', screenId: 's2', parentId: null };
  const kid: Item = { ...folder, id: 'kid', type: 'doc', name: 'Kid', parentId: 'far', ord: 40 };
  state.items.push(folder, kid);
  addAppForm('far');
  expect($('#modalBody .form-in').textContent).toBe('In: Far away');
  // Clicking the row fills in name and package; nothing is stored until the footer button is
  // pressed.
  $('#modalBody .app-row').click();
  press('📱 Add app');
  expect(isModalOpen()).toBe(false);
  // The order is the highest among the folder's children plus 10: Kid has 40, so the newcomer gets
  // 50. The colour is derived from the package name.
  expect(last()).toMatchObject({ name: 'Chat', parentId: 'far', screenId: 's2', ord: 50, appPkg: 'com.chat', color: hashColor('com.chat'), url: '', icon: '📱', lastOpened: 0 });
  expect($('#toast').textContent).toBe('“Chat” added to Far away — tap it to open the app.');
});

it('a parent that is not a folder puts the shortcut on the shown screen’s top level', () => {
  state.currentScreen = 's2';
  // d_welcome is a document and cannot hold anything, so the parent becomes null and the screen is
  // the one shown, s2.
  addAppForm('d_welcome');
  expect($('#modalBody .form-in').textContent).toBe('In: Home screen');
  ($('#appName') as HTMLInputElement).value = 'Site';
  ($('#appUrl') as HTMLInputElement).value = 'site.example';
  press('📱 Add app');
  expect(last()).toMatchObject({ name: 'Site', parentId: null, screenId: 's2', url: 'https://site.example', appPkg: '' });
});

it('a long label used as the name is held to 60 characters', () => {
  const label = 'L'.repeat(90);
  g.OmbrelNative = { getInstalledApps: () => JSON.stringify([{ name: label, packageName: 'com.long' }]) };
  addAppForm(null);
  $('#modalBody .app-row').click();
  // With the field emptied, the label of the picked app steps in as the name, and that path has to
  // cut too: 90 characters become 60.
  ($('#appName') as HTMLInputElement).value = '';
  press('📱 Add app');
  expect(last().name).toBe('L'.repeat(60));
});

// Both conditions are needed: the type is shortcut and the package is not empty.
it.each([
  ['the starter store', [], false],
  ['a web shortcut', [{ type: 'shortcut', appPkg: '' }], false],
  ['a folder carrying a stray package', [{ type: 'folder', appPkg: 'com.x' }], false],
  ['an app shortcut', [{ type: 'shortcut', appPkg: 'com.x' }], true],
] as const)('hasAppShortcut with %s: %s', (_case, extra, expected) => {
  // The first seeded item supplies the remaining fields, and the row's own fields override them.
  // The store's length makes the id.
  for (const fields of extra) state.items.push({ ...state.items[0], id: `x${state.items.length}`, ...fields });
  expect(hasAppShortcut()).toBe(expected);
});
