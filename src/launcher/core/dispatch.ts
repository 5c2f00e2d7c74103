/**
 * What a tap does. One page-wide click handler serves every tile, list row, window button, taskbar
 * button, folder-desk button and context-menu entry through their `data-` attributes, so content
 * redrawn at any time needs no wiring of its own. The rows are tried in order; for each, the
 * clicked element and its enclosing elements are looked at, and the first row that matches runs.
 */
import { openOutside } from '../../common/links';
import { addDoc, addFolder, deleteForm, duplicateItem, moveForm, renameForm, setItemActions, shortcutForm } from '../items/forms';
import { addAppForm } from '../items/addApp';
import { launchPhoneApp } from '../items/apps';
import { firstFocusable } from '../../common/focus';
import { closeCtx, ctxItem, openCtx, wireCtxKeys } from './contextMenu';
import { consumeSuppressedClick } from './drag';
import { moveOnePlace } from './reorder';
import { toggleMenu } from './menus';
import { renderAll } from './render';
import { closeFolderDesk, currentParent, openFolderDesk } from './folderDesk';
import { folderDeskBack, folderDeskCrumb } from './screens';
import { STUDIO_URL, byId, now, state, type IconSize, type Item } from './store';
import { tileSelector } from './tiles';
import { toast } from '../../common/toast';
import { requestCloseWindow } from './windowClose';
import {
  closeWindow, downloadDoc, focusWindow, minimizeWindow, openWindow, taskbarTap, toggleMaxWindow, windows_,
} from './windows';

/** Opens a link outside the launcher; a link the launcher may not open says so. */
function openLink(url: string): void {
  if (!openOutside(url)) toast('That link can’t be opened — tap ⋯ to edit it.');
}

/** Opens the item by its type; records `lastOpened` first, without a redraw. */
export function openItem(id: string): void {
  const item = byId(id);
  if (!item) return;
  item.lastOpened = now();
  if (item.type === 'folder') {
    openFolderDesk(item.id);
  } else if (item.type === 'doc') {
    openWindow('doc', item.id);
  } else if (item.url === STUDIO_URL) {
    openWindow('studio', item.id);
  } else if (item.appPkg) {
    if (launchPhoneApp(item.appPkg)) return;
    if (item.url) openLink(item.url);
    else toast('Open the Folders app on your phone to launch this app.');
  } else if (item.url) {
    openLink(item.url);
  } else {
    toast('That shortcut has no link yet — tap ⋯ to edit it.');
  }
}

/** The Document Studio window, for the first built-in studio shortcut (one window, however opened). */
export function openStudio(): void {
  const studio = state.items.find((it) => it.type === 'shortcut' && it.url === STUDIO_URL);
  openWindow('studio', studio?.id ?? null);
}

/**
 * Takes every item with one of the ids out of the store, in one pass, and closes the windows that
 * show them (a document's window, or the studio window opened from a shortcut). Children not named
 * stay; the caller redraws.
 */
export function removeItems(ids: ReadonlySet<string>): void {
  state.items = state.items.filter((it) => !ids.has(it.id));
  for (const win of windows_.filter((w) => w.itemId !== null && ids.has(w.itemId))) closeWindow(win.id);
}

const SIZE_WORDS: Record<IconSize, string> = { s: 'small', m: 'medium', l: 'large' };

const CTX_ACTIONS: Record<string, (item: Item) => void> = {
  open: (item) => openItem(item.id),
  fav: (item) => {
    item.fav = !item.fav;
    renderAll();
    toast(item.fav ? `★ “${item.name}” added to Favorites.` : `“${item.name}” removed from Favorites.`);
  },
  edit: renameForm,
  'size-s': (item) => setSize(item, 's'),
  'size-m': (item) => setSize(item, 'm'),
  'size-l': (item) => setSize(item, 'l'),
  earlier: (item) => moveAndKeepFocus(item, -1),
  later: (item) => moveAndKeepFocus(item, 1),
  move: moveForm,
  dup: duplicateItem,
  del: deleteForm,
};

/** One place earlier or later; the moved item's tile then has the focus, so moves can be repeated. */
function moveAndKeepFocus(item: Item, step: -1 | 1): void {
  moveOnePlace(item, step);
  firstFocusable(document, tileSelector(item.id))?.focus();
}

function setSize(item: Item, size: IconSize): void {
  item.size = size;
  item.updated = now();
  renderAll();
  toast(`Icon size set to ${SIZE_WORDS[size]}.`);
}

/** The form an add button opens under the parent: "folder", "shortcut", "app", anything else a document. */
function addForm(kind: string, parentId: string | null): void {
  if (kind === 'folder') addFolder(parentId);
  else if (kind === 'shortcut') shortcutForm(parentId);
  else if (kind === 'app') addAppForm(parentId);
  else addDoc(parentId);
}

type Row = [selector: string, action: (el: HTMLElement) => void];

const attr = (el: HTMLElement, name: string) => el.getAttribute(name) as string;

/** The dispatch table, in its order. */
const ROWS: Row[] = [
  ['#fdBackBtn', () => folderDeskBack()],
  ['#fdHomeBtn', () => {
    closeFolderDesk();
    renderAll();
  }],
  ['[data-fdcrumb]', (el) => folderDeskCrumb(attr(el, 'data-fdcrumb'))],
  ['[data-fdadd]', (el) => addForm(attr(el, 'data-fdadd'), currentParent())],
  ['[data-menu]', (el) => openCtx(attr(el, 'data-menu'), el)],
  ['[data-ctx]', (el) => {
    const id = ctxItem();
    if (id === null) return;
    closeCtx();
    const item = byId(id);
    const action = CTX_ACTIONS[attr(el, 'data-ctx')];
    if (item && action) action(item);
  }],
  ['[data-add]', (el) => {
    toggleMenu(false);
    addForm(attr(el, 'data-add'), currentParent());
  }],
  ['[data-doc-download]', (el) => downloadDoc(attr(el, 'data-doc-download'))],
  ['[data-winclose]', (el) => requestCloseWindow(attr(el, 'data-winclose'))],
  ['[data-winmin]', (el) => minimizeWindow(attr(el, 'data-winmin'))],
  ['[data-winmax]', (el) => toggleMaxWindow(attr(el, 'data-winmax'))],
  ['[data-task]', (el) => taskbarTap(attr(el, 'data-task'))],
  ['[data-open]', (el) => openItem(attr(el, 'data-open'))],
  ['[data-win]', (el) => focusWindow(attr(el, 'data-win'))],
];

/** The page-wide click handler. */
function dispatchClick(e: MouseEvent): void {
  // The click a moving touch drag's release produces does nothing.
  if (consumeSuppressedClick()) return;
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  for (const [selector, action] of ROWS) {
    const el = target.closest<HTMLElement>(selector);
    if (el) {
      action(el);
      return;
    }
  }
}

/** Wires the dispatch once at page start, and hands the item actions to the forms. */
export function wireDispatch(): void {
  document.addEventListener('click', dispatchClick);
  wireCtxKeys();
  setItemActions({ openItem, removeItems });
}
