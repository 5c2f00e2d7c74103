/**
 * The context menu ("⋯" on every tile): the same entries for every type of item, each a row with
 * `data-ctx` that the page-wide click dispatch serves. It opens just below its "⋯" button,
 * left-aligned with it, and moves up and left as needed to stay on screen above the host's bottom
 * bar (`--bottom-padding`).
 */
import { esc } from '../../common/esc';
import { canFocus, focusKey, focusWithinOrLost, moveThroughItems, restoreFocus, type FocusMark } from '../../common/focus';
import { byId, neighbourOf, shownName, type Item } from './store';
import { tileSelector } from './tiles';

const CTX_WIDTH = 220;
const EDGE = 6;
const FALLBACK_HEIGHT = 300;

let ctxItemId: string | null = null;
/** The "⋯" button the menu was opened from; the focus goes back there when the menu closes. */
let anchorMark: FocusMark | null = null;

/** The item the context menu is open for, or null when it is closed. */
export function ctxItem(): string | null {
  return ctxItemId;
}

export function isCtxOpen(): boolean {
  return ctxItemId !== null;
}

const SIZES = [
  ['s', '🔹 Small'],
  ['m', '🔸 Medium'],
  ['l', '🔶 Large'],
] as const;

/** The entries of the item's context menu. */
function ctxEntriesHTML(item: Item): string {
  const row = (key: string, label: string, enabled = true, name = '') =>
    `<button type="button" class="ctx-row" role="menuitem" data-ctx="${key}"${name ? ` aria-label="${esc(name)}"` : ''}${enabled ? '' : ' disabled'}>${esc(label)}</button>`;
  const size = item.size || 's';
  return (
    row('open', '↗ Open') +
    row('fav', item.fav ? '☆ Remove from Favorites' : '★ Add to Favorites') +
    '<div class="ctx-sep" role="separator"></div>' +
    row('edit', `✏️ ${item.type === 'shortcut' ? 'Edit shortcut' : 'Rename'}`) +
    '<div class="ctx-sep" role="separator"></div>' +
    '<div class="ctx-group" role="group" aria-label="Icon size"><div class="ctx-label" aria-hidden="true">Icon size</div>' +
    SIZES.map(([key, label]) => row(`size-${key}`, label + (size === key ? ' ✓' : ''))).join('') +
    '</div>' +
    // The keyboard's way to reorder, beside the drag: one place among the item's siblings, the two
    // directions side by side in one row so that the menu still fits a phone below its button.
    '<div class="ctx-pair" role="group" aria-label="Move one place">' +
    row('earlier', '◀ Earlier', neighbourOf(item, -1) !== undefined, 'Move one place earlier') +
    row('later', 'Later ▶', neighbourOf(item, 1) !== undefined, 'Move one place later') +
    '</div>' +
    row('move', '📂 Move to folder…') +
    row('dup', '⧉ Duplicate') +
    '<div class="ctx-sep" role="separator"></div>' +
    row('del', '🗑️ Delete')
  );
}

/** The host's bottom inset in px (the layout value `--bottom-padding`; unset counts as 0). */
function hostBottomInset(): number {
  const probe = document.getElementById('insetProbe');
  return probe ? probe.offsetHeight : 0;
}

export interface CtxPlaceInput {
  anchor: { left: number; bottom: number };
  viewport: { width: number; height: number };
  menuHeight: number;
  bottomInset: number;
}

/** Where the menu goes: below the anchor, pulled left and up to stay 6 px inside, above the inset. */
export function ctxPosition({ anchor, viewport, menuHeight, bottomInset }: CtxPlaceInput): { left: number; top: number } {
  return {
    left: Math.max(EDGE, Math.min(anchor.left, viewport.width - CTX_WIDTH - EDGE)),
    top: Math.max(EDGE, Math.min(anchor.bottom + 2, viewport.height - bottomInset - menuHeight - EDGE)),
  };
}

/** Fills, shows and places the context menu for the item next to its "⋯" button. */
export function openCtx(id: string, anchor: Element): void {
  const item = byId(id);
  const menu = document.getElementById('ctxMenu');
  if (!item || !menu) return;
  markAnchorExpanded(null);
  ctxItemId = id;
  anchorMark = { el: anchor as HTMLElement, key: focusKey(anchor) };
  markAnchorExpanded(anchor);
  menu.innerHTML = ctxEntriesHTML(item);
  menu.setAttribute('aria-label', `Options for ${shownName(item)}`);
  menu.hidden = false;
  const rect = anchor.getBoundingClientRect();
  const { left, top } = ctxPosition({
    anchor: { left: rect.left, bottom: rect.bottom },
    viewport: { width: innerWidth, height: innerHeight },
    menuHeight: menu.offsetHeight || FALLBACK_HEIGHT,
    bottomInset: hostBottomInset(),
  });
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  [...menu.querySelectorAll('[role="menuitem"]')].find(canFocus)?.focus();
}

/** The "⋯" button whose menu is open says so; every other one says it is closed. */
function markAnchorExpanded(anchor: Element | null): void {
  for (const button of document.querySelectorAll('[data-menu][aria-expanded="true"]')) button.setAttribute('aria-expanded', 'false');
  anchor?.setAttribute('aria-expanded', 'true');
}

/**
 * Hides the context menu and forgets its item. When the focus was in the menu, it goes back to the
 * "⋯" button that opened it (its redrawn copy after a redraw), else to the item's tile.
 */
export function closeCtx(): void {
  const menu = document.getElementById('ctxMenu');
  const wasOpen = ctxItemId !== null;
  const id = ctxItemId;
  ctxItemId = null;
  markAnchorExpanded(null);
  if (wasOpen && menu && focusWithinOrLost(menu)) restoreFocus(anchorMark, id ? tileSelector(id) : null);
  anchorMark = null;
  if (menu) menu.hidden = true;
}

/**
 * The menu's keys: arrows, Home and End move through its entries; Tab leaves it, closing it first
 * so that Tab goes on from its "⋯" button, where the menu belongs in the page's order.
 */
export function wireCtxKeys(): void {
  const menu = document.getElementById('ctxMenu');
  menu?.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') closeCtx();
    else moveThroughItems([...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')], e);
  });
}
