import { expect, test } from '@playwright/test';
import { openLauncher } from './support/launcher';

test('the Menu and Start buttons flip their menus and keep their expanded state', async ({ page }) => {
  await openLauncher(page);
  const menu = page.locator('#menuDrop');
  const start = page.locator('#startMenu');
  await page.click('#menuBtn');
  await expect(menu).toBeVisible();
  await expect(page.locator('#menuBtn')).toHaveAttribute('aria-expanded', 'true');
  await page.click('#menuBtn');
  await expect(menu).toBeHidden();
  await expect(page.locator('#menuBtn')).toHaveAttribute('aria-expanded', 'false');
  await page.click('#startBtn');
  await expect(start).toBeVisible();
  await expect(page.locator('#startBtn')).toHaveAttribute('aria-expanded', 'true');
  // Opening the Menu is a press outside the Start menu: it closes.
  await page.click('#menuBtn');
  await expect(start).toBeHidden();
  await expect(menu).toBeVisible();
});

test('a press on the desktop closes both menus; a press inside the Menu keeps it open', async ({ page }) => {
  await openLauncher(page);
  await page.click('#startBtn');
  await page.click('#menuBtn');
  await page.click('#startBtn');
  await expect(page.locator('#startMenu')).toBeVisible();
  // The Start button press is outside the menu bar: the Menu closed.
  await expect(page.locator('#menuDrop')).toBeHidden();
  await page.click('#menuBtn');
  await expect(page.locator('#startMenu')).toBeHidden();
  await page.click('#menuDrop .menu-label');
  await expect(page.locator('#menuDrop')).toBeVisible();
  await page.click('#startBtn');
  await page.click('#menuBtn');
  await page.click('#startBtn');
  const desk = await page.locator('#desktop').boundingBox();
  if (!desk) throw new Error('no desktop');
  await page.mouse.click(desk.x + desk.width - 30, desk.y + desk.height / 2);
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
});

test('Escape with a dialog open closes the dialog and every menu', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#menuScreenAdd');
  await expect(page.locator('#modalWrap')).toBeVisible();
  // The backdrop covers the menu bar, so the Menu is opened from script here.
  await page.evaluate(() => {
    document.getElementById('menuBtn')?.click();
    document.getElementById('startBtn')?.click();
  });
  await expect(page.locator('#menuDrop')).toBeVisible();
  await expect(page.locator('#startMenu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
});
