import { expect, type Page } from '@playwright/test';
import { openLauncher } from './launcher';
import { seedKeys } from './store';

export const GALLERY_KEY = 'ombrel-folders-gallery-v1';

export interface GalleryRecord {
  name: string;
  kind: 'photo' | 'gif' | 'video';
  value: string;
  id: string;
  date: number;
}

/**
 * Opens the GIF maker the way the user does: the video is in the gallery (stored before the page
 * starts, after `others`), the user opens the gallery from the Menu, taps the video's tile and
 * presses "🎬 Make GIF" in its preview. `url` is the launcher's address (a file:// one too).
 */
export async function openGifMaker(
  page: Page,
  video: { name: string; value: string },
  o: { url?: string; others?: GalleryRecord[] } = {},
): Promise<void> {
  const items: GalleryRecord[] = [...(o.others ?? []), { ...video, kind: 'video', id: 'the-video', date: Date.now() }];
  await seedKeys(page, { [GALLERY_KEY]: { items } });
  await openLauncher(page, o.url);
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await page.locator('#galGrid [data-gal="the-video"]').click();
  await expect(page.locator('#modalTitle')).toHaveText(video.name);
  await page.locator('#modalFoot').getByRole('button', { name: '🎬 Make GIF' }).click();
  await expect(page.locator('#modalTitle')).toHaveText(/^Make a GIF — /);
}
