/**
 * The header's dropdown menus: the Files menu, the page menu and, on a phone, the "More" menu that
 * holds what the one-row header leaves out. A press on a menu's button closes every menu and opens
 * its own if it was closed; a click anywhere outside the dropdowns, an item chosen and Escape close
 * them all.
 *
 * A menu can also open from a row of another (the More menu's "Files ▸" and "Page ▸"): it then
 * takes the other's place, and gives the focus back to the other's button when it closes.
 *
 * Keyboard: an opened menu focuses its first item; the arrow keys, Home and End move through the
 * items; the right arrow on a row that opens a menu opens it, the left arrow in a menu opened from
 * a row goes back to that row; Tab leaves the menu and closes it; closing it while the focus is
 * inside gives the focus back to its button (or to the button of the menu it was opened from).
 */
import { canFocus, focusTarget, focusWithinOrLost, moveThroughItems } from '../../common/focus';
import { hubHooks } from './hooks';

/** Each menu button with the menu it opens. */
const DROPDOWNS: readonly [button: string, menu: string][] = [
  ['filesBtn', 'filesMenu'],
  ['pageMenuBtn', 'pageMenu'],
  ['moreBtn', 'moreMenu'],
];

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const buttonOf = (menuId: string): string | undefined => DROPDOWNS.find(([, menu]) => menu === menuId)?.[0];

/** A menu opened from a row of another: the menu, and the row that opened it. */
let opener: { menu: string; row: HTMLElement } | null = null;

/** Work a menu does each time before it shows (the More menu copies the state of what it presses). */
export const beforeMenuOpens = new Map<string, (list: HTMLElement) => void>();

/** Closes every menu and marks their buttons as not expanded. */
export function closeMenus(): void {
  const from = opener ? buttonOf(opener.menu) : undefined;
  opener = null;
  for (const [button, menu] of DROPDOWNS) {
    const list = byId(menu);
    // A hidden button (on a phone the Files button is) cannot take the focus: the More button does.
    if (list && !list.hidden && focusWithinOrLost(list)) focusTarget(null, from ? byId(from) : null, byId(button), byId('moreBtn'))?.focus();
    if (list) list.hidden = true;
    byId(button)?.setAttribute('aria-expanded', 'false');
  }
}

const itemsOf = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('[role^="menuitem"]')];

function show(buttonId: string, list: HTMLElement, focusItem?: HTMLElement): void {
  // "Start a new site…" is offered only while the desktop provides the site-type chooser.
  const newSite = list.querySelector<HTMLElement>('[data-file="new"]');
  if (newSite) newSite.hidden = !hubHooks.openSiteTypeChooser;
  beforeMenuOpens.get(list.id)?.(list);
  list.hidden = false;
  keepInView(list);
  byId(buttonId)?.setAttribute('aria-expanded', 'true');
  (focusItem && canFocus(focusItem) ? focusItem : itemsOf(list).find(canFocus))?.focus();
}

/** Opens the menu if it was closed, after closing all; a press on an open menu's button closes it. */
export function toggleMenu(buttonId: string, menuId: string): void {
  const list = byId(menuId);
  if (!list) return;
  const wasOpen = !list.hidden;
  closeMenus();
  if (wasOpen) return;
  show(buttonId, list);
}

/** Opens the menu a row names in place of the row's own menu, which closes. */
export function openSubmenu(row: HTMLElement): void {
  const from = row.closest<HTMLElement>('[role="menu"]');
  const list = byId(row.dataset.submenu ?? '');
  const fromButton = from ? buttonOf(from.id) : undefined;
  if (!from || !list || !fromButton) return;
  closeMenus();
  opener = { menu: from.id, row };
  show(fromButton, list);
}

/** The left arrow in a menu opened from a row: that row's menu again, the focus on the row. */
function backToOpener(): boolean {
  if (!opener) return false;
  const { menu, row } = opener;
  const list = byId(menu);
  const button = buttonOf(menu);
  if (!list || !button) return false;
  closeMenus();
  show(button, list, row);
  return true;
}

/** Room kept between an open menu and the page's edges. */
const EDGE_GAP = 8;

/**
 * A menu lines up with its button, but on a narrow screen the page menu's button can sit so far
 * right that the menu would run off the page: it is then shifted back inside, just far enough.
 */
function keepInView(list: HTMLElement): void {
  list.style.transform = '';
  const box = list.getBoundingClientRect();
  const width = document.documentElement.clientWidth;
  let shift = 0;
  if (box.right > width - EDGE_GAP) shift = width - EDGE_GAP - box.right;
  if (box.left + shift < EDGE_GAP) shift = EDGE_GAP - box.left;
  if (shift) list.style.transform = `translateX(${shift}px)`;
}

/** Wires the menu buttons, the rows that open menus, the keys and the outside-click rule. */
export function wireDropdowns(): void {
  for (const [button, menu] of DROPDOWNS) {
    byId(button)?.addEventListener('click', () => toggleMenu(button, menu));
    const list = byId(menu);
    list?.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-submenu]');
      if (row) openSubmenu(row);
    });
    list?.addEventListener('keydown', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-submenu]');
      // Closing first puts the focus on the menu's button, from where Tab goes on.
      if (e.key === 'Tab') closeMenus();
      else if (e.key === 'ArrowRight' && row) {
        e.preventDefault();
        openSubmenu(row);
      } else if (e.key === 'ArrowLeft' && backToOpener()) e.preventDefault();
      else moveThroughItems(itemsOf(list), e);
    });
  }
  // Heard first, so a click that a handler below stops still closes the menus.
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element).closest?.('.dropdown')) closeMenus();
    },
    true,
  );
}
