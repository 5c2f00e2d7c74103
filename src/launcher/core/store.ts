/**
 * The launcher's item store: one flat, ordered list of folders, shortcuts and documents linked by
 * `parentId`, the list of screens, and the screen now shown. Everything here is plain data and free
 * functions; callers change the store and then run the one redraw.
 *
 * Invariants kept by every caller: ids are unique; a `parentId` names a folder in the store; no
 * item is its own ancestor; every item's screen (missing counts as "home") is one of `screens`.
 */
import { isOutsideScheme } from '../../common/links';
import { CATALOG } from '../../config';

export type ItemType = 'folder' | 'shortcut' | 'doc';
export type IconSize = 's' | 'm' | 'l';

export interface Item {
  id: string;
  type: ItemType;
  name: string;
  parentId: string | null;
  screenId: string;
  icon: string;
  color: string;
  url: string;
  appPkg: string;
  body: string;
  fav: boolean;
  /** Missing counts as "s". */
  size?: IconSize;
  /** Position among siblings; missing sorts last. */
  ord?: number;
  created: number;
  updated: number;
  lastOpened: number;
}

export interface Screen {
  id: string;
  name: string;
}

export interface Store {
  items: Item[];
  screens: Screen[];
  currentScreen: string;
}

export const HOME = 'home';
export const STUDIO_URL = 'studio:bundled';
export const DEFAULT_COLOR = '#2b6cb0';
/** The `ord` a missing position sorts as. */
const MISSING_ORD = 1_000_000_000;

export const ICONS = [
  '📁', '💬', '✉️', '📺', '🎨', '👥', '🔗', '📭', '🌐', '📅', '🛒', '🎮', '🎵', '📷', '📝', '⭐', '💕', '🔥', '🌙', '🍓',
  '🐾', '💎', '🚀', '🏠', '🎬', '📚', '💰', '🧩', '🎯', '⚽', '🍕', '☕', '🌈', '🦄', '👑', '🎤', '✈️', '🚗', '🎧', '💻',
  '🕹️', '🎲', '♠️', '🃏', '🎸', '🏆', '🧸', '🌸', '⚡', '🐱',
] as const;

/** Glyph colours; the order matters, the app colour hash indexes into it. */
export const COLORS = ['#2b6cb0', '#6b46c1', '#b83280', '#9b2c2c', '#276749', '#285e61', '#975a16', '#2d3748', '#1b1b2f', '#744210'] as const;

export { CATALOG };

/** The store; its fields are replaced whole by the load, the reset and the layout replacements. */
export const state: Store = {
  items: [],
  screens: [{ id: HOME, name: 'ins 1' }],
  currentScreen: HOME,
};

let seq = 101;

/** A fresh id: "i", a per-page sequence number from 101, "_", and the time in base 36. */
export function uid(): string {
  return `i${seq++}_${Date.now().toString(36)}`;
}

export function now(): number {
  return Date.now();
}

export function byId(id: string | null | undefined): Item | undefined {
  if (!id) return undefined;
  return state.items.find((it) => it.id === id);
}

const TYPE_RANK: Record<string, number> = { folder: 0, shortcut: 1, doc: 2 };
const collator = new Intl.Collator(undefined);

/** Display order: by `ord` (missing last), then folder < shortcut < document, then name in locale order. */
export function sortItems(a: Item, b: Item): number {
  const ao = typeof a.ord === 'number' ? a.ord : MISSING_ORD;
  const bo = typeof b.ord === 'number' ? b.ord : MISSING_ORD;
  if (ao !== bo) return ao - bo;
  const at = TYPE_RANK[a.type] ?? 3;
  const bt = TYPE_RANK[b.type] ?? 3;
  if (at !== bt) return at - bt;
  return collator.compare(a.name, b.name);
}

/**
 * Every parent's children, each list in display order: built once for a walk over the whole tree,
 * which then costs one pass instead of a `childrenOf` scan per folder.
 */
export function childrenIndex(items: readonly Item[] = state.items): Map<string, Item[]> {
  const kids = new Map<string, Item[]>();
  for (const it of items) {
    if (!it.parentId) continue;
    const list = kids.get(it.parentId);
    if (list) list.push(it);
    else kids.set(it.parentId, [it]);
  }
  for (const list of kids.values()) list.sort(sortItems);
  return kids;
}

/** The folder's children on every screen, in display order. */
export function childrenOf(folderId: string): Item[] {
  return state.items.filter((it) => it.parentId === folderId).sort(sortItems);
}

export function screenOf(item: Pick<Item, 'screenId'>): string {
  return item.screenId || HOME;
}

