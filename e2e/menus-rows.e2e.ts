/*
 * Checks how the Start menu, the Menu and the context menu close, where each "New folder" entry
 * puts its folder, and that the clocks agree. To have all three menus open together, the tests
 * click some buttons from script, since a real press on one button counts as a press outside the
 * other menus. Each test opens the launcher itself, so the starter tiles Welcome and Documents are
 * there to use.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';

/**
 * A plain string matches any label that contains it, in any letter case, so the names used must
 * not be part of another tile's label.
 */
const tile = (page: Page, name: string) => page.locator('#deskGrid .cell', { has: page.locator('.label', { hasText: name }) });

async function openAll(page: Page) {
  await tile(page, 'Welcome').locator('[data-menu]').click();
  await expect(page.locator('#ctxMenu')).toBeVisible();
  // Each menu button is a press outside the other menus, so the other two are opened from script.
  await page.evaluate(() => {
    document.getElementById('menuBtn')?.click();
    document.getElementById('startBtn')?.click();
  });
  await expect(page.locator('#menuDrop')).toBeVisible();
  await expect(page.locator('#startMenu')).toBeVisible();
  // Checked a second time because opening the other two must not have closed it.
  await expect(page.locator('#ctxMenu')).toBeVisible();
}

test('one press on the desktop closes the Start menu, the Menu and the context menu', async ({ page }) => {
  await openLauncher(page);
  await openAll(page);
  const desk = await page.locator('#desktop').boundingBox();
  if (!desk) throw new Error('no desktop');
  // 20 px in from the bottom right corner of the desktop. A real mouse press is needed here, as
  // the press is what closes the menus.
  await page.mouse.click(desk.x + desk.width - 20, desk.y + desk.height - 20);
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#ctxMenu')).toBeHidden();
});

test('a press inside the Menu, on its search field, keeps it open', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  // The field takes the focus as well, so the press is not merely ignored. The same is then tried
  // on the search field of the Start menu.
  await page.click('#searchInput');
  await expect(page.locator('#menuDrop')).toBeVisible();
  await expect(page.locator('#searchInput')).toBeFocused();
  await page.click('#startBtn');
  await page.click('#startSearchInput');
  await expect(page.locator('#startMenu')).toBeVisible();
});

test('Escape with a form open closes it and every menu', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="folder"]');
  await expect(page.locator('#modalTitle')).toHaveText('New folder');
  // Typed text makes it possible to tell afterwards that Escape dropped the form instead of
  // submitting it.
  await page.fill('#formName', 'Half typed');
  // The backdrop covers the page, so the three menus are opened from script here.
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#deskGrid [data-menu]')?.click();
    document.getElementById('menuBtn')?.click();
    document.getElementById('startBtn')?.click();
  });
  await expect(page.locator('#ctxMenu')).toBeVisible();
  await expect(page.locator('#menuDrop')).toBeVisible();
  await expect(page.locator('#startMenu')).toBeVisible();
  // A single key press has to close the form and all three menus; nothing is pressed again between
  // the checks.
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#ctxMenu')).toBeHidden();
  await expect(page.locator('#deskGrid .label', { hasText: 'Half typed' })).toHaveCount(0);
});

test('with a folder desk open the Menu’s “New folder” adds inside it, the Start menu’s to the top level', async ({ page }) => {
  await openLauncher(page);
  await tile(page, 'Documents').locator('[data-open]').click();
  await expect(page.locator('#fdTitle')).toHaveText('📁 Documents');
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="folder"]');
  // The form names its destination before anything is created: the folder whose desk is open.
  await expect(page.locator('.form-in')).toHaveText('In: Documents');
  await page.fill('#formName', 'Inside');
  await page.press('#formName', 'Enter');
  await expect(page.locator('#toast')).toHaveText('Folder “Inside” created in Documents.');
  // The new folder opens on top of the folder desk.
  await expect(page.locator('#fdTitle')).toHaveText('📁 Inside');
  // Back leads from the new folder to Documents, where the new tile must now be listed.
  await page.click('#fdBackBtn');
  await expect(page.locator('#fdGrid .label', { hasText: 'Inside' })).toHaveCount(1);
  await page.click('#startBtn');
  await page.click('#startRows [data-start="folder"]');
  // The desk of Documents is still open, yet the Start menu's entry aims at the top level.
  await expect(page.locator('.form-in')).toHaveText('In: Home screen');
  await page.fill('#formName', 'On top');
  await page.press('#formName', 'Enter');
  await expect(page.locator('#toast')).toHaveText('Folder “On top” created in Home screen.');
  await page.click('#fdHomeBtn');
  await expect(page.locator('#deskGrid .label', { hasText: 'On top' })).toHaveCount(1);
  // The first folder must not have appeared on the desktop as well as in Documents.
  await expect(page.locator('#deskGrid .label', { hasText: 'Inside' })).toHaveCount(0);
});

test('the four clocks show the same text', async ({ page }) => {
  await openLauncher(page);
  await tile(page, 'Documents').locator('[data-open]').click();
  await expect(page.locator('#folderDesk')).toBeVisible();
  // Two of the four clocks belong to the folder desk, hence the folder opened first. All texts are
  // read in one go, so the minute cannot change between them.
  const texts = await page.locator('#menuClock, #taskClock, #fdClock, #fdClock2').allTextContents();
  expect(texts).toHaveLength(4);
  // Four clocks still showing the placeholder would also be equal, so that case is ruled out
  // first.
  expect(texts[0]).not.toBe('--:--');
  expect(new Set(texts).size).toBe(1);
});
