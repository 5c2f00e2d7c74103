/**
 * Tiles and grids: pure markup from the store. A tile is two buttons in one cell: the tile button
 * (`data-open`, draggable, star, glyph and label) and the "⋯" options button (`data-menu`).
 */
import { esc } from '../../common/esc';
import { plural } from '../../common/plural';
import { drawInRuns } from '../../common/runs';
import { appIconCache } from '../items/appIconCache';
import { DEFAULT_COLOR, childrenOf, rootKids, shownName, state, typeLabel, type Item } from './store';

/** The selector of the item's tile button. */
export function tileSelector(id: string): string {
  return `.tile[data-open="${CSS.escape(id)}"]`;
}

/** Child counts of every folder, built once per redraw so badges never scan the store per folder. */
export function childCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const it of state.items) if (it.parentId) counts.set(it.parentId, (counts.get(it.parentId) ?? 0) + 1);
  return counts;
}

function glyphHTML(item: Item, counts: Map<string, number>): string {
  if (item.type === 'folder') {
    return `<span class="glyph folder-glyph"><span class="emoji">📁</span><span class="badge">${counts.get(item.id) ?? 0}</span></span>`;
  }
  const icon = item.appPkg ? appIconCache.get(item.appPkg) : undefined;
  const inner = icon ? `<img class="app-icon" src="${esc(icon)}" alt="">` : `<span class="emoji">${esc(item.icon)}</span>`;
  return `<span class="glyph" style="background:${esc(item.color || DEFAULT_COLOR)}">${inner}</span>`;
}

/**
 * The label: the name as text, its lines fitted by the stylesheet (hyphenated, a word too long for
 * the cell broken inside itself), on one inline plate drawn behind each line, so the label reads
 * over any background.
 */
export function labelHTML(name: string): string {
  return `<span class="label"><span class="label-text">${esc(name)}</span></span>`;
}

/**
 * The tile's accessible name begins with what the tile shows, in the order it is read (the label
 * comes before the glyph in the markup and is drawn below it): the name, for a folder the count its
 * badge shows, then the type, so a spoken command of what is seen finds it: "My Apps, 1 item, folder".
 */
export function tileName(item: Item, counts: Map<string, number>): string {
  const type = typeLabel(item.type).toLowerCase();
  if (item.type !== 'folder') return `${shownName(item)}, ${type}`;
  const n = counts.get(item.id) ?? 0;
  return `${shownName(item)}, ${plural(n, 'item')}, ${type}`;
}

/** The tile of one item. `counts` is the redraw's folder index (built afresh when not given). */
export function tileHTML(item: Item, counts: Map<string, number> = childCounts()): string {
  const name = esc(shownName(item));
  return (
    `<div class="cell">` +
    `<button type="button" class="tile ${esc(item.type)} sz-${esc(item.size || 's')}" data-open="${esc(item.id)}" draggable="true" aria-label="${esc(tileName(item, counts))}">` +
    (item.fav ? '<span class="star" aria-hidden="true">★</span>' : '') +
    // The blank keeps the label and the badge's count apart in the text the tile reads as.
    `${labelHTML(shownName(item))} ` +
    glyphHTML(item, counts) +
    `</button>` +
    `<button type="button" class="opts" data-menu="${esc(item.id)}" aria-label="Options for ${name}" aria-haspopup="menu" aria-expanded="false">⋯</button>` +
    `</div>`
  );
}

/**
 * Fills the grid with the tiles of a folder's children, or of the shown screen's top level for
 * null, in display order; or the empty box. The tiles of the grid's first screen go into the page
 * at once and the rest as `scroller` brings them near, each tile in a cell numbered out of all; a
 * tile unchanged since the last draw stays as it is.
 */
export function drawGrid(grid: HTMLElement, folderId: string | null, scroller: HTMLElement, counts: Map<string, number> = childCounts()): void {
  const items = folderId === null ? rootKids() : childrenOf(folderId);
  const kind = folderId === null ? 'screen' : 'folder';
  drawInRuns(grid, { count: items.length, row: (i) => tileHTML(items[i], counts) }, {
    scroller,
    keys: 'grid',
    empty: `<div class="empty-box">This ${kind} is empty.<br>Add folders, apps and documents from the ☰ Menu above.</div>`,
  });
}
