/** The Studio's Files menu in browser tests: its items, downloads it starts and project files chosen in its picker. */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** Runs `trigger` and gives the download it starts: its suggested name and its text. */
export async function downloaded(page: Page, trigger: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), trigger()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(file, 'utf8') };
}

/** Chooses an item of the Files menu. */
export async function fileItem(page: Page, item: string): Promise<void> {
  await page.locator('#filesBtn').click();
  await page.locator(`#filesMenu [data-file="${item}"]`).click();
}

/** Chooses a file in the picker that "Open project file…" opens. */
export async function openFile(page: Page, text: string, name = 'site.json'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), fileItem(page, 'open')]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** The exported page, downloaded through the header's Export button. */
export const exportPage = (page: Page) => downloaded(page, () => page.locator('#exportBtn').click());
