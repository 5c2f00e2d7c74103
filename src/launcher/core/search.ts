/**
 * Search from the Menu's field and the Start menu's field into the one search window. Both fields
 * share one restarting timer, so typing in either cancels a search the other had scheduled: the
 * Menu searches 260 ms after the last keystroke, the Start menu 350 ms after it (and only for a
 * text that is not blank, closing the Start menu first). Both fields keep their text.
 */
import { toggleMenu, toggleStart } from './menus';
import { openWindow } from './windows';

export const MENU_SEARCH_DELAY = 260;
export const START_SEARCH_DELAY = 350;

let timer: ReturnType<typeof setTimeout> | undefined;

/** Runs the action after the delay, cancelling whatever search was waiting. */
function schedule(delay: number, action: () => void): void {
  clearTimeout(timer);
  timer = setTimeout(action, delay);
}

/** Searches the item store into the search window (opened, or the open one reused and raised). */
export function doSearch(text: string): void {
  const query = text.trim();
  if (!query) return;
  toggleMenu(false);
  openWindow('list', null, 'search', query);
}

function startSearch(text: string): void {
  if (!text.trim()) return;
  toggleStart(false);
  doSearch(text);
}

function wireField(id: string, delay: number, run: (text: string) => void): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.addEventListener('input', () => schedule(delay, () => run(field.value)));
  // Enter searches at once instead of waiting for the pause.
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    clearTimeout(timer);
    run(field.value);
  });
}

/** Wires both search fields once at page start. */
export function wireSearch(): void {
  wireField('searchInput', MENU_SEARCH_DELAY, doSearch);
  wireField('startSearchInput', START_SEARCH_DELAY, startSearch);
}
