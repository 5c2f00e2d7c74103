/*
 * Checks how the desktop's Web Features window, its site-type chooser and the Start search lead
 * into the page builder. A feature that needs a site type opens the chooser first; picking a card
 * or continuing hides the desktop and shows the builder, where the badge, the block list and undo
 * tell what happened to the project. The desktop and the builder share one page, so a test has to
 * go back to the desktop before it can start the next feature.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, blockLabels, openHub } from './fixtures/studio';

/**
 * Finds a window by its id. The count checks on it also show whether a second request opened a
 * second window or reused the first.
 */
const win = (page: Page, id: string) => page.locator(`.hub-win[data-win-id="${id}"]`);
const chooser = (page: Page) => win(page, 'chooser');
const toast = (page: Page) => page.locator('#toast');
const badge = (page: Page) => page.locator('#siteTypeBadge');

async function openFeatures(page: Page): Promise<void> {
  // On a narrow hub an open Web Features window rises over the icons: it is there already.
  if (!(await win(page, 'web-features').isVisible())) await page.locator('#desktopIcons [data-builtin="web-features"]').click();
  await expect(win(page, 'web-features')).toBeVisible();
}
const feature = (page: Page, id: string) => win(page, 'web-features').locator(`[data-feature="${id}"]`);

/** Takes the Start search's first entry for the text. */
async function startEntry(page: Page, text: string): Promise<void> {
  await page.locator('#startBtn').click();
  await page.locator('#startSearch').fill(text);
  // Enter takes the first entry, so the text must be exact enough to put the wanted one on top. It
  // may be an entry's title or its description, as in 'Take back the last change'.
  await page.locator('#startSearch').press('Enter');
}

/** Chooses a card of the open chooser. */
async function chooseCard(page: Page, title: string): Promise<void> {
  await chooser(page).locator('.chooser-card', { hasText: title }).click();
  // Waiting for the desktop to hide matters to the callers: several read the block list straight
  // afterwards, and that read is compared once, without retrying.
  await expect(page.locator('#hub')).toBeHidden();
}