/** The top level of the shown screen, in display order. */
export function rootKids(): Item[] {
  return state.items.filter((it) => !it.parentId && screenOf(it) === state.currentScreen).sort(sortItems);
}

/** The item's siblings in display order: its folder's children, or the top level of the shown screen. */
export function siblingsOf(item: Item): Item[] {
  return item.parentId ? childrenOf(item.parentId) : rootKids();
}

/** The sibling one place earlier (-1) or later (1) than the item, or none at either end. */
export function neighbourOf(item: Item, step: -1 | 1): Item | undefined {
  const siblings = siblingsOf(item);
  const at = siblings.indexOf(item);
  return at < 0 ? undefined : siblings[at + step];
}

/** Ids of every item below the given one, at any depth, without itself. */
export function descendantsOf(id: string): Set<string> {
  const kids = new Map<string, string[]>();
  for (const it of state.items) {
    if (!it.parentId) continue;
    const list = kids.get(it.parentId);
    if (list) list.push(it.id);
    else kids.set(it.parentId, [it.id]);
  }
  const reached = new Set<string>();
  const todo = [id];
  while (todo.length) {
    for (const kid of kids.get(todo.pop() as string) ?? []) {
      // The guard keeps a damaged tree from looping; the load never leaves one.
      if (kid !== id && !reached.has(kid)) {
        reached.add(kid);
        todo.push(kid);
      }
    }
  }
  return reached;
}

const PATH_LIMIT = 30;

/** The names of the item's ancestors, top-most first, joined by " › "; "Home screen" at the top level. */
export function pathOf(item: Item): string {
  const names: string[] = [];
  let parent = byId(item.parentId);
  while (parent && names.length < PATH_LIMIT) {
    names.push(parent.name);
    parent = byId(parent.parentId);
  }
  return names.length ? names.reverse().join(' › ') : 'Home screen';
}

export function parentName(folderId: string | null): string {
  return byId(folderId)?.name ?? 'Home screen';
}

/** A document whose title was cleared shows, and comes back after a restart, under this name. */
export const UNTITLED = 'Untitled';

/** The name as shown on tiles and titles: a document with a cleared title shows as "Untitled". */
export function shownName(item: Pick<Item, 'name' | 'type'>): string {
  return item.name || (item.type === 'doc' ? UNTITLED : '');
}

export function typeLabel(type: string): string {
  return type === 'folder' ? 'Folder' : type === 'shortcut' ? 'Shortcut' : 'Document';
}

/** The `ord` that puts a new item last under the parent (null: the top level), across screens. */
export function nextOrd(parentId: string | null): number {
  let max = -1;
  for (const it of state.items) {
    if ((it.parentId ?? null) === parentId && typeof it.ord === 'number' && it.ord > max) max = it.ord;
  }
  return max + 10;
}

/** Renumbers `ord` 0, 10, 20 … within each group of siblings (same parent and screen) of the list. */
export function normalizeOrds(items: Item[]): void {
  const groups = new Map<string, Item[]>();
  for (const it of items) {
    const key = `${it.parentId ?? ''}\u0000${screenOf(it)}`;
    const group = groups.get(key);
    if (group) group.push(it);
    else groups.set(key, [it]);
  }
  for (const group of groups.values()) renumber(group.sort(sortItems));
}

/** Gives the list, in its order, `ord` 0, 10, 20 … */
export function renumber(list: Item[]): void {
  list.forEach((it, i) => {
    it.ord = i * 10;
  });
}

export interface Point {
  x: number;
  y: number;
}
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Whether a drop at the point goes after the target tile: below its vertical middle, or within a
 * quarter of its height above the middle and right of its horizontal middle.
 */
export function dropGoesAfter(rect: Box, point: Point): boolean {
  const midY = rect.top + rect.height / 2;
  const midX = rect.left + rect.width / 2;
  if (point.y > midY) return true;
  return point.y >= midY - rect.height / 4 && point.x > midX;
}

/**
 * Moves the item next to the target within the sibling list and renumbers the list. Answers false,
 * changing nothing, when either is not in the list.
 */
export function placeNextTo(siblings: Item[], item: Item, target: Item, after: boolean): boolean {
  if (item === target || !siblings.includes(item) || !siblings.includes(target)) return false;
  const list = siblings.filter((it) => it !== item);
  list.splice(list.indexOf(target) + (after ? 1 : 0), 0, item);
  renumber(list);
  return true;
}

