/**
 * Saving and loading the item store under "ombrel-folders-v2". Every redraw schedules a save 300 ms
 * later (a burst of changes becomes one write); the loader forgives what it can and drops the rest.
 * Only the items, screens and current screen are saved: windows, menus and dialogs never are.
 */
import { ITEM_STORE_KEY, readKey, writeKey } from '../../common/storage';
import { toast } from '../../common/toast';
import { WEB_EDITOR_NAME } from '../../config';
import {
  DEFAULT_COLOR, HOME, STUDIO_URL, UNTITLED, normalizeOrds, normalizeUrl, now, state, uid,
  type IconSize, type Item, type ItemType, type Screen,
} from './store';

const SAVE_DELAY = 300;
/** Told once for a run of refused saves of the item store. */
export const STORAGE_FULL_WARNING =
  'The phone’s storage for Ombrel Folders is full — export your layout to a file (Start → Export layout) so your latest changes aren’t lost.';

let saveTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether the saves since the last one that succeeded were refused and the user was told once. */
let refusalTold = false;

/**
 * Writes the whole store now and answers whether storage took it. A refused write changes nothing
 * in memory and the key keeps the last value written; the next save tries again with the whole
 * store. The first refusal of a run tells the user once (work would be lost on the next restart);
 * the run's later refusals stay quiet, and a save that succeeds ends the run. `quiet` is for a
 * caller that tells the refusal in its own toast: the run then counts as told.
 */
export function saveState(quiet = false): boolean {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  const record = {
    version: 2,
    savedAt: new Date().toISOString(),
    items: state.items,
    screens: state.screens,
    currentScreen: state.currentScreen,
  };
  const saved = writeKey(ITEM_STORE_KEY, JSON.stringify(record));
  if (saved) refusalTold = false;
  else if (!refusalTold) {
    refusalTold = true;
    if (!quiet) toast(STORAGE_FULL_WARNING);
  }
  return saved;
}

/** Schedules `saveState` 300 ms from now, replacing a save already scheduled. */
export function saveSoon(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(() => saveState(), SAVE_DELAY);
}

