/**
 * The one redraw. Every change to the item store ends with `renderAll`, which redraws every view of
 * the store and schedules the save; a burst of changes therefore becomes one write.
 */
import { redrawKeepingFocus } from '../../common/focus';
import { refreshAppIcons } from '../items/apps';
import { saveSoon } from './persistence';
import { isFolderDeskOpen, renderFolderDesk, renderScreenBar } from './screens';
import { childCounts, gridHTML } from './tiles';
import { renderWindows } from './windows';

/** Redraws the home grid from the top level of the shown screen. */
export function renderDesktop(counts = childCounts()): void {
  const grid = document.getElementById('deskGrid');
  if (grid) redrawKeepingFocus(grid, () => (grid.innerHTML = gridHTML(null, counts)));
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