test.describe('Web features and the site-type chooser', () => {
  test('the window lists the features by group and the module groups, every button locked', async ({ page }) => {
    await openHub(page);
    await openFeatures(page);
    const body = win(page, 'web-features');
    await expect(body.locator('.hub-heading')).toHaveText(['Builder', 'Publish', 'Module groups']);
    await expect(body.locator('[data-feature] b')).toHaveText([
      'Templates', 'Modules', 'Menus', 'Design', 'Start a new site', 'Preview', 'Device preview', 'Export HTML', 'Files & project', 'Undo',
    ]);
    await expect(feature(page, 'templates').locator('small')).toHaveText('Start a page from a template');
    await expect(body.locator('[data-module-group]')).toHaveCount(7);
    // 'every' is true for an empty list; the ten names and seven groups checked above make sure
    // that there is something to test.
    expect(await body.locator('[data-feature], [data-module-group]').evaluateAll((els) => els.every((el) => el.hasAttribute('data-locked')))).toBe(true);

    // A feature button dragged over the Trash is refused, and the click that ends the drag runs nothing.
    const from = await feature(page, 'templates').boundingBox();
    const trash = await page.locator('#trashIcon').boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here also lets
    // TypeScript treat both boxes as present below.
    if (!from || !trash) throw new Error('not shown');
    await page.mouse.move(from.x + 20, from.y + 10);
    await page.mouse.down();
    // The steps send moves in between, as a real drag does, instead of one jump to the Trash.
    await page.mouse.move(trash.x + trash.width / 2, trash.y + trash.height / 2, { steps: 8 });
    // Goes back to the button before letting go. Press and release then fall on the same element,
    // so the browser sends a click, which has to be swallowed. The refusal still shows, so passing
    // over the Trash is enough to cause it.
    await page.mouse.move(from.x + 22, from.y + 12, { steps: 8 });
    await page.mouse.up();
    await expect(toast(page)).toHaveText('Built-in features are locked — they cannot be moved to the Trash.');
    // On this fresh page a click on Templates would have opened the chooser, so its absence shows
    // that the click did nothing.
    await expect(chooser(page)).toHaveCount(0);
    await expect(body.locator('[data-feature]')).toHaveCount(10);
  });

  test('on a fresh page "Templates" asks for the type; "Continue current site" enters the builder untyped', async ({ page }) => {
    await openHub(page);
    await openFeatures(page);
    await feature(page, 'templates').click();
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('What kind of site is this?');
    await expect(chooser(page).locator('h2')).toHaveText('Choose your site type');
    await expect(chooser(page).locator('.chooser-go')).toHaveText(['Build my email mini site →', 'Build my static page →']);
    // The chooser comes in place of the templates dialog, not on top of it.
    await expect(page.locator('#dialog')).toBeHidden();
    await chooser(page).getByRole('button', { name: 'Continue current site' }).click();
    await expect(page.locator('#hub')).toBeHidden();
    await expect(chooser(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('Site type: choose…');
    await expect(page.locator('#status')).toHaveText('● Ready');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
  });

  test('"Export HTML" works without a site type and leaves the builder shown', async ({ page }) => {
    await openHub(page);
    await openFeatures(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast download.
    const download = page.waitForEvent('download');
    await feature(page, 'export').click();
    expect((await download).suggestedFilename()).toMatch(/\.html$/);
    await expect(page.locator('#hub')).toBeHidden();
    await expect(badge(page)).toHaveText('Site type: choose…');
  });

  test('a new project from a card replaces the site, and undo brings the old project back with its type', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    await chooseCard(page, 'Email mini site');
    await expect(toast(page)).toHaveText('Email mini site — build it here in Pagecraft');
    await expect(badge(page)).toHaveText('Site type: Email mini site');
    await expect(page.locator('#status')).toHaveText('● Email mini site — ready');
    // The first choice of a type keeps the blocks that are already there. Replacing them belongs
    // to the 'Start a new site' form further down.
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);

    // The Files menu's "Start a new site…" shows the desktop with the chooser for a new project.
    await page.locator('#filesBtn').click();
    await page.locator('#filesMenu [data-file="new"]').click();
    await expect(page.locator('#hub')).toBeVisible();
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('Start a new site');
    await expect(chooser(page)).toContainText('Undo can also bring it back.');
    // This form replaces the project, so there is no button for going on with the current one.
    await expect(chooser(page).getByRole('button', { name: 'Continue current site' })).toHaveCount(0);
    await chooseCard(page, 'Static page');
    await expect(toast(page)).toHaveText('Static page — build it here in Pagecraft');
    expect(await blockLabels(page)).toEqual(['Cover', 'Text']);
    await expect(page.locator('#pageSelect option')).toHaveText(['Home']);
    await expect(page.locator('#siteNav')).toContainText('Rooms');
    await expect(badge(page)).toHaveText('Site type: Static page');

    // One undo has to bring back both the blocks and the type; the replacement counts as a single
    // change.
    await page.locator('#undoBtn').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(badge(page)).toHaveText('Site type: Email mini site');
  });

  test('a type chosen for an existing project keeps its pages, and undo takes the type back', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    await chooser(page).getByRole('button', { name: 'Continue current site' }).click();
    // Adds a block so that the project differs from the default one. Otherwise a type choice that
    // reset the page could go unnoticed.
    await page.locator('#palette [data-add="text"]').click();
    const pages = await blockLabels(page);
    // The badge brings the desktop forward with the chooser asking for the type.
    await badge(page).click();
    await expect(page.locator('#hub')).toBeVisible();
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('What kind of site is this?');
    await chooseCard(page, 'Static page');
    expect(await blockLabels(page)).toEqual(pages);
    await expect(badge(page)).toHaveText('Site type: Static page');
    // Undoes the type choice alone. The text block was added in an earlier step and stays, as the
    // last line checks.
    await page.locator('#undoBtn').click();
    await expect(badge(page)).toHaveText('Site type: choose…');
    expect(await blockLabels(page)).toEqual(pages);
  });

  test('the chooser asked for its other form while open shows that form', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('What kind of site is this?');
    // Asks for the other form while the first is open. The same window must change its title and
    // buttons, with the count staying at 1.
    await startEntry(page, 'Start a new site');
    await expect(chooser(page)).toHaveCount(1);
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('Start a new site');
    await expect(chooser(page).locator('.chooser-go')).toHaveText(['Start email mini site →', 'Start static page →']);
    await openFeatures(page);
    // The project still has no type, so Design asks for one and the window turns back to its first
    // form.
    await feature(page, 'design').click();
    await expect(chooser(page)).toHaveCount(1);
    await expect(chooser(page).locator('h2')).toHaveText('Choose your site type');
    await expect(chooser(page).getByRole('button', { name: 'Continue current site' })).toBeVisible();
  });

  test('with a type set, the features reach the builder’s tools, from the window and from Start', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    await chooseCard(page, 'Static page');
    const back = () => page.locator('#desktopBtn').click();
    // Each case pairs a feature with the check that its tool was reached. The checks are
    // functions, so they run after the click and not while the list is built.
    const cases: [string, () => Promise<void>][] = [
      ['templates', () => expect(page.locator('#dialog .tpl-card').first()).toBeVisible()],
      ['menus', () => expect(page.locator('#dialog #menuRows')).toBeVisible()],
      ['design', () => expect(page.locator('#dialog h2')).toHaveText('Design')],
      ['device', () => expect(toast(page)).toHaveText('Use Desktop / Tablet / Phone at the top of the canvas.')],
      ['files', () => expect(page.locator('#filesMenu')).toBeVisible()],
      ['modules', () => expect(page.locator('#moduleSearch')).toBeFocused()],
    ];
    for (const [id, shows] of cases) {
      await back();
      await openFeatures(page);
      await feature(page, id).click();
      await expect(page.locator('#hub')).toBeHidden();
      await shows();
      // Closes the dialog or menu that the feature opened, so that it does not cover the desktop
      // button in the next round.
      await page.keyboard.press('Escape');
    }
    // Start search: "Files & project" opens the menu too; "Preview" turns preview on and a second run keeps it on.
    await back();
    await startEntry(page, 'Files & project');
    await expect(page.locator('#filesMenu')).toBeVisible();
    await page.keyboard.press('Escape');
    // The second run starts with preview already on. A plain toggle would switch it off and fail
    // here.
    for (let i = 0; i < 2; i++) {
      await back();
      await startEntry(page, 'See the page as visitors will');
      await expect(page.locator('body')).toHaveClass(/\bpreview\b/);
    }
    // Leaves preview, so that the palette can be used for the next step.
    await page.locator('#previewBtn').click();
    // Undo takes back the last change.
    await page.locator('#palette [data-add="text"]').click();
    const withText = await blockLabels(page);
    await back();
    await startEntry(page, 'Take back the last change');
    // A block added from the palette lands at the end, so the list without its last entry is what
    // undo must give.
    expect(await blockLabels(page)).toEqual(withText.slice(0, -1));
  });

  test('the chooser’s cards stand side by side, and one above the other on a narrow screen', async ({ page }) => {
    // Measures the cards anew at each call, because the positions change with the screen width.
    // The '!' relies on the cards being visible; boundingBox would give null otherwise.
    const cardBoxes = async () => Promise.all((await chooser(page).locator('.chooser-card').all()).map(async (c) => (await c.boundingBox())!));
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    let [email, web] = await cardBoxes();
    expect(Math.round(web.y)).toBe(Math.round(email.y));
    // The second card must start where the first ends, with one pixel allowed for rounding: a card
    // at 100 that is 300 wide needs the next one beyond 399. The narrow check below does the same
    // with heights.
    expect(web.x).toBeGreaterThan(email.x + email.width - 1);
    // Closed before the resize and opened again after it, so that the chooser is laid out from the
    // start at the narrow width.
    await chooser(page).locator('[data-win-close]').click();
    await page.setViewportSize({ width: 400, height: 800 });
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    [email, web] = await cardBoxes();
    expect(Math.round(web.x)).toBe(Math.round(email.x));
    expect(web.y).toBeGreaterThan(email.y + email.height - 1);
  });

  test('on a narrow screen the modules drawer opened from the desktop takes the focus and gives it back on closing', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="studio"]').click();
    await chooseCard(page, 'Static page');
    const search = page.locator('#moduleSearch');
    // Each case holds a name, a way to open the drawer and a way to close it. The name goes into
    // the checks below as their message, which tells the two rounds apart when one fails.
    const cases: [string, () => Promise<void>, () => Promise<void>][] = [
      ['Modules feature, closed by Escape', () => feature(page, 'modules').click(), () => page.keyboard.press('Escape')],
      [
        'module group, closed by its ✕',
        () => win(page, 'web-features').locator('[data-module-group="Media"]').click(),
        () => page.getByRole('button', { name: '✕ Close modules' }).click(),
      ],
    ];
    for (const [name, open, close] of cases) {
      // On a phone the way back to the desktop is a row of the header's More menu.
      await page.locator('#moreBtn').click();
      await page.locator('#moreMenu').getByRole('menuitem', { name: '▦ Desktop' }).click();
      await openFeatures(page);
      await open();
      await expect(page.locator('#hub'), name).toBeHidden();
      await expect(page.locator('body'), name).toHaveClass(/show-modules/);
      await expect(search, name).toBeFocused();
      await close();
      await expect(page.locator('body'), name).not.toHaveClass(/show-modules/);
      // The desktop was reached through a row of the More menu, which is closed by now, so the
      // focus goes to the button that opens the menu.
      await expect(page.locator('#moreBtn'), name).toBeFocused();
    }
    // The module group ran last, and closing the drawer leaves its filter in the search field.
    await expect(search).toHaveValue('Media');
  });

  test('a module-group button shows the palette filtered by the group', async ({ page }) => {
    await openHub(page);
    await openFeatures(page);
    await win(page, 'web-features').locator('[data-module-group="Media"]').click();
    // Without a site type a module group asks for one first, just as the features do.
    await expect(chooser(page).locator('.hub-win-title')).toHaveText('What kind of site is this?');
    await chooseCard(page, 'Email mini site');
    await page.locator('#desktopBtn').click();
    // Pressed again now that the type is set; this time it goes straight to the builder.
    await win(page, 'web-features').locator('[data-module-group="Media"]').click();
    await expect(page.locator('#hub')).toBeHidden();
    await expect(page.locator('#moduleSearch')).toHaveValue('Media');
    await expect(page.locator('body')).toHaveClass(/show-modules/);
    const chips = await page.locator('#palette [data-add]').count();
    // The filter must leave something to add; an empty palette would still pass the check on the
    // search field.
    expect(chips).toBeGreaterThan(0);
    await expect(page.locator('#palette')).toContainText('Media');
  });
});
