/*
 * Tests the desk that opens over the home grid when a folder is tapped. Opening folders inside one
 * another builds a trail, which the crumbs show and which "← Back", a crumb or "🏠 Home" shortens
 * or clears. Other tests add things from the desk's own buttons or from the Menu and check that
 * they land in the shown folder. They use folders the launcher shows without seeding, so their
 * names and contents are part of the expectations.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';

const desk = (page: Page) => page.locator('#folderDesk');
/**
 * Scoped to the desk's grid, because the home grid keeps its own tiles in the page at the same
 * time.
 */
const deskLabels = (page: Page) => page.locator('#fdGrid .tile .label');

/**
 * Must start with no desk open, since the first click goes to the home grid. It leaves a trail of
 * two folders, Documents and then Personal.
 */
async function openDocumentsThenPersonal(page: Page) {
  await page.click('#deskGrid [data-open="f_docs"]');
  await expect(desk(page)).toBeVisible();
  await page.click('#fdGrid [data-open="f_personal"]');
  await expect(page.locator('#fdTitle')).toHaveText('📁 Personal');
}

test('a folder opens as its own desk with title, crumbs, grid and path', async ({ page }) => {
  await openLauncher(page);
  await openDocumentsThenPersonal(page);
  await expect(page.locator('#fdCrumbs')).toHaveText('🏠 Home›Documents›Personal');
  // Only the ancestors carry `data-fdcrumb` and can be clicked; the shown folder stands in bold
  // instead.
  await expect(page.locator('#fdCrumbs [data-fdcrumb]')).toHaveText(['🏠 Home', 'Documents']);
  await expect(page.locator('#fdCrumbs b')).toHaveText('Personal');
  await expect(deskLabels(page)).toHaveText(['Shopping list']);
  await expect(page.locator('#fdGrid')).toHaveAttribute('data-folderbody', 'f_personal');
  // The path names where the folder lies, not the folder itself: "Documents" for Personal, and
  // "Home screen" for Documents in the next test.
  await expect(page.locator('#fdPath')).toHaveText('Documents');
  // The menu bar and the taskbar stay usable above and below it.
  await page.click('#menuBtn');
  await expect(page.locator('#menuDrop')).toBeVisible();
});

test('"← Back" goes one folder down, then back to the home grid', async ({ page }) => {
  await openLauncher(page);
  await openDocumentsThenPersonal(page);
  await page.click('#fdBackBtn');
  await expect(page.locator('#fdTitle')).toHaveText('📁 Documents');
  await expect(deskLabels(page)).toHaveText(['Notes', 'Personal']);
  await expect(page.locator('#fdPath')).toHaveText('Home screen');
  // Documents was opened from the home grid, so nothing is left below it and going back closes the
  // desk.
  await page.click('#fdBackBtn');
  await expect(desk(page)).toBeHidden();
  await expect(page.locator('#deskGrid [data-open="f_docs"]')).toBeVisible();
});

test('the "Documents" crumb from inside "Personal" does what one "← Back" does; "🏠 Home" closes', async ({ page }) => {
  await openLauncher(page);
  await openDocumentsThenPersonal(page);
  await page.click('#fdCrumbs [data-fdcrumb="f_docs"]');
  await expect(page.locator('#fdTitle')).toHaveText('📁 Documents');
  await expect(page.locator('#fdCrumbs b')).toHaveText('Documents');
  // One step back must close the desk. Had the crumb put Documents on top of Personal instead of
  // returning to it, this would show Personal again.
  await page.click('#fdBackBtn');
  await expect(desk(page)).toBeHidden();
  await openDocumentsThenPersonal(page);
  await page.click('#fdCrumbs [data-fdcrumb="root"]');
  await expect(desk(page)).toBeHidden();
  await openDocumentsThenPersonal(page);
  await page.click('#fdHomeBtn');
  await expect(desk(page)).toBeHidden();
});

