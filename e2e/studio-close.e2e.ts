/*
 * Checks in a real browser when the launcher asks before it closes the window that holds the
 * embedded Document Studio page, and what survives each answer. A test works on two documents at
 * once: the launcher through the Page, and the embedded page through the Frame that the opening
 * helper returns. The usual path is to open the window, change the site so that its block count
 * goes from 5 to 6, trigger a close, answer the dialog, and then count windows and blocks. A Frame
 * is only good for as long as its window lives, so a reopened window needs a new one.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { enterBuilder } from './fixtures/studio';
import { openLauncher } from './support/launcher';
import { seedKeys, STORE_KEY } from './support/store';

const studioWin = (page: Page) => page.locator('#winLayer .win.kind-studio');
/**
 * One wrapper serves the Studio question and the launcher's other dialogs, so visibility alone
 * doesn't say which one is up. Where that matters the tests read #modalTitle.
 */
const dialog = (page: Page) => page.locator('#modalWrap');

/** Opens the Document Studio window (from its tile, or the Start row when the layout has none) and gives the embedded page, ready. */
async function openStudioWindow(page: Page, from: 'tile' | 'start' = 'tile'): Promise<Frame> {
  if (from === 'tile') {
    await page.click('[data-open="s_docstudio"]');
  } else {
    await page.click('#startBtn');
    await page.click('#startRows [data-start="docstudio"]');
  }
  await expect(studioWin(page)).toHaveCount(1);
  // The frame attaches some time after the window appears, so its URL is polled. The poll
  // assertion resolves without a value, which is why the frame is looked up a second time once it
  // is known to exist.
  const frame = await expect
    .poll(() => page.frames().find((f) => f.url().endsWith('documentstudio.html')) ?? null)
    .not.toBeNull()
    .then(() => page.frames().find((f) => f.url().endsWith('documentstudio.html')) as Frame);
  // A matching URL doesn't mean the page's scripts have run. The page's own ready flag is awaited
  // so that callers can click in it straight away.
  await frame.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  return frame;
}

/** Enters the builder and adds a Text module: a change to the site. */
async function changeSite(studio: Frame): Promise<void> {
  await enterBuilder(studio);
  await studio.locator('#palette [data-add="text"]').click();
  // The site starts with 5 blocks, so one added Text module makes 6. Waiting for it ensures the
  // change is in place before a caller closes the window. Later checks use the same numbers: 6
  // means the work is still there, 5 means a fresh or undone site.
  await expect(studio.locator('#modules > .block')).toHaveCount(6);
}

const closeBox = (page: Page) => studioWin(page).locator('[data-winclose]');

test('a vote made just before the Studio window closes is written as the embedded page goes', async ({ page }) => {
  await openLauncher(page);
  const studio = await openStudioWindow(page);
  await studio.locator('#desktopIcons [data-builtin="profile"]').click();
  const profile = studio.locator('.hub-win[data-win-id="profile"]');
  await profile.locator('.prof-tabs').getByRole('button', { name: 'Posts', exact: true }).click();
  await profile.locator('#postText').fill('kept');
  await profile.getByRole('button', { name: 'Post it', exact: true }).click();
  await profile.getByRole('button', { name: '👍 0' }).click();
  // The count is part of the button's name, so the button has to be found again under its new
  // name. Waiting here makes sure the vote was registered before the close.
  await expect(profile.getByRole('button', { name: '👍 1' })).toHaveAttribute('aria-pressed', 'true');
  // Votes are written a moment later with those that follow; the window closes before that.
  await closeBox(page).click();
  // The storage read below runs once and doesn't retry, so the window must be gone first.
  await expect(studioWin(page)).toHaveCount(0);
  // The launcher page can read what the embedded page wrote because both share one origin and so
  // one localStorage. If nothing was written, this gives null and the next line fails the test.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('ombrelDocStudioProfilesV1') ?? 'null'));
  // Comparing the whole list also proves that there is exactly one post, with one like that is the
  // user's own.
  expect(saved.posts.map((p: { likes: number; myVote: string | null }) => [p.likes, p.myVote])).toEqual([[1, 'like']]);
});

