/**
 * What the gallery's preview does to the stores: make an item the background, or delete it.
 */
import { toast } from '../common/toast';
import { askPhoneWallpaper, bgApply } from './backgrounds';
import { bgMediaValue, bgSave, bgStore, galleryRef, galleryValues, presetBackground, type MediaBgKind } from './backgroundStore';
import { galSave, galStore } from './galleryStore';
import type { ViewItem } from './galleryItems';

function bgKindOf(item: ViewItem): MediaBgKind {
  return item.kind === 'video' ? 'video' : item.kind === 'gif' ? 'gif' : 'image';
}

/**
 * Makes the item the current background, adding it to the custom backgrounds unless it is a phone
 * item or already one of them. A stored gallery item is referred to, not copied: the background
 * store then costs a few characters instead of a second copy of the picture or video.
 */
export function galSetBg(item: ViewItem): void {
  const store = bgStore();
  const kind = bgKindOf(item);
  const gallery = galleryValues();
  // A background item always finds itself among the customs below, so only a stored item needs
  // a value of its own: the reference.
  let value = item.phone || item.bg ? item.value : galleryRef(item.id);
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

/**
 * Deletes the item: its stored copy, and every custom background showing the same content (the
 * background falls back to "Teal" when it was that). True only when both stores were saved; a
 * refused gallery save leaves the background store untouched. A phone item is never deleted here.
 */
export function galDelete(item: ViewItem): boolean {
  if (item.phone) {
    toast('That lives in your phone gallery — delete it from your phone’s Photos app.');
    return false;
  }
  const store = galStore();
  const gallery = galleryValues(store);
  const bg = bgStore();
  // Resolved before the stored item goes, while references to it still lead to its content.
  const keep = bg.customs.filter((c) => bgMediaValue(c.value, gallery) !== item.value);
  const currentGoes = bg.current.kind !== 'preset' && bgMediaValue(bg.current.value, gallery) === item.value;
  const remaining = store.items.filter((stored) => stored?.id !== item.id);
  if (remaining.length !== store.items.length && !galSave({ items: remaining })) return false;
  bg.customs = keep;
  if (currentGoes) bg.current = presetBackground('Teal');
  if (!bgSave(bg)) return false;
  bgApply();
  return true;
}
