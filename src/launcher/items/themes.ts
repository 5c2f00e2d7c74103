/**
 * The seven looks of the launcher page. A theme is only a marker on the page body (`data-theme`);
 * its styling lives in the page's theme stylesheet and restyles colours, corners, bars, windows,
 * icons and buttons without changing any size or position. The pick is remembered as plain text
 * under its own key; the Studio and SNES pages inside windows keep their own look.
 */
import { esc } from '../../common/esc';
import { readKey, writeBudgeted } from '../../common/storage';
import { closeModal, showModal } from '../core/dialog';
import { onMenuRow } from '../core/menus';
import { onStartRow } from '../core/startMenu';
import { toast } from '../../common/toast';

export const THEME_KEY = 'ombrel-folders-theme-v1';

export interface Theme {
  id: string;
  name: string;
  glyph: string;
  description: string;
  /** The picker's swatch: a 135° gradient between the two colours. */
  swatch: readonly [string, string];
}

/** In picker order; the first is the default. */
export const THEMES: readonly Theme[] = [
  { id: 'win98', name: 'Windows 98', glyph: '🖥️', description: 'The classic grey look — how it started', swatch: ['#c0c0c0', '#008080'] },
  { id: 'ios', name: 'iOS', glyph: '📱', description: 'Light, round squircle icons, blue accent', swatch: ['#f2f5fa', '#007aff'] },
  { id: 'macos', name: 'macOS', glyph: '🍎', description: 'Dark bar, dock at the bottom, traffic lights', swatch: ['#6366f1', '#1e1b4b'] },
  { id: 'wubuntu', name: 'Wubuntu', glyph: '🪟', description: 'Windows-11 style on Ubuntu — dark navy', swatch: ['#0b3d91', '#0078d4'] },
  { id: 'mint', name: 'Linux Mint', glyph: '🌿', description: 'Cinnamon — dark panels, green accent', swatch: ['#37474f', '#6db33f'] },
  { id: 'puppy', name: 'Puppy Linux', glyph: '🐶', description: 'Light blue, simple and flat, square corners', swatch: ['#a8c8e8', '#4a6fa5'] },
  { id: 'ubuntu', name: 'Ubuntu', glyph: '🟠', description: 'Aubergine desktop, orange accent', swatch: ['#77216b', '#e95420'] },
];

/** The theme with that id, else the first ("Windows 98"). */
export function themeById(id: unknown): Theme {
  return THEMES.find((t) => t.id === id) ?? THEMES[0];
}

/** The stored theme's id; "win98" when nothing usable is stored. */
export function loadTheme(): string {
  return themeById(readKey(THEME_KEY)).id;
}

/**
 * Makes the theme current and remembers it. A refused write leaves the stored pick as it was; the
 * look still applies until the page closes, and (unless silent) the toast says it will not last.
 * Storage already holding the pick is not written again, so the start costs no write.
 */
export function applyTheme(id: unknown, silent = false): Theme {
  const theme = themeById(id);
  document.body.dataset.theme = theme.id;
  const kept = readKey(THEME_KEY) === theme.id || writeBudgeted(THEME_KEY, theme.id);
  if (!silent) toast(kept ? `Look: ${theme.name} 💕` : `Look: ${theme.name} 💕 — storage is full, so it lasts only until the app closes.`);
  return theme;
}

function themeRowHTML(theme: Theme): string {
  const [from, to] = theme.swatch;
  return (
    `<button type="button" class="theme-row" data-theme-pick="${esc(theme.id)}">` +
    `<span class="theme-swatch" style="background:linear-gradient(135deg, ${esc(from)}, ${esc(to)})" aria-hidden="true"></span>` +
    `<span class="theme-text"><b>${esc(`${theme.glyph} ${theme.name}`)}</b><span>${esc(theme.description)}</span></span>` +
    `<span class="theme-tick" aria-hidden="true"></span>` +
    `</button>`
  );
}

/** Puts the "✓" on the row of the theme storage now holds, and on no other. */
function markCurrent(): void {
  const current = loadTheme();
  for (const row of document.querySelectorAll<HTMLElement>('#themeList [data-theme-pick]')) {
    const isCurrent = row.dataset.themePick === current;
    row.setAttribute('aria-pressed', String(isCurrent));
    const tick = row.querySelector('.theme-tick');
    if (tick) tick.textContent = isCurrent ? '✓' : '';
  }
}

/**
 * A tap on a picker row (`data-theme-pick`), routed here by the page's game tap listener, the one
 * listener for these rows: applies and stores the theme once, and moves the "✓".
 */
export function pickTheme(id: string): void {
  applyTheme(id);
  markCurrent();
}

/** The picker: a tap applies the theme at once and keeps the dialog open. */
export function themeForm(): void {
  showModal(
    '🎨 Look & feel',
    `<p>Make the desktop look like another system — tap one, it changes right away and remembers your pick.</p>` +
      `<div class="theme-list" id="themeList">${THEMES.map(themeRowHTML).join('')}</div>`,
    [{ label: 'Close', onClick: closeModal }],
  );
  markCurrent();
}

/** Wires the Menu and Start rows "Look & feel", once at start. */
export function wireThemeRows(): void {
  onMenuRow('themeBtn', themeForm);
  onStartRow('theme', themeForm);
}
