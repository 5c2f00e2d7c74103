/*
 * Drives the studio page in a real browser and checks its dialog, templates, menu links, design
 * choices, page handling, dropdowns, preview and narrow layout by what ends up on screen. The
 * small helpers return locators, which look the element up again at each use, so one made before a
 * redraw still finds the current content. Every test opens the studio for itself and leans on no
 * edits of another. Within a test the order of steps counts: undo takes back the latest edit
 * first, and a disabled undo button serves as proof that nothing was recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, STUDIO_FILE, blockLabels, openStudio, tapChip, violations, watchSecurity } from './fixtures/studio';

const dialog = (page: Page) => page.locator('#dialog');
const overlay = (page: Page) => page.locator('#overlay');
const toast = (page: Page) => page.locator('#toast');
/**
 * Yields the options in selector order, so comparing them with an array checks names, order and
 * number of pages in one go.
 */
const pageNames = (page: Page) => page.locator('#pageSelect option');

/**
 * Expects the page menu to be closed, because a press on its button while it is open closes it and
 * the item could then not be clicked. It returns right after the choice: renaming, and deleting
 * when there is more than one page, leave a dialog open for the caller to finish, while
 * duplicating takes effect at once.
 */
async function pageMenu(page: Page, action: 'rename' | 'duplicate' | 'delete'): Promise<void> {
  await page.locator('#pageMenuBtn').click();
  await page.locator(`#pageMenu [data-page-action="${action}"]`).click();
}

