/**
 * The header's dropdown menus: the Files menu and the page menu. A press on a menu's button closes
 * every menu and opens its own if it was closed; a click anywhere outside the dropdowns, an item
 * chosen and Escape close them all.
 *
 * Keyboard: an opened menu focuses its first item; the arrow keys, Home and End move through the
 * items; Tab leaves the menu and closes it; closing it while the focus is inside gives the focus
 * back to its button.
 */
import { canFocus, focusWithinOrLost, moveThroughItems } from '../../common/focus';
import { hubHooks } from './hooks';

/** Each menu button with the menu it opens. */
const DROPDOWNS: readonly [button: string, menu: string][] = [
  ['filesBtn', 'filesMenu'],
  ['pageMenuBtn', 'pageMenu'],
];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Closes both menus and marks their buttons as not expanded. */
export function closeMenus(): void {
  for (const [button, menu] of DROPDOWNS) {
    const list = byId(menu);
    if (list && !list.hidden && focusWithinOrLost(list)) byId(button)?.focus();
    if (list) list.hidden = true;
    byId(button)?.setAttribute('aria-expanded', 'false');
  }
}

const itemsOf = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('[role="menuitem"]')];

/** Opens the menu if it was closed, after closing all; a press on an open menu's button closes it. */
export function toggleMenu(buttonId: string, menuId: string): void {
  const list = byId(menuId);
  if (!list) return;
  const wasOpen = !list.hidden;
  closeMenus();
  if (wasOpen) return;
  // "Start a new site…" is offered only while the desktop provides the site-type chooser.
  const newSite = list.querySelector<HTMLElement>('[data-file="new"]');
  if (newSite) newSite.hidden = !hubHooks.openSiteTypeChooser;
  list.hidden = false;
  keepInView(list);
  byId(buttonId)?.setAttribute('aria-expanded', 'true');
  itemsOf(list).find(canFocus)?.focus();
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

/** Wires the menu buttons and the outside-click rule. */
export function wireDropdowns(): void {
  for (const [button, menu] of DROPDOWNS) {
    byId(button)?.addEventListener('click', () => toggleMenu(button, menu));
    const list = byId(menu);
    list?.addEventListener('keydown', (e) => {
      // Closing first puts the focus on the menu's button, from where Tab goes on.
      if (e.key === 'Tab') closeMenus();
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
