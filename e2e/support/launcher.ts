import { expect, type Page } from '@playwright/test';

/**
 * Opens the launcher (or reloads it) and closes the add-app window, which greets every start while
 * no shortcut opens a phone app, so a test starts from the bare desktop.
 */
export async function openLauncher(page: Page, how: 'goto' | 'reload' = 'goto'): Promise<void> {
  if (how === 'goto') await page.goto('folders.html');
  else await page.reload();
  await expect(page.locator('#modalTitle')).toHaveText('Add app');
  await page.click('#modalClose');
  await expect(page.locator('#modalWrap')).toBeHidden();
}
