/**
 * The states of the launcher's tools (gallery, previews, GIF maker, editors, backgrounds, games,
 * NES and SNES windows), each reached the way a user does from a freshly opened launcher whose
 * gallery holds a photo, a GIF and a video (`seedToolGallery`). The accessibility and touch-target
 * tables go through the same list.
 */
import { expect, type Page } from '@playwright/test';
import { RED_PNG } from '../fixtures/fakeBridge';
import { backdropRom, NES_RED } from '../fixtures/nesRom';
import { pickRom } from '../fixtures/nesWatch';
import { dataUrlOf, gifFile, webmFile } from './media';

/**
 * A row of the table. The gallery rows count tiles and look items up by id, so `open` relies on
 * the gallery holding exactly what `seedToolGallery` stores.
 */
export interface ToolState {
  name: string;
  /** Brings the state up from the bare home screen. */
  open: (page: Page) => Promise<void>;
}

/**
 * The localStorage key the gallery is seeded under; with another key the tile counts below would
 * not be met.
 */
const GALLERY_KEY = 'ombrel-folders-gallery-v1';

/** Stores the tools' media in the gallery: a video (recorded in the page), a GIF and a photo. */
export async function seedToolGallery(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the launcher's page must be loaded before anything is
  // stored, and the video is recorded in that page too.
  await page.goto('folders.html');
  const video = await webmFile(page, 'clip.webm');
  // `preview` finds an item by its `id` here. One item of each kind is what lets the gallery
  // expect three tiles and its Videos tab one.
  const items = [
    { name: 'clip.webm', kind: 'video', value: dataUrlOf(video), id: 'video', date: 3 },
    { name: 'dance.gif', kind: 'gif', value: dataUrlOf(gifFile('dance.gif')), id: 'gif', date: 2 },
    { name: 'pattern.png', kind: 'photo', value: RED_PNG, id: 'photo', date: 1 },
  ];
  // The function runs in the browser and cannot see this module's constants, so key and value go
  // in as arguments. Anything already stored under the key is replaced.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [GALLERY_KEY, JSON.stringify({ items })] as const);
}


/**
 * `id` comes without its `#`. Returning only once the dialog shows lets callers work inside it
 * straight away.
 */
const menuRow = async (page: Page, id: string) => {
  await page.click('#menuBtn');
  await page.click(`#${id}`);
  await expect(page.locator('#modalWrap')).toBeVisible();
};
const openGallery = async (page: Page) => {
  await menuRow(page, 'galleryBtn');
  // Retries until all three seeded tiles are drawn, so an unseeded gallery fails here and not in a
  // later step.
  await expect(page.locator('#galGrid .gal-tile')).toHaveCount(3);
};
const preview = async (page: Page, id: string) => {
  await openGallery(page);
  await page.click(`[data-gal="${id}"]`);
  await expect(page.locator('#modalFoot button', { hasText: 'Close' })).toBeVisible();
};
/**
 * The text matches as a substring, so a label must fit just one footer button or the click on it
 * fails.
 */
const footButton = (page: Page, label: string) => page.locator('#modalFoot button', { hasText: label });
export const toolFromPreview = async (page: Page, id: string, button: string, title: RegExp) => {
  await preview(page, id);
  await footButton(page, button).click();
  // The GIF maker's own footer has a button with the same label as the preview's, so the title
  // must change before the next step; otherwise a second click could land on the preview.
  await expect(page.locator('#modalTitle')).toHaveText(title);
};
/**
 * Without `game` it stops at the games menu. With one it does not wait for the game to appear; the
 * caller's next step does that.
 */
const games = async (page: Page, game?: string) => {
  await menuRow(page, 'gamesBtn');
  if (game) await page.click(`[data-game="${game}"]`);
};

