/**
 * What the gallery's preview does to the stores: make an item the background, or delete it (and
 * take the deletion back while its "Undo" is offered).
 */
import { toast } from '../common/toast';
import { askPhoneWallpaper, bgApply } from './backgrounds';
import {
  bgMediaValue, bgSave, bgStore, galleryRef, galleryValues, presetBackground,
  type Background, type MediaBackground, type MediaBgKind,
} from './backgroundStore';
import { GALLERY_FULL, GALLERY_MAX_ITEMS, galSave, galStore, type GalleryItem } from './galleryStore';
import type { ViewItem } from './galleryItems';
import { holdMedia, releaseUnreferenced, unholdMedia } from './mediaRecords';
import { isMediaRef, mediaRefId } from './mediaRefs';

function bgKindOf(item: ViewItem): MediaBgKind {
  return item.kind === 'video' ? 'video' : item.kind === 'gif' ? 'gif' : 'image';
}

/**
 * Makes the item the current background, adding it to the custom backgrounds unless it is a phone
 * item or already one of them. A stored gallery item is referred to, not copied: its media
 * reference is shared (or, where the gallery holds data URLs, the gallery item is referred to), so
 * the background store costs a few characters instead of a second copy of the picture or video.
 */
export function galSetBg(item: ViewItem): void {
  const store = bgStore();
  const kind = bgKindOf(item);
  const gallery = galleryValues();
  // A background item always finds itself among the customs below, so only a stored item needs
  // a value of its own: its reference.
  let value = item.phone || item.bg || isMediaRef(item.value) ? item.value : galleryRef(item.id);
  if (!item.phone) {
    const existing = store.customs.find((c) => bgMediaValue(c.value, gallery) === item.value);
    if (existing) value = existing.value;
    else store.customs.push({ kind, name: item.name, value });
  }
  store.current = { kind, name: item.name, value };
  if (!bgSave(store)) return;
  bgApply();
  askPhoneWallpaper(`Background set to “${item.name}” in this app.`);
}

/** A deletion, kept so it can be taken back: what was removed, and from where. */
export interface Deletion {
  name: string;
  /** The removed gallery records, with their places in the store (ascending). */
  records: { at: number; record: GalleryItem }[];
  /** The removed custom backgrounds, with their places in the list (ascending). */
  customs: { at: number; bg: MediaBackground }[];
  /** The background shown before the deletion reset it to "Teal"; null when it stayed. */
  current: Background | null;
  /** The Blob ids the deletion may let go once it can no longer be taken back. */
  media: string[];
}

function mediaIdsOf(values: readonly string[]): string[] {
  return [...new Set(values.map(mediaRefId).filter((id): id is string => id !== null))];
}

/**
 * Deletes the item: its stored copy, and every custom background showing the same content (the
 * background falls back to "Teal" when it was that). A deletion only gives room back, so it never
 * fails for room; the background store is written only when it changes. Gives the deletion (for
 * "Undo"), or null when nothing could be written (its toast has been shown). A phone item is never
 * deleted here. The bytes stay until `galFinishDeletion`, so the deletion can be taken back.
 */
export function galDelete(item: ViewItem): Deletion | null {
  if (item.phone) {
    toast('That lives in your phone gallery — delete it from your phone’s Photos app.');
    return null;
  }
  const store = galStore();
  const gallery = galleryValues(store);
  const bg = bgStore();
  const records: Deletion['records'] = [];
  const remaining: GalleryItem[] = [];
  store.items.forEach((record, at) => (record.id === item.id ? records.push({ at, record }) : remaining.push(record)));
  // Resolved before the stored item goes, while references to it still lead to its content.
  const customs: Deletion['customs'] = [];
  const keep: MediaBackground[] = [];
  bg.customs.forEach((c, at) => (bgMediaValue(c.value, gallery) === item.value ? customs.push({ at, bg: c }) : keep.push(c)));
  const currentGoes = bg.current.kind !== 'preset' && bgMediaValue(bg.current.value, gallery) === item.value;
  if (records.length && !galSave({ items: remaining })) return null;
  const deletion: Deletion = { name: item.name, records, customs: [], current: null, media: [] };
  if (customs.length || currentGoes) {
    const before = bg.current;
    bg.customs = keep;
    if (currentGoes) bg.current = presetBackground('Teal');
    if (bgSave(bg)) {
      deletion.customs = customs;
      if (currentGoes) deletion.current = before;
      bgApply();
    } else if (!records.length) return null;
  }
  deletion.media = mediaIdsOf([
    ...deletion.records.map((r) => r.record.value),
    ...deletion.customs.map((c) => c.bg.value),
    ...(deletion.current && deletion.current.kind !== 'preset' ? [deletion.current.value] : []),
  ]);
  holdMedia(deletion.media);
  return deletion;
}

function insertAt<T>(list: T[], entries: readonly { at: number; entry: T }[]): void {
  for (const { at, entry } of entries) list.splice(Math.min(at, list.length), 0, entry);
}

/**
 * Takes the deletion back: the records return to their places, the backgrounds to theirs, and
 * the current background too when it is still the "Teal" the deletion left. False (with the
 * store's toast) when the gallery has meanwhile filled up or refuses the write.
 */
export function galUndoDeletion(deletion: Deletion): boolean {
  if (deletion.records.length) {
    const store = galStore();
    if (store.items.length + deletion.records.length > GALLERY_MAX_ITEMS) {
      toast(GALLERY_FULL);
      return false;
    }
    insertAt(store.items, deletion.records.map((r) => ({ at: r.at, entry: r.record })));
    if (!galSave(store)) return false;
  }
  if (deletion.customs.length || deletion.current) {
    const bg = bgStore();
    insertAt(bg.customs, deletion.customs.map((c) => ({ at: c.at, entry: c.bg })));
    if (deletion.current && bg.current.kind === 'preset' && bg.current.name === 'Teal') bg.current = deletion.current;
    if (bgSave(bg)) bgApply();
  }
  unholdMedia(deletion.media);
  deletion.media = [];
  return true;
}

/** The deletion can no longer be taken back: its bytes go, unless a record still shares them. */
export function galFinishDeletion(deletion: Deletion): Promise<void> {
  const ids = deletion.media;
  deletion.media = [];
  unholdMedia(ids);
  return releaseUnreferenced(ids);
}