test.describe('closing the Document Studio window', () => {
  test('with a changed site it asks; "Keep editing" keeps the site, closing then starts afresh', async ({ page }) => {
    await openLauncher(page);
    const studio = await openStudioWindow(page);
    await changeSite(studio);

    await closeBox(page).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
    const buttons = page.locator('#modalFoot button');
    await expect(buttons).toHaveText(['Keep editing', 'Close and lose changes']);
    // The safe choice is the one Enter would press.
    await expect(buttons.first()).toBeFocused();
    await buttons.first().click();
    await expect(dialog(page)).toBeHidden();
    await expect(studioWin(page)).toHaveCount(1);
    // The same Frame still answers with 6 blocks, so the embedded page was neither reloaded nor
    // replaced while the dialog was open.
    await expect(studio.locator('#modules > .block')).toHaveCount(6);

    // Escape and the backdrop also keep editing.
    await closeBox(page).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await closeBox(page).click();
    // These are viewport coordinates: 3 pixels from the left edge, beside the dialog's box, so the
    // click lands on the backdrop.
    await page.mouse.click(3, 300);
    await expect(dialog(page)).toBeHidden();
    await expect(studioWin(page)).toHaveCount(1);
    await expect(studio.locator('#modules > .block')).toHaveCount(6);

    await closeBox(page).click();
    await page.click('#modalFoot >> text=Close and lose changes');
    await expect(dialog(page)).toBeHidden();
    await expect(studioWin(page)).toHaveCount(0);
    await expect(page.locator('#taskBtns .task-btn')).toHaveCount(0);
    // The earlier Frame went away with its window, so the block count has to come from a newly
    // opened one.
    const fresh = await openStudioWindow(page);
    await expect(fresh.locator('#modules > .block')).toHaveCount(5);
  });

  test('an unchanged site, or one whose changes were undone, closes at once', async ({ page }) => {
    await openLauncher(page);
    let studio = await openStudioWindow(page);
    // Looking around changes nothing: the builder, the device switch, a selected block.
    await enterBuilder(studio);
    await studio.locator('[data-device="phone"]').click();
    await studio.locator('#modules > .block').first().click();
    await closeBox(page).click();
    // Checked before the dialog, because toBeHidden would pass at once even if the close were
    // still under way. A window that goes without an answer shows that nothing was asked.
    await expect(studioWin(page)).toHaveCount(0);
    await expect(dialog(page)).toBeHidden();

    studio = await openStudioWindow(page);
    await changeSite(studio);
    await studio.locator('#undoBtn').click();
    // Undo must have taken effect before the close, or the site would still count as changed.
    await expect(studio.locator('#modules > .block')).toHaveCount(5);
    await closeBox(page).click();
    await expect(studioWin(page)).toHaveCount(0);
    await expect(dialog(page)).toBeHidden();
  });

  test('a document made on the Studio desktop counts as a change, the Trash too', async ({ page }) => {
    await openLauncher(page);
    const studio = await openStudioWindow(page);
    await studio.locator('[data-builtin="documents"]').click();
    await studio.getByRole('button', { name: '＋ New text document' }).click();
    // The new document's id isn't known here, so its window is matched by the "doc-" prefix.
    await studio.locator('.hub-win[data-win-id^="doc-"] [data-doc-text]').fill('A note to keep');
    await closeBox(page).click();
    await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
    await page.click('#modalFoot >> text=Keep editing');
    // In the Trash it can still come back, so it still counts.
    await studio.locator('.hub-win[data-win-id^="doc-"]').getByRole('button', { name: 'Move to Trash' }).click();
    // The count in the label confirms that the move is done before the next close is tried.
    await expect(studio.locator('[data-builtin="trash"]')).toHaveText('Trash (1)');
    await closeBox(page).click();
    await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
    await page.click('#modalFoot >> text=Keep editing');
    // Emptied for good, nothing is left to lose.
    await studio.locator('[data-builtin="trash"]').click();
    // Matches by the start of the button's name, whatever follows "Delete ".
    await studio.locator('.hub-win[data-win-id="trash"]').getByRole('button', { name: /^Delete / }).click();
    await expect(studio.locator('[data-builtin="trash"]')).toHaveText('Trash');
    await closeBox(page).click();
    await expect(studioWin(page)).toHaveCount(0);
    await expect(dialog(page)).toBeHidden();
  });

  test('minimising a changed Studio never asks, and restoring shows the work', async ({ page }) => {
    await openLauncher(page);
    const studio = await openStudioWindow(page);
    await changeSite(studio);
    await studioWin(page).locator('[data-winmin]').click();
    await expect(studioWin(page)).toHaveClass(/\bmin\b/);
    await page.click('#taskBtns .task-btn');
    await expect(studioWin(page)).not.toHaveClass(/\bmin\b/);
    await expect(dialog(page)).toBeHidden();
    await expect(studio.locator('#modules > .block')).toHaveCount(6);
  });

  test('opened from disk, where the launcher cannot ask the page, closing asks rather than risk the work', async ({ page }) => {
    // Needs a built dist folder under the working directory. Browsers treat pages loaded from
    // file: URLs as separate origins, so the launcher can't look into the embedded page.
    await openLauncher(page, pathToFileURL(path.resolve('dist/folders.html')).href);
    // The site is left unchanged on purpose: served normally, this window would close at once, so
    // the question below comes only from not being able to tell. Playwright itself can still reach
    // the frame.
    await openStudioWindow(page);
    await closeBox(page).click();
    await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
    await page.click('#modalFoot >> text=Close and lose changes');
    await expect(studioWin(page)).toHaveCount(0);
  });
});

/**
 * A minimal layout of one document on one screen. The name is also the tile's label, so the first
 * label on the desk tells which layout is showing.
 */
