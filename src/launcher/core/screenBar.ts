/**
 * The screens as the Menu and the menu bar show them: one row per screen (`data-screen`), the
 * shown one marked current, and the shown screen's name in the menu bar.
 */
import { esc } from '../../common/esc';
import { state, type Screen } from './store';

export function screenById(id: string): Screen | undefined {
  return state.screens.find((s) => s.id === id);
}

/** Redraws the Menu's screen rows, the menu bar's screen name and the state of the delete row. */
export function renderScreenBar(): void {
  const rows = document.getElementById('menuScreens');
  if (rows) {
    rows.innerHTML = state.screens
      .map((s) => {
        const current = s.id === state.currentScreen;
        return (
          `<button type="button" class="menu-row${current ? ' current' : ''}" role="menuitemradio" aria-checked="${current}" data-screen="${esc(s.id)}">` +
          `<span class="mglyph" aria-hidden="true">🖥️</span><span class="mtext">${esc(s.name)}</span>` +
          (current ? '<span class="mtag">current</span>' : '') +
          `</button>`
        );
      })
      .join('');
  }
  const name = document.getElementById('menuScreenName');
  if (name) name.textContent = screenById(state.currentScreen)?.name ?? 'Home';
  const del = document.getElementById('menuScreenDelete') as HTMLButtonElement | null;
  if (del) del.disabled = state.screens.length <= 1;
}
