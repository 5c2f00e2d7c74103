/**
 * Media values and what they stand for. A media value (a gallery item's `value`, a background's
 * `value`, what a tool is handed) is one of:
 *
 * - a reference "ombrel:media/<id>": the bytes are a Blob in the media database (mediaDb.ts);
 * - a data URL of a picture or video ("data:image/…", "data:video/…"): records written before the
 *   database, or on a phone whose web view has none;
 * - a phone address (a phone gallery entry's uri): played by an element, never read as bytes here.
 *
 * Anything else (a damaged reference, `javascript:`, an unknown scheme) stands for nothing: it is
 * never loaded, and its item shows as one that cannot be shown.
 *
 * Readers ask here: elements get an address through a `MediaUrls` scope (object URLs made once
 * per Blob and revoked together when the scope is released); tools get the Blob (`mediaBlob`).
 *
 * Ids are taken from the bytes and their type (a hash), so the same content added twice is one
 * Blob and two records with equal content still have equal values, as they had with data URLs. A Blob is
 * therefore removed only when no record refers to it any more (mediaUpkeep.ts decides that).
 */
import { modalOnContentGone } from '../launcher/core/dialog';
import { readKey } from '../common/storage';
import { getMedia, keepStorage, mediaDbAvailable, putMedia, putStoreText, storeTexts } from './mediaDb';
import { readDataUrl } from './mediaFiles';

export const MEDIA_REF = 'ombrel:media/';
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const DATA_MEDIA = /^data:(?:image|video)\/[a-z0-9.+-]+[;,]/i;
/** Addresses a phone gallery entry may hand over; `javascript:` and the like never reach a source. */
export const PHONE_ADDRESS = /^(?:content|file|https?|blob):|^data:(?:image|video)\//i;

/** The reference to the Blob with this id. */
export function mediaRef(id: string): string {
  return MEDIA_REF + id;
}

/** The id a well-formed reference names; null for any other value (a damaged reference too). */
export function mediaRefId(value: string): string | null {
  if (!value.startsWith(MEDIA_REF)) return null;
  const id = value.slice(MEDIA_REF.length);
  return ID.test(id) ? id : null;
}

/** True for a value the gallery keeps in the media database. */
export function isMediaRef(value: string): boolean {
  return mediaRefId(value) !== null;
}

/** True for a data URL of a picture or video. */
export function isDataMedia(value: string): boolean {
  return DATA_MEDIA.test(value);
}

/** True for a value this launcher wrote into a store: a reference or a picture or video data URL. */
export function isOwnMedia(value: string): boolean {
  return isMediaRef(value) || isDataMedia(value);
}

/** The phone addresses a background chosen from the phone's own gallery may keep in its store. */
const STORED_PHONE_ADDRESS = /^(?:content|file|https):/i;

/**
 * True for a value a background record may hold and show: the launcher's own media, or the phone
 * address of a background chosen from the phone's gallery. Any other stored text (a damaged
 * reference, `javascript:`, plain `http:`, an unknown scheme) is never loaded.
 */
export function isStoredBackgroundMedia(value: string): boolean {
  return isOwnMedia(value) || STORED_PHONE_ADDRESS.test(value);
}

/** The bytes of a picture or video data URL (base64 or percent-encoded); null for anything else. */
export function dataUrlBlob(url: string): Blob | null {
  if (!isDataMedia(url)) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const head = url.slice(5, comma);
  const type = head.split(';')[0];
  try {
    let bytes: Uint8Array<ArrayBuffer>;
    if (/;base64$/i.test(head)) {
      const text = atob(url.slice(comma + 1));
      bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(url.slice(comma + 1)));
    }
    return new Blob([bytes], { type });
  } catch {
    // Damaged base64 or percent-encoding: the value stands for nothing.
    return null;
  }
}

/**
 * The media's bytes: the stored Blob for a reference, the decoded bytes for a data URL; null for
 * a phone address (not ours to read: play it through an element), for bytes that are gone, and for
 * a value of any other form. Never throws.
 */
export async function mediaBlob(value: string): Promise<Blob | null> {
  const id = mediaRefId(value);
  if (id !== null) return getMedia(id);
  return dataUrlBlob(value);
}

/**
 * The id of these bytes and their type (equal exactly when their data URLs would be equal): the
 * first 128 bits of the SHA-256 of the type, a line break and the bytes; a random id where hashing
 * is missing.
 */
export async function mediaIdFor(blob: Blob): Promise<string> {
  try {
    const typed = new Blob([`${blob.type}\n`, blob]);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await typed.arrayBuffer()));
    return hex(digest.subarray(0, 16));
  } catch {
    // No hashing (an insecure page): equal content then costs twice, which is only room.
    return 'r' + hex(crypto.getRandomValues(new Uint8Array(16)));
  }
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * Writes the Blob into the media database and gives its reference; null when the database is
 * missing or refused it (full). The first stored item also asks the browser to keep the storage.
 */
