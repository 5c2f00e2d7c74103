/**
 * The background store under "ombrel-folders-bg-v1": the background shown now (`current`) and the
 * user's own pictures, GIFs and videos (`customs`, in the order added). Not cached: every operation
 * reads it afresh and writes it back whole, through the storage budget.
 *
 * A media value is a reference to bytes in the media database ("ombrel:media/<id>", mediaRefs.ts),
 * shared with the gallery item of the same content, or a phone address. Where the phone has no
 * media database, values are data URLs and large media is still kept once: a background chosen
 * from the gallery's own items stores a reference to the gallery item (`galleryRef`) instead of a
 * second copy, and a `current` equal to one of the customs is written as a reference to that
 * entry and read back as the full value. So the shapes the code works with are always
 * {kind, name, value} with the media value itself, and a 3 MB video costs 3 MB, not 6 or 9.
 */
import { readJson, writeBudgeted } from '../common/storage';
import { toast } from '../common/toast';
import { galStore, markStoresChanged, type GalleryStore } from './galleryStore';
import { isMediaRef, noteStoreText } from './mediaRefs';
import { BG_KEY } from './mediaRecords';

export { BG_KEY };
/** The background store's refusal: its own write, or its bytes refused by the media database. */
export const BG_TOO_BIG = 'That background is too big to save — try a smaller picture.';

export interface Preset {
  readonly name: string;
  readonly css: string;
}

