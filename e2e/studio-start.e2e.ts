/*
 * Browser tests that start the Studio page in different ways and check that it reaches the same
 * default builder. A shared helper asserts that starting state; the tests open the page from the
 * server, from disk and inside an iframe, then add blocks to show that editing works. Tests that
 * check the content policy begin watching before the page opens and read the violations last, so
 * the whole run is covered.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, PNG, STUDIO_FILE, blockLabels, enterBuilder, openHub, openStudio, tapChip, violations, watchSecurity } from './fixtures/studio';

/**
 * Takes a page or a frame, so the embedded test can make the same checks inside its iframe. Call
 * it before any edit: it expects a disabled undo button and exactly five blocks.
 */
async function expectDefaultBuilder(page: Page | Frame): Promise<void> {
  await expect(page.locator('#status')).toHaveText('● Ready');
  await expect(page.locator('#modules > .block')).toHaveCount(5);
  await expect(page.locator('#palette [data-add]')).toHaveCount(37);
  // An array makes this match the whole list, in order: a missing, extra or moved link fails.
  await expect(page.locator('#siteNav [data-nav]')).toHaveText(['Home', 'Rooms', 'Gallery', 'About']);
  await expect(page.locator('#siteNav .brand')).toHaveText('OMy Ombrel site');
  await expect(page.locator('#undoBtn')).toBeDisabled();
  await expect(page.locator('#pageSelect option')).toHaveText(['Home']);
  await expect(page.locator('#dropEmpty')).toBeHidden();
}

test.describe('Studio page start', () => {
  test('enters the builder from the desktop with the default site, from the server', async ({ page }) => {
    await watchSecurity(page);
    await openStudio(page);
    await expectDefaultBuilder(page);
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#inspectorTitle')).toHaveText('Inspector');
    await expect(page.locator('#inspector .page-line')).toHaveText('Home · 5 modules');
    expect(await violations(page)).toEqual([]);
  });

  test('works opened straight from disk under its content policy', async ({ page }) => {
    await watchSecurity(page);
    await openStudio(page, STUDIO_FILE);
    await expectDefaultBuilder(page);
    await tapChip(page, 'text');
    // The five default blocks plus the one just added.
    await expect(page.locator('#modules > .block')).toHaveCount(6);
    expect(await violations(page)).toEqual([]);
  });

  // The address kind goes into each title because Playwright refuses duplicate titles in a file.
  for (const where of ['server', 'file'] as const) {
    test(`works embedded in a window frame by relative address (${where})`, async ({ page }) => {
      // The launcher embeds the Studio page from a page beside it; any sibling page will host it.
      await page.goto(where === 'server' ? 'snes.html' : STUDIO_FILE.replace('documentstudio.html', 'snes.html'));
      await page.evaluate(() => {
        const frame = document.createElement('iframe');
        // `page.frame('studio')` below finds the frame by this name.
        frame.name = 'studio';
        frame.src = 'documentstudio.html';
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99';
        document.body.append(frame);
      });
      // Until the frame exists the poll sees an empty string and retries, so the cast after it
      // holds.
      const frame = await expect.poll(() => page.frame('studio')?.url() ?? '').toContain('documentstudio.html').then(() => page.frame('studio') as Frame);
      // Reloaded at its own address: from disk, a server address would leave the host page's sources.
      await openHub(frame, frame.url());
      await enterBuilder(frame);
      await expectDefaultBuilder(frame);
      await frame.locator('#palette [data-add="cover"]').click();
      await expect(frame.locator('#modules > .block')).toHaveCount(6);
      await expect(frame.locator('#status')).toHaveText('● Edited');
    });
  }

  for (const where of ['server', 'file'] as const) {
    test(`the content policy lets the YouTube player and outside images load (${where})`, async ({ page }) => {
      await watchSecurity(page);
      // Answered within the test, with the requested address echoed in the body so the embed URL
      // can be checked.
      await page.route('https://www.youtube.com/embed/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p id="player">player for ' + route.request().url() + '</p>' }),
      );
      await page.route('https://photos.example.net/**', (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
      await openStudio(page, where === 'server' ? 'documentstudio.html' : STUDIO_FILE);

      await tapChip(page, 'video');
      await page.locator('#fUrl').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10');
      const player = page.frameLocator('#modules .block.selected .video-box iframe');
      // The video id is carried over from the watch address, while `&t=10` is dropped.
      await expect(player.locator('#player')).toHaveText('player for https://www.youtube.com/embed/dQw4w9WgXcQ');

      await tapChip(page, 'cover');
      await page.locator('#fImage').fill('https://photos.example.net/me.png');
      const img = page.locator('#modules .block.selected .cover img');
      await expect(img).toHaveAttribute('src', 'https://photos.example.net/me.png');
      // A refused image would still have the right `src`; its natural width stays 0 until it
      // loads, then becomes the fixture's 2 pixels.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(2);
      expect(await violations(page)).toEqual([]);
    });
  }
});
