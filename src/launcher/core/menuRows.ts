/**
 * The Menu dropdown's own rows (the screen section and "Home" are wired with the menus). Every row
 * closes the Menu first and then acts; rows of features built in their own modules are wired there
 * with `onMenuRow`, and until then a tap only closes the Menu.
 */
import { onMenuRow, toggleMenu } from './menus';
import { addScreen } from './screens';

export function wireMenuRows(): void {
  // Rows wired with `onMenuRow` close the Menu themselves; this closes it for every other row,
  // before the page-wide dispatch (which sees the click last) acts on it.
  document.getElementById('menuDrop')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.menu-row')) toggleMenu(false);
  });
  onMenuRow('newScreenBtn', addScreen);
}