const layoutOf = (name: string) => ({ items: [{ id: name, type: 'doc', name, parentId: null, screenId: 'home' }], screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' });

/** The layout replacements, each of which closes every window; and what the home grid shows after. */
const replacements: { name: string; replace: (page: Page) => Promise<void>; after: RegExp; toast: string }[] = [
  {
    name: 'Reset layout',
    // Like the other replacements, this answers the launcher's own confirmation where there is one
    // and stops there, leaving the Studio question to the test.
    replace: async (page) => {
      await page.click('#startBtn');
      await page.click('#startRows [data-start="reset"]');
      await page.click('#modalFoot >> text=↺ Reset');
    },
    after: /^My Apps$/,
    toast: 'Starter layout restored.',
  },
  {
    name: 'Import layout',
    replace: async (page) => {
      // The wait must start before the click that opens the chooser, or the event could fire with
      // nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.click('#startBtn');
      await page.click('#startRows [data-start="import"]');
      const file = JSON.stringify({ app: 'ombrel-folders', version: 2, ...layoutOf('From a file') });
      await (await chooser).setFiles({ name: 'layout.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    },
    after: /^From a file$/,
    toast: 'Layout imported — 1 items on your screen.',
  },
  {
    name: 'opening a saved layout',
    replace: async (page) => {
      await page.click('#startBtn');
      await page.click('#startRows [data-start="savedlayouts"]');
      // The exact match keeps out buttons whose names merely contain "Open". The click after it
      // confirms in the dialog's footer.
      await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
      await page.locator('#modalFoot button', { hasText: 'Open' }).click();
    },
    after: /^From the list$/,
    toast: 'Layout “Kept” opened.',
  },
];

test.describe('a layout replacement with a changed Studio open asks first', () => {
  for (const { name, replace, after, toast } of replacements) {
    test(name, async ({ page }) => {
      // Storage is filled before the launcher opens, so it starts with "Mine". The saved list is
      // needed only by the last replacement, but it does no harm to the others.
      await seedKeys(page, {
        [STORE_KEY]: layoutOf('Mine'),
        'ombrel-folders-layouts-v1': [{ id: 'l1', name: 'Kept', savedAt: '2026-12-01T10:00:00.000Z', ...layoutOf('From the list') }],
      });
      await openLauncher(page);
      const firstTile = page.locator('#deskGrid .tile .label').first();
      await expect(firstTile).toHaveText('Mine');
      // The seeded layout holds a single document and no Studio tile, so the Start row is the way
      // in.
      const studio = await openStudioWindow(page, 'start');
      await changeSite(studio);

      await replace(page);
      await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
      await page.click('#modalFoot >> text=Keep editing');
      // Nothing replaced, nothing closed, nothing said.
      await expect(dialog(page)).toBeHidden();
      await expect(firstTile).toHaveText('Mine');
      await expect(studioWin(page)).toHaveCount(1);
      await expect(studio.locator('#modules > .block')).toHaveCount(6);
      await expect(page.locator('#toast')).not.toHaveClass(/\bshow\b/);

      // Keeping the work dropped the first attempt altogether, so the replacement is run again
      // from its first click.
      await replace(page);
      await page.click('#modalFoot >> text=Close and lose changes');
      await expect(dialog(page)).toBeHidden();
      await expect(studioWin(page)).toHaveCount(0);
      // The locator is looked up afresh at each check, so it now finds the first tile of the new
      // layout.
      await expect(firstTile).toHaveText(after);
      await expect(page.locator('#toast')).toHaveText(toast);
    });
  }
});

test('deleting the Document Studio shortcut closes its window, so with a changed site it asks first', async ({ page }) => {
  await openLauncher(page);
  const studio = await openStudioWindow(page);
  await changeSite(studio);
  // Minimised, so the tile behind it can be reached; minimising never asks.
  await studioWin(page).locator('[data-winmin]').click();
  // Goes through two dialogs in turn: the delete confirmation, then the Studio question. It
  // returns with the second still open, so each call can be followed by a different answer.
  const remove = async () => {
    await page.click('[data-menu="s_docstudio"]');
    await page.click('[data-ctx="del"]');
    await page.click('#modalFoot >> text=🗑️ Delete');
    await expect(page.locator('#modalTitle')).toHaveText('Close Document Studio?');
  };
  await remove();
  await page.click('#modalFoot >> text=Keep editing');
  await expect(dialog(page)).toBeHidden();
  // The tile has to survive a refusal, even though the deletion itself was already confirmed.
  await expect(page.locator('[data-open="s_docstudio"]')).toHaveCount(1);
  await expect(studioWin(page)).toHaveCount(1);
  await expect(studio.locator('#modules > .block')).toHaveCount(6);

  await remove();
  await page.click('#modalFoot >> text=Close and lose changes');
  await expect(page.locator('[data-open="s_docstudio"]')).toHaveCount(0);
  await expect(studioWin(page)).toHaveCount(0);
  await expect(page.locator('#toast')).toHaveText('“Document Studio” deleted.');
});

test('other windows close from their "✕" without asking', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-open="d_welcome"]');
  // The document is really changed before the close, so the missing question isn't due to an
  // untouched window.
  await page.locator('#winLayer .win [data-doc-body]').fill('typed and kept in the item store');
  await page.locator('#winLayer .win [data-winclose]').click();
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  await expect(dialog(page)).toBeHidden();
});