/** The eight gradient presets, in the dialog's order; the first is the default. */
export const BG_PRESETS: readonly Preset[] = [
  { name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' },
  { name: 'Midnight', css: 'linear-gradient(180deg,#1b1b2f,#000000)' },
  { name: 'Violet', css: 'linear-gradient(180deg,#6b46c1,#2d0a4e)' },
  { name: 'Sunset', css: 'linear-gradient(180deg,#ff7e5f,#feb47b)' },
  { name: 'Ocean', css: 'linear-gradient(180deg,#2193b0,#6dd5ed)' },
  { name: 'Forest', css: 'linear-gradient(180deg,#134e5e,#71b280)' },
  { name: 'Pink', css: 'linear-gradient(180deg,#b83280,#ff5e8a)' },
  { name: 'Graphite', css: 'linear-gradient(180deg,#3a3a3a,#111111)' },
];

export type MediaBgKind = 'image' | 'gif' | 'video';

export interface PresetBackground {
  kind: 'preset';
  name: string;
  css: string;
}

/** A picture, GIF or video: `value` is a data URL, a phone gallery address or a gallery reference. */
export interface MediaBackground {
  kind: MediaBgKind;
  name: string;
  value: string;
}

export type Background = PresetBackground | MediaBackground;

export interface BackgroundStore {
  current: Background;
  customs: MediaBackground[];
}

/** The preset of that name; the first ("Teal") for any other name. */
export function presetByName(name: unknown): Preset {
  return BG_PRESETS.find((p) => p.name === name) ?? BG_PRESETS[0];
}

export function presetBackground(name: unknown): PresetBackground {
  const preset = presetByName(name);
  return { kind: 'preset', name: preset.name, css: preset.css };
}

// References live in the `value` field. Their scheme is one no loadable address uses (phone
// addresses are checked against real schemes before they get here), so they cannot be forged.
const GALLERY_REF = 'ombrel:gallery/';
const CUSTOM_REF = 'ombrel:custom/';

/** The value a background takes to stand for the stored gallery item with this id. */
export function galleryRef(id: string): string {
  return GALLERY_REF + id;
}

/** The stored gallery item's id a value refers to, or null for a real address. */
export function galleryRefId(value: string): string | null {
  return value.startsWith(GALLERY_REF) ? value.slice(GALLERY_REF.length) : null;
}

/**
 * The media address to show for a background value: a gallery reference resolves to the stored
 * item's data URL ("" when that item is gone); anything else is the address itself. Callers
 * resolving many values pass the gallery's values, read once.
 */
export function bgMediaValue(value: string, gallery?: Map<string, string>): string {
  const id = galleryRefId(value);
  // The gallery store is read only for a reference: a plain address needs none of it.
  return id === null ? value : ((gallery ?? galleryValues()).get(id) ?? '');
}

/** The stored gallery items' values by id, from the store given or read now (it is not cached). */
export function galleryValues(store: GalleryStore = galStore()): Map<string, string> {
  const values = new Map<string, string>();
  // A damaged entry (not an object, or without a text id and value) resolves nothing, as the
  // grid leaves it out too.
  for (const entry of store.items as unknown[]) {
    const r = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : null;
    if (r && typeof r.id === 'string' && typeof r.value === 'string') values.set(r.id, r.value);
  }
  return values;
}

const MEDIA_KINDS: readonly string[] = ['image', 'gif', 'video'];

function mediaBackground(entry: unknown): MediaBackground | null {
  if (!entry || typeof entry !== 'object') return null;
  const r = entry as Record<string, unknown>;
  if (!MEDIA_KINDS.includes(r.kind as string) || typeof r.value !== 'string' || !r.value) return null;
  return { kind: r.kind as MediaBgKind, name: typeof r.name === 'string' ? r.name : '', value: r.value };
}

/**
 * The store, with the default ("Teal", no customs) when nothing usable is stored. A preset is
 * known by its name only: its gradient always comes from `BG_PRESETS`, never from stored text.
 * Entries of `customs` that are not backgrounds are dropped; a `customs` that is not a list reads
 * as empty.
 */
export function bgStore(): BackgroundStore {
  const data = readJson(BG_KEY) as { current?: unknown; customs?: unknown } | undefined;
  if (!data || typeof data !== 'object' || !data.current || typeof data.current !== 'object') {
    return { current: presetBackground('Teal'), customs: [] };
  }
  const customs = Array.isArray(data.customs) ? data.customs.map(mediaBackground).filter((b) => b !== null) : [];
  const raw = data.current as Record<string, unknown>;
  let current: Background;
  if (raw.kind === 'preset') current = presetBackground(raw.name);
  else {
    const media = mediaBackground(raw);
    const index = media?.value.startsWith(CUSTOM_REF) ? Number(media.value.slice(CUSTOM_REF.length)) : -1;
    if (media && index >= 0) {
      // A reference to a custom entry that is no longer there falls back to the default.
      const target = customs[index];
      current = target ? { kind: media.kind, name: media.name, value: target.value } : presetBackground('Teal');
    } else current = media ?? presetBackground('Teal');
  }
  return { current, customs };
}

/** The text to store: a current equal to a custom entry refers to it instead of copying it. */
function storedText(store: BackgroundStore): string {
  const { current, customs } = store;
  if (current.kind === 'preset') {
    return JSON.stringify({ current: { kind: 'preset', name: current.name, css: current.css }, customs });
  }
  // A media reference is as short as a reference to the custom entry, and says what it is.
  const index = isMediaRef(current.value) ? -1 : customs.findIndex((c) => c.kind === current.kind && c.value === current.value);
  const value = index >= 0 && current.value.length > CUSTOM_REF.length + 8 ? CUSTOM_REF + index : current.value;
  return JSON.stringify({ current: { kind: current.kind, name: current.name, value }, customs });
}

/** Writes the whole store without a word; false when storage or the budget refused it. */
export function bgWrite(store: BackgroundStore): boolean {
  const text = storedText(store);
  if (!writeBudgeted(BG_KEY, text)) return false;
  noteStoreText(BG_KEY, text);
  markStoresChanged();
  return true;
}

/** Writes the whole store; false (with the store's toast) when storage or the budget refused it. */
export function bgSave(store: BackgroundStore): boolean {
  if (bgWrite(store)) return true;
  toast(BG_TOO_BIG);
  return false;
}
