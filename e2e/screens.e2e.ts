/*
 * Checks how screens are created, renamed, switched and deleted from the Menu, and where the items
 * of a deleted screen go. The tests work on the screen currently shown: rename and delete apply to
 * that one, so a test first taps the row of the screen it means. Most checks read the Menu and
 * desktop; those about moved items also read the saved store, which is written with a delay and is
 * therefore polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher, reloadLauncher } from './support/launcher';
import { savedStore, seedStore } from './support/store';

const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const screenRows = (page: Page) => page.locator('#menuScreens [data-screen]');

async function menuRow(page: Page, id: string) {
  // Some tests leave the Menu open after looking at its rows, and the button is clicked just when
  // the Menu is hidden. isVisible answers at once without waiting.
  if (!(await page.locator('#menuDrop').isVisible())) await page.click('#menuBtn');
  await page.click(`#${id}`);
}

/**
 * Leaving the name out keeps the proposed one, while passing blanks really empties the field; the
 * two take different paths to an automatic name.
 */
async function newScreen(page: Page, name?: string) {
  await menuRow(page, 'menuScreenAdd');
  if (name !== undefined) await page.fill('#screenNameInput', name);
  await page.press('#screenNameInput', 'Enter');
  // The dialog must be gone before the next step, or it could cover the Menu button.
  await expect(page.locator('#modalWrap')).toBeHidden();
}

test('a new screen takes the next "ins" number, is shown empty and listed as current', async ({ page }) => {
  await openLauncher(page);
  await newScreen(page);
  await expect(page.locator('#toast')).toHaveText('Screen “ins 2” created — it’s empty, add folders and apps to it.');
  await expect(page.locator('#menuScreenName')).toHaveText('ins 2');
  await expect(page.locator('#deskGrid .empty-box')).toContainText('This screen is empty.');
  await newScreen(page, 'Work');
  // An emptied field takes the automatic name; other names do not count.
  await newScreen(page, '   ');
  await page.click('#menuBtn');
  // Rows stand in order of creation. The last is the fourth screen but is named "ins 3", because
  // "Work" takes no number.
  await expect(screenRows(page).locator('.mtext')).toHaveText(['ins 1', 'ins 2', 'Work', 'ins 3']);
  await expect(screenRows(page).last()).toHaveClass(/current/);
  await expect(screenRows(page).last().locator('.mtag')).toHaveText('current');
  // Counted over the whole list, so the screens shown earlier must have lost their tag.
  await expect(page.locator('#menuScreens .mtag')).toHaveCount(1);
  // A tap on a row closes the Menu and shows that screen.
  await screenRows(page).first().click();
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
  await expect(labels(page)).toHaveCount(8);
  // Deleting "ins 3" frees its number: the next proposal is "ins 3" again.
  await page.click('#menuBtn');
  // Tapping the row makes "ins 3" the current screen, which is the one the delete row then
  // removes.
  await screenRows(page).filter({ hasText: 'ins 3' }).click();
  await menuRow(page, 'menuScreenDelete');
  await page.click('#modalFoot .btn.primary');
  await menuRow(page, 'menuScreenAdd');
  await expect(page.locator('#screenNameInput')).toHaveValue('ins 3');
});

test('renaming refuses an empty name and keeps the dialog; a name is saved and shown', async ({ page }) => {
  await openLauncher(page);
  await menuRow(page, 'menuScreenRename');
  await expect(page.locator('#screenNameInput')).toHaveValue('ins 1');
  // Blanks count as empty here, whereas a new screen with a blank name gets an automatic one.
  await page.fill('#screenNameInput', '  ');
  await page.click('#modalFoot .btn.primary');
  await expect(page.locator('#toast')).toHaveText('The name can’t be empty.');
  await expect(page.locator('#modalWrap')).toBeVisible();
  // The outer spaces are dropped, as the toast and the Menu show.
  await page.fill('#screenNameInput', '  Main  ');
  await page.press('#screenNameInput', 'Enter');
  await expect(page.locator('#toast')).toHaveText('Screen renamed to “Main”.');
  await expect(page.locator('#menuScreenName')).toHaveText('Main');
});

test('the delete row is disabled with one screen, and the only screen cannot be deleted', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await expect(page.locator('#menuScreenDelete')).toBeDisabled();
  // A disabled button receives no clicks, so it is enabled by hand to reach the check behind it.
  // The refusal must not depend on the button's state alone.
  await page.evaluate(() => {
    (document.getElementById('menuScreenDelete') as HTMLButtonElement).disabled = false;
  });
  await page.click('#menuScreenDelete');
  await expect(page.locator('#toast')).toHaveText('That’s your only screen — make another one first.');
  await expect(page.locator('#modalWrap')).toBeHidden();
});

