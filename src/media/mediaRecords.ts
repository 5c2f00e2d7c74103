/**
 * The two stores whose records refer to media Blobs (the gallery and the backgrounds), and the one
 * rule for letting a Blob go: only when no record of either store refers to it any more, and no
 * deletion that can still be undone holds it.
 *
 * References are plain text inside the stores' JSON ("ombrel:media/<id>", ids of letters, digits,
 * "_" and "-", which JSON writes unescaped), so whether a Blob is still referred to is read from
 * the stored text itself: no parsing, and nothing that a damaged record could hide.
 */
import { readKeysIfReadable } from '../common/storage';
import { deleteMedia } from './mediaDb';
import { mediaRef, mediaRefId, withMediaLock } from './mediaRefs';

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';
export const BG_KEY = 'ombrel-folders-bg-v1';

/** Blob ids a deletion that can still be undone keeps, by how many such deletions hold each. */
const held = new Map<string, number>();
/** Lets go of the page-wide lock that tells other pages a held Blob is still wanted. */
const heldLocks = new Map<string, () => void>();

/**
 * Each held id is also a shared Web Lock of this name while held, so another page's upkeep (a
 * launcher opened during this page's undo time) sees it too. A lock ends with its page: a closed
 * page's deletion can no longer be undone, and its Blob goes at the next upkeep.
 */
const HOLD_LOCK = 'ombrel-folders-media-hold:';

function lockHold(id: string): void {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return;
  const released = new Promise<void>((resolve) => heldLocks.set(id, resolve));
  void locks.request(HOLD_LOCK + id, { mode: 'shared' }, () => released).catch(() => undefined);
}

/** The ids other pages (and this one) hold through their locks; none where locks cannot be read. */
async function heldByPages(): Promise<Set<string>> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.query) return new Set();
  const state = await locks.query().catch(() => null);
  const names = [...(state?.held ?? []), ...(state?.pending ?? [])].map((l) => l.name ?? '');
  return new Set(names.filter((n) => n.startsWith(HOLD_LOCK)).map((n) => n.slice(HOLD_LOCK.length)));
}

/** Keeps the Blobs from being let go until `unholdMedia` (a deletion's undo time). */
export function holdMedia(ids: readonly string[]): void {
  for (const id of ids) {
    const count = held.get(id) ?? 0;
    held.set(id, count + 1);
    if (!count) lockHold(id);
  }
}

export function unholdMedia(ids: readonly string[]): void {
  for (const id of ids) {
    const count = (held.get(id) ?? 0) - 1;
    if (count > 0) held.set(id, count);
    else {
      held.delete(id);
      heldLocks.get(id)?.();
      heldLocks.delete(id);
    }
  }
}

/** The ids of these that no stored record refers to and nothing holds; none when storage cannot be read. */
export function unreferenced(ids: readonly string[], heldElsewhere: ReadonlySet<string> = new Set()): string[] {
  const texts = readKeysIfReadable([GALLERY_KEY, BG_KEY])?.map((text) => text ?? '');
  // Unreadable records may still refer to every Blob: keep them all.
  if (!texts) return [];
  return ids.filter((id) => {
    if (held.has(id) || heldElsewhere.has(id)) return false;
    // A reference ends where its id ends: the closing quote of the JSON text.
    const needle = `"${mediaRef(id)}"`;
    return !texts.some((text) => text.includes(needle));
  });
}

/** Removes the Blobs of these ids that nothing refers to any more; the caller holds the media lock. */
export async function dropUnreferenced(ids: readonly string[]): Promise<void> {
  if (ids.length) await deleteMedia(unreferenced(ids, await heldByPages()));
}

/**
 * Lets the Blob of a value go again when its record was refused (the caller holds the media lock):
 * unless another record shares its content.
 */
export async function forgetMedia(value: string): Promise<void> {
  const id = mediaRefId(value);
  if (id !== null) await dropUnreferenced([id]);
}

/**
 * Removes the Blobs of these ids that nothing refers to any more, under the media lock (so a page
 * adding the same content at that moment either finds its Blob kept or writes it again after).
 */
export function releaseUnreferenced(ids: readonly string[]): Promise<void> {
  if (!ids.length) return Promise.resolve();
  return withMediaLock(() => dropUnreferenced(ids));
}
