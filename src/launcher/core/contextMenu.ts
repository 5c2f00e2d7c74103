/**
 * The context menu ("⋯" on every tile): the same entries for every type of item, each a row with
 * `data-ctx` that the page-wide click dispatch serves. It opens just below its "⋯" button,
 * left-aligned with it, and moves up and left as needed to stay on screen above the host's bottom
 * bar (`--bottom-padding`).
 */
import { esc } from '../../common/esc';
import { byId, shownName, type Item } from './store';

const CTX_WIDTH = 220;
const EDGE = 6;
const FALLBACK_HEIGHT = 300;

let ctxItemId: string | null = null;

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
  const row = (key: string, label: string) =>
    `<button type="button" class="ctx-row" role="menuitem" data-ctx="${key}">${esc(label)}</button>`;
  const size = item.size || 's';
  return (
    row('open', '↗ Open') +
    row('fav', item.fav ? '☆ Remove from Favorites' : '★ Add to Favorites') +
    '<div class="ctx-sep" role="separator"></div>' +
    row('edit', `✏️ ${item.type === 'shortcut' ? 'Edit shortcut' : 'Rename'}`) +
    '<div class="ctx-sep" role="separator"></div><div class="ctx-label">Icon size</div>' +
    SIZES.map(([key, label]) => row(`size-${key}`, label + (size === key ? ' ✓' : ''))).join('') +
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
  ctxItemId = id;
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
}

/** Hides the context menu and forgets its item. */
export function closeCtx(): void {
  ctxItemId = null;
  const menu = document.getElementById('ctxMenu');
  if (menu) menu.hidden = true;
}
