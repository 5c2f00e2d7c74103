import type { Page } from '@playwright/test';

export const STORE_KEY = 'ombrel-folders-v2';

/**
 * Puts a saved store in place before the page's first start (only once per test, so that a reload
 * reads what the page itself saved).
 */
export async function seedStore(page: Page, data: unknown): Promise<void> {
  await page.addInitScript(([key, value]) => {
    if (sessionStorage.getItem('seeded-store')) return;
    sessionStorage.setItem('seeded-store', '1');
    localStorage.setItem(key, value);
  }, [STORE_KEY, JSON.stringify(data)] as const);
}

/** The saved store as the page last wrote it. */
export async function savedStore(page: Page): Promise<any> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return text ? JSON.parse(text) : null;
}

/** Puts values under storage keys before the page's first start (once per test, like `seedStore`). */
export async function seedKeys(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('seeded-keys')) return;
    sessionStorage.setItem('seeded-keys', '1');
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const));
}

/** The parsed value under a storage key, or null. */
export async function savedKey(page: Page, key: string): Promise<any> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text ? JSON.parse(text) : null;
}
