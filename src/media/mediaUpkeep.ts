/**
 * The media stores' upkeep at start, where the phone has the media database:
 *
 * 1. Records that still hold data URLs (written before the database, or on a start where it
 *    was missing) are moved one at a time: the Blob is written, then the record is rewritten to
 *    its reference. A phone that closes the app halfway loses nothing (the record still holds its
 *    data URL until it is rewritten) and the next start goes on where this one stopped. Every
 *    rewrite makes the stored text shorter, so the room goes back to the home screen's reserve.
 * 2. Backgrounds that refer to a gallery item by its id (the data-URL way of sharing its bytes)
 *    take the item's own reference instead, so one scheme serves both stores.
 * 3. Blobs that no record refers to (a page closed between a Blob and its record, a deletion
 *    whose undo time was cut short) are removed.
 *
 * Each step holds the media lock only for one record, so the user's own additions wait at most
 * for one Blob to be written.
 */
import { bgStore, bgWrite, galleryRefId, type BackgroundStore } from './backgroundStore';
import { galStore, galWrite } from './galleryStore';
import { listMediaIds, mediaDbAvailable } from './mediaDb';
import { dropUnreferenced, forgetMedia } from './mediaRecords';
import { dataUrlBlob, isDataMedia, isMediaRef, storeMediaBlob, withMediaLock } from './mediaRefs';

/**
 * Moves one data URL into the database and rewrites, in the store read afresh, every record still
 * holding exactly that data URL. False when the database refused the Blob or the store its
 * rewrite: the move stops there and is taken up again at the next start.
 */
async function moveOne(value: string, rewrite: (ref: string) => boolean | null): Promise<boolean> {
  const blob = dataUrlBlob(value);
  // A damaged data URL cannot become bytes: it stays, and shows as it always did.
  if (!blob) return true;
  return withMediaLock(async () => {
    const ref = await storeMediaBlob(blob);
    if (!ref) return false;
    const written = rewrite(ref);
    // Not written (refused), or no record holds the value any more: the Blob goes again.
    if (written !== true) await forgetMedia(ref);
    return written !== false;
  });
}

async function moveGallery(): Promise<boolean> {
  const values = new Set(galStore().items.map((r) => r.value).filter(isDataMedia));
  for (const value of values) {
    const moved = await moveOne(value, (ref) => {
      const store = galStore();
      const holders = store.items.filter((r) => r.value === value);
      if (!holders.length) return null;
      for (const r of holders) r.value = ref;
      return galWrite(store);
    });
    if (!moved) return false;
  }
  return true;
}

/** Replaces `from` by `to` in every value of the background store; whether anything changed. */
function replaceBgValue(store: BackgroundStore, from: (value: string) => string | null): boolean {
  let changed = false;
  for (const c of store.customs) {
    const to = from(c.value);
    if (to !== null) {
      c.value = to;
      changed = true;
    }
  }
  if (store.current.kind !== 'preset') {
    const to = from(store.current.value);
    if (to !== null) {
      store.current.value = to;
      changed = true;
    }
  }
  return changed;
}

async function moveBackgrounds(): Promise<void> {
  const { current, customs } = bgStore();
  const values = new Set([...customs.map((c) => c.value), current.kind === 'preset' ? '' : current.value].filter(isDataMedia));
  for (const value of values) {
    const moved = await moveOne(value, (ref) => {
      const store = bgStore();
      return replaceBgValue(store, (v) => (v === value ? ref : null)) ? bgWrite(store) : null;
    });
    if (!moved) return;
  }
  // References to gallery items become the items' own references, once those are in the database.
  await withMediaLock(async () => {
    const gallery = new Map(galStore().items.map((r) => [r.id, r.value]));
    const store = bgStore();
    const own = (v: string) => {
      const id = galleryRefId(v);
      const target = id === null ? undefined : gallery.get(id);
      return target !== undefined && isMediaRef(target) ? target : null;
    };
    if (replaceBgValue(store, own)) bgWrite(store);
  });
}

/** Moves what is left of data URLs into the database, then removes Blobs nothing refers to. */
export async function tidyMedia(): Promise<void> {
  if (!(await mediaDbAvailable())) return;
  if (await moveGallery()) await moveBackgrounds();
  await withMediaLock(async () => dropUnreferenced(await listMediaIds()));
}