export async function storeMediaBlob(blob: Blob): Promise<string | null> {
  const id = await mediaIdFor(blob);
  if (!(await putMedia(id, blob))) return null;
  keepStorage();
  return mediaRef(id);
}

/**
 * The value a store's record keeps for these bytes: a reference once the Blob is written to the
 * media database, or (where the phone has none) the data URL. Null when the database refused the
 * Blob (full) or the bytes cannot be read. The caller holds the media lock and writes its record
 * after this, so the Blob is always on disk before a record refers to it.
 */
export async function keepMedia(media: Blob | string): Promise<string | null> {
  if (!(await mediaDbAvailable())) {
    return typeof media === 'string' ? media : readDataUrl(media).catch(() => null);
  }
  const blob = typeof media === 'string' ? dataUrlBlob(media) : media;
  return blob ? storeMediaBlob(blob) : null;
}

/** Records of store texts not yet committed; the lock is held until they are. */
const pendingTexts = new Set<Promise<boolean>>();

/**
 * Records, for the other launcher pages, the text a media store (gallery, backgrounds) was just
 * written with. Their writers call it after every successful write.
 */
export function noteStoreText(key: string, text: string | null): void {
  const put = putStoreText(key, text).finally(() => pendingTexts.delete(put));
  pendingTexts.add(put);
}

/**
 * How long a page waits for another page's last store write to reach its own copy of key-value
 * storage. That takes milliseconds even on a busy phone; a copy that still differs after this was
 * changed outside the app's writers (an older launcher, a cleared key), and what it holds is taken.
 */
const CATCH_UP_MS = 5000;
const CATCH_UP_STEP_MS = 10;

/**
 * Waits until this page's copy of every media store holds the text last written by any page.
 * Key-value storage is cached per page process: another page's write reaches this page's copy a
 * moment after that page let the lock go, so reading at once could give the list before its
 * addition, and writing that back would drop it.
 */
async function catchUpStores(): Promise<void> {
  if (!(await mediaDbAvailable())) return;
  const deadline = Date.now() + CATCH_UP_MS;
  for (const [key, text] of await storeTexts()) {
    while (readKey(key) !== text) {
      if (Date.now() >= deadline) {
        noteStoreText(key, readKey(key));
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_STEP_MS));
    }
  }
}

/**
 * Runs `act` while holding the media stores' lock, shared by every launcher page of this origin,
 * so that adding (Blob, then record) and removing unreferenced Blobs never interleave across two
 * open pages. `act` starts once this page reads every store as the last holder left it, and the
 * lock goes only once what `act` wrote is recorded for the next holder. Where the browser has no
 * locks, `act` runs at once (one page is the usual case).
 */
export async function withMediaLock<T>(act: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return act();
  return locks.request('ombrel-folders-media', async () => {
    await catchUpStores();
    try {
      return await act();
    } finally {
      await Promise.all(pendingTexts);
    }
  }) as Promise<T>;
}

/** Addresses for elements, made from media values and released together. */
export interface MediaUrls {
  /**
   * An address an image or video may load for the value: an object URL for a reference (one per
   * Blob in this scope, reused), the value itself for a data URL or a phone address; "" when the
   * media is missing or the value stands for nothing.
   */
  url(value: string): Promise<string>;
  /** Revokes every object URL of the scope; later `url` calls give "". */
  release(): void;
}

/** A scope of object URLs; its owner releases it when its view goes. */
export function mediaUrls(): MediaUrls {
  const made = new Map<string, Promise<string>>();
  let released = false;
  return {
    url(value: string): Promise<string> {
      if (released) return Promise.resolve('');
      const id = mediaRefId(value);
      if (id === null) return Promise.resolve(PHONE_ADDRESS.test(value) && !value.startsWith(MEDIA_REF) ? value : '');
      let url = made.get(id);
      if (!url) {
        url = getMedia(id).then((blob) => {
          if (!blob) return '';
          const address = URL.createObjectURL(blob);
          // A scope released while the Blob was read lets the address go at once.
          if (released) {
            URL.revokeObjectURL(address);
            return '';
          }
          return address;
        });
        made.set(id, url);
      }
      return url;
    },
    release(): void {
      if (released) return;
      released = true;
      for (const url of made.values()) void url.then((address) => address && URL.revokeObjectURL(address));
      made.clear();
    },
  };
}

/**
 * A scope released when the dialog's content goes (closed, or replaced by another `showModal`).
 * Made right after the content is shown.
 */
export function dialogMediaUrls(): MediaUrls {
  const urls = mediaUrls();
  modalOnContentGone(urls.release);
  return urls;
}
