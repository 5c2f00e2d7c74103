/** The gallery as the tests reach it: its keys, its dialog's parts, opening it and adding files. */
import { expect, type Page } from '@playwright/test';
import type { TestFile } from './media';

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';
export const BG_KEY = 'ombrel-folders-bg-v1';
export const MB = 1024 * 1024;

export const toast = (page: Page) => page.locator('#toast');
export const title = (page: Page) => page.locator('#modalTitle');
export const tiles = (page: Page) => page.locator('#galGrid .gal-tile');
export const footButtons = (page: Page) => page.locator('#modalFoot button');

/** A stored gallery record as the store keeps it. */
export const item = (name: string, kind: string, value: string, date: number, id = `id-${name}`) => ({ name, kind, value, id, date });

/** Opens the gallery from the Menu. */
export async function openGallery(page: Page): Promise<void> {
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await expect(title(page)).toHaveText('Gallery — photos, GIFs & videos');
}

/** Picks `files` through "＋ Add from files". */
export async function addFromFiles(page: Page, files: TestFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '＋ Add from files' }).click();
  await (await chooser).setFiles(files);
}
