/**
 * The one redraw. Every change to the item store ends with `renderAll`, which redraws every view of
 * the store and schedules the save; a burst of changes therefore becomes one write.
 */
import { refreshAppIcons } from '../items/apps';
import { saveSoon } from './persistence';
import { renderScreenBar } from './screens';
import { childCounts, gridHTML } from './tiles';

/** Redraws the home grid from the top level of the shown screen. */
export function renderDesktop(counts = childCounts()): void {
  const grid = document.getElementById('deskGrid');
  if (grid) grid.innerHTML = gridHTML(null, counts);
}

export function renderAll(): void {
  // First, so every tile drawn below shows the phone's current app icons.
  refreshAppIcons();
  const counts = childCounts();
  renderDesktop(counts);
  renderScreenBar();
  saveSoon();
}
