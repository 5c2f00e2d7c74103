/**
 * Guarded access to the page's persistent key-value storage. Storage may be missing (a locked-down
 * web view), throw on access, or refuse a write when full; none of that may break the page.
 *
 * Every writer of persistent storage goes through this module. The item store (the user's whole
 * home screen) writes with `writeKey`; every other store (saved layouts, theme, backgrounds,
 * gallery, Studio profiles) writes with `writeBudgeted`, which refuses a write that would leave the
 * item store too little room to grow. All pages of the app share one origin, so one budget.
 */

/** The key of the item store: the store every other store leaves room for. */
export const ITEM_STORE_KEY = 'ombrel-folders-v2';

/**
 * Room (in characters) the item store keeps free for its own growth: the larger of 512 K characters
 * and twice its current length. Twice, because a save rewrites the whole value and an import may
 * replace it with a bigger one; 512 K so a small home screen still has room for a few documents.
 * Chromium counts its quota in UTF-16 code units of keys and values together (5 Mi of them per
 * origin, measured in the browser tests), so characters here are code units, as `length` counts.
 */
const RESERVE_MIN = 512 * 1024;
const PROBE_KEY = 'ombrel-storage-probe';

/**
 * Room beyond the reserve that a probe proved, for the growth of the budgeted writes after it: a
 * store that grows a little at a time (a post, a saved layout) is not probed with half a megabyte
 * at every write. The probe that proves it asks for `SPARE` more than the reserve; each budgeted
 * write that grows uses up its growth. It is forgotten (and the next growing write probes again)
 * when the item store is written (it takes room, and the reserve follows its length), when
 * another page of the app changes storage (its `storage` event), and when storage is another
 * object than the one probed.
 */
const SPARE = 256 * 1024;
let spare: { store: Storage; reserve: number; room: number } | null = null;
let listening = false;

function forgetSpare(): void {
  spare = null;
}

export function itemStoreReserve(): number {
  return Math.max(RESERVE_MIN, 2 * (readKey(ITEM_STORE_KEY)?.length ?? 0));
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when there is none or storage cannot be read. */
export function readKey(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * The stored texts of these keys (null for a key that holds none), or null as a whole when storage
 * cannot be read at all: for a caller that must not take "unreadable" for "empty" (letting media
 * go that a record still refers to).
 */
export function readKeysIfReadable(keys: readonly string[]): (string | null)[] | null {
  try {
    const s = store();
    if (!s) return null;
    return keys.map((key) => s.getItem(key));
  } catch {
    return null;
  }
}

/** Writes the text; answers false (never throws) when storage is missing or refuses it. */
export function writeKey(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    forgetSpare();
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes a store other than the item store. Answers false (never throws, and the key keeps its
 * previous value) when storage refuses the write or when, after it, less room than
 * `itemStoreReserve()` would remain. The quota of the page's storage cannot be asked for, so the
 * room is proved: after the write, a probe of the reserve's size (and the spare room beyond it,
 * when that fits) is written and removed at once; a write that grows by no more than the spare
 * room still proved is taken without a probe. A write that makes the value no longer than it was
 * only gives room back, so it is never refused for the reserve: deleting a saved layout or a
 * gallery item must work on a storage that is full.
 */
export function writeBudgeted(key: string, value: string): boolean {
  const s = store();
  if (!s || key === ITEM_STORE_KEY) return false;
  let previous: string | null;
  try {
    previous = s.getItem(key);
    s.setItem(key, value);
  } catch {
    return false;
  }
  if (previous !== null && value.length <= previous.length) return true;
  const growth = value.length - (previous === null ? -key.length : previous.length);
  const reserve = itemStoreReserve();
  if (spare && spare.store === s && spare.reserve === reserve && spare.room >= growth) {
    spare.room -= growth;
    return true;
  }
  forgetSpare();
  if (proves(s, reserve + SPARE)) {
    spare = { store: s, reserve, room: SPARE };
    listenForOtherPages();
    return true;
  }
  if (proves(s, reserve)) return true;
  try {
    if (previous === null) s.removeItem(key);
    else s.setItem(key, previous);
  } catch {
    // Storage held the previous value before this write, so putting it back fits.
  }
  return false;
}

/** Whether storage takes this much more: a probe of that length written and removed at once. */
function proves(s: Storage, room: number): boolean {
  try {
    s.setItem(PROBE_KEY, 'x'.repeat(room));
    return true;
  } catch {
    return false;
  } finally {
    try {
      s.removeItem(PROBE_KEY);
    } catch {
      // Nothing of the probe was written, or storage is gone: either way nothing stays behind.
    }
  }
}

/** Another page's change to storage (the launcher's own store, a saved layout) takes room unseen here. */
function listenForOtherPages(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  addEventListener('storage', forgetSpare);
}

/** Parsed JSON of the key, or undefined when missing or unparsable. */
export function readJson(key: string): unknown {
  const text = readKey(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
