/**
 * What the gallery lists: view items from the gallery store, the user's custom backgrounds and the
 * phone's own gallery, merged, without repeats, newest first.
 *
 * The phone's entries are outside input: each is coerced to a known kind, finite numbers and an
 * address of a scheme a picture or video may load from; entries without one are dropped. The phone
 * is asked on every use, but the stores are only read again after this page wrote them, the
 * phone's answer only converted again when its text changed, and the merged list only merged again
 * when one of them changed, so a search keystroke over a library of thousands costs the filtering
 * alone.
 */
import { bgMediaValue, bgStore } from './backgroundStore';
import { galStore, mediaStoresVersion, type MediaKind } from './galleryStore';
import { isOwnMedia, isStoredBackgroundMedia, PHONE_ADDRESS } from './mediaRefs';
import { listGallery } from '../platform/bridge';

export interface ViewItem {
  id: string;
  name: string;
  kind: MediaKind;
  value: string;
  date: number;
  /** Seconds; phone items only. */
  duration?: number;
  /** From the phone's own gallery. */
  phone?: boolean;
  /** One of the custom backgrounds. */
  bg?: boolean;
  /**
   * A stored record whose value stands for nothing (damaged, or of a foreign scheme): never
   * loaded, shown as an item that cannot be shown and can be deleted.
   */
  missing?: boolean;
}

const KINDS: readonly string[] = ['photo', 'gif', 'video'];

function kindOf(v: unknown): MediaKind {
  return KINDS.includes(v as string) ? (v as MediaKind) : 'photo';
}

function finite(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One phone entry as a view item, or null when it has no usable address. */
export function phoneViewItem(entry: unknown): ViewItem | null {
  if (!entry || typeof entry !== 'object') return null;
  const r = entry as Record<string, unknown>;
  const uri = text(r.uri).trim();
  if (!PHONE_ADDRESS.test(uri)) return null;
  const name = text(r.name);
  return {
    id: `ph_${uri || name}`,
    name: name || 'Untitled',
    kind: kindOf(r.kind),
    value: uri,
    date: finite(r.date),
    duration: finite(r.duration),
    phone: true,
  };
}

let lastPhoneList: readonly unknown[] | null = null;
let lastPhoneItems: ViewItem[] = [];

/** The phone gallery's items in the bridge's order; none without the bridge or on a bad answer. */
export function galPhoneItems(): ViewItem[] {
  const raw = listGallery();
  if (!raw) return [];
  // The bridge hands back the same list for an unchanged answer, so it is converted once.
  if (raw === lastPhoneList) return lastPhoneItems;
  const items: ViewItem[] = [];
  for (const entry of raw) {
    const item = phoneViewItem(entry);
    if (item) items.push(item);
  }
  lastPhoneList = raw;
  lastPhoneItems = items;
  return items;
}

/** The stored items (repaired by the store's reader); one whose value is not the launcher's own shows as missing. */
function storedViewItems(): ViewItem[] {
  return galStore().items.map((r) => {
    const item: ViewItem = { id: r.id, name: r.name, kind: r.kind, value: r.value, date: r.date };
    if (r.value && !isOwnMedia(r.value)) item.missing = true;
    return item;
  });
}

/** The custom backgrounds as view items; `gallery` resolves those that refer to stored items. */
function backgroundViewItems(gallery: Map<string, string>): ViewItem[] {
  try {
    return bgStore().customs.map((c, i) => {
      const item: ViewItem = {
        id: `bg_${i}`,
        name: c.name || 'Background',
        kind: c.kind === 'video' ? 'video' : c.kind === 'gif' ? 'gif' : 'photo',
        value: bgMediaValue(c.value, gallery),
        date: 0,
        bg: true,
      };
      if (item.value && !isStoredBackgroundMedia(item.value)) item.missing = true;
      return item;
    });
  } catch {
    return [];
  }
}

let ownVersion = -1;
let ownItems: ViewItem[] = [];

/** Makes the next list read both stores again (the gallery dialog opens with what storage holds). */
export function forgetOwnItems(): void {
  ownVersion = -1;
}

/** The stored items, then the background items; read again only after one of the stores changed. */
function ownViewItems(): ViewItem[] {
  const version = mediaStoresVersion();
  if (version !== ownVersion) {
    const stored = storedViewItems();
    ownItems = [...stored, ...backgroundViewItems(new Map(stored.map((item) => [item.id, item.value])))];
    ownVersion = version;
  }
  return ownItems;
}

/** The last merged list and what it was merged from. */
let merged: { own: readonly ViewItem[]; phone: readonly ViewItem[]; list: readonly ViewItem[] } | null = null;

/**
 * Stored items, background items and phone items, without empty addresses and without an entry
 * whose name and address an earlier one has; sorted by date, newest first, the merge order kept
 * among equal dates.
 */
export function galAllItems(): readonly ViewItem[] {
  const own = ownViewItems();
  const phone = galPhoneItems();
  if (merged && merged.own === own && merged.phone === phone) return merged.list;
  const seen = new Map<string, Set<string>>();
  const list: ViewItem[] = [];
  for (const item of [...own, ...phone]) {
    if (!item.value) continue;
    const names = seen.get(item.value);
    if (names?.has(item.name)) continue;
    if (names) names.add(item.name);
    else seen.set(item.value, new Set([item.name]));
    list.push(item);
  }
  // Array sort is stable, so equal dates keep the merge order.
  list.sort((a, b) => b.date - a.date);
  merged = { own, phone, list };
  return list;
}

