/**
 * The gallery store under "ombrel-folders-gallery-v1": photos, GIFs and videos as data URLs, oldest
 * first, at most 100. The store is not cached: every change reads, changes and writes it whole, so
 * reads that finish in any order never overwrite one another. Writes go through the storage budget,
 * so a gallery that grows can never take the room the home screen needs.
 */
import { readJson, writeBudgeted } from '../common/storage';
import { toast } from '../common/toast';
import { uid } from '../launcher/core/store';

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';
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

/** The stored gallery; a missing or damaged value reads as an empty store (and stays until the next save). */
export function galStore(): GalleryStore {
  const data = readJson(GALLERY_KEY) as { items?: unknown } | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.items)) return { items: [] };
  return { items: data.items as GalleryItem[] };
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

/** Writes the whole store; false when storage (or the budget) refused it, with the gallery's toast. */
export function galSave(store: GalleryStore): boolean {
  if (writeBudgeted(GALLERY_KEY, JSON.stringify(store))) {
    markStoresChanged();
    return true;
  }
  toast('Gallery storage is full — delete a few things first.');
  return false;
}

/** The one way in: stores a new item under a fresh id and the current time; true when stored. */
export function galAddItem(record: { name: string; kind: MediaKind; value: string }): boolean {
  const store = galStore();
  if (store.items.length >= GALLERY_MAX_ITEMS) {
    toast('Gallery is full (100 things) — delete a few first.');
    return false;
  }
  store.items.push({ name: record.name, kind: record.kind, value: record.value, id: uid(), date: Date.now() });
  return galSave(store);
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
