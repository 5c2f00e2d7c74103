/*
 * Brings the launcher and Document Studio into one visible state after another and expects the
 * glyph check to report nothing for the part on show. A table pairs launcher states with the steps
 * that reach them and the selectors to check, and a loop makes one test per row. The first test
 * plants a character that must be reported, since an empty list proves something only if the check
 * can also fail. The launcher state and Studio page tests also expect an empty list of security
 * violations.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { STUDIO_FILE, openHub, openStudio, violations, watchSecurity } from './fixtures/studio';
import { missingGlyphs } from './support/glyphs';
import { openLauncher } from './support/launcher';

/**
 * Resolved against the working directory, so the run has to start where dist/ lies, with
 * folders.html already in it.
 */
const LAUNCHER_FILE = pathToFileURL(path.resolve('dist/folders.html')).href;

/** Launcher states, each with what is shown in it to check. */
const LAUNCHER_STATES: [name: string, reach: (page: Page) => Promise<void>, root: string][] = [
  ['the home grid, menu bar and taskbar', async () => {}, '#deskGrid, #menuBar, #taskbar'],
  ['the Menu dropdown', (p) => p.click('#menuBtn'), '#menuDrop'],
  ['the Start menu', (p) => p.click('#startBtn'), '#startMenu'],
  ['the context menu of a tile', (p) => p.locator('#deskGrid [data-menu="d_welcome"]').click(), '#ctxMenu'],
  ['the context menu once the item is unstarred', async (p) => {
    // The first opening serves to toggle the star; the menu is then opened again to check the rows
    // it shows in the other state.
    await p.locator('#deskGrid [data-menu="d_welcome"]').click();
    await p.click('[data-ctx="fav"]');
    await p.locator('#deskGrid [data-menu="d_welcome"]').click();
  }, '#ctxMenu'],
  ['a document window at full size, with the taskbar', async (p) => {
    await p.click('[data-open="d_welcome"]');
    await p.locator('#winLayer [data-winmax]').click();
    await expect(p.locator('#winLayer .win.max')).toHaveCount(1);
  }, '#winLayer, #taskbar'],
  ['the games menu', async (p) => {
    await p.click('#menuBtn');
    await p.click('#gamesBtn');
  }, '#modal'],
  ['a solitaire deal', async (p) => {
    await p.click('#menuBtn');
    await p.click('#gamesBtn');
    await p.click('[data-game="sol"]');
    // The modal is already visible with the games list in it, so the loop's own wait would pass
    // before the cards are dealt.
    await expect(p.locator('#solBoard')).toBeVisible();
  }, '#modal'],
  ['the Look & feel dialog', async (p) => {
    await p.click('#startBtn');
    await p.click('#startRows [data-start="theme"]');
  }, '#modal'],
];

test.describe('every interface symbol draws, none as the missing-glyph box', () => {
  test('the check itself finds a character no font holds', async ({ page }) => {
    await openLauncher(page);
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.id = 'glyphProbe';
      // U+E123 lies in Unicode's private use area, where no standard character is defined. The
      // plain "ok" beside it must not be reported.
      probe.textContent = 'ok \uE123';
      document.body.append(probe);
    });
    expect(await missingGlyphs(page, '#glyphProbe')).toEqual(['\uE123 U+E123 in “ok \uE123”']);
  });

  for (const [name, reach, root] of LAUNCHER_STATES) {
    test(`launcher: ${name}`, async ({ page }) => {
      await watchSecurity(page);
      await openLauncher(page);
      await reach(page);
      // Waits for the first selector of the list alone, "#deskGrid" for the home grid row: a
      // Playwright locator that matches several elements fails this assertion. The glyph check
      // still gets the whole list.
      await expect(page.locator(root.split(',')[0])).toBeVisible();
      expect(await missingGlyphs(page, root)).toEqual([]);
      expect(await violations(page)).toEqual([]);
    });
  }

  test('launcher opened from disk: the context menu and the Menu', async ({ page }) => {
    await watchSecurity(page);
    await openLauncher(page, LAUNCHER_FILE);
    await page.locator('#deskGrid [data-menu="d_welcome"]').click();
    // Shows that the menu has its rows, symbol included, so the empty result below does not come
    // from an empty menu.
    await expect(page.locator('#ctxMenu')).toContainText('⧉ Duplicate');
    expect(await missingGlyphs(page, '#ctxMenu')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.click('#menuBtn');
    expect(await missingGlyphs(page, '#menuDrop')).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  for (const where of ['server', 'file'] as const) {
    test(`Studio (${where}): header, palette, canvas, the block toolbar and the header menus`, async ({ page }) => {
      await watchSecurity(page);
      await openStudio(page, where === 'server' ? 'documentstudio.html' : STUDIO_FILE);
      // Selecting a block brings up its toolbar, which is part of what is checked inside #builder.
      await page.locator('#modules > .block').first().click();
      await expect(page.locator('#modules [data-tool="duplicate"]')).toBeVisible();
      expect(await missingGlyphs(page, '#builder')).toEqual([]);
      await page.click('#filesBtn');
      expect(await missingGlyphs(page, '#filesMenu')).toEqual([]);
      await page.click('#pageMenuBtn');
      expect(await missingGlyphs(page, '#pageMenu')).toEqual([]);
      // The font comes as a data: address, which the page's policy allows.
      expect(await violations(page)).toEqual([]);
    });
  }

  test('Studio desktop: its icons, taskbar, Start menu and the Documents window', async ({ page }) => {
    await openHub(page);
    expect(await missingGlyphs(page, '#hub')).toEqual([]);
    await page.click('#hub #startBtn');
    await expect(page.locator('#hub #startMenu')).toBeVisible();
    expect(await missingGlyphs(page, '#hub #startMenu')).toEqual([]);
    await page.click('#hub #startBtn');
    await page.locator('[data-builtin="documents"]').click();
    await expect(page.locator('.hub-win[data-win-id="documents"]')).toBeVisible();
    expect(await missingGlyphs(page, '#windowLayer')).toEqual([]);
  });
});