test('deleting a screen counts its top-level items and moves everything on it home', async ({ page }) => {
  // Seeded before the launcher opens, so that it starts from this state. Screen "two" holds three
  // items, but "Plan" and "Tickets" lie in the folder "Trip", so its top-level count is 1; "three"
  // holds two loose documents.
  await seedStore(page, {
    items: [
      { id: 'h', type: 'doc', name: 'On home', screenId: 'home' },
      { id: 'f', type: 'folder', name: 'Trip', screenId: 'two' },
      { id: 'd1', type: 'doc', name: 'Plan', parentId: 'f', screenId: 'two' },
      { id: 'd2', type: 'doc', name: 'Tickets', parentId: 'f', screenId: 'two' },
      { id: 'a', type: 'doc', name: 'A', screenId: 'three' },
      { id: 'b', type: 'doc', name: 'B', screenId: 'three' },
    ],
    screens: [{ id: 'home', name: 'ins 1' }, { id: 'two', name: 'ins 2' }, { id: 'three', name: 'ins 3' }],
    currentScreen: 'two',
  });
  await openLauncher(page);
  // Shows that the saved current screen is honoured and that the folder's contents stay off the
  // desktop.
  await expect(labels(page)).toHaveText(['Trip']);
  await menuRow(page, 'menuScreenDelete');
  await expect(page.locator('#modalTitle')).toHaveText('Delete screen');
  await expect(page.locator('#modalBody')).toHaveText('Delete the ins 2 screen? Its 1 top-level item move to your Home screen.');
  await expect(page.locator('#modalBody b')).toHaveText('ins 2');
  await page.click('#modalFoot .btn.primary');
  await expect(page.locator('#toast')).toHaveText('Screen deleted — its things moved to Home.');
  await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
  // "Document Studio" was not seeded; the launcher adds it on the home screen.
  await expect(labels(page)).toHaveText(['Trip', 'On home', 'Document Studio']);
  // The desktop shows just the folder, so the store is read to prove that the two documents inside
  // it moved as well. A child left on "two" would point to a screen that no longer exists.
  await expect.poll(async () => {
    const data = await savedStore(page);
    return data.items.filter((i: { id: string }) => ['f', 'd1', 'd2'].includes(i.id)).map((i: { screenId: string }) => i.screenId);
  }).toEqual(['home', 'home', 'home']);
  await page.click('#menuBtn');
  await page.click('#menuScreens [data-screen="three"]');
  await menuRow(page, 'menuScreenDelete');
  await expect(page.locator('#modalBody')).toHaveText('Delete the ins 3 screen? Its 2 top-level items move to your Home screen.');
});

test('deleting "home" moves its items to a screen that exists, which is then shown', async ({ page }) => {
  await openLauncher(page);
  await newScreen(page, 'Second');
  await page.click('#menuBtn');
  // Creating "Second" also showed it, so the first screen has to be chosen again before deleting.
  await page.click('#menuScreens [data-screen="home"]');
  await menuRow(page, 'menuScreenDelete');
  await expect(page.locator('#modalBody')).toContainText('Its 8 top-level items');
  await page.click('#modalFoot .btn.primary');
  await expect(page.locator('#menuScreenName')).toHaveText('Second');
  // The same 8 items that were counted in the dialog are now on "Second", which had been empty.
  await expect(labels(page)).toHaveCount(8);
  await page.click('#menuBtn');
  await expect(screenRows(page)).toHaveCount(1);
  await expect(page.locator('#menuScreenDelete')).toBeDisabled();
  // Nothing is left on a screen that is not in the list, also after a restart.
  await page.keyboard.press('Escape');
  // The reload must wait until the deletion is written, or the launcher would start from the older
  // state. The store may not exist yet, hence the optional access.
  await expect.poll(async () => (await savedStore(page))?.screens.length).toBe(1);
  await reloadLauncher(page);
  await expect(page.locator('#menuScreenName')).toHaveText('Second');
  await expect(labels(page)).toHaveCount(8);
});

test('the Menu’s Home row shows the first screen', async ({ page }) => {
  await openLauncher(page);
  await newScreen(page);
  // Makes sure another screen is shown first, so that the Home row has something to change.
  await expect(page.locator('#menuScreenName')).toHaveText('ins 2');
  await menuRow(page, 'homeMenuBtn');
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
});
