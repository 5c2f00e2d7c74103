/*
 * Drives the launcher in a real browser to check its games menu and one theme switch. The games
 * tests share one helper that reaches the same dialog by either of two routes and waits for its
 * title, so each of them continues from a dialog known to be open. Two tests read the menu itself,
 * one per route; a nested group always enters by the Menu and follows single entries to what they
 * open. The theme test stands apart: it wraps the storage write before the page loads, then
 * compares the full list of writes after each step.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';

const THEME_KEY = 'ombrel-folders-theme-v1';

async function openGamesFrom(page: Page, way: 'menu' | 'start'): Promise<void> {
  if (way === 'menu') {
    await page.click('#menuBtn');
    await page.click('#gamesBtn');
  } else {
    await page.click('#startBtn');
    await page.click('[data-start="games"]');
  }
  await expect(page.locator('#modalTitle')).toHaveText('🎮 Games');
}

// The tuple is marked as const so that way keeps the type 'menu' | 'start', which openGamesFrom
// demands; a plain array would widen it to string.
for (const way of ['menu', 'start'] as const) {
  test(`the ${way === 'menu' ? 'Menu' : 'Start'} row “Games” opens the games menu with its four games, the NES window registered at start`, async ({ page }) => {
    await openLauncher(page);
    await openGamesFrom(page, way);
    await expect(page.locator('#menuDrop')).toBeHidden();
    await expect(page.locator('#startMenu')).toBeHidden();
    // Given an array, toHaveText checks number and order too, so an added, missing or moved game
    // fails here.
    await expect(page.locator('#modalBody [data-game]')).toHaveText(['🃏 Solitaire', '⚫ Checkers', '🎮 NES Emulator', '🎮 SNES Emulator']);
    await expect(page.locator('#modalBody p').first()).toHaveText('Play right here — nothing leaves your phone.');
    await expect(page.locator('#modalBody p').last()).toHaveText(
      /^Solitaire and Checkers are built in\. The NES emulator plays \.nes ROMs you own, offline\. The SNES emulator loads its core from .+ the first time \(needs internet once\), then plays \.smc \/ \.sfc ROMs you own\.$/,
    );
    await expect(page.locator('#modalFoot button')).toHaveText(['Close']);
  });
}

test.describe('from the games menu', () => {
  test.beforeEach(async ({ page }) => {
    await openLauncher(page);
    await openGamesFrom(page, 'menu');
  });

  test.describe('each built-in game replaces the menu in the dialog', () => {
    for (const [key, title, board] of [['sol', '🃏 Solitaire', '#solBoard'], ['chk', '⚫ Checkers', '#chkBoard']]) {
      test(title, async ({ page }) => {
        await page.click(`[data-game="${key}"]`);
        await expect(page.locator('#modalTitle')).toHaveText(title);
        await expect(page.locator(board)).toBeVisible();
        await expect(page.locator('#modalFoot button')).toHaveText(['🔀 New game', 'Close']);
      });
    }
  });

  test('the SNES entry closes the dialog and opens the sandboxed SNES window', async ({ page }) => {
    await page.click('[data-game="snes"]');
    await expect(page.locator('#modalWrap')).toBeHidden();
    const win = page.locator('.win.kind-snes');
    await expect(win.locator('.win-title')).toHaveText('🎮 SNES Emulator');
    await expect(win.locator('iframe')).toHaveAttribute('src', 'snes.html');
    await expect(win.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  });
});

test('a tap on a look-and-feel row applies the theme and writes it to storage once', async ({ page }) => {
  // An init script runs before the page's own scripts, so the write made at start is recorded as
  // well. The function is sent to the browser as text and cannot see THEME_KEY, hence the
  // argument.
  await page.addInitScript((key) => {
    const real = Storage.prototype.setItem;
    const w = window as unknown as { themeWrites: string[] };
    w.themeWrites = [];
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) w.themeWrites.push(v);
      // The real write still happens, with the original storage object as this, so the page
      // behaves as usual.
      return real.call(this, k, v);
    };
  }, THEME_KEY);
  await openLauncher(page);
  const writes = () => page.evaluate(() => (window as unknown as { themeWrites: string[] }).themeWrites.slice());
  // The silent apply at start stores the theme once.
  expect(await writes()).toEqual(['win98']);
  await page.click('#menuBtn');
  await page.click('#themeBtn');
  await page.click('[data-theme-pick="macos"]');
  await expect(page.locator('#toast')).toHaveText('Look: macOS 💕');
  expect(await page.evaluate(() => document.body.dataset.theme)).toBe('macos');
  await expect(page.locator('[data-theme-pick="macos"] .theme-tick')).toHaveText('✓');
  // The whole history is compared, so a second write of the same theme would show up as an extra
  // entry.
  expect(await writes()).toEqual(['win98', 'macos']);
  await page.click('[data-theme-pick="ubuntu"]');
  await expect(page.locator('[data-theme-pick="ubuntu"] .theme-tick')).toHaveText('✓');
  await expect(page.locator('[data-theme-pick="macos"] .theme-tick')).toHaveText('');
  expect(await writes()).toEqual(['win98', 'macos', 'ubuntu']);
});
