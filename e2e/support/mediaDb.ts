import type { Locator, Page } from '@playwright/test';

/** The launcher's media database, as the page keeps it (read and written here only by tests). */
export const MEDIA_DB = { name: 'ombrel-folders-media', store: 'blobs' } as const;
export const MEDIA_REF = 'ombrel:media/';

/**
 * What a stored media value holds, as a data URL: a reference's Blob read from the database,
 * anything else as it is; null for a reference whose Blob is missing.
 */
export async function storedDataUrl(page: Page, value: string): Promise<string | null> {
  return page.evaluate(
    async ([value, db, prefix]) => {
      if (!value.startsWith(prefix)) return value;
      const id = value.slice(prefix.length);
      const blob = await new Promise<Blob | undefined>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(db.store).objectStore(db.store).get(id);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as Blob | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      });
      if (!blob) return null;
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
    },
    [value, MEDIA_DB, MEDIA_REF] as const,
  );
}

/** The ids of every Blob in the media database. */
export async function mediaIds(page: Page): Promise<string[]> {
  return page.evaluate(
    (db) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = open.result.objectStoreNames;
          if (!names.contains(db.store)) {
            open.result.close();
            resolve([]);
            return;
          }
          const request = open.result.transaction(db.store).objectStore(db.store).getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[]).sort());
          };
          request.onerror = () => reject(request.error);
        };
      }),
    MEDIA_DB,
  );
}

/** Writes a Blob of the data URL's bytes under the id, as a page of the launcher would. */
export async function putMediaBlob(page: Page, id: string, dataUrl: string): Promise<void> {
  await page.evaluate(
    async ([id, dataUrl, db]) => {
      const blob = await (await fetch(dataUrl)).blob();
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains(db.store)) open.result.createObjectStore(db.store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(db.store, 'readwrite');
          tx.objectStore(db.store).put(blob, id);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [id, dataUrl, MEDIA_DB] as const,
  );
}

/** Takes IndexedDB away from every page of the test before it starts, as on a web view without it. */
export async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  });
}

/** The parsed value under a storage key with every media reference in it read back as a data URL ("" when missing). */
export async function resolvedKey(page: Page, key: string): Promise<any> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  if (!text) return null;
  const resolve = async (v: unknown): Promise<unknown> => {
    if (typeof v === 'string') return v.startsWith(MEDIA_REF) ? ((await storedDataUrl(page, v)) ?? '') : v;
    if (Array.isArray(v)) return Promise.all(v.map(resolve));
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, inner] of Object.entries(v)) out[k] = await resolve(inner);
      return out;
    }
    return v;
  };
  return resolve(JSON.parse(text));
}

/** What an image or video element shows, as a data URL of the bytes behind its address (data: or blob:). */
export async function shownDataUrl(media: Locator): Promise<string> {
  return media.evaluate(async (el: HTMLImageElement | HTMLVideoElement) => {
    if (!el.src) return '';
    const blob = await (await fetch(el.src)).blob();
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  });
}
