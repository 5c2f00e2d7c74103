/**
 * The one redraw. Every change to the item store ends with `renderAll`, which redraws every view of
 * the store and schedules the save; a burst of changes therefore becomes one write. This module owns
 * the order of the redraw; the views it calls (grids, folder desk, windows, screen rows) sit below
 * it and never call it back: the document window's typing gets the grids' redraw as a hook.
 */
import { redrawKeepingFocus } from '../../common/focus';
import { refreshAppIcons } from '../items/apps';
import { isFolderDeskOpen, renderFolderDesk } from './folderDesk';
import { saveSoon } from './persistence';
import { renderScreenBar } from './screenBar';
import { childCounts, drawGrid } from './tiles';
import { renderWindows } from './windows';

/**
 * Redraws the home grid from the top level of the shown screen: the tiles of its first screen at
 * once, the rest as it scrolls near (so the launcher's start paints its first screen first).
 */
export function renderDesktop(counts = childCounts()): void {
  const grid = document.getElementById('deskGrid');
  const scroller = document.getElementById('gridScroll');
  if (grid && scroller) redrawKeepingFocus(grid, () => drawGrid(grid, null, scroller, counts));
}

/**
 * Redraws the grids that show tiles (the home grid, and the folder desk when open) without the
 * rest: a document's title typed in its window shows on its tile at once.
 */
export function renderGrids(counts = childCounts()): void {
  renderDesktop(counts);
  if (isFolderDeskOpen()) renderFolderDesk(counts);
}

export function renderAll(): void {
  // First, so every tile drawn below shows the phone's current app icons.
  refreshAppIcons();
  renderGrids(childCounts());
  renderWindows();
  renderScreenBar();
  saveSoon();
}
