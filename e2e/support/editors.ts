import { expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { EditorMedia } from '../fixtures/editorMedia';
import { openLauncher } from './launcher';
import { storedDataUrl } from './mediaDb';

declare global {
  interface Window {
    editorMedia: EditorMedia;
  }
}

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';

let script: Promise<string> | undefined;

/** The editor media helpers (e2e/fixtures/editorMedia.ts) bundled once per worker. */
function mediaScript(): Promise<string> {
  script ??= build({
    entryPoints: [fileURLToPath(new URL('../fixtures/editorMedia.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  }).then((r) => r.outputFiles[0].text);
  return script;
}

/** The launcher with the editor media helpers added to the page. */
export async function openWithEditorMedia(page: Page): Promise<void> {
  await openLauncher(page);
  // Evaluated rather than added as a script element: the page's content policy refuses inline scripts.
  await page.evaluate(await mediaScript());
}

export interface SeededItem {
  id: string;
  name: string;
  kind: 'photo' | 'gif' | 'video';
  value: string;
}

/** Puts items into the gallery store, as if added earlier (the gallery reads the store on each opening). */
export async function seedGallery(page: Page, items: SeededItem[]): Promise<void> {
  await page.evaluate(
    ([key, items]) => localStorage.setItem(key, JSON.stringify({ items: items.map((it, i) => ({ ...it, date: 1_700_000_000_000 + i })) })),
    [GALLERY_KEY, items] as const,
  );
}

/**
 * The gallery store's items as the page last wrote them, each `value` read back as the data URL of
 * what it holds (a reference's Blob from the media database; "" when that Blob is missing).
 */
export async function galleryItems(page: Page): Promise<{ name: string; kind: string; value: string; id: string }[]> {
  const items: { name: string; kind: string; value: string; id: string }[] = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{"items":[]}').items,
    GALLERY_KEY,
  );
  for (const item of items) item.value = (await storedDataUrl(page, item.value)) ?? '';
  return items;
}

/** Opens the gallery from the Menu, taps the item's tile and presses the preview's button. */
export async function openFromGallery(page: Page, id: string, button: '✂️ Edit video' | '✏️ Edit picture'): Promise<void> {
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await page.click(`[data-gal="${id}"]`);
  await page.locator('#modalFoot button', { hasText: button }).click();
  await expect(page.locator('#modalTitle')).toHaveText(new RegExp(`^Edit (video|picture) — `));
}