/** Writes a scheduled save at once, if one is pending (the page is being hidden or closed). */
export function flushSave(): void {
  if (saveTimer !== undefined) saveState();
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
const text = (v: unknown, max: number) => String(v).slice(0, max);
const TYPES: readonly string[] = ['folder', 'shortcut', 'doc'];
const SIZES: readonly string[] = ['s', 'm', 'l'];

function timeOr(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * One stored entry rebuilt field by field, or null when it cannot be used, a field that cannot be
 * read as text included (an array nested so deeply that turning it into text overflows the stack).
 */
export function rebuildItem(raw: unknown, t = now()): Item | null {
  try {
    return rebuildFields(raw, t);
  } catch {
    return null;
  }
}

function rebuildFields(raw: unknown, t: number): Item | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (!truthy(r.id) || !TYPES.includes(r.type as string)) return null;
  const type = r.type as ItemType;
  // A document whose title the user cleared is kept under "Untitled" rather than lost.
  const name = truthy(r.name) ? text(r.name, 80) : type === 'doc' && r.name === '' ? UNTITLED : null;
  if (name === null) return null;
  const item: Item = {
    id: String(r.id),
    type,
    name,
    parentId: truthy(r.parentId) ? String(r.parentId) : null,
    screenId: truthy(r.screenId) ? text(r.screenId, 40) : HOME,
    icon: truthy(r.icon) ? text(r.icon, 4) : '📁',
    color: typeof r.color === 'string' && /^#[0-9a-f]{6}$/i.test(r.color) ? r.color : DEFAULT_COLOR,
    url: type === 'shortcut' ? normalizeUrl(r.url === undefined || r.url === null ? '' : String(r.url)) : '',
    appPkg: r.appPkg === undefined || r.appPkg === null ? '' : text(r.appPkg, 160),
    body: type === 'doc' && r.body !== undefined && r.body !== null ? String(r.body) : '',
    fav: truthy(r.fav),
    ord: typeof r.ord === 'number' && Number.isFinite(r.ord) ? r.ord : 0,
    created: timeOr(r.created, t),
    updated: timeOr(r.updated, t),
    lastOpened: timeOr(r.lastOpened, 0),
  };
  if (SIZES.includes(r.size as string)) item.size = r.size as IconSize;
  return item;
}

/**
 * Lifts to the top level every item whose parent is missing or is not a folder, and breaks parent
 * chains that loop: walking up from each item, the first link that returns to an item already on
 * the walk is cut there (that item goes to the top level). Linear: each item is reached by one
 * walk only, and a walk ends where it meets an item an earlier walk reached.
 */
export function repairParents(items: Item[]): void {
  const byIdMap = new Map<string, Item>();
  for (const it of items) if (!byIdMap.has(it.id)) byIdMap.set(it.id, it);
  for (const it of items) {
    const parent = it.parentId ? byIdMap.get(it.parentId) : undefined;
    if (it.parentId && (!parent || parent.type !== 'folder')) it.parentId = null;
  }
  const walkOf = new Map<Item, number>();
  items.forEach((start, walk) => {
    let node: Item | undefined = start;
    while (node && !walkOf.has(node)) {
      walkOf.set(node, walk);
      const parent: Item | undefined = node.parentId ? byIdMap.get(node.parentId) : undefined;
      if (parent && walkOf.get(parent) === walk) {
        node.parentId = null;
        break;
      }
      node = parent;
    }
  });
}

/** Screens kept from stored data: objects with a usable id and name, cut to 40 code units. */
export function rebuildScreens(raw: unknown): Screen[] {
  if (!Array.isArray(raw)) return [];
  const out: Screen[] = [];
  const ids = new Set<string>();
  for (const s of raw) {
    if (!s || typeof s !== 'object') continue;
    const r = s as Record<string, unknown>;
    if (!truthy(r.id) || !truthy(r.name)) continue;
    let screen: Screen;
    try {
      screen = { id: text(r.id, 40), name: text(r.name, 40) };
    } catch {
      continue; // a field that cannot be read as text
    }
    // A repeated id would make two menu rows switch to one screen; the first keeps it.
    if (ids.has(screen.id)) continue;
    ids.add(screen.id);
    out.push(screen);
  }
  return out;
}

/** Moves every item whose screen is not one of the screens to the fallback screen. */
export function homeStrays(items: Item[], screens: Screen[], fallback: string): void {
  const ids = new Set(screens.map((s) => s.id));
  for (const it of items) if (!ids.has(it.screenId || HOME)) it.screenId = fallback;
}

/**
 * The screen that takes in items whose screen is gone: "home" when it exists, else the first
 * screen, so that nothing is left on a screen the user cannot reach.
 */
export function strayScreen(screens: Screen[]): string {
  return screens.some((s) => s.id === HOME) ? HOME : screens[0]?.id ?? HOME;
}

/**
 * Stored item entries made fit for the store, as the loader does it: each entry rebuilt (unusable
 * ones dropped), the first of several records sharing an id kept, orphans lifted to the top level
 * and parent loops broken. With `renumberOrds` the positions are renumbered 0, 10, 20 … per
 * parent and screen before orphans are lifted (the load and the layout file); without it they
 * stay as stored (a saved layout, whose records the launcher wrote itself).
 */
export function repairItems(raw: readonly unknown[], renumberOrds = true, t = now()): Item[] {
  const items = dropDuplicateIds(raw.map((entry) => rebuildItem(entry, t)).filter((it): it is Item => it !== null));
  if (renumberOrds) normalizeOrds(items);
  repairParents(items);
  return items;
}

/**
 * Makes repaired items and screens the whole store: the screens become the given ones (one screen
 * "home" named "ins 1" when there are none); the current screen is `current` when it names one of
 * them, else the first; items of screens that are not in the list move to `strayScreen`; and the
 * Document Studio guarantee runs over the items.
 */
export function adoptLayout(items: Item[], screens: Screen[], current: unknown): void {
  state.items = items;
  state.screens = screens.length ? screens : [{ id: HOME, name: 'ins 1' }];
  state.currentScreen = state.screens.some((s) => s.id === current) ? String(current) : state.screens[0].id;
  const fallback = strayScreen(state.screens);
  homeStrays(state.items, state.screens, fallback);
  // Strays first, so that an added studio shortcut lands after them, last on a screen that exists.
  ensureDocStudio(fallback);
}

/**
 * Replaces the store with the saved one when it is usable; answers whether it did. On false the
 * starter store stays.
 */
export function loadState(): boolean {
  const stored = readKey(ITEM_STORE_KEY);
  if (stored === null) return false;
  let data: unknown;
  try {
    data = JSON.parse(stored);
  } catch {
    return false;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const d = data as Record<string, unknown>;
  if (!Array.isArray(d.items) || !d.items.length) return false;
  const items = repairItems(d.items);
  if (!items.length) return false;
  adoptLayout(items, rebuildScreens(d.screens), d.currentScreen);
  return true;
}

/** The list without the later ones of several records sharing an id: ids must stay unique. */
function dropDuplicateIds(items: Item[]): Item[] {
  const seen = new Set<string>();
  return items.filter((it) => !seen.has(it.id) && seen.add(it.id));
}

/**
 * Exactly one built-in Document Studio shortcut: repaired, deduplicated, or appended as the last
 * item of the top level of the screen (normally "home").
 */
export function ensureDocStudio(screenId: string = HOME): void {
  const shortcuts = state.items.filter((it) => it.type === 'shortcut');
  for (const it of shortcuts) {
    if (it.url === `https://${STUDIO_URL}`) it.url = STUDIO_URL;
    if (it.name === WEB_EDITOR_NAME) it.name = `${WEB_EDITOR_NAME} (web)`;
  }
  const studios = shortcuts.filter((it) => it.url === STUDIO_URL);
  if (studios.length > 1) {
    const extra = new Set(studios.slice(1));
    state.items = state.items.filter((it) => !extra.has(it));
  }
  if (studios.length) return;
  const t = now();
  const maxOrd = state.items.reduce((m, it) => (typeof it.ord === 'number' && it.ord > m ? it.ord : m), 0);
  state.items.push({
    id: state.items.some((it) => it.id === 's_docstudio') ? uid() : 's_docstudio',
    type: 'shortcut',
    name: 'Document Studio',
    parentId: null,
    screenId,
    icon: '🖥️',
    color: '#6b46c1',
    url: STUDIO_URL,
    appPkg: '',
    body: '',
    fav: false,
    size: 's',
    ord: maxOrd + 10,
    created: t,
    updated: t,
    lastOpened: 0,
  });
  normalizeOrds(state.items);
}
