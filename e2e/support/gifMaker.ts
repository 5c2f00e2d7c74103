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

export const field = (page: Page, name: 'Start' | 'End') => page.getByRole('spinbutton', { name: new RegExp(`^${name}`) });
export const makeButton = (page: Page) => page.locator('#modalFoot').getByRole('button', { name: '🎬 Make GIF' });
export const result = (page: Page) => page.locator('#modalBody .gif-result');
export const YOUR_GIF = /^Your GIF — (\d+) frames, about (\d+) KB:$/;
export const CANT_READ = 'This video can’t be read frame by frame — add it to the gallery from Files first, then make the GIF from there.';

export interface Settings {
  start: string;
  end: string;
  size?: '240px' | '320px';
  rate?: '8 / sec' | '10 / sec' | '12 / sec';
}

/** The video's length once its details have arrived (they set the End field). */
export function videoLength(page: Page): Promise<number> {
  return page.locator('#modalBody video').evaluate(
    (v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState >= 1 ? r(v.duration) : v.addEventListener('loadedmetadata', () => r(v.duration)))),
  );
}

/** Waits for the video's details, then sets the moment, size and rate. */
export async function setUp(page: Page, s: Settings): Promise<void> {
  await videoLength(page);
  await field(page, 'Start').fill(s.start);
  await field(page, 'End').fill(s.end);
  if (s.size) await page.getByRole('combobox', { name: /^Size/ }).selectOption({ label: s.size });
  if (s.rate) await page.getByRole('combobox', { name: /^Frames/ }).selectOption({ label: s.rate });
}

/**
 * Presses "🎬 Make GIF" and waits for the GIF; answers the frame count the text names, its size and
 * the GIF shown as a data URL (read from the address the picture shows).
 */
export async function makeGif(page: Page): Promise<{ url: string; named: number; kb: number }> {
  await makeButton(page).click();
  const heading = result(page).locator('p').first();
  await expect(heading).toHaveText(YOUR_GIF, { timeout: 20_000 });
  const [, named, kb] = YOUR_GIF.exec((await heading.textContent()) ?? '')!;
  const url = await shownGif(page);
  return { url, named: Number(named), kb: Number(kb) };
}

/** The GIF the result shows, as a data URL. */
export function shownGif(page: Page): Promise<string> {
  return result(page)
    .getByRole('img', { name: 'Your GIF' })
    .evaluate(async (img: HTMLImageElement) => {
      const blob = await (await fetch(img.src)).blob();
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
    });
}

