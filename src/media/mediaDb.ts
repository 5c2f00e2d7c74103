/**
 * The launcher's media database: the bytes of gallery items and custom backgrounds, as Blobs in
 * IndexedDB, keyed by a short id. This is the only module that touches IndexedDB; the key-value
 * stores keep their records and refer to the Blobs here (mediaRefs.ts).
 *
 * Every operation answers (never throws): a database that is missing, refuses to open or does not
 * answer in time reads as "not available" (`openMediaDb` gives null), and the media stores then
 * keep data URLs as before. A refused write (quota) answers false; a missing Blob reads as null.
 *
 * Also here, because they are about the same room: asking the browser to keep the site's storage
 * (`keepStorage`) and how much it uses and allows (`storageRoom`).
 */

const DB_NAME = 'ombrel-folders-media';
const DB_VERSION = 2;
const BLOBS = 'blobs';
/**
 * The text each media store last had written, by its storage key. Key-value storage is cached per
 * page process and reaches another page's copy only a moment later; this store is one for every
 * page, so a page holding the media lock can tell whether its copy already has another page's
 * last write (mediaRefs.ts, `withMediaLock`).
 */
const TEXTS = 'texts';
/**
 * How long opening may take before the database counts as missing. Some web views never answer a
 * blocked or broken open; the gallery must still work, on data URLs, well within a first tap.
 */
const OPEN_TIMEOUT_MS = 4000;

let opening: Promise<IDBDatabase | null> | null = null;

function indexedDb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    // A locked-down web view may throw on the mere access.
    return null;
  }
}

function openOnce(): Promise<IDBDatabase | null> {
  const factory = indexedDb();
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const done = (db: IDBDatabase | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    // Too slow for the tap waiting now: that one goes on without the database, but the open is
    // kept, and an answer that comes late serves every later caller (a slow cold start must not
    // make every stored item look missing for the rest of the session).
    const timer = setTimeout(() => done(null), OPEN_TIMEOUT_MS);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DB_NAME, DB_VERSION);
    } catch {
      done(null);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(BLOBS)) db.createObjectStore(BLOBS);
      if (!db.objectStoreNames.contains(TEXTS)) db.createObjectStore(TEXTS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page upgrading the database (a newer launcher) gets it; this page opens it again.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      if (settled) opening = Promise.resolve(db);
      done(db);
    };
    request.onerror = () => done(null);
    request.onblocked = () => done(null);
  });
}

/** The open database, opened once per page; null when the page has none (the fallback). */
export function openMediaDb(): Promise<IDBDatabase | null> {
  opening ??= openOnce();
  return opening;
}

/** Whether media bytes can be kept in the database on this phone. */
export async function mediaDbAvailable(): Promise<boolean> {
  return (await openMediaDb()) !== null;
}

/**
 * Runs one request in its own transaction and resolves with its result once the transaction has
 * committed (so a written Blob is really on disk before its record is written); null on any
 * failure, the quota's refusal included.
 */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T> | void,
  storeName: string = BLOBS,
): Promise<{ value: T | undefined } | null> {
  const db = await openMediaDb();
  if (!db) return null;
  return new Promise((resolve) => {
    let tx: IDBTransaction;
    let request: IDBRequest<T> | void;
    try {
      tx = db.transaction(storeName, mode);
      request = act(tx.objectStore(storeName));
    } catch {
      resolve(null);
      return;
    }
    tx.oncomplete = () => resolve({ value: request ? request.result : undefined });
    tx.onabort = () => resolve(null);
    tx.onerror = () => resolve(null);
  });
}

/** Stores the Blob under the id (replacing what the id held); false when refused. */
export async function putMedia(id: string, blob: Blob): Promise<boolean> {
  return (await run('readwrite', (store) => store.put(blob, id))) !== null;
}

/** The Blob stored under the id; null when there is none or it cannot be read. */
export async function getMedia(id: string): Promise<Blob | null> {
  const answer = await run<unknown>('readonly', (store) => store.get(id));
  return answer?.value instanceof Blob ? answer.value : null;
}

/** Removes the Blobs with these ids; true when the removal committed (or there was nothing to do). */
export async function deleteMedia(ids: readonly string[]): Promise<boolean> {
  if (!ids.length) return true;
  const answer = await run('readwrite', (store) => {
    for (const id of ids) store.delete(id);
  });
  return answer !== null;
}

/** The ids of every stored Blob; empty when the database is missing. */
export async function listMediaIds(): Promise<string[]> {
  const answer = await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys());
  return (answer?.value ?? []).filter((key): key is string => typeof key === 'string');
}

/** Records the text a media store was just written with (null: the key holds none); false when refused. */
export async function putStoreText(key: string, text: string | null): Promise<boolean> {
  // Kept as [key, text], so one `getAll` gives every store's text with its key.
  return (await run('readwrite', (store) => store.put([key, text], key), TEXTS)) !== null;
}

/** The last written text of every media store that was recorded, by storage key; empty without the database. */
export async function storeTexts(): Promise<Map<string, string | null>> {
  const answer = await run<unknown[]>('readonly', (store) => store.getAll(), TEXTS);
  const texts = new Map<string, string | null>();
  for (const entry of answer?.value ?? []) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    if (typeof entry[1] === 'string' || entry[1] === null) texts.set(entry[0], entry[1]);
  }
  return texts;
}

let persistAsked = false;

/**
 * Asks the browser, once per page, to keep the site's storage when the phone runs low. Called when
 * a media item is stored; a refusal (or a browser without the question) changes nothing.
 */
export function keepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // No storage manager: nothing to ask.
  }
}

/** How much the site's storage uses and how much the browser allows it, in bytes; null when unknown. */
export async function storageRoom(): Promise<{ usage: number; quota: number } | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || !Number.isFinite(estimate.usage) || !Number.isFinite(estimate.quota) || !estimate.quota) return null;
    return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0 };
  } catch {
    return null;
  }
}