/** Link as stored: trimmed; the built-in studio link in one form; web and mail links unchanged; else https://. */
export function normalizeUrl(typed: string): string {
  const text = String(typed ?? '').trim();
  if (!text) return '';
  if (text === STUDIO_URL || text === `https://${STUDIO_URL}`) return STUDIO_URL;
  if (/^(https?:\/\/|mailto:)/i.test(text)) return text;
  return `https://${text.replace(/^\/+/, '')}`;
}

/**
 * The scheme a typed link names, in lower case, or null when it names none: after trimming, a
 * letter, then letters, digits, "+", "-" or ".", then ":" before any "/". A host with a port
 * ("example.com:8080/x") names none: the part before its colon holds a dot and digits follow the
 * colon up to a "/", "?", "#" or the end.
 */
export function linkScheme(typed: string): string | null {
  const text = String(typed ?? '').trim();
  const named = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (!named) return null;
  if (named[1].includes('.') && /^\d+(?:[/?#]|$)/.test(text.slice(named[0].length))) return null;
  return named[1].toLowerCase();
}

/**
 * Whether the typed link names a scheme other than http:, https: and mailto: (which the link
 * normalisation would otherwise turn into an "https://…" link that never opens). The built-in
 * studio link is let through by name before this is asked.
 */
export function namesOtherScheme(typed: string): boolean {
  const scheme = linkScheme(typed);
  return scheme !== null && !isOutsideScheme(scheme);
}

/** A web link with a dotted host part, or a mail link with an "@"; only the text up to the first blank counts. */
export function validUrl(url: string): boolean {
  return /^https?:\/\/\S+\.\S/i.test(url) || /^mailto:\S+@\S/i.test(url);
}

const WELCOME = [
  'Welcome to Ombrel Folders 💕',
  'This is your phone screen, organised your way.',
  '',
  '• Tap a folder and it opens as its own desktop; your home screen stays put behind it.',
  '• Add the apps on your phone from ☰ Menu → Add app.',
  '• Make folders, documents and extra screens from the ☰ Menu.',
  '• Tap ⋯ on anything to rename, move, star, resize or delete it.',
  '• Long-press any tile and drag it into a folder, or to a new place.',
  '• Save layout keeps this whole arrangement as a project you can reopen.',
  '• Games: solitaire, checkers and NES and SNES emulators for ROMs you own.',
  '• Document Studio is built in: make pages and documents, even offline.',
  '• Backgrounds: pictures, GIFs or videos, and you can use one as your phone wallpaper too.',
  '• Look & feel switches between seven looks, from iOS to Puppy.',
  '• The Start menu holds everything, plus Favorites, Recent, e-mail and layout files.',
  '',
  'Have fun making it yours!',
].join('\n');

/** A fresh list of the starter items. */
export function seed(): Item[] {
  const t = now();
  let ord = 0;
  const make = (id: string, type: ItemType, name: string, parentId: string | null, extra: Partial<Item> = {}): Item => ({
    id,
    type,
    name,
    parentId,
    screenId: HOME,
    icon: '📁',
    color: DEFAULT_COLOR,
    url: '',
    appPkg: '',
    body: '',
    fav: false,
    size: 's',
    ord: ord++,
    created: t,
    updated: t,
    lastOpened: 0,
    ...extra,
  });
  return [
    make('f_apps', 'folder', 'My Apps', null),
    make('f_create', 'folder', 'Create', null),
    make('f_watch', 'folder', 'Watch & Play', null),
    make('f_docs', 'folder', 'Documents', null),
    make('f_ins1', 'folder', 'ins 1', null),
    make('f_ins2', 'folder', 'ins 2', null),
    make('s_docstudio', 'shortcut', 'Document Studio', null, { icon: '🖥️', color: '#6b46c1', url: STUDIO_URL }),
    make('d_welcome', 'doc', 'Welcome', null, { icon: '💕', color: '#b83280', fav: true, body: WELCOME }),
    make('f_social', 'folder', 'Social', 'f_apps'),
    make('d_ideas', 'doc', 'Ideas', 'f_create', { icon: '💡', color: '#975a16', body: 'Page ideas, app ideas, anything — jot it here.' }),
    make('d_watchlist', 'doc', 'Watch list', 'f_watch', { icon: '🍿', color: '#9b2c2c', body: 'Things to watch:\n\n• ' }),
    make('d_notes', 'doc', 'Notes', 'f_docs', { icon: '📝', color: '#2b6cb0', body: '' }),
    make('f_personal', 'folder', 'Personal', 'f_docs'),
    make('d_list', 'doc', 'Shopping list', 'f_personal', { icon: '🛒', color: '#276749', body: '• ' }),
  ];
}