test('an empty folder shows the empty box; changes inside show at once', async ({ page }) => {
  await openLauncher(page);
  await page.click('#deskGrid [data-open="f_ins1"]');
  // The empty box stands inside the grid, so it has to give way once the first item is added.
  await expect(page.locator('#fdGrid .empty-box')).toContainText('This folder is empty.');
  await page.click('#fdTools [data-fdadd="doc"]');
  await expect(page.locator('#modalBody .form-in')).toHaveText('In: ins 1');
  await page.fill('#modalBody input', 'Inside');
  await page.click('#modalFoot .btn.primary');
  await expect(deskLabels(page)).toHaveText(['Inside']);
  // The home grid lies behind the desk, but its badge must already count the new document.
  await expect(page.locator('#deskGrid [data-open="f_ins1"] .badge')).toHaveText('1');
  // The new document opened in a window in front of the desk.
  await expect(page.locator('#winLayer .win .win-title')).toHaveText('📝 Inside');
  // Typing the title in the window must reach the tile on the desk without a reload.
  await page.locator('#winLayer .win').getByLabel('Document title').fill('Renamed');
  await expect(deskLabels(page)).toHaveText(['Renamed']);
});

test.describe('each add button opens its form for the shown folder', () => {
  // Each pair holds the value of the button's `data-fdadd` and the title its form must show; every
  // pair becomes a test of its own.
  for (const [kind, title] of [['folder', 'New folder'], ['shortcut', 'Add shortcut'], ['app', 'Add app'], ['doc', 'New document']]) {
    test(kind, async ({ page }) => {
      await openLauncher(page);
      await page.click('#deskGrid [data-open="f_create"]');
      await page.click(`#fdTools [data-fdadd="${kind}"]`);
      await expect(page.locator('#modalTitle')).toHaveText(title);
      // "Create" is the name of the folder opened above, so this checks where the new thing will
      // go, not the caption of a button.
      await expect(page.locator('#modalBody')).toContainText('Create');
    });
  }
});

test('switching screens from the Menu while a desk is open closes it and shows that screen', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#menuScreenAdd');
  // Enter in the name field submits the form, which accepts the suggested name as it stands.
  await page.press('#screenNameInput', 'Enter');
  await page.click('#menuBtn');
  // The Documents folder used next is on the first screen, so that one has to be shown again.
  await page.click('#menuScreens [data-screen="home"]');
  await page.click('#deskGrid [data-open="f_docs"]');
  await expect(desk(page)).toBeVisible();
  await page.click('#menuBtn');
  // The test does not know the new screen's id, so it picks the one that is not "home"; this works
  // because only one screen was added.
  await page.click('#menuScreens [data-screen]:not([data-screen="home"])');
  await expect(desk(page)).toBeHidden();
  // The new screen has no items, so its empty box proves that the screen changed as well as the
  // desk closing.
  await expect(page.locator('#deskGrid .empty-box')).toBeVisible();
  // The Menu's "🏠 Home" closes a desk too, also when the first screen is already shown.
  await page.click('#menuBtn');
  // This first press leaves the new screen, so that the second one below is made with the home
  // screen already shown.
  await page.click('#homeMenuBtn');
  await page.click('#deskGrid [data-open="f_docs"]');
  await page.click('#menuBtn');
  await page.click('#homeMenuBtn');
  await expect(desk(page)).toBeHidden();
});

test('a folder tapped in a list row or a tile inside the desk stacks on top', async ({ page }) => {
  await openLauncher(page);
  await page.click('#deskGrid [data-open="f_apps"]');
  await page.click('#fdGrid [data-open="f_social"]');
  // Social follows My Apps in the crumbs, so the tap added to the trail instead of replacing it.
  await expect(page.locator('#fdCrumbs')).toHaveText('🏠 Home›My Apps›Social');
});

test('with a folder desk open, the Menu’s add rows put new things inside the shown folder', async ({ page }) => {
  await openLauncher(page);
  await page.click('#deskGrid [data-open="f_watch"]');
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="folder"]');
  await expect(page.locator('#menuDrop')).toBeHidden();
  // The same Menu rows serve the home screen, so this line shows that the open desk decides the
  // target.
  await expect(page.locator('#modalBody .form-in')).toHaveText('In: Watch & Play');
  await page.fill('#modalBody input', 'Films');
  await page.click('#modalFoot .btn.primary');
  // The new folder opened on top of the desk.
  await expect(page.locator('#fdTitle')).toHaveText('📁 Films');
  await page.click('#fdBackBtn');
  // Back in Watch & Play, the new folder comes after the item that was already there.
  await expect(deskLabels(page)).toHaveText(['Watch list', 'Films']);
  await page.click('#menuBtn');
  await page.click('#addAppBtn');
  await expect(page.locator('#modalTitle')).toHaveText('Add app');
  await expect(page.locator('#modalBody')).toContainText('Watch & Play');
});
