/**
 * The Start menu's rows and the reset to the starter layout. The rows are drawn once at start from
 * `START_ROWS`; each carries `data-start` = its action key. A tap closes the Start menu and then
 * runs the action registered for the key. Features built elsewhere register their own action with
 * `onStartRow`; a row with nothing registered closes the menu and does nothing more.
 */
import { esc } from '../../common/esc';
import { openOutside } from '../../common/links';
import { EMAIL_SIGNUP, HUB } from '../../config';
import { addDoc, addFolder, shortcutForm } from '../items/forms';
import { closeModal, showModal } from './dialog';
import { toggleStart } from './menus';
import { homeStrays, saveState, strayScreen } from './persistence';
import { renderAll } from './render';
import { addScreen } from './screens';
import { seed, state } from './store';
import { toast } from '../../common/toast';
import { whenStudioWorkMayGo } from './windowClose';
import { closeAllWindows } from './windows';

export interface StartRow {
  glyph: string;
  name: string;
  sub: string;
  key: string;
}

const SEP = null;

/** The rows top to bottom; null is a separator. */
export const START_ROWS: readonly (StartRow | null)[] = [
  { glyph: '🖥️', name: 'Document Studio', sub: 'The Ombrel studio — built in', key: 'docstudio' },
  { glyph: '📁', name: 'New folder', sub: 'On your home screen', key: 'folder' },
  { glyph: '➕', name: 'Add shortcut', sub: 'Your apps, or any link', key: 'shortcut' },
  { glyph: '📄', name: 'New document', sub: 'Write and keep notes', key: 'doc' },
  { glyph: '📱', name: 'Add app', sub: 'An app from your phone', key: 'app' },
  { glyph: '📷', name: 'Camera', sub: 'Take a photo for your gallery', key: 'camera' },
  { glyph: '🖥️', name: 'New screen', sub: 'Another named desktop', key: 'screen' },
  { glyph: '🖥️', name: 'New instance', sub: 'A folder on your home screen', key: 'instance' },
  { glyph: '🖼️', name: 'Gallery', sub: 'Photos · GIFs · videos', key: 'gallery' },
  { glyph: '🎮', name: 'Games', sub: 'Solitaire · Checkers · NES · SNES', key: 'games' },
  { glyph: '🖼️', name: 'Backgrounds', sub: 'Desktop picture · GIF · video', key: 'bg' },
  { glyph: '🎨', name: 'Look & feel', sub: 'iOS · macOS · Wubuntu · Mint · Puppy', key: 'theme' },
  { glyph: '💾', name: 'Save layout', sub: 'Save this screen as a project', key: 'savelayout' },
  { glyph: '📂', name: 'Saved layouts', sub: 'Reopen a saved project', key: 'savedlayouts' },
  SEP,
  { glyph: '★', name: 'Favorites', sub: 'Your starred things', key: 'fav' },
  { glyph: '🕘', name: 'Recent', sub: 'Last things you opened', key: 'recent' },
  { glyph: '✉️', name: 'Email', sub: 'Your default email app', key: 'email' },
  { glyph: '📬', name: 'Email sign-up', sub: 'Get an Ombrel mailbox', key: 'emailsignup' },
  { glyph: '✦', name: HUB.name, sub: HUB.sub, key: 'hub' },
  SEP,
  { glyph: '⬇', name: 'Export layout', sub: 'Save folders & documents to a file', key: 'export' },
  { glyph: '⬆', name: 'Import layout', sub: 'Bring an exported file back', key: 'import' },
  { glyph: '↺', name: 'Reset to starter layout', sub: 'Back to how it began', key: 'reset' },
];

// The Start menu's add rows always use the top level of the shown screen, even with a folder desk open.
const actions = new Map<string, () => void>([
  ['folder', () => addFolder(null)],
  ['shortcut', () => shortcutForm(null, null)],
  ['doc', () => addDoc(null)],
  ['screen', addScreen],
  ['emailsignup', () => openOutside(EMAIL_SIGNUP)],
  ['hub', () => openOutside(HUB.url)],
  ['reset', resetForm],
]);

/** Registers the action of a Start row (a feature built in its own module). */
export function onStartRow(key: string, action: () => void): void {
  actions.set(key, action);
}

export function startRowsHTML(): string {
  return START_ROWS.map((row) =>
    row
      ? `<button type="button" class="start-row" role="menuitem" data-start="${esc(row.key)}">` +
        `<span class="sglyph" aria-hidden="true">${esc(row.glyph)}</span>` +
        `<span class="stext"><b>${esc(row.name)}</b><small>${esc(row.sub)}</small></span></button>`
      : '<div class="menu-sep" role="separator"></div>',
  ).join('');
}

/** Draws the Start rows and wires them; run once at start. */
export function renderStart(): void {
  const rows = document.getElementById('startRows');
  if (!rows) return;
  rows.innerHTML = startRowsHTML();
  rows.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-start]');
    if (!row) return;
    toggleStart(false);
    actions.get(row.dataset.start as string)?.();
  });
}

/** Puts the starter items back; screens and the shown screen stay, every window closes. */
export function resetToStarter(): void {
  state.items = seed();
  // The starter items belong on "home"; when that screen was deleted they go where the loader
  // would put them, so they never land on a screen nobody can reach.
  homeStrays(state.items, state.screens, strayScreen(state.screens));
  closeAllWindows();
  closeModal();
  const saved = saveState(true);
  renderAll();
  toast(saved ? 'Starter layout restored.' : RESET_NOT_KEPT);
}

/** The reset's own word for a starter layout the phone's storage refused: it stays on screen. */
export const RESET_NOT_KEPT =
  'Starter layout restored — but the phone’s storage is full, so it lasts only until the app closes.';

/** The "Reset layout" dialog. */
export function resetForm(): void {
  showModal(
    'Reset layout',
    '<p>Go back to the starter layout? Your folders, shortcuts and documents here will be replaced. Export first if you want to keep them.</p>',
    [
      { label: 'Cancel', onClick: closeModal },
      { label: '↺ Reset', primary: true, onClick: () => whenStudioWorkMayGo(resetToStarter) },
    ],
  );
}
