/*
 * Runs the launcher's forms from both of their entrances: the start panel for new shortcuts, and
 * an item's menu for rename, move, delete and duplicate. Each test fills or refuses a form, then
 * reads the toast and the tiles, and some also read the saved store. A refused form has to stay
 * open with its text, while a cancelled one must leave the grid unchanged.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { savedStore } from './support/store';

/**
 * `key` is matched against the row's `data-start`. The start button must be within reach, so no
 * dialog may be open.
 */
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
    // Only the link is filled in, so the missing name is what gets refused, and the focus must go
    // to that field.
    await page.fill('#formUrl', 'example.com');
    await primary(page).click();
    await expect(toast(page)).toHaveText('Give the shortcut a name first.');
    await expect(page.locator('#formName')).toBeFocused();
    await page.fill('#formName', 'Intranet');
    // A single word without a dot is refused as a link, while "intranet.example.com" further down
    // is accepted.
    await page.fill('#formUrl', 'intranet');
    await primary(page).click();
    await expect(toast(page)).toHaveText('That link doesn’t look right — check it and try again.');
    await expect(page.locator('#formUrl')).toBeFocused();
    await expect(page.locator('#modalWrap')).toBeVisible();
    // Both fields must keep the refused text, so that the user can correct it instead of typing it
    // again.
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
    // This is no web address, yet the form has to accept it and store it unchanged.
    await expect(page.locator('#formUrl')).toHaveValue('studio:bundled');
    await expect(page.locator('[data-cat="9"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-pick-icon].on')).toHaveCount(0);
    await primary(page).click();
    await expect(toast(page)).toHaveText('Shortcut “Document Studio” added to Home screen.');
    // Two are expected: the studio shortcut the launcher already had, and the one just added.
    await expect
      .poll(async () => (await savedStore(page))?.items.filter((it: { url: string }) => it.url === 'studio:bundled').length)
      .toBe(2);
  });

  test('"Cancel" and the backdrop discard the form', async ({ page }) => {
    await openLauncher(page);
    // Counted before either form is opened, so one comparison at the end covers both ways of
    // discarding.
    const before = await page.locator('#deskGrid .tile').count();
    await startRow(page, 'shortcut');
    await page.fill('#formName', 'Never');
    await page.fill('#formUrl', 'never.example.com');
    await page.click('#modalFoot >> text=Cancel');
    await expect(page.locator('#modalWrap')).toBeHidden();
    await startRow(page, 'shortcut');
    // At the left edge of the window, where the press must hit the backdrop and not the form.
    await page.mouse.click(3, 300);
    await expect(page.locator('#modalWrap')).toBeHidden();
    await expect(page.locator('#deskGrid .tile')).toHaveCount(before);
  });
});

test.describe('forms from the context menu', () => {
  // The label has to match from start to end, so "Documents" does not also find "Documents copy".
  // The name goes into the pattern as it is, so use names without special pattern characters.
  const tile = (page: Page, name: string) => page.locator('#deskGrid .cell', { has: page.locator('.label', { hasText: new RegExp(`^${name}$`) }) });
  // Opens the item's menu from its cell on the home grid and picks one entry; the item must
  // therefore be on the shown screen.
  async function ctx(page: Page, name: string, entry: string) {
    await tile(page, name).locator('[data-menu]').click();
    await page.click(`#ctxMenu [data-ctx="${entry}"]`);
  }

  test('rename refuses an empty name, keeps the form, then saves', async ({ page }) => {
    await openLauncher(page);
    await ctx(page, 'Welcome', 'edit');
    await expect(page.locator('#modalTitle')).toHaveText('Rename document');
    await expect(page.locator('#formName')).toHaveValue('Welcome');
    // Spaces alone count as an empty name, and the refused form must still hold them as typed.
    await page.fill('#formName', '   ');
    await page.press('#formName', 'Enter');
    await expect(toast(page)).toHaveText('The name can’t be empty.');
    await expect(page.locator('#modalWrap')).toBeVisible();
    await expect(page.locator('#formName')).toHaveValue('   ');
    await page.fill('#formName', 'Hello');
    await page.click('[data-pick-color="#276749"]');
    await primary(page).click();
    await expect(toast(page)).toHaveText('Renamed to “Hello”.');
    // The browser reports colours in decimal: #276749 is 0x27 = 39, 0x67 = 103 and 0x49 = 73.
    await expect(tile(page, 'Hello').locator('.glyph')).toHaveCSS('background-color', 'rgb(39, 103, 73)');
  });

  test('a folder cannot be moved into itself or below it; a move to a folder takes it there', async ({ page }) => {
    await openLauncher(page);
    await ctx(page, 'Documents', 'move');
    await expect(page.locator('#modalTitle')).toHaveText('Move to folder');
    // Three targets are closed: the folder itself, Personal because it lies inside Documents, and
    // the home screen because Documents is already there.
    await expect(page.locator('.move-row', { hasText: '📁 Documents' })).toBeDisabled();
    await expect(page.locator('.move-row', { hasText: '📁 Personal' })).toBeDisabled();
    await expect(page.locator('.move-row', { hasText: '🏠 Home screen' })).toBeDisabled();
    await expect(page.locator('.move-row', { hasText: 'Here now' })).toHaveCount(1);
    // `force` skips Playwright's wait for an enabled element; without it the click would hang on
    // the disabled row until it timed out. The dialog staying open shows that nothing was moved.
    await page.locator('.move-row', { hasText: '📁 Personal' }).click({ force: true });
    await expect(page.locator('#modalWrap')).toBeVisible();
    await page.click('.move-row:has-text("📁 Create")');
    await expect(toast(page)).toHaveText('“Documents” moved to Create.');
    await expect(tile(page, 'Documents')).toHaveCount(0);
    // Create held one item, so Documents makes two. The badge counts only direct contents, not
    // what Documents brings along.
    await expect(tile(page, 'Create').locator('.badge')).toHaveText('2');
  });

  test('delete asks about contents; “Keep contents” lifts them', async ({ page }) => {
    await openLauncher(page);
    await ctx(page, 'Create', 'del');
    // The question names the number of items, which is why a folder with contents is used here.
    await expect(page.locator('#modalBody')).toHaveText('Delete Create? It has 1 item inside.');
    await page.click('#modalFoot >> text=Keep contents, delete folder');
    await expect(toast(page)).toHaveText('Folder deleted — its contents moved to Home screen.');
    await expect(tile(page, 'Create')).toHaveCount(0);
    // Ideas was inside Create; finding it on the home grid proves that the contents were kept, not
    // just that the folder is gone.
    await expect(tile(page, 'Ideas')).toHaveCount(1);
  });

  test('duplicate adds the copy last, at once', async ({ page }) => {
    await openLauncher(page);
    await ctx(page, 'Documents', 'dup');
    await expect(toast(page)).toHaveText('Duplicated as “Documents copy”.');
    await expect(page.locator('#deskGrid .label').last()).toHaveText('Documents copy');
    // The copy brings its contents along: two direct items, like Notes and Personal in the
    // original.
    await expect(tile(page, 'Documents copy').locator('.badge')).toHaveText('2');
  });
});
