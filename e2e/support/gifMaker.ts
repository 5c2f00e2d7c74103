import { expect, type Page } from '@playwright/test';
import { installFakeBridge } from '../fixtures/fakeBridge';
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
 * starts, after `others`; or, with `phone`, listed by the phone's own gallery), the user opens the gallery from the Menu, taps the video's tile and
 * presses "🎬 Make GIF" in its preview. `url` is the launcher's address (a file:// one too).
 */
export async function openGifMaker(
  page: Page,
  video: { name: string; value: string },
  o: { url?: string; others?: GalleryRecord[]; phone?: boolean } = {},
): Promise<void> {
  // A web address reaches the maker only from the phone's own gallery: the launcher's stores never hold one.
  const id = o.phone ? `ph_${video.value}` : 'the-video';
  if (o.phone) await installFakeBridge(page, { galleryGranted: true, gallery: [{ uri: video.value, name: video.name, kind: 'video', date: Date.now() }] });
  const items: GalleryRecord[] = [...(o.others ?? []), ...(o.phone ? [] : [{ ...video, kind: 'video' as const, id, date: Date.now() }])];
  await seedKeys(page, { [GALLERY_KEY]: { items } });
  await openLauncher(page, o.url);
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  await page.locator(`#galGrid [data-gal="${id}"]`).click();
  await expect(page.locator('#modalTitle')).toHaveText(video.name);
  await page.locator('#modalFoot').getByRole('button', { name: '🎬 Make GIF' }).click();
  await expect(page.locator('#modalTitle')).toHaveText(/^Make a GIF — /);
}
