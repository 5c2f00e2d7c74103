/**
 * The gallery store under "ombrel-folders-gallery-v1": photos, GIFs and videos, oldest first, at
 * most 100. A record's `value` is a reference to its bytes in the media database
 * ("ombrel:media/<id>"), or a data URL where the phone has no database (and in records written
 * before it, until they are moved at start). The store is not cached: every change reads, changes
 * and writes it whole, so additions that finish in any order never overwrite one another. Writes
 * go through the storage budget, so a gallery that grows can never take the room the home screen
 * needs.
 *
 * Adding writes the Blob first and the record after it; a refused record lets the Blob go again.
 * So a page closed in between leaves at most a Blob no record refers to, removed at the next start.
 */
import { readJson, writeBudgeted } from '../common/storage';
import { toast } from '../common/toast';
import { uid } from '../launcher/core/store';
import { keepMedia, noteStoreText, withMediaLock } from './mediaRefs';
import { forgetMedia, GALLERY_KEY } from './mediaRecords';

export { GALLERY_KEY };
export const GALLERY_MAX_ITEMS = 100;

export type MediaKind = 'photo' | 'gif' | 'video';

/** A stored gallery item, fields in the order they are written. */
export interface GalleryItem {
  name: string;
  kind: MediaKind;
  value: string;
  id: string;
  date: number;
}

export interface GalleryStore {
  items: GalleryItem[];
}

const KINDS: readonly string[] = ['photo', 'gif', 'video'];
export const GALLERY_FULL = 'Gallery is full (100 things) — delete a few first.';
const STORAGE_FULL = 'Gallery storage is full — delete a few things first.';

/**
 * One stored entry rebuilt field by field, or null when it cannot be an item: an entry that is not
 * an object, or whose `id` or `value` is not text (without them it can be neither told apart nor
 * shown). A `name` that is not text becomes "Untitled", an unknown `kind` "photo", a `date` that is
 * not a finite number 0; any other field is dropped, so what is handed back is always plain and
 * shallow, whatever the stored text held.
 */
function repairedItem(entry: unknown): GalleryItem | null {
  if (!entry || typeof entry !== 'object') return null;
  const r = entry as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id || typeof r.value !== 'string') return null;
  return {
    name: typeof r.name === 'string' ? r.name : 'Untitled',
    kind: KINDS.includes(r.kind as string) ? (r.kind as MediaKind) : 'photo',
    value: r.value,
    id: r.id,
    date: typeof r.date === 'number' && Number.isFinite(r.date) ? r.date : 0,
  };
}

/**
 * The stored gallery, repaired on read (see `repairedItem`); a missing or damaged value reads as an
 * empty store (and stays until the next save).
 */
export function galStore(): GalleryStore {
  const data = readJson(GALLERY_KEY) as { items?: unknown } | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.items)) return { items: [] };
  const items: GalleryItem[] = [];
  for (const entry of data.items) {
    const item = repairedItem(entry);
    if (item) items.push(item);
  }
  return { items };
}

// Bumped by every successful write of the gallery or background store, so a view built from them
// (the gallery grid) knows when it must read them again instead of on every keystroke.
let storesVersion = 0;

/** Counts a change of the gallery or background store; their savers call it after writing. */
export function markStoresChanged(): void {
  storesVersion++;
}

/** A number that changes whenever the gallery or background store was written by this page. */
export function mediaStoresVersion(): number {
  return storesVersion;
}

/** Writes the whole store without a word; false when storage (or the budget) refused it. */
export function galWrite(store: GalleryStore): boolean {
  const text = JSON.stringify(store);
  if (!writeBudgeted(GALLERY_KEY, text)) return false;
  noteStoreText(GALLERY_KEY, text);
  markStoresChanged();
  return true;
}

/** Writes the whole store; false when storage (or the budget) refused it, with the gallery's toast. */
export function galSave(store: GalleryStore): boolean {
  if (galWrite(store)) return true;
  toast(STORAGE_FULL);
  return false;
}

/** A fresh item id, unique also against another launcher page adding at the same moment. */
function itemId(): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return `${uid()}_${random[0].toString(36)}`;
}

/** Appends the record under a fresh id and the current time and saves; false (with its toast) when refused. */
function appendRecord(record: { name: string; kind: MediaKind }, value: string): boolean {
  const store = galStore();
  if (store.items.length >= GALLERY_MAX_ITEMS) {
    toast(GALLERY_FULL);
    return false;
  }
  store.items.push({ name: record.name, kind: record.kind, value, id: itemId(), date: Date.now() });
  return galSave(store);
}

/**
 * The one way in: stores a new item under a fresh id and the current time; true when stored. Its
 * media is a Blob or a data URL. With the media database, the bytes go there first and the record
 * refers to them; a refused Blob stores nothing ("Gallery storage is full"), a refused record lets
 * the Blob go again. Without the database the record holds the data URL, as it always did.
 */
export async function galAddItem(record: { name: string; kind: MediaKind; value: Blob | string }): Promise<boolean> {
  // Told at once, before any bytes are read or written.
  if (galStore().items.length >= GALLERY_MAX_ITEMS) {
    toast(GALLERY_FULL);
    return false;
  }
  return withMediaLock(async () => {
    const value = await keepMedia(record.value);
    if (value === null) {
      toast(STORAGE_FULL);
      return false;
    }
    if (appendRecord(record, value)) return true;
    await forgetMedia(value);
    return false;
  });
}

/**
 * The kind of a picked file: "video" when its MIME type contains "video/"; else "gif" when the
 * type contains "image/gif" or the name ends in ".gif"; else "photo". Case is ignored.
 */
export function galKindOf(type: string, name: string): MediaKind {
  const t = type.toLowerCase();
  if (t.includes('video/')) return 'video';
  if (t.includes('image/gif') || name.toLowerCase().endsWith('.gif')) return 'gif';
  return 'photo';
}
