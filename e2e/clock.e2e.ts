/*
 * Installs a fake clock just before a full hour, compares the clocks with a time text the browser
 * formats itself, then lets the minute change.
 */
import { expect, test } from '@playwright/test';

test('the clocks show the local time, all the same text, and follow it every 15 s', async ({ page }) => {
  // 10:59:50 plus the 15 s run gives 11:00:05, so the text must change. Installing before `goto`
  // puts the page's timers on this clock.
  await page.clock.install({ time: new Date(2024, 4, 6, 10, 59, 50) });
  await page.goto('folders.html');
  const clocks = page.locator('.clock');
  const expected = await page.evaluate(() => new Date().toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }));
  await expect(page.locator('#menuClock')).toHaveText(expected);
  const texts = await clocks.allTextContents();
  expect(texts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(texts)).toEqual(new Set([expected]));
  await page.clock.runFor(15_000);
  const later = await page.evaluate(() => new Date().toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }));
  expect(later).not.toBe(expected);
  await expect(page.locator('#menuClock')).toHaveText(later);
  await expect(page.locator('#taskClock')).toHaveText(later);
});
