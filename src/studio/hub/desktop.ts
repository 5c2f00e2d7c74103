/**
 * The desktop's icon area and its clocks. The built-ins come first, in table order, then the
 * user's own root items (live folders, then live documents outside a folder). Built-ins are locked
 * (`data-locked`): they cannot be dragged to the Trash. User items carry `data-user-item` as
 * "{kind}:{id}", which the drag to the Trash and the click handlers read.
 */
import { COMMUNITY_URL, MAILBOX_URL } from '../../config';
import { drawInRuns } from '../../common/runs';
import { esc } from '../builder/shared';
import { hubExtensions } from './extensions';
import { glyph, type GlyphName } from './glyphs';
import { rootItems, trashCount, type ItemKind } from './records';
import { hubEl } from './shell';

export type BuiltinId = 'studio' | 'documents' | 'email' | 'profile' | 'community' | 'web-features' | 'trash';

interface Builtin {
  id: BuiltinId;
  label: string;
  glyph: GlyphName;
  /** Links open their page in a new browsing context; the others are buttons. */
  href?: string;
  /** A built-in whose window another part provides is drawn only once that part is there. */
  present?: () => boolean;
}

export const BUILTINS: readonly Builtin[] = [
  { id: 'studio', label: 'Pagecraft', glyph: 'studio' },
  { id: 'documents', label: 'Documents', glyph: 'documents' },
  { id: 'email', label: 'Email', glyph: 'email', href: MAILBOX_URL },
  { id: 'profile', label: 'Profile', glyph: 'profile', present: () => !!hubExtensions.openProfile },
  { id: 'community', label: 'Community', glyph: 'web', href: COMMUNITY_URL },
  { id: 'web-features', label: 'Web Features', glyph: 'web', present: () => !!hubExtensions.openWebFeatures },
  { id: 'trash', label: 'Trash', glyph: 'trash' },
];

/** The user item marked selected on the desktop ("{kind}:{id}"); it stays marked across redraws. */
let selectedItem = '';

export function selectItem(key: string): void {
  selectedItem = key;
  for (const el of hubEl('desktopIcons').querySelectorAll<HTMLElement>('[data-user-item]')) {
    el.classList.toggle('selected', el.dataset.userItem === key);
  }
}

function builtinHTML(b: Builtin, count: number): string {
  const label = b.id === 'trash' && count > 0 ? `Trash (${count})` : b.label;
  const inner = `${glyph(b.glyph)}<span class="desk-label">${esc(label)}</span>`;
  // The naming mark comes first: it is the key that finds the redrawn icon for the focus.
  const common = `class="desk-icon" data-builtin="${b.id}" data-locked title="${esc(`${label} (built-in, locked)`)}" draggable="false"`;
  if (b.href) return `<a ${common} href="${esc(b.href)}" target="_blank" rel="noopener noreferrer">${inner}</a>`;
  return `<button type="button" ${common}${b.id === 'trash' ? ' id="trashIcon"' : ''}>${inner}</button>`;
}

/** A draggable desktop button for a user's folder or document. */
function userIconHTML(kind: ItemKind, id: string, name: string): string {
  const key = `${kind}:${id}`;
  const selected = key === selectedItem ? ' selected' : '';
  return (
    `<button type="button" class="desk-icon user-item${selected}" data-user-item="${esc(key)}" draggable="true" title="${esc(`${name} — drag into the Trash to delete`)}">` +
    `${glyph(kind === 'folder' ? 'folder' : 'doc')}<span class="desk-label">${esc(name)}</span></button>`
  );
}

/**
 * Redraws the icon area; called after every change to documents, folders or the Trash. Each icon
 * stands in a cell of the area's list; with thousands of documents only the icons in view (and the
 * next screen) are in the page, the rest are drawn as the area scrolls to them.
 */
export function renderDesktopIcons(): void {
  const builtins = BUILTINS.filter((b) => !b.present || b.present());
  const { folders, docs } = rootItems();
  const trashed = trashCount();
  const icon = (i: number): string => {
    if (i < builtins.length) return builtinHTML(builtins[i], trashed);
    const f = i - builtins.length;
    if (f < folders.length) return userIconHTML('folder', folders[f].id, folders[f].name);
    const d = docs[f - folders.length];
    return userIconHTML('doc', d.id, d.name);
  };
  drawInRuns(hubEl('desktopIcons'), {
    count: builtins.length + folders.length + docs.length,
    row: (i) => `<div class="desk-cell">${icon(i)}</div>`,
  }, { keys: 'grid' });
}

export const CLOCK_MS = 20_000;

/** The tray shows "{time} {date}" (the date hidden on narrow screens by the stylesheet); the top bar the time. */
export function tickClock(at: Date = new Date()): void {
  const time = at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  const date = at.toLocaleDateString(undefined, { month: 'numeric', day: 'numeric', year: 'numeric' });
  hubEl('topClock').textContent = time;
  (hubEl('taskClock').querySelector('.clock-time') as HTMLElement).textContent = time;
  (hubEl('taskClock').querySelector('.clock-date') as HTMLElement).textContent = date;
}
