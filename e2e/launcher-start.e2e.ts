import { expect, test } from '@playwright/test';

test('first start shows the starter tiles in display order', async ({ page }) => {
  await page.goto('folders.html');
  await expect(page.locator('#deskGrid .tile .label')).toHaveText([
    'My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome',
  ]);
});
