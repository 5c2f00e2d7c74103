/*
 * Checks the delayed search of the Menu and Start menu fields, down to the millisecond. Each test
 * installs the fake clock before the page loads, so the launcher's timers use it, then pauses it
 * once the launcher is open; from there runFor moves the time. Both fields feed one search window,
 * which later searches reuse.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClock } from './support/clock';
import { openLauncher } from './support/launcher';

/**
 * Picks windows by their title, so a count of 1 cannot come from some other window.
 */
const searchWindows = (page: Page) => page.locator('#winLayer .win', { has: page.locator('.win-title', { hasText: '🔎 Search' }) });

test('typing quickly then pausing opens one search window 260 ms after the last key; later typing updates it', async ({ page }) => {
  await page.clock.install();
  await openLauncher(page);
  await pauseClock(page);
  await page.click('#menuBtn');
  const field = page.locator('#searchInput');
  await field.pressSequentially('n');
  await page.clock.runFor(200);
  await field.pressSequentially('o');
  // By now 459 ms have passed since "n" but 259 since "o". A timer not restarted by the second key
  // would have fired already.
  await page.clock.runFor(259);
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(searchWindows(page)).toHaveCount(1);
  await expect(searchWindows(page).locator('.win-status')).toHaveText('Results for “no”');
  // The search closed the Menu; the field keeps its text.
  await expect(page.locator('#menuDrop')).toBeHidden();
  await page.click('#menuBtn');
  await expect(field).toHaveValue('no');
  await expect(searchWindows(page).locator('.row-name')).toContainText(['Notes']);
  await field.focus();
  // The caret goes behind the kept "no", so that typing "tes" makes "notes".
  await field.press('End');
  await field.pressSequentially('tes');
  await page.clock.runFor(260);
  // Still one window: the second search changed the open one.
  await expect(searchWindows(page)).toHaveCount(1);
  await expect(searchWindows(page).locator('.win-status')).toHaveText('Results for “notes”');
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(1);
});

test('the Start search waits 350 ms, closes the Start menu and shares the one timer with the Menu', async ({ page }) => {
  await page.clock.install();
  await openLauncher(page);
  await pauseClock(page);
  await page.click('#startBtn');
  await page.locator('#startSearchInput').pressSequentially('welcome');
  // One millisecond short of the delay; the next step completes the 350.
  await page.clock.runFor(349);
  await expect(page.locator('#startMenu')).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(searchWindows(page).locator('.win-status')).toHaveText('Results for “welcome”');
  await expect(searchWindows(page).locator('.row-name')).toHaveText(['Welcome ★']);
  // A Start search scheduled and then cancelled by typing in the Menu's field: only the Menu's runs.
  await page.click('#startBtn');
  await expect(page.locator('#startSearchInput')).toHaveValue('welcome');
  await page.locator('#startSearchInput').fill('ideas');
  await page.click('#menuBtn');
  await page.locator('#searchInput').fill('shopping');
  // Long enough for both delays. With separate timers "shopping" would run at 260 ms and "ideas"
  // at 350, leaving "ideas" in the window.
  await page.clock.runFor(400);
  await expect(searchWindows(page)).toHaveCount(1);
  await expect(searchWindows(page).locator('.win-status')).toHaveText('Results for “shopping”');
});

test('blanks in the Start search do nothing and leave it open', async ({ page }) => {
  await page.clock.install();
  await openLauncher(page);
  await pauseClock(page);
  await page.click('#startBtn');
  await page.locator('#startSearchInput').pressSequentially('   ');
  // Far beyond the 350 ms delay, so a search merely running late cannot pass as none.
  await page.clock.runFor(1000);
  await expect(page.locator('#startMenu')).toBeVisible();
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  // Enter is tried as well, since it could start a search without the delay.
  await page.locator('#startSearchInput').press('Enter');
  await expect(page.locator('#startMenu')).toBeVisible();
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
});
