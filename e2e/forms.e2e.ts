import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { savedStore } from './support/store';

async function startRow(page: Page, key: string) {
  await page.click('#startBtn');
  await page.click(`#startRows [data-start="${key}"]`);
}

const toast = (page: Page) => page.locator('#toast');
const primary = (page: Page) => page.locator('#modalFoot .btn.primary');

test.describe('the shortcut form', () => {
  test('refusals keep the form open with what was typed and say why', async ({ page }) => {
    await openLauncher(page);
    await startRow(page, 'shortcut');
    await expect(page.locator('#modalTitle')).toHaveText('Add shortcut');
    await expect(page.locator('.form-in')).toHaveText('In: Home screen');
    // The first field has the focus.
    await expect(page.locator('#formName')).toBeFocused();
    await page.fill('#formUrl', 'example.com');
    await primary(page).click();
    await expect(toast(page)).toHaveText('Give the shortcut a name first.');
    await expect(page.locator('#formName')).toBeFocused();
    await page.fill('#formName', 'Intranet');
    await page.fill('#formUrl', 'intranet');
    await primary(page).click();
    await expect(toast(page)).toHaveText('That link doesn’t look right — check it and try again.');
    await expect(page.locator('#formUrl')).toBeFocused();
    await expect(page.locator('#modalWrap')).toBeVisible();
    await expect(page.locator('#formName')).toHaveValue('Intranet');
    await expect(page.locator('#formUrl')).toHaveValue('intranet');
    await page.fill('#formUrl', 'intranet.example.com');
    await page.click('[data-pick-icon="🚀"]');
    await page.click('[data-pick-size="m"]');
    await primary(page).click();
    await expect(page.locator('#modalWrap')).toBeHidden();
    await expect(toast(page)).toHaveText('Shortcut “Intranet” added to Home screen.');
    const tile = page.locator('#deskGrid .tile', { hasText: 'Intranet' });
    await expect(tile).toHaveClass(/sz-m/);
    await expect(tile.locator('.emoji')).toHaveText('🚀');
    await expect
      .poll(async () => (await savedStore(page))?.items.find((it: { name: string }) => it.name === 'Intranet'))
      .toMatchObject({ type: 'shortcut', url: 'https://intranet.example.com', icon: '🚀', size: 'm', parentId: null, screenId: 'home' });
  });

  test('the catalogue’s Document Studio entry gives a shortcut to the built-in studio', async ({ page }) => {
    await openLauncher(page);
    await startRow(page, 'shortcut');
    await page.click('[data-cat="9"]');
    await expect(page.locator('#formName')).toHaveValue('Document Studio');
    await expect(page.locator('#formUrl')).toHaveValue('studio:bundled');
    await expect(page.locator('[data-cat="9"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-pick-icon].on')).toHaveCount(0);
    await primary(page).click();
    await expect(toast(page)).toHaveText('Shortcut “Document Studio” added to Home screen.');
    await expect
      .poll(async () => (await savedStore(page))?.items.filter((it: { url: string }) => it.url === 'studio:bundled').length)
      .toBe(2);
  });

  test('"Cancel" and the backdrop discard the form', async ({ page }) => {
    await openLauncher(page);
    const before = await page.locator('#deskGrid .tile').count();
    await startRow(page, 'shortcut');
    await page.fill('#formName', 'Never');
    await page.fill('#formUrl', 'never.example.com');
    await page.click('#modalFoot >> text=Cancel');
    await expect(page.locator('#modalWrap')).toBeHidden();
    await startRow(page, 'shortcut');
    await page.mouse.click(3, 300);
    await expect(page.locator('#modalWrap')).toBeHidden();
    await expect(page.locator('#deskGrid .tile')).toHaveCount(before);
  });
});
