/**
 * The two menus: the "☰ Menu" dropdown (`menuDrop`, inside the menu bar) and the Start menu
 * (`startMenu`, above the taskbar). Every row closes its menu first and then acts.
 *
 * One page-wide rule runs on every pointer press before the press does anything else: a press
 * outside the Start menu and not on the Start button closes the Start menu; a press outside the
 * context menu and not on a "⋯" button closes the context menu; a press outside the menu bar closes
 * the Menu. Escape anywhere closes the three and the dialog.
 */
import { closeCtx, isCtxOpen } from './contextMenu';
import { closeModal } from './dialog';
import { addScreen, closeFolderDesk, deleteScreen, renameScreen, switchScreen } from './screens';
import { state } from './store';

const el = (id: string) => document.getElementById(id) as HTMLElement;

function setOpen(panelId: string, buttonId: string, open: boolean): void {
  const panel = document.getElementById(panelId);
  if (!panel) return;
  panel.hidden = !open;
  el(buttonId).setAttribute('aria-expanded', String(open));
}

export function isMenuOpen(): boolean {
  return document.getElementById('menuDrop')?.hidden === false;
}

export function isStartOpen(): boolean {
  return document.getElementById('startMenu')?.hidden === false;
}

/** Opens (true), closes (false) or flips (no argument) the Menu dropdown. */
export function toggleMenu(force?: boolean): void {
  setOpen('menuDrop', 'menuBtn', force ?? !isMenuOpen());
}

/** Opens (true), closes (false) or flips (no argument) the Start menu. */
export function toggleStart(force?: boolean): void {
  setOpen('startMenu', 'startBtn', force ?? !isStartOpen());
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

/** Wires the menus' fixed controls once at page start. */
export function wireMenus(): void {
  el('menuBtn').addEventListener('click', () => toggleMenu());
  el('startBtn').addEventListener('click', () => toggleStart());
  document.addEventListener('pointerdown', closeOnOutsidePress, true);
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    closeCtx();
    toggleStart(false);
    toggleMenu(false);
    // Also when no dialog is open: a registered close action still runs.
    closeModal();
  });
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
