/**
 * The two menus: the "☰ Menu" dropdown (`menuDrop`, inside the menu bar) and the Start menu
 * (`startMenu`, above the taskbar). Every row closes its menu first and then acts.
 *
 * One page-wide rule runs on every pointer press before the press does anything else: a press
 * outside the Start menu and not on the Start button closes the Start menu; a press outside the
 * context menu and not on a "⋯" button closes the context menu; a press outside the menu bar closes
 * the Menu. Escape anywhere closes the three and the dialog; with none of them open, it closes the
 * active window, else takes the folder desk back one folder.
 *
 * Keyboard: an opened menu takes the focus (its search field when it was opened from the keyboard,
 * else its first row, so that a tap does not pop up the phone's keyboard); the arrow keys, Home and
 * End move through its field and rows; Tab out of it closes it; closing it while the focus is
 * inside gives the focus back to its button.
 */
import { canFocus, firstFocusable, focusWithinOrLost, moveThroughItems, tabbables } from '../../common/focus';
import { closeCtx, isCtxOpen } from './contextMenu';
import { closeModal, isModalOpen } from './dialog';
import { closeFolderDesk, isFolderDeskOpen } from './folderDesk';
import { addScreen, deleteScreen, folderDeskBack, renameScreen, switchScreen } from './screens';
import { state } from './store';
import { requestCloseWindow } from './windowClose';
import { shownActiveWindowId } from './windows';

const el = (id: string) => document.getElementById(id) as HTMLElement;

/** Each menu's panel, button, search field and rows. */
const MENUS = {
  menu: { panel: 'menuDrop', button: 'menuBtn', field: 'searchInput', rows: '#menuDrop [role^="menuitem"]' },
  start: { panel: 'startMenu', button: 'startBtn', field: 'startSearchInput', rows: '#startRows [role="menuitem"]' },
} as const;
type MenuSpec = (typeof MENUS)[keyof typeof MENUS];

/** Set by a keyboard press on a menu's button, so the menu it opens focuses its search field. */
let openedFromKeyboard = false;

function setOpen(menu: MenuSpec, open: boolean): void {
  const panel = document.getElementById(menu.panel);
  if (!panel) return;
  const wasOpen = !panel.hidden;
  if (!open && wasOpen && focusWithinOrLost(panel)) el(menu.button).focus();
  panel.hidden = !open;
  el(menu.button).setAttribute('aria-expanded', String(open));
  if (open && !wasOpen) {
    const field = document.getElementById(menu.field);
    const target = openedFromKeyboard && canFocus(field) ? field : firstFocusable(document, menu.rows);
    target?.focus();
  }
  openedFromKeyboard = false;
}

/**
 * The arrow keys of a menu move through its search field and its rows. Tab moves within the panel;
 * Tab out of it closes the menu first, so that Tab goes on from the menu's button.
 */
function menuKeys(menu: MenuSpec, e: KeyboardEvent): void {
  const panel = el(menu.panel);
  if (e.key === 'Tab') {
    const stops = tabbables(panel);
    const edge = e.shiftKey ? stops[0] : stops[stops.length - 1];
    if (document.activeElement === edge) setOpen(menu, false);
    return;
  }
  const field = document.getElementById(menu.field);
  const rows = [...document.querySelectorAll<HTMLElement>(menu.rows)];
  moveThroughItems(field ? [field, ...rows] : rows, e);
}

export function isMenuOpen(): boolean {
  return document.getElementById('menuDrop')?.hidden === false;
}

export function isStartOpen(): boolean {
  return document.getElementById('startMenu')?.hidden === false;
}

/** Opens (true), closes (false) or flips (no argument) the Menu dropdown. */
export function toggleMenu(force?: boolean): void {
  setOpen(MENUS.menu, force ?? !isMenuOpen());
}

/** Opens (true), closes (false) or flips (no argument) the Start menu. */
export function toggleStart(force?: boolean): void {
  setOpen(MENUS.start, force ?? !isStartOpen());
}

/** The outside-press rule; runs in the capture phase, before the press reaches anything. */
function closeOnOutsidePress(e: PointerEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (isStartOpen() && !target?.closest('#startMenu, #startBtn')) toggleStart(false);
  if (isCtxOpen() && !target?.closest('#ctxMenu, [data-menu]')) closeCtx();
  if (isMenuOpen() && !target?.closest('#menuBar')) toggleMenu(false);
}

/** Wires a Menu row: a tap closes the Menu, then acts. */
export function onMenuRow(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', () => {
    toggleMenu(false);
    action();
  });
}

/** Escape: the menus and the dialog first; with none of them open, the active window or the folder desk. */
function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const layerOpen = isModalOpen() || isCtxOpen() || isStartOpen() || isMenuOpen();
  closeCtx();
  toggleStart(false);
  toggleMenu(false);
  // Also when no dialog is open: a registered close action still runs.
  closeModal();
  if (layerOpen) return;
  // Escape closes the way "✕" does, so a Studio window with unsaved work asks first.
  const winId = shownActiveWindowId();
  if (winId) return requestCloseWindow(winId);
  if (isFolderDeskOpen()) folderDeskBack();
}

/** Wires the menus' fixed controls once at page start. */
export function wireMenus(): void {
  const keyboardClick = (e: MouseEvent) => {
    // A click made by Enter or Space on the button has a click count of 0.
    openedFromKeyboard = e.detail === 0;
  };
  el('menuBtn').addEventListener('click', (e) => {
    keyboardClick(e);
    toggleMenu();
  });
  el('startBtn').addEventListener('click', (e) => {
    keyboardClick(e);
    toggleStart();
  });
  el('menuDrop').addEventListener('keydown', (e) => menuKeys(MENUS.menu, e));
  el('startMenu').addEventListener('keydown', (e) => menuKeys(MENUS.start, e));
  document.addEventListener('pointerdown', closeOnOutsidePress, true);
  document.addEventListener('keydown', onEscape);
  onMenuRow('homeMenuBtn', () => {
    closeFolderDesk();
    switchScreen(state.screens[0].id);
  });
  el('menuScreens').addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-screen]');
    if (!row) return;
    toggleMenu(false);
    switchScreen(row.dataset.screen as string);
  });
  onMenuRow('menuScreenAdd', addScreen);
  onMenuRow('menuScreenRename', renameScreen);
  onMenuRow('menuScreenDelete', deleteScreen);
}
