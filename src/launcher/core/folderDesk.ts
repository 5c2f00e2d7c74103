/**
 * The folder desk: a folder shown full-screen in front of the home grid. Opening a folder inside it
 * stacks the next one on top (`folderStack`, the shown folder last); `currentParent` tells where
 * new things go: into the folder on the desk, or onto the top level of the shown screen.
 *
 * Focus: an opened folder desk takes the focus (its first tile, else its first control) and makes
 * the home grid and the windows behind it inert; going back or closing puts the focus on the tile
 * of the folder just left, so a keyboard user lands where they came from.
 */
import { esc } from '../../common/esc';
import { drawRowsThrough } from '../../common/runs';
import { focusFirstIn, focusWithinOrLost, markFocus, redrawKeepingFocus, restoreFocus, type FocusMark } from '../../common/focus';
import { byId, childrenOf, now, pathOf, rootKids, type Item } from './store';
import { childCounts, drawGrid, tileSelector } from './tiles';
import { closeAllWindows, lowerDesk, raiseDeskOverWindows } from './windows';

/** The folder ids open on the folder desk, the shown one last; empty when the desk is closed. */
export const folderStack: string[] = [];

export function isFolderDeskOpen(): boolean {
  return folderStack.length > 0;
}

/** Where new things go: the folder on the folder desk, or null for the top level of the shown screen. */
export function currentParent(): string | null {
  return folderStack.length ? folderStack[folderStack.length - 1] : null;
}

/** What had the focus when the desk opened: the way back when the folder's own tile is gone. */
let deskOpener: FocusMark | null = null;

const deskEl = () => document.getElementById('folderDesk');
const tileOf = (id: string | undefined) => (id ? tileSelector(id) : null);

/** Opens the folder on top of the folder desk, in front of every open window, and focuses its first tile. */
export function openFolderDesk(id: string): void {
  const folder = byId(id);
  if (!folder || folder.type !== 'folder') return;
  folder.lastOpened = now();
  if (!folderStack.length) deskOpener = markFocus();
  folderStack.push(id);
  const z = raiseDeskOverWindows();
  const desk = deskEl();
  if (desk) desk.style.zIndex = String(z);
  renderFolderDesk();
  if (desk && !desk.hidden) focusFirstIn(document.getElementById('fdGrid') as HTMLElement) || focusFirstIn(desk);
}

/**
 * Empties the stack and hides the desk; callers redraw what they need. When the focus was on the
 * desk, it goes to the tile of the folder that was opened first (on the home grid), else back to
 * what opened the desk.
 */
export function closeFolderDesk(): void {
  const desk = deskEl();
  const wasOpen = folderStack.length > 0;
  const first = folderStack[0];
  folderStack.length = 0;
  setHomeInert(false);
  lowerDesk();
  if (wasOpen && desk && focusWithinOrLost(desk)) {
    drawThroughTile(document.getElementById('deskGrid'), rootKids(), first);
    restoreFocus({ el: null, key: tileOf(first) }, deskOpener?.el, deskOpener?.key, '#deskGrid .tile', '#startBtn');
  }
  if (wasOpen) deskOpener = null;
  if (desk) desk.hidden = true;
}

/** The home grid behind an open desk leaves the keyboard's and the screen reader's way. */
function setHomeInert(on: boolean): void {
  const home = document.getElementById('gridScroll');
  if (home) home.inert = on;
}

/** A replaced layout (an opened saved layout, an imported file) starts with no folder desk and no window. */
export function closeDeskAndWindows(): void {
  closeFolderDesk();
  closeAllWindows();
}

/** Draws a grid drawn in runs through the tile of the item, so that the focus can go back to it. */
function drawThroughTile(grid: HTMLElement | null, items: readonly Item[], id: string | undefined): void {
  const at = grid && id ? items.findIndex((item) => item.id === id) : -1;
  if (grid && at >= 0) drawRowsThrough(grid, at);
}

/** After going back, the focus goes to the tile of the folder just left, else the desk's first tile. */
export function focusTileOnDesk(id: string | undefined): void {
  const grid = document.getElementById('fdGrid');
  if (!grid) return;
  const parent = currentParent();
  drawThroughTile(grid, parent === null ? rootKids() : childrenOf(parent), id);
  if (!restoreFocus({ el: null, key: tileOf(id) })) focusFirstIn(grid);
}

function crumbsHTML(): string {
  const folders = folderStack.map((id) => byId(id)).filter((it): it is Item => it !== undefined);
  return (
    '<button type="button" class="crumb" data-fdcrumb="root">🏠 Home</button>' +
    folders
      .map((f, i) =>
        '<span class="crumb-sep" aria-hidden="true">›</span>' +
        (i === folders.length - 1
          ? `<b class="crumb-here">${esc(f.name)}</b>`
          : `<button type="button" class="crumb" data-fdcrumb="${esc(f.id)}">${esc(f.name)}</button>`),
      )
      .join('')
  );
}

/** Redraws the folder desk from the stack; closes it when its folder is gone. */
export function renderFolderDesk(counts: Map<string, number> = childCounts()): void {
  const folder = byId(currentParent());
  if (!folder || folder.type !== 'folder') {
    closeFolderDesk();
    return;
  }
  const desk = deskEl();
  if (!desk) return;
  // Shown first, so that the grid's first screen is measured in its frame.
  desk.hidden = false;
  setHomeInert(true);
  redrawKeepingFocus(desk, () => {
    (document.getElementById('fdTitle') as HTMLElement).textContent = `📁 ${folder.name}`;
    (document.getElementById('fdCrumbs') as HTMLElement).innerHTML = crumbsHTML();
    const grid = document.getElementById('fdGrid') as HTMLElement;
    grid.dataset.folderbody = folder.id;
    drawGrid(grid, folder.id, document.getElementById('fdScroll') as HTMLElement, counts);
    (document.getElementById('fdPath') as HTMLElement).textContent = pathOf(folder);
  });
  desk.setAttribute('aria-label', `Folder ${folder.name}`);
}