test.describe('dialog overlay', () => {
  test('focuses the first control and closes on the dimmed area, on Close and on Escape', async ({ page }) => {
    await openStudio(page);
    await page.locator('#roomsGuideBtn').click();
    await expect(overlay(page)).toBeVisible();
    await expect(dialog(page).locator('h2')).toHaveText('Rooms & messages guide');
    await expect(dialog(page).locator('h3')).toHaveText(['Room hub', 'Private messages', 'Live rooms', 'Member spaces', 'Good layout']);
    await expect(dialog(page).locator('[data-close]')).toBeFocused();
    // This guide has nothing to confirm, which is why the focus checked above lands on Close.
    await expect(dialog(page).locator('[data-confirm]')).toHaveCount(0);
    // A click inside the dialog keeps it; one on the dimmed area closes and empties it.
    await dialog(page).locator('h2').click();
    await expect(overlay(page)).toBeVisible();
    // Uses raw window coordinates near the left edge, because a locator click on the overlay would
    // aim at its centre, where the dialog can be in the way.
    await page.mouse.click(5, 400);
    await expect(overlay(page)).toBeHidden();
    await expect(dialog(page)).toBeEmpty();
    // The focus goes back to the button that opened it.
    await expect(page.locator('#roomsGuideBtn')).toBeFocused();

    await page.locator('#cloudGuideBtn').click();
    await expect(dialog(page).locator('h3')).toHaveText(['Add a photo', 'Add a video']);
    await dialog(page).locator('[data-close]').click();
    await expect(overlay(page)).toBeHidden();

    await page.locator('#templateBtn').click();
    await expect(dialog(page).locator('h2')).toHaveText('Start from template');
    // Opening another replaces the content: there is only one dialog.
    await page.evaluate(() => document.getElementById('designBtn')?.click());
    await expect(dialog(page).locator('h2')).toHaveText('Design');
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toBeHidden();
  });

  test('works opened from disk under the content policy', async ({ page }) => {
    // Has to come before the page is opened, so that violations raised while it loads can be
    // noticed as well.
    await watchSecurity(page);
    await openStudio(page, STUDIO_FILE);
    await page.locator('#templateBtn').click();
    // Template numbers start at 0, so 5 is the sixth card, Gallery, and the new page takes that
    // name.
    await page.locator('[data-template="5"]').click();
    await expect(pageNames(page)).toHaveText(['Home', 'Gallery']);
    await page.locator('#pageMenuBtn').click();
    await page.locator('[data-page-action="rename"]').click();
    await page.locator('#renameInput').fill('Photos');
    await page.keyboard.press('Enter');
    await expect(pageNames(page)).toHaveText(['Home', 'Photos']);
    // Read last, so the empty list covers loading, the template, the page menu and the rename
    // together.
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('templates', () => {
  test('shows one card per template and adds the chosen one as a new page', async ({ page }) => {
    await openStudio(page);
    await page.locator('#templateBtn').click();
    await expect(dialog(page).locator('.lede')).toHaveText('Pick a starting point — it opens as a new page you can rearrange freely.');
    await expect(dialog(page).locator('.tpl-card b')).toHaveText(['Blank page', 'Profile page', 'Community hub', 'Chat & messages', 'Blog', 'Gallery', 'Storefront', 'Forum & network']);
    // There is no confirm button here: pressing a card applies the template and closes the dialog
    // in one step.
    await expect(dialog(page).locator('.dialog-foot button')).toHaveText(['Close']);
    await dialog(page).locator('.tpl-card', { hasText: 'Profile page' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(toast(page)).toHaveText('Profile page added as a new page');
    await expect(page.locator('#status')).toHaveText('● Edited');
    // The page name is not the card title: the card "Profile page" creates a page called
    // "Profile", while the toast quotes the card.
    await expect(pageNames(page)).toHaveText(['Home', 'Profile']);
    // The selector's value is the page's position counted from 0, as a string, so "1" means the
    // second page, the one just added, is showing.
    await expect(page.locator('#pageSelect')).toHaveValue('1');
    // blockLabels is read once and compared without retrying, so it follows the waiting checks
    // above, which hold until the new page is in place.
    expect(await blockLabels(page)).toEqual(['Profile', 'Text', 'Gallery', 'Friends']);

    await page.locator('#templateBtn').click();
    await dialog(page).locator('.tpl-card', { hasText: 'Blank page' }).click();
    await expect(toast(page)).toHaveText('Blank page added as a new page');
    await expect(pageNames(page)).toHaveText(['Home', 'Profile', 'Blank']);
    await expect(page.locator('#modules > .block')).toHaveCount(0);
    await expect(page.locator('#dropEmpty')).toBeVisible();

    // Each template is one undo step, which also goes back to the page shown before.
    await page.locator('#undoBtn').click();
    await expect(pageNames(page)).toHaveText(['Home', 'Profile']);
    await expect(page.locator('#pageSelect')).toHaveValue('1');
  });
});

test.describe('menus editor', () => {
  // Returns the locator rather than a list of fields, so a later count or nth() sees the rows as
  // they are at that moment, including added and removed ones.
  async function openMenus(page: Page) {
    await page.locator('#menusBtn').click();
    return dialog(page).locator('[data-menu-label]');
  }
  // Reads the value property, since text typed into a field shows up neither in its text content
  // nor in its value attribute. evaluateAll does not wait for rows to appear and would give an
  // empty list if called too early, so callers wrap this in expect.poll.
  const values = (page: Page) => dialog(page).locator('[data-menu-label]').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

  test('closing forgets the rows; saving keeps the trimmed, non-empty ones; undo brings the old links back', async ({ page }) => {
    await openStudio(page);
    let rows = await openMenus(page);
    await expect.poll(() => values(page)).toEqual(['Home', 'Rooms', 'Gallery', 'About']);
    // first() is looked up anew for each click. As a row goes, the next one moves to the front, so
    // four clicks clear four rows; stepping through indexes would skip every other row.
    for (let i = 0; i < 4; i++) await dialog(page).locator('[data-menu-remove]').first().click();
    await expect(rows).toHaveCount(0);
    await dialog(page).locator('[data-close]').click();
    await expect(page.locator('#siteNav [data-nav]')).toHaveText(['Home', 'Rooms', 'Gallery', 'About']);
    // Removing rows changes only the open dialog. Until Save is pressed the site has no new edit,
    // so there is nothing to undo.
    await expect(page.locator('#undoBtn')).toBeDisabled();

    rows = await openMenus(page);
    await expect.poll(() => values(page)).toEqual(['Home', 'Rooms', 'Gallery', 'About']);
    await dialog(page).locator('[data-menu-add]').click();
    // Four rows exist already, so index 4 is the one just added at the end.
    const added = rows.nth(4);
    await expect(added).toHaveValue('New link');
    await expect(added).toBeFocused();
    // The whole text is selected, so typing replaces it.
    await page.keyboard.type('  Shop  ');
    // Adding another row moves the focus into it, so the spaces typed next go there and not into
    // the Shop row.
    await dialog(page).locator('[data-menu-add]').click();
    await page.keyboard.type('   ');
    // Empties the Rooms row. The rows are now Home, empty, Gallery, About, "  Shop  " and three
    // spaces; trimming and then dropping the empty ones leaves Home, Gallery, About, Shop, in that
    // order.
    await rows.nth(1).fill('');
    await dialog(page).getByRole('button', { name: 'Save menus' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(toast(page)).toHaveText('Menus saved');
    await expect(page.locator('#status')).toHaveText('● Edited');
    await expect(page.locator('#siteNav [data-nav]')).toHaveText(['Home', 'Gallery', 'About', 'Shop']);

    rows = await openMenus(page);
    for (let i = 0; i < 4; i++) await dialog(page).locator('[data-menu-remove]').first().click();
    // An empty list is a valid result: saving it leaves the site with no menu links at all.
    await dialog(page).getByRole('button', { name: 'Save menus' }).click();
    await expect(page.locator('#siteNav [data-nav]')).toHaveCount(0);
    // One undo covers the whole save, however many rows were removed in it. It brings back the
    // list saved before, with Shop and without Rooms, not the one the site started with.
    await page.locator('#undoBtn').click();
    await expect(page.locator('#siteNav [data-nav]')).toHaveText(['Home', 'Gallery', 'About', 'Shop']);
  });
});

test.describe('design', () => {
  test('each new choice is one undo step shown pressed at once; the current value again adds nothing', async ({ page }) => {
    await openStudio(page);
    await page.locator('#designBtn').click();
    await expect(dialog(page).locator('.swatch')).toHaveCount(7);
    // The site starts with this accent, the white theme and a radius of 14, the values pressed
    // again below to show that they record nothing.
    await expect(dialog(page).locator('[data-accent="#7c3aed"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).locator('[data-accent="#7c3aed"]')).toHaveAccessibleName('Accent #7c3aed');
    await expect(dialog(page).locator('[data-theme]')).toHaveText(['White', 'Soft lilac', 'Dark']);
    await expect(dialog(page).locator('[data-radius]')).toHaveText(['Square', 'Rounded', 'Pill']);
    await expect(dialog(page).locator('[data-radius="14"]')).toHaveAttribute('aria-pressed', 'true');

    // The current values again: nothing to undo.
    await dialog(page).locator('[data-accent="#7c3aed"]').click();
    await dialog(page).locator('[data-theme="white"]').click();
    await dialog(page).locator('[data-radius="14"]').click();
    await expect(page.locator('#undoBtn')).toBeDisabled();

    const sheet = page.locator('#pageSheet');
    await dialog(page).locator('[data-accent="#ea580c"]').click();
    await expect(dialog(page).locator('[data-accent="#ea580c"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).locator('[data-accent="#7c3aed"]')).toHaveAttribute('aria-pressed', 'false');
    await expect(dialog(page).locator('.swatch').first()).toBeFocused();
    // The accent is stored as a custom property in the sheet's inline style. This reads it once
    // without waiting, which works because the pressed state checked above has already confirmed
    // the change.
    expect(await sheet.evaluate((el) => el.style.getPropertyValue('--accent'))).toBe('#ea580c');
    await dialog(page).locator('[data-theme="dark"]').click();
    await expect(sheet).toHaveClass(/dark/);
    await dialog(page).locator('[data-radius="24"]').click();
    expect(await sheet.evaluate((el) => el.style.getPropertyValue('--radius'))).toBe('24px');
    // Unlike a template card, a design choice leaves the dialog open, so several can be made in a
    // row.
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('#status')).toHaveText('● Edited');

    // The dialog is closed first, because its overlay would keep the mouse from reaching the undo
    // button.
    await page.keyboard.press('Escape');
    // Undo runs backwards through accent, dark theme, radius 24. The first round returns the
    // radius to 14px while the theme stays dark; the second takes the dark theme away and leaves
    // the radius at 14px. The accent is left for the undo after the loop.
    for (const [cls, radius] of [['dark', '14px'], ['', '14px']] as const) {
      await page.locator('#undoBtn').click();
      expect(await sheet.evaluate((el) => el.style.getPropertyValue('--radius'))).toBe(radius);
      if (cls) await expect(sheet).toHaveClass(/dark/);
      else await expect(sheet).not.toHaveClass(/dark/);
    }
    await page.locator('#undoBtn').click();
    expect(await sheet.evaluate((el) => el.style.getPropertyValue('--accent'))).toBe('#7c3aed');
    // Three undos use up the history, so there was exactly one step per real change and none for
    // the repeated values.
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('the inspector opens it too', async ({ page }) => {
    await openStudio(page);
    await page.locator('#inspDesign').click();
    await expect(dialog(page).locator('h2')).toHaveText('Design');
  });
});

test.describe('pages', () => {
  test('adding names pages by count, deleting shows the page before, the only page cannot go', async ({ page }) => {
    await openStudio(page);
    await pageMenu(page, 'delete');
    await expect(toast(page)).toHaveText('A site needs at least one page.');
    // With a single page the refusal is only a toast; no confirmation dialog is opened first.
    await expect(overlay(page)).toBeHidden();

    await page.locator('#addPageBtn').click();
    await expect(toast(page)).toHaveText('Page added');
    await expect(page.locator('#modules h2')).toHaveText('New page');
    await expect(page.locator('#modules p')).toHaveText('Add modules from the left to build this page.');
    await page.locator('#addPageBtn').click();
    // The number is the page count after adding: one page plus one gives "Page 2", two plus one
    // gives "Page 3".
    await expect(pageNames(page)).toHaveText(['Home', 'Page 2', 'Page 3']);

    await page.locator('#pageSelect').selectOption('1');
    await pageMenu(page, 'delete');
    await expect(dialog(page).locator('h2')).toHaveText('Delete “Page 2”?');
    await expect(dialog(page).locator('.lede')).toHaveText('The page and its modules will be removed. Undo can bring it back.');
    await dialog(page).getByRole('button', { name: 'Delete page' }).click();
    await expect(toast(page)).toHaveText('Page deleted');
    await expect(pageNames(page)).toHaveText(['Home', 'Page 3']);
    // Page 2 stood at position 1, so position 0, the page before it, is shown next.
    await expect(page.locator('#pageSelect')).toHaveValue('0');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);

    // The next page takes the count for its name, even though that name is in use.
    await page.locator('#addPageBtn').click();
    await expect(pageNames(page)).toHaveText(['Home', 'Page 3', 'Page 3']);

    // Deleting the first page makes the new first page current.
    await page.locator('#pageSelect').selectOption('0');
    await pageMenu(page, 'delete');
    await dialog(page).locator('[data-confirm]').click();
    await expect(pageNames(page)).toHaveText(['Page 3', 'Page 3']);
    await expect(page.locator('#pageSelect')).toHaveValue('0');

    await page.locator('#undoBtn').click();
    await expect(pageNames(page)).toHaveText(['Home', 'Page 3', 'Page 3']);
    // The position is 0 both before and after this undo, so it is the names above that prove the
    // deleted page returned to the front.
    await expect(page.locator('#pageSelect')).toHaveValue('0');
  });

  test('duplicating inserts a copy with new ids right after the page and shows it', async ({ page }) => {
    await openStudio(page);
    // A second page is needed to tell "right after Home" from "at the end": the copy must take
    // position 1 and push Page 2 to position 2.
    await page.locator('#addPageBtn').click();
    await page.locator('#pageSelect').selectOption('0');
    // Collected before duplicating, because afterwards the sheet shows the blocks of the copy.
    const homeIds = await page.locator('#modules > .block').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    await pageMenu(page, 'duplicate');
    await expect(toast(page)).toHaveText('Page duplicated');
    await expect(pageNames(page)).toHaveText(['Home', 'Home copy', 'Page 2']);
    await expect(page.locator('#pageSelect')).toHaveValue('1');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    const copyIds = await page.locator('#modules > .block').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // Keeps just the ids that both pages share, so a failure names the reused ones.
    expect(copyIds.filter((id) => homeIds.includes(id))).toEqual([]);

    // Editing the copy leaves Home alone.
    await page.locator('#modules > .block').nth(1).click();
    await page.locator('#fTitle').fill('Only in the copy');
    await page.locator('#pageSelect').selectOption('0');
    // If both pages held the same block objects, the title typed into the copy would appear here
    // as well.
    await expect(page.locator('#modules > .block').nth(1).locator('h2')).toHaveText('Start here');
  });

  test('Ctrl+Z in the Rename page field is the field’s own: the site behind the dialog stays as it was', async ({ page }) => {
    await openStudio(page);
    await page.locator('#addPageBtn').click();
    await expect(pageNames(page)).toHaveText(['Home', 'Page 2']);
    await pageMenu(page, 'rename');
    await page.keyboard.type('Rooms');
    await page.keyboard.press('Control+z');
    // Both modifiers are tried, so the check does not depend on which one the platform uses for
    // undo.
    await page.keyboard.press('Meta+z');
    await expect(overlay(page)).toBeVisible();
    // Adding Page 2 was the latest edit, so if the builder had reacted to either shortcut, that
    // page would be missing.
    await expect(pageNames(page)).toHaveText(['Home', 'Page 2']);
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toBeHidden();
    // With the dialog gone, the builder's Ctrl+Z undoes again.
    await page.keyboard.press('Control+z');
    await expect(pageNames(page)).toHaveText(['Home']);
  });

  test('renaming takes the trimmed name, ignores a blank one, and a matching menu link then leads to the page', async ({ page }) => {
    await openStudio(page);
    await page.locator('#addPageBtn').click();
    await pageMenu(page, 'rename');
    await expect(dialog(page).locator('h2')).toHaveText('Rename page');
    await expect(page.locator('#renameInput')).toBeFocused();
    // The whole name is selected: typing replaces it.
    await page.keyboard.type('   ');
    await dialog(page).getByRole('button', { name: 'Rename' }).click();
    // A blank name is not accepted: the dialog stays open for another try and the page keeps its
    // name.
    await expect(overlay(page)).toBeVisible();
    await expect(pageNames(page)).toHaveText(['Home', 'Page 2']);
    // Trimming gives "rooms" in lower case while the menu link reads "Rooms", so following the
    // link below also shows that upper and lower case are treated alike.
    await page.locator('#renameInput').fill('  rooms ');
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toBeHidden();
    await expect(toast(page)).toHaveText('Page renamed');
    await expect(pageNames(page)).toHaveText(['Home', 'rooms']);
    await expect(page.locator('#siteNav [data-nav]')).toHaveText(['Home', 'Rooms', 'Gallery', 'About']);

    // Goes back to Home first; otherwise the renamed page would already be showing and the link
    // would prove nothing.
    await page.locator('#pageSelect').selectOption('0');
    await page.locator('#siteNav [data-nav="Rooms"]').click();
    await expect(page.locator('#pageSelect')).toHaveValue('1');
  });

  test('choosing a page in the selector shows it without an undo step', async ({ page }) => {
    await openStudio(page);
    await page.locator('#addPageBtn').click();
    // Selects a block on the new page, so that the check for no selection after switching has
    // something to clear.
    await page.locator('#modules > .block').first().click();
    await page.locator('#pageSelect').selectOption('0');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#modules > .block.selected')).toHaveCount(0);
    // A single undo removes the added page. Had the switch been recorded, this press would have
    // been spent on it.
    await page.locator('#undoBtn').click();
    await expect(pageNames(page)).toHaveText(['Home']);
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });
});

test.describe('header dropdowns', () => {
  test('a press opens its menu after closing the other; outside clicks and Escape close both', async ({ page }) => {
    await openStudio(page);
    const files = page.locator('#filesMenu');
    const pages = page.locator('#pageMenu');
    await page.locator('#filesBtn').click();
    await expect(files).toBeVisible();
    await expect(page.locator('#filesBtn')).toHaveAttribute('aria-expanded', 'true');
    // The :visible filter leaves out buttons that are in the menu but not currently shown.
    await expect(files.locator('button:visible')).toHaveText(['Start a new site…', 'Open project file…', 'Download project (.json)', 'Export page as HTML', 'Copy HTML']);
    await expect(files.locator('.menu-note')).toHaveText('Work stays in this tab until you download it.');
    // Lined up with the right edge of its button; the page menu with the left edge of its own.
    const fb = (await page.locator('#filesBtn').boundingBox())!;
    const fm = (await files.boundingBox())!;
    // Layout can place edges at fractions of a pixel, so both sides are rounded before comparing.
    expect(Math.round(fm.x + fm.width)).toBe(Math.round(fb.x + fb.width));
    expect(fm.width).toBeGreaterThanOrEqual(230);

    await page.locator('#pageMenuBtn').click();
    await expect(files).toBeHidden();
    await expect(pages).toBeVisible();
    await expect(page.locator('#filesBtn')).toHaveAttribute('aria-expanded', 'false');
    expect(Math.round((await pages.boundingBox())!.x)).toBe(Math.round((await page.locator('#pageMenuBtn').boundingBox())!.x));
    await expect(pages.locator('button')).toHaveText(['Rename page', 'Duplicate page', 'Delete page']);

    // A second press on its button closes it.
    await page.locator('#pageMenuBtn').click();
    await expect(pages).toBeHidden();

    await page.locator('#filesBtn').click();
    await page.locator('#pageSheet').click({ position: { x: 10, y: 500 } });
    await expect(files).toBeHidden();
    await page.locator('#filesBtn').click();
    // A click inside the menu that chooses nothing keeps it.
    await files.locator('.menu-note').click();
    await expect(files).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(files).toBeHidden();
    await expect(page.locator('#filesBtn')).toHaveAttribute('aria-expanded', 'false');
  });

  test('on a phone-sized screen the More menu and the menus it opens stay inside the page', async ({ page }) => {
    // Set before opening, so the page is laid out at phone width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openStudio(page);
    const more = page.locator('#moreBtn');
    // Each entry pairs a row of the More menu with the menu it should open; null means the More
    // menu itself is measured.
    for (const [row, menu] of [
      [null, '#moreMenu'],
      ['Page ▸', '#pageMenu'],
      ['Files ▸', '#filesMenu'],
    ] as const) {
      await more.click();
      if (row) await page.locator('#moreMenu').getByRole('menuitem', { name: row }).click();
      const box = (await page.locator(menu).boundingBox())!;
      // Leaves 8 px free on both sides: on a 390 px screen the menu must lie between 8 and 382.
      // The second argument puts the menu's selector into the failure message, since the loop runs
      // the same checks for all three.
      expect(box.x, menu).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width, menu).toBeLessThanOrEqual(390 - 8);
      expect(box.width, menu).toBeGreaterThanOrEqual(230);
      expect(box.y + box.height, menu).toBeLessThanOrEqual(844);
      // Below the header's More button.
      expect(box.y, menu).toBeGreaterThan((await more.boundingBox())!.y + 40);
      // Closes whatever is open, so the press on More in the next round opens the menu instead of
      // closing it.
      await page.keyboard.press('Escape');
    }
    // Every item can be reached and chosen.
    await more.click();
    await page.locator('#moreMenu').getByRole('menuitem', { name: 'Page ▸' }).click();
    await page.locator('#pageMenu [data-page-action="rename"]').click();
    await expect(page.locator('#dialogTitle')).toHaveText('Rename page');
  });
});

test.describe('preview and device', () => {
  test('preview hides the panels and the bar but the device switch; the sheet keeps the device width', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStudio(page);
    await tapChip(page, 'text');
    await page.locator('#previewBtn').click();
    await expect(page.locator('#previewBtn')).toHaveText('Exit preview');
    await expect(page.locator('#status')).toHaveText('● Previewing');
    await expect(page.locator('#modulesPanel')).toBeHidden();
    await expect(page.locator('#inspectorPanel')).toBeHidden();
    await expect(page.locator('#addPageBtn')).toBeHidden();
    await expect(page.locator('.device-seg')).toBeVisible();
    // The selected block shows no tag and no toolbar.
    await expect(page.locator('#modules .block-tools')).toBeHidden();
    await expect(page.locator('#modules .block-tag')).toBeHidden();

    // A single reading of the width on screen. It is polled because the sheet may not have reached
    // its new size right after a switch.
    const width = () => page.locator('#pageSheet').evaluate((el) => el.getBoundingClientRect().width);
    await expect.poll(width).toBe(1280);
    await page.locator('[data-device="phone"]').click();
    await expect(page.locator('[data-device="phone"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-device="desktop"]')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(width).toBe(392);
    const sheet = await page.locator('#pageSheet').evaluate((el) => {
      const cs = getComputedStyle(el);
      // Measured within the canvas's scrolled content, which starts right under the bar.
      const scroller = document.getElementById('canvasScroll')!;
      const barBottom = document.querySelector('.canvas-bar')!.getBoundingClientRect().bottom;
      // Scrolling moves the sheet up in the window, and adding scrollTop cancels that: scrolled by
      // 30, the measured top is 30 smaller and gets 30 back. What is left is the gap between bar
      // and sheet.
      return { radius: cs.borderTopLeftRadius, top: el.getBoundingClientRect().top + scroller.scrollTop - barBottom };
    });
    expect(sheet).toEqual({ radius: '16px', top: 18 });

    // Escape does not leave preview and undo does not change it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    await expect(page.locator('#modules > .block')).toHaveCount(5);
    await expect(page.locator('body')).toHaveClass(/preview/);
    await page.locator('#previewBtn').click();
    await expect(page.locator('#previewBtn')).toHaveText('Preview');
    await expect(page.locator('#status')).toHaveText('● Ready');
    await expect(page.locator('#modulesPanel')).toBeVisible();
    // The phone width chosen during preview is still in force after leaving it.
    await expect.poll(width).toBe(392);
    await page.locator('[data-device="tablet"]').click();
    await expect.poll(width).toBe(640);
    await page.locator('[data-device="desktop"]').click();
    // Switching the device and entering or leaving preview change the view and not the site, so
    // they leave nothing to undo.
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });
});

test.describe('narrow screens', () => {
  // Applies to the tests in this group, whose page then has this size from the beginning.
  test.use({ viewport: { width: 600, height: 800 } });

  test('the two drawers open and close from their buttons, their close buttons and Escape', async ({ page }) => {
    await openStudio(page);
    const modules = page.locator('#modulesPanel');
    const inspector = page.locator('#inspectorPanel');
    await expect(page.locator('#status')).toBeHidden();
    await expect(modules).toBeHidden();
    await expect(inspector).toBeHidden();

    await page.locator('#toggleModules').click();
    await expect(modules).toBeVisible();
    // A panel moved off the edge of the screen still counts as visible, so this separately checks
    // that it has come into view.
    await expect(modules).toBeInViewport();
    // min(320 px, 88% of the width), full height, at the left edge once it has slid in.
    await expect.poll(async () => Object.values((await modules.boundingBox())!)).toEqual([0, 0, 320, 800]);

    await page.locator('#toggleInspector').click();
    await expect(inspector).toBeVisible();
    // Opening one drawer closes the other, so the two are not open together.
    await expect(modules).toBeHidden();
    // The right edge must meet the 600 px screen edge, whatever the drawer's own width.
    await expect.poll(async () => { const b = (await inspector.boundingBox())!; return b.x + b.width; }).toBe(600);
    await inspector.getByRole('button', { name: '✕ Close editor' }).click();
    await expect(inspector).toBeHidden();

    await page.locator('#toggleModules').click();
    await modules.getByRole('button', { name: '✕ Close modules' }).click();
    await expect(modules).toBeHidden();

    await page.locator('#toggleInspector').click();
    await page.keyboard.press('Escape');
    await expect(inspector).toBeHidden();

    // Choosing a template closes the modules drawer.
    await page.locator('#toggleModules').click();
    await page.locator('#templateBtn').click();
    // The first card is the blank page, which is why the hint for an empty page is expected below.
    await dialog(page).locator('.tpl-card').first().click();
    await expect(modules).toBeHidden();
    await expect(page.locator('#dropEmpty')).toBeVisible();
  });

  test('preview hides the drawer toggles', async ({ page }) => {
    await openStudio(page);
    await expect(page.locator('.narrow-bar')).toBeVisible();
    await page.locator('#previewBtn').click();
    await expect(page.locator('.narrow-bar')).toBeHidden();
  });
});
