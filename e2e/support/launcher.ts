import { expect, type Page } from '@playwright/test';

/**
 * Opens the launcher (at the address, relative to the test server, or a file address) and closes
 * the add-app window, which greets every start while no shortcut opens a phone app, so a test
 * starts from the bare desktop.
 */
export async function openLauncher(page: Page, url = 'folders.html'): Promise<void> {
  await page.goto(url);
  await closeGreeting(page);
}

/** Reloads the launcher and closes the add-app greeting again. */
export async function reloadLauncher(page: Page): Promise<void> {
  await page.reload();
  await closeGreeting(page);
}

async function closeGreeting(page: Page): Promise<void> {
  await expect(page.locator('#modalTitle')).toHaveText('Add app');
  await page.click('#modalClose');
  await expect(page.locator('#modalWrap')).toBeHidden();
}
