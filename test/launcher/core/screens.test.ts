/*
 * Checks how instances are numbered, how the folder desk follows the items, and that a new layout
 * clears what was open. The tests edit the shared store directly, call the launcher's functions
 * and read the outcome from both state and page. Markup, items and open desks are reset before
 * each test that uses them, because the store outlives a reload of the markup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderAll } from '../../../src/launcher/core/render';
import { closeDeskAndWindows, closeFolderDesk, currentParent, isFolderDeskOpen, openFolderDesk } from '../../../src/launcher/core/folderDesk';
import { addInstance, folderDeskCrumb, nextInsFolderName, nextInsNumber } from '../../../src/launcher/core/screens';
import { seed, state, type Item } from '../../../src/launcher/core/store';
import { openWindow, windows_ } from '../../../src/launcher/core/windows';
import { importLayoutText, layoutFileText } from '../../../src/launcher/items/layoutFile';
import { applySavedLayout } from '../../../src/launcher/items/savedLayouts';
import { loadLauncherMarkup } from '../../support/page';

describe('nextInsNumber', () => {
  // The result is the highest number plus one, so gaps stay open: 1 and 7 give 8. Numbers are
  // compared by value, not as text, so 10 beats 9 and 007 counts as 7.
  it.each([
    [[], 1],
    [['Work'], 1],
    [['ins 1', 'ins 2', 'Work'], 3],
    [['ins 1', 'ins 7'], 8],
    [['ins 2', 'ins 1'], 3],
    [['ins 10', 'ins 9'], 11],
    // Only exactly "ins", one blank and digits counts.
    [['ins  4', 'Ins 5', 'ins 6 ', 'ins x', 'ins', 'ins 2'], 3],
    [['ins 007'], 8],
  ])('%j gives %i', (names, next) => {
    expect(nextInsNumber(names)).toBe(next);
  });
});

describe('instances and the folder desk', () => {
  beforeEach(() => {
    loadLauncherMarkup();
    state.items = seed();
    state.screens = [{ id: 'home', name: 'ins 1' }];
    state.currentScreen = 'home';
    // The stack of open folders is not among the fields reset above, so a desk left open by an
    // earlier test is closed here.
    closeFolderDesk();
  });

  // The defaults make a top-level folder on the home screen; parent, screen and type are what the
  // numbering test varies.
  const folder = (id: string, name: string, parentId: string | null = null, screenId = 'home'): Item => ({
    id, type: 'folder', name, parentId, screenId, icon: '📁', color: '#2b6cb0', url: '', appPkg: '', body: '',
    fav: false, ord: 0, created: 1, updated: 1, lastOpened: 0,
  });

  it('the next instance name counts top-level folders of every screen only', () => {
    expect(nextInsFolderName()).toBe('ins 3');
    // The 9 lies inside a folder and the 12 added next is a document, so neither counts. The 5 is
    // on another screen but on the top level, which gives 6.
    state.items.push(folder('x', 'ins 9', 'f_docs'), folder('y', 'ins 5', null, 'other'));
    state.items.push({ ...folder('z', 'ins 12'), type: 'doc' });
    expect(nextInsFolderName()).toBe('ins 6');
  });

  it('"New instance" makes the folder last on the top level and opens its desk', () => {
    addInstance();
    const made = state.items[state.items.length - 1];
    expect(made).toMatchObject({ type: 'folder', name: 'ins 3', parentId: null, screenId: 'home', icon: '📁', color: '#2b6cb0', fav: false });
    // The new folder is left out of the maximum, which would otherwise be its own value. It goes
    // 10 past the highest of the other top-level items.
    expect(made.ord).toBe(Math.max(...state.items.filter((it) => !it.parentId && it !== made).map((it) => it.ord ?? 0)) + 10);
    expect(made.lastOpened).toBeGreaterThan(0);
    expect(currentParent()).toBe(made.id);
    expect(document.getElementById('folderDesk')?.hidden).toBe(false);
    expect(document.getElementById('fdTitle')?.textContent).toBe('📁 ins 3');
    expect(document.getElementById('toast')?.textContent).toBe('Instance “ins 3” created — a folder on your home screen. Fill it with apps and shortcuts.');
  });

  it('a desk whose folder is gone closes at the next redraw', () => {
    openFolderDesk('f_docs');
    openFolderDesk('f_personal');
    // The desk is not told of the removal, so the redraw has to notice it. The whole desk closes,
    // although f_docs below it still exists.
    state.items = state.items.filter((it) => it.id !== 'f_personal');
    renderAll();
    expect(isFolderDeskOpen()).toBe(false);
    expect(document.getElementById('folderDesk')?.hidden).toBe(true);
    expect(currentParent()).toBeNull();
  });

  it('crumbs skip folders that are gone; a crumb not on the stack closes the desk', () => {
    openFolderDesk('f_apps');
    openFolderDesk('f_social');
    // Renamed after the desk was opened, so the crumb must take the name from the store at redraw,
    // and show the <b> as plain characters.
    state.items.find((it) => it.id === 'f_apps')!.name = 'Apps <b>';
    renderAll();
    expect(document.getElementById('fdCrumbs')?.textContent).toBe('🏠 Home›Apps <b>›Social');
    folderDeskCrumb('f_nowhere');
    expect(isFolderDeskOpen()).toBe(false);
  });

  it('only folders open on the desk', () => {
    // One id belongs to an item that is no folder, the other to no item at all.
    openFolderDesk('d_welcome');
    openFolderDesk('missing');
    expect(isFolderDeskOpen()).toBe(false);
  });
});

describe('replacing the layout', () => {
  beforeEach(() => {
    loadLauncherMarkup();
    state.items = seed();
    closeDeskAndWindows();
  });

  // The first case imports the current layout's own export and the second loads the seed again, so
  // f_docs exists afterwards too. The desk must close because the layout was replaced, not because
  // its folder is gone.
  it.each([
    ['importing a layout file', () => importLayoutText(layoutFileText())],
    ['opening a saved layout', () => applySavedLayout({ id: 'l', name: 'Saved', items: seed(), screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' } as never)],
  ])('%s closes the folder desk and every window', (_label, replace) => {
    openFolderDesk('f_docs');
    openWindow('doc', 'd_notes');
    openWindow('studio', 's_docstudio');
    replace();
    expect(isFolderDeskOpen()).toBe(false);
    expect(windows_).toHaveLength(0);
    // The list can be empty while elements stay on the page, so windows and task buttons are
    // checked as well.
    expect(document.querySelectorAll('#winLayer .win, #taskBtns .task-btn')).toHaveLength(0);
  });
});