export const TOOL_STATES: ToolState[] = [
  { name: 'the gallery with a photo, a GIF and a video', open: openGallery },
  { name: 'the gallery’s Videos tab', open: async (page) => { await openGallery(page); await page.click('[data-galtab="videos"]'); await expect(page.locator('#galGrid .gal-tile')).toHaveCount(1); } },
  { name: 'a gallery search with no match', open: async (page) => { await openGallery(page); await page.getByLabel('Search your videos & photos by name').fill('nothing like it'); await expect(page.locator('#galGrid .gal-tile')).toHaveCount(0); } },
  { name: 'a photo’s preview', open: (page) => preview(page, 'photo') },
  { name: 'a GIF’s preview', open: (page) => preview(page, 'gif') },
  { name: 'a video’s preview, a speed chosen', open: async (page) => { await preview(page, 'video'); await page.locator('#galSpeeds [data-speed="0.5"]').click(); await expect(page.locator('#galSpeeds .on')).toHaveCount(1); } },
  { name: 'the backgrounds', open: (page) => menuRow(page, 'bgBtn') },
  { name: 'the GIF maker', open: (page) => toolFromPreview(page, 'video', '🎬 Make GIF', /^Make a GIF — /) },
  {
    name: 'the GIF maker with its GIF',
    open: async (page) => {
      await toolFromPreview(page, 'video', '🎬 Make GIF', /^Make a GIF — /);
      await page.locator('#modalBody [data-gif-speeds] [data-speed="0.5"]').click();
      await footButton(page, '🎬 Make GIF').click();
      // Making the GIF can outlast the default five-second wait.
      await expect(page.getByRole('button', { name: '💾 Save to gallery' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'the video editor with words, a sticker and a blur zone',
    open: async (page) => {
      await toolFromPreview(page, 'video', '✂️ Edit video', /^Edit video — /);
      await page.locator('#veWords').fill('Hello');
      await page.locator('#veAddText').click();
      await page.locator('[data-sticker]').first().click();
      await page.locator('#veAddZone').click();
      await expect(page.locator('#veZones > *')).toHaveCount(1);
    },
  },
  {
    name: 'the picture editor with words and a sticker',
    open: async (page) => {
      await toolFromPreview(page, 'photo', '✏️ Edit picture', /^Edit picture — /);
      await page.locator('#peWords').fill('Hello');
      await page.locator('#peAddText').click();
      await page.locator('[data-sticker]').first().click();
      // One overlay for the words and one for the sticker.
      await expect(page.locator('#peWrap .ed-ovl')).toHaveCount(2);
    },
  },
  {
    name: 'the picture editor cropping, a selection drawn',
    open: async (page) => {
      await toolFromPreview(page, 'photo', '✏️ Edit picture', /^Edit picture — /);
      await page.locator('#peCrop').click();
      // The box is in viewport pixels, as the mouse calls expect; it would be null if the canvas
      // were not shown.
      const box = (await page.locator('#peCanvas').boundingBox())!;
      await page.mouse.move(box.x + 4, box.y + 4);
      await page.mouse.down();
      // For a 200×100 canvas at (10, 20) the drag runs from (14, 24) to (110, 70) in four moves.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      // Crop mode must still be on after the button is released.
      await expect(page.locator('#peCrop')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  { name: 'the games menu', open: (page) => games(page) },
  { name: 'solitaire, a card picked', open: async (page) => { await games(page, 'sol'); await page.click('[data-sol="tab0:0"]'); await expect(page.locator('.sol-card.picked')).toHaveCount(1); } },
  { name: 'checkers, a piece selected', open: async (page) => { await games(page, 'chk'); await page.click('[data-chk="5,2"]'); await expect(page.locator('#chkBoard .target')).toHaveCount(2); } },
  {
    name: 'checkers after the computer’s move',
    open: async (page) => {
      await games(page, 'chk');
      await page.click('[data-chk="5,2"]');
      await page.click('[data-chk="4,3"]');
      // The reply comes after the player's move, so this waits until the last-move line names the
      // computer.
      await expect(page.locator('#chkLast')).toHaveText(/^The computer /);
    },
  },
  { name: 'the NES window', open: (page) => games(page, 'nes') },
  {
    name: 'the NES window playing, paused',
    open: async (page) => {
      await games(page, 'nes');
      await pickRom(page, 'red.nes', backdropRom(NES_RED.index));
      // Pausing waits for the label, so the ROM has been taken up first.
      await expect(page.locator('#nesRomLabel')).toHaveText('Playing: red.nes');
      await page.click('[data-emu="pause"]');
    },
  },
  { name: 'the SNES window', open: async (page) => { await games(page, 'snes'); await expect(page.locator('#winLayer .win iframe')).toBeVisible(); } },
];
