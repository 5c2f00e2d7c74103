/*
 * Browser tests for the Studio desktop as a whole: its icons, the Start menu and search, keyboard
 * focus, the life of documents and folders, the Trash, and the border between desktop and builder.
 * Small helpers drive the page as a user would, and press goes through front so that a covered
 * window can still be clicked. Items get ids from one running number shared by folders and
 * documents, so the order of creation in a test decides names such as folder1 and doc2. Where page
 * safety is checked, watchSecurity comes before openHub and the collected results are read at the
 * end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { STUDIO_FILE, blockLabels, enterBuilder, hits, openHub, tapChip, violations, watchSecurity } from './fixtures/studio';

const icons = (page: Page) => page.locator('#desktopIcons .desk-icon');
/**
 * The id is compared whole, so "documents" and "doc-doc2" cannot be mixed up.
 */
const win = (page: Page, id: string) => page.locator(`.hub-win[data-win-id="${id}"]`);
const toast = (page: Page) => page.locator('#toast');
/** Brings a window to the front the way a user can when it is covered: its task button hides it, a second press shows it in front. */
async function front(page: Page, id: string): Promise<void> {
  const task = page.locator(`#taskButtons [data-win-task="${id}"]`);
  // A pressed task button means the window is already in front. Clicking it then would hide the
  // window, so the helper stops here.
  if ((await task.getAttribute('aria-pressed')) === 'true') return;
  // The window must be open and merely covered. For a minimized one this first press would show
  // it, and the wait for hidden below would fail.
  await task.click();
  // Waiting here keeps the second press from arriving before the first has taken effect.
  await expect(win(page, id)).toBeHidden();
  await task.click();
  await expect(task).toHaveAttribute('aria-pressed', 'true');
}
/** Presses a window's button by its name, the window brought to the front first. */
async function press(page: Page, id: string, name: string): Promise<void> {
  await front(page, id);
  // The exact match matters because item names form part of button names: "Restore Dear Ann!" must
  // not be found by a shorter text.
  await win(page, id).getByRole('button', { name, exact: true }).click();
}

/** Makes a document from the Documents window and gives it a name; answers its id. */
async function newDoc(page: Page, name: string, text = ''): Promise<string> {
  // Goes through the Start search, so no other window has to be open. The menu must be closed at
  // this point, since the button toggles it.
  await page.locator('#startBtn').click();
  await page.locator('#startSearch').fill('New text document');
  await page.locator('#startSearch').press('Enter');
  // The prefix includes the hyphen, which leaves out the "documents" window. The last match is
  // taken as the newest editor.
  const editor = page.locator('.hub-win[data-win-id^="doc-"]').last();
  // Cuts off the four characters of "doc-": "doc-doc2" becomes "doc2", the form used in
  // data-user-item.
  const id = ((await editor.getAttribute('data-win-id')) ?? '').slice(4);
  await editor.locator('[data-doc-name]').fill(name);
  // With no text given, the field is left untouched rather than filled with an empty string.
  if (text) await editor.locator('[data-doc-text]').fill(text);
  return id;
}

/** Adds a Text module in the builder and goes back to the desktop; answers the site's blocks. */
async function siteChangedThenDesktop(page: Page): Promise<string[]> {
  await openHub(page);
  await enterBuilder(page);
  await tapChip(page, 'text');
  // Read while the builder is still shown, after the change. Callers compare against this list
  // later, and its last entry is the block that an undo would remove.
  const blocks = await blockLabels(page);
  await page.locator('#desktopBtn').click();
  await expect(page.locator('#hub')).toBeVisible();
  return blocks;
}

test.describe('Studio desktop', () => {
  test('opens on the desktop with its built-in icons and passes an accessibility check', async ({ page }) => {
    await watchSecurity(page);
    await openHub(page);
    // An array makes toHaveText check the number and order of the icons as well as their words.
    await expect(icons(page)).toHaveText(['Pagecraft', 'Documents', 'Email', 'Profile', 'Community', 'Web Features', 'Trash']);
    await expect(icons(page).first()).toHaveAttribute('title', 'Pagecraft (built-in, locked)');
    await expect(page.locator('#desktopIcons a.desk-icon')).toHaveCount(2);
    // all() does not wait for elements, so the count of 2 just above also ensures that the icon
    // links are there. Attributes can be read on the Start menu's link even while the menu is
    // closed.
    for (const link of await page.locator('#desktopIcons a.desk-icon, #hubEmail, #startEmail').all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('href', /^https:/);
    }
    // While the desktop is shown the builder stays in the page, but inert keeps it out of reach of
    // the focus and the pointer.
    await expect(page.locator('#builder')).toHaveAttribute('inert', '');
    await expect(page.locator('#topClock')).toHaveText(/\d:\d\d/);
    await expect(page.locator('#taskClock')).toHaveText(/\d:\d\d.*\d+\/\d+\/\d{4}/);

    // The steps build on each other: each one starts from what the one before left open, so their
    // order matters.
    const states: [string, () => Promise<void>][] = [
      ['desktop', async () => {}],
      ['Start menu', async () => page.locator('#startBtn').click()],
      ['Documents and an editor', async () => {
        // The previous step left the Start menu open. This press closes it, so that the icon is
        // free and newDoc can open the menu again.
        await page.locator('#startBtn').click();
        await page.locator('[data-builtin="documents"]').click();
        await newDoc(page, 'Shopping', 'eggs milk');
      }],
      ['Trash', async () => page.locator('[data-builtin="trash"]').click()],
      ['Profile', async () => page.locator('[data-builtin="profile"]').click()],
      ['Web Features', async () => page.locator('[data-builtin="web-features"]').click()],
      ['the site-type chooser', async () => page.locator('[data-builtin="studio"]').click()],
    ];
    for (const [name, reach] of states) {
      await reach();
      // Limited to the hub, so the builder behind it adds nothing to the result.
      const result = await new AxeBuilder({ page }).include('#hub').analyze();
      // Turned into short strings so that a failure names the state, the rule and the elements at
      // once.
      expect(result.violations.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    }
    expect(await violations(page)).toEqual([]);
  });

  test('Pagecraft enters the builder and "▦ Desktop" comes back with the windows as they were', async ({ page }) => {
    await openHub(page, STUDIO_FILE);
    await page.locator('[data-builtin="documents"]').click();
    await expect(win(page, 'documents')).toBeVisible();
    await enterBuilder(page);
    await expect(page.locator('#status')).toHaveText('● Ready');
    await expect(page.locator('#siteTypeBadge')).toHaveText('Site type: choose…');
    await tapChip(page, 'text');
    await expect(page.locator('#modules > .block')).toHaveCount(6);
    await page.locator('#desktopBtn').click();
    await expect(page.locator('#hub')).toBeVisible();
    await expect(win(page, 'documents')).toBeVisible();
    // The exact list also rules out any further window left behind by the trip through the
    // builder.
    await expect(page.locator('#taskButtons .task-btn')).toHaveText(['Documents']);
    await expect(page.locator('#builder')).toHaveAttribute('inert', '');
  });

  test('Start search finds in index order, shows the no-match text, and takes the first entry on Enter', async ({ page }) => {
    await openHub(page);
    // The repeated sentence is 28 characters long, so "quokka" comes after 40 × 28 = 1120
    // characters. Finding it shows that the search reads the whole text, not just the preview.
    const deep = `${'Lorem ipsum dolor sit amet. '.repeat(40)}The quokka sleeps.`;
    await newDoc(page, 'Field notes', deep);
    await newDoc(page, 'Media plan');
    const search = page.locator('#startSearch');
    const rows = page.locator('#startList .start-item b');
    await page.locator('#startBtn').click();
    await expect(page.locator('#startBtn')).toHaveAttribute('aria-expanded', 'true');
    await expect(search).toBeFocused();

    await search.fill('quokka');
    await expect(rows).toHaveText(['Field notes']);
    // The row shows the first 50 characters, not the part that matched. The slice ends in a space,
    // which does no harm because toHaveText evens out white space.
    await expect(page.locator('#startList small')).toHaveText([deep.slice(0, 50)]);

    await search.fill('media');
    // None of the three module titles contains "media", yet they come before the document that
    // does: the order is that of the index, not of the best match.
    await expect(rows).toHaveText(['Gallery module', 'Video module', 'Mixed module', 'Media plan']);
    await expect(page.locator('#startList .start-cat')).toHaveText(['Module', 'Module', 'Module', 'Document']);

    await search.fill('documents');
    // Trash and New folder match by something other than their titles, so the search covers more
    // than the name shown in bold.
    await expect(rows).toHaveText(['Documents', 'Trash', 'New folder']);

    // The message shows the query without its outer spaces but with its capitals, while the field
    // itself keeps both, as the reopening below shows.
    await search.fill('  Qwzx  ');
    await expect(page.locator('#startList')).toHaveText('Nothing matches “Qwzx”. Try “documents”, “templates” or a document name.');
    // With nothing to take, Enter must neither close the menu nor open a window.
    await search.press('Enter');
    await expect(page.locator('#startMenu')).toBeVisible();
    await search.press('Escape');
    await expect(page.locator('#startMenu')).toBeHidden();
    await expect(page.locator('#startBtn')).toBeFocused();

    // The text stays between openings; an empty box lists the apps and Enter takes Pagecraft.
    await page.locator('#startBtn').click();
    await expect(search).toHaveValue('  Qwzx  ');
    await search.fill('');
    // The two documents made above are missing from this list on purpose: an empty search offers
    // the fixed entries only, in this order.
    await expect(rows).toHaveText([
      'Pagecraft', 'Documents', 'Email', 'Profile', 'My profiles', 'Community profiles', 'Feed', 'Web Features',
      'Templates', 'Modules', 'Menus', 'Design', 'Start a new site', 'Preview', 'Device preview', 'Export HTML', 'Files & project', 'Undo',
    ]);
    // The first entry is Pagecraft, and in this fresh hub it leads to the site-type chooser.
    await search.press('Enter');
    await expect(page.locator('.hub-win[data-win-id="chooser"] .hub-win-title')).toHaveText('What kind of site is this?');
  });

  test('the Start menu moves with Up, Down, Home and End, and Escape gives the focus to its button', async ({ page }) => {
    await openHub(page);
    const button = page.locator('#startBtn');
    const search = page.locator('#startSearch');
    const email = page.locator('#startEmail');
    const rows = page.locator('#startList .start-item');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(search).toBeFocused();
    // The arrows move round a ring of Email link, search box, then the rows. The focus starts at
    // the search box, so one press down lands on the first row and one press up on the link.
    await page.keyboard.press('ArrowDown');
    await expect(rows.first()).toHaveText(/Pagecraft/);
    await expect(rows.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(rows.last()).toHaveText(/Undo/);
    await expect(rows.last()).toBeFocused();
    // Down from the last row wraps to the Email link at the top, then the search box.
    await page.keyboard.press('ArrowDown');
    await expect(email).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(search).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(email).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(rows.last()).toBeFocused();
    // Home goes to the first stop of the ring, which is the Email link and not the search box.
    await page.keyboard.press('Home');
    await expect(email).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#startMenu')).toBeHidden();
    await expect(button).toBeFocused();

    // In the search box Home and End move the caret; Down reaches the first match, Enter takes it.
    await page.keyboard.press('Enter');
    // Typed key by key, which leaves the caret at the end; only then does the later check for
    // position 0 prove that Home moved it.
    await search.pressSequentially('documents');
    await page.keyboard.press('Home');
    await expect(search).toBeFocused();
    expect(await search.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect(rows.first()).toHaveText(/Documents/);
    await expect(rows.first()).toBeFocused();
    // Enter here acts on the focused row itself, not on the search box, and the focus must end up
    // inside the window it opens.
    await page.keyboard.press('Enter');
    await expect(page.locator('#startMenu')).toBeHidden();
    await expect(win(page, 'documents').getByRole('button', { name: '＋ New text document' })).toBeFocused();
  });

  test('the keyboard meets no dead skip link on the desktop, and the Start menu closes when the focus leaves it and its button', async ({ page }) => {
    await openHub(page);
    // From the top of the page the first stop is the desktop's own, not a link to the hidden builder.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // With nothing focused, Tab goes to the first stop in the page, so a skip link still reachable
    // there would take the focus instead.
    await page.keyboard.press('Tab');
    await expect(page.locator('#hubEmail')).toBeFocused();
    await expect(page.locator('#skipToCanvas')).toBeHidden();

    const button = page.locator('#startBtn');
    const menu = page.locator('#startMenu');
    // A window's task button stands after the Start button.
    await button.click();
    // Any window would do; it is opened so that the bar has a button to the right of Start for the
    // forward part of the test.
    await page.locator('#startSearch').fill('Trash');
    await page.keyboard.press('Enter');
    const task = page.locator('#taskButtons button');
    await expect(task).toHaveCount(1);

    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#startSearch')).toBeFocused();
    // The Email link stands before the search box inside the menu, so this step backwards must not
    // count as leaving.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#startEmail')).toBeFocused();
    await expect(menu).toBeVisible();
    // Back out of the menu, onto the desktop: it closes and leaves the focus where it went.
    await page.keyboard.press('Shift+Tab');
    await expect(menu).toBeHidden();
    // It is enough that the focus lies somewhere in the hub area; which control receives it
    // depends on what is open there.
    expect(await page.evaluate(() => document.getElementById('hubArea')!.contains(document.activeElement))).toBe(true);

    // Forward: on its own button the menu stays; one more Tab, to the task button, closes it.
    await button.focus();
    await page.keyboard.press('Enter');
    // The arrow comes first because End in the search box would only move the caret. From a row,
    // End reaches the last one.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await expect(page.locator('#startList .start-item').last()).toBeFocused();
    // The Start button follows the menu in tab order. It counts as part of the menu for closing,
    // otherwise moving back to it would shut the menu.
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    await expect(menu).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(task).toBeFocused();
    await expect(menu).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    // In the builder the skip link is back, and back out of the way on the desktop again.
    await enterBuilder(page);
    await expect(page.locator('#skipToCanvas')).toBeAttached();
    // The pattern matches any value, so the check fails if the hidden attribute is there at all,
    // even an empty one.
    await expect(page.locator('#skipToCanvas')).not.toHaveAttribute('hidden', /.*/);
    await page.locator('#desktopBtn').click();
    await expect(page.locator('#skipToCanvas')).toBeHidden();
  });

  test('closing the Start menu by a link row, Enter or a press outside leaves the focus on a control in view', async ({ page, context }) => {
    // The Email link opens its own tab; it is answered here, so no test reaches the network.
    await context.route('https://mail.ombrel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    // Tabs opened by the link are closed at once so they do not pile up over the loop. Nothing
    // waits for the close, which void makes plain.
    context.on('page', (tab) => void tab.close());
    await openHub(page);
    const button = page.locator('#startBtn');
    const search = page.locator('#startSearch');
    const emailRow = page.locator('#startList .start-item', { hasText: 'Open your mailbox' });
    // When a focused element disappears the browser falls back to the body, so the body counts as
    // lost focus. checkVisibility also rejects an element that is no longer rendered.
    const focusInView = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return !!el && el !== document.body && el.checkVisibility();
      });
    // Each way is a function, so it runs only when the loop calls it, with the menu freshly
    // opened.
    const ways: [string, () => Promise<void>][] = [
      ['a click on the Email row', () => emailRow.click()],
      ['Enter on the Email row', async () => {
        await emailRow.focus();
        await page.keyboard.press('Enter');
      }],
      ['Enter in the search box taking the Email row', async () => {
        // "mailbox" leaves the Email row as the only match, which is checked before Enter so that
        // no other entry can be taken.
        await search.fill('mailbox');
        await expect(page.locator('#startList .start-item b')).toHaveText(['Email']);
        await search.press('Enter');
      }],
      ['a press outside the menu, on the title', () => page.locator('.hub-title').click()],
    ];
    // Every pass ends with the menu closed, and the next one needs that, because the button
    // toggles. The label passed to the checks tells which way failed.
    for (const [way, close] of ways) {
      await button.click();
      await expect(search, way).toBeFocused();
      // The search text survives closing the menu, so it is cleared each time; otherwise the
      // filter of an earlier pass could decide which rows are listed.
      await search.fill('');
      await close();
      await expect(page.locator('#startMenu'), way).toBeHidden();
      await expect(button, way).toBeFocused();
      expect(await focusInView(), way).toBe(true);
    }

    // An entry that opens a window keeps the focus it gave to that window.
    await button.click();
    await search.fill('Trash');
    await search.press('Enter');
    await expect(page.locator('#startMenu')).toBeHidden();
    // Matches only if the focus is inside the Trash window, which shows that closing the menu did
    // not pull it back to the Start button.
    await expect(page.locator('.hub-win[data-win-id="trash"]:focus-within')).toHaveCount(1);
    expect(await focusInView()).toBe(true);
  });

  test('a document is created, renamed, moved, downloaded, trashed, restored and deleted for good', async ({ page }) => {
    await openHub(page);
    await page.locator('[data-builtin="documents"]').click();
    const docs = win(page, 'documents');
    // The missing space after "yet." is right: toHaveText reads the raw text, and nothing is put
    // between neighbouring elements.
    await expect(docs.locator('.hub-empty')).toHaveText('No documents yet.Tap New text document to write your first note.');
    await press(page, 'documents', '＋ New folder');
    await win(page, 'folder-folder1').locator('[data-folder-name]').fill('Letters');
    await press(page, 'documents', '＋ New text document');
    // The folder took number 1, so the first document is doc2.
    const editor = win(page, 'doc-doc2');
    await expect(editor.locator('[data-doc-name]')).toBeFocused();

    // Three views follow the name as it is typed; the field keeps what was typed.
    await editor.locator('[data-doc-name]').fill('  Dear Ann  ');
    // The title drops the outer spaces that the field still holds. The checks below expect the
    // same trimmed name on the task button, the icon and the list row.
    await expect(editor.locator('.hub-win-title')).toHaveText('Dear Ann');
    await expect(page.locator('#taskButtons .task-btn')).toHaveText(['Documents', 'Letters', 'Dear Ann']);
    await expect(page.locator('#desktopIcons [data-user-item="doc:doc2"]')).toHaveText('Dear Ann');
    await expect(docs.locator('[data-user-item="doc:doc2"] b')).toHaveText('Dear Ann');
    await editor.locator('[data-doc-name]').fill('');
    // An empty name is replaced only where it is displayed. Writing the replacement into the field
    // would get in the way of someone clearing it to type a new name.
    await expect(editor.locator('.hub-win-title')).toHaveText('Untitled document');
    await expect(editor.locator('[data-doc-name]')).toHaveValue('');
    await editor.locator('[data-doc-name]').fill('Dear Ann!');
    await editor.locator('[data-doc-text]').fill('Thank you for the tea.');
    await expect(editor.locator('.word-count')).toHaveText('5 words');

    await editor.locator('[data-doc-folder]').selectOption({ label: 'Letters' });
    await expect(toast(page)).toHaveText('Moved into folder');
    // The desktop shows only items outside any folder, so moving the document in removes its icon.
    await expect(page.locator('#desktopIcons [data-user-item="doc:doc2"]')).toHaveCount(0);
    await expect(win(page, 'folder-folder1').locator('[data-user-item="doc:doc2"] b')).toHaveText('Dear Ann!');
    await expect(docs.locator('[data-user-item="folder:folder1"] small')).toHaveText('1 document');

    // The wait for the download is started before the click, so an event that fires at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: 'Download .txt' }).click()]);
    // The file name comes from the title: "Dear Ann!" is put in lower case, the space becomes a
    // hyphen and the exclamation mark is dropped.
    expect(download.suggestedFilename()).toBe('dear-ann.txt');
    const { readFile } = await import('node:fs/promises');
    // path() waits until the download has finished, so the file is complete when it is read.
    expect(await readFile(await download.path(), 'utf8')).toBe('Thank you for the tea.');
    await expect(toast(page)).toHaveText('Document downloaded');

    await press(page, 'doc-doc2', 'Move to Trash');
    await expect(toast(page)).toHaveText('“Dear Ann!” moved to Trash');
    // Trashing a document also closes its editor, so the window is gone and not just hidden.
    await expect(editor).toHaveCount(0);
    await expect(page.locator('[data-builtin="trash"]')).toHaveText('Trash (1)');
    await expect(win(page, 'folder-folder1').locator('.hub-empty')).toHaveText('This folder is empty.');

    await page.locator('[data-builtin="trash"]').click();
    const trash = win(page, 'trash');
    await press(page, 'trash', 'Restore Dear Ann!');
    await expect(toast(page)).toHaveText('Restored');
    // The document remembers its folder through the Trash and goes back there, since that folder
    // is still live.
    await expect(win(page, 'folder-folder1').locator('[data-user-item="doc:doc2"]')).toHaveCount(1);
    await expect(trash.locator('.hub-empty')).toContainText('Trash is empty.');

    // A second round through the Trash, this time ending in deletion. The Trash window is still
    // open from before, which press needs.
    await press(page, 'folder-folder1', 'Open Dear Ann!');
    await press(page, 'doc-doc2', 'Move to Trash');
    await press(page, 'trash', 'Delete Dear Ann!');
    await expect(toast(page)).toHaveText('Deleted for good');
    await expect(page.locator('[data-builtin="trash"]')).toHaveText('Trash');
    // Searches the whole page, so a row left over in any open window or on the desktop would be
    // found.
    await expect(page.locator('[data-user-item="doc:doc2"]')).toHaveCount(0);
  });

  test('a trashed folder never takes a live document with it', async ({ page }) => {
    await openHub(page);
    await page.locator('[data-builtin="documents"]').click();
    const docs = win(page, 'documents');
    await press(page, 'documents', '＋ New folder');
    await press(page, 'folder-folder1', '＋ New document in this folder');
    await press(page, 'documents', '＋ New text document');
    const loose = win(page, 'doc-doc3');
    // The new editor starts with the live folders as choices; this is the state that the later
    // check, after the folder is trashed, is compared with.
    await expect(loose.locator('[data-doc-folder] option')).toHaveText(['Desktop (no folder)', 'New folder']);

    await press(page, 'folder-folder1', 'Move folder to Trash');
    // The folder takes its own document along, so the count is 2: folder1 and doc2. The loose doc3
    // is not among them.
    await expect(page.locator('[data-builtin="trash"]')).toHaveText('Trash (2)');
    await expect(win(page, 'doc-doc2')).toHaveCount(0);
    // The open editor's folder choice no longer offers the trashed folder.
    await expect(loose.locator('[data-doc-folder] option')).toHaveText(['Desktop (no folder)']);

    await page.locator('[data-builtin="trash"]').click();
    // Its folder is still in the Trash, so the restored document cannot return there and appears
    // on the desktop instead.
    await press(page, 'trash', 'Restore Untitled document');
    await expect(page.locator('#desktopIcons [data-user-item="doc:doc2"]')).toHaveCount(1);
    // Deleting the folder for good must not reach doc2, which was inside when it was trashed but
    // is live again.
    await press(page, 'trash', 'Delete New folder');
    // Both keep the default name: they are doc2, restored, and doc3, which was never trashed.
    await expect(page.locator('#desktopIcons [data-user-item]')).toHaveText(['Untitled document', 'Untitled document']);

    // A folder trashed with a document, one document restored: Empty Trash keeps the live one.
    await press(page, 'documents', '＋ New folder');
    // folder1, doc2 and doc3 used the first three numbers, so this folder is folder4 and its
    // document the fifth item.
    await press(page, 'folder-folder4', '＋ New document in this folder');
    await press(page, 'folder-folder4', 'Move folder to Trash');
    // The button name is unique here because the Trash holds just one document at this moment.
    await press(page, 'trash', 'Restore Untitled document');
    await press(page, 'trash', 'Empty Trash');
    await expect(toast(page)).toHaveText('Trash emptied');
    // The three survivors are the two documents from the first half and the one just restored; the
    // Documents window must list the same number.
    await expect(page.locator('#desktopIcons [data-user-item]')).toHaveCount(3);
    await expect(docs.locator('.hub-box').first().locator('[data-user-item]')).toHaveCount(3);
  });

  test('Ctrl+Z typed in a desktop field is the field’s own, and leaves the project as it was', async ({ page }) => {
    const before = await siteChangedThenDesktop(page);
    await newDoc(page, 'Draft');
    const text = win(page, 'doc-doc1').locator('[data-doc-text]');
    await text.click();
    await text.pressSequentially('abc');
    await text.press('Control+z');
    // How much one undo takes back is up to the browser, so the test asks only that something
    // changed, not what is left.
    await expect(text).not.toHaveValue('abc');
    await page.locator('#startSearch').evaluate((el: HTMLInputElement) => el.focus());
    await page.locator('#startBtn').click();
    await page.locator('#startSearch').pressSequentially('xy');
    await page.locator('#startSearch').press('Control+z');
    // Closes the Start menu, so that it is not in the way on the path back to the builder.
    await page.locator('#startSearch').press('Escape');
    await enterBuilder(page);
    expect(await blockLabels(page)).toEqual(before);
    await expect(page.locator('#status')).toHaveText('● Ready');
    // The Text block added at the start is still waiting to be undone: neither key press in the
    // desktop fields used up that step.
    await expect(page.locator('#undoBtn')).toBeEnabled();
  });

  test('Ctrl+Z or Cmd+Z on the desktop outside a field leaves the hidden site as it was', async ({ page }) => {
    const before = await siteChangedThenDesktop(page);
    // Makes sure that the focus is on a button and not in a field; otherwise the keys below would
    // test the field's own undo instead.
    await expect(page.locator('#startBtn')).toBeFocused();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Meta+z');
    await page.locator('[data-builtin="documents"]').click();
    // press focuses the button first, so this tries the shortcut from inside a window as well as
    // from the bar.
    await win(page, 'documents').getByRole('button', { name: '＋ New text document' }).press('Control+z');
    await enterBuilder(page);
    expect(await blockLabels(page)).toEqual(before);
    await expect(page.locator('#undoBtn')).toBeEnabled();
    // Shown again, the builder's Ctrl+Z undoes as before.
    await page.keyboard.press('Control+z');
    // Removes exactly the block added last, which sits at the end of the list. Polled, because the
    // labels are read once per call.
    await expect.poll(() => blockLabels(page)).toEqual(before.slice(0, -1));
  });

  test('every text a user typed shows as text, under the content policy', async ({ page }) => {
    await watchSecurity(page);
    await openHub(page);
    // If this name were ever inserted as markup, the broken image would call __hit, and hits would
    // report it at the end. The folder name and the document text carry handlers of their own.
    const evil = `<img src=x onerror="__hit('doc')">`;
    const folderEvil = `<svg onload="__hit('folder')">`;
    await page.locator('[data-builtin="documents"]').click();
    await press(page, 'documents', '＋ New folder');
    await win(page, 'folder-folder1').locator('[data-folder-name]').fill(folderEvil);
    await newDoc(page, evil, `<b onmouseover="__hit('text')">bold</b>`);
    // Choosing the folder by its label proves that the option shows the name unchanged. Moving the
    // document in and out again also redraws the views with both names.
    await win(page, 'doc-doc2').locator('[data-doc-folder]').selectOption({ label: folderEvil });
    await win(page, 'doc-doc2').locator('[data-doc-folder]').selectOption({ label: 'Desktop (no folder)' });

    await expect(page.locator('#desktopIcons [data-user-item="doc:doc2"]')).toHaveText(evil);
    await expect(page.locator('#desktopIcons [data-user-item="folder:folder1"]')).toHaveText(folderEvil);
    await expect(win(page, 'documents').locator('[data-user-item="doc:doc2"] b')).toHaveText(evil);
    await expect(win(page, 'doc-doc2').locator('.hub-win-title')).toHaveText(evil);
    await expect(page.locator('#taskButtons .task-btn')).toHaveText(['Documents', folderEvil, evil]);
    await page.locator('#startBtn').click();
    await page.locator('#startSearch').fill('onerror');
    await expect(page.locator('#startList .start-item b')).toHaveText([evil]);
    await page.locator('#startSearch').fill('onmouseover');
    // At 39 characters the text fits within the preview of 50, so it must appear whole, tags
    // included.
    await expect(page.locator('#startList small')).toHaveText([`<b onmouseover="__hit('text')">bold</b>`]);
    await page.locator('#startSearch').fill(evil);
    await expect(page.locator('#startList .start-item b')).toHaveText([evil]);
    // The added "zz" makes the query match nothing, which brings the typed text into the no-match
    // message.
    await page.locator('#startSearch').fill(`${folderEvil} zz`);
    await expect(page.locator('#startList')).toContainText(`Nothing matches “${folderEvil} zz”`);
    // The Trash window is opened before the document is trashed, so the row checked later is one
    // added to a window already on screen.
    await page.locator('[data-builtin="trash"]').click({ force: true });
    await page.locator('[data-builtin="documents"]').click();
    await press(page, 'doc-doc2', 'Move to Trash');
    await expect(toast(page)).toHaveText(`“${evil}” moved to Trash`);
    await expect(win(page, 'trash').locator('.hub-row b')).toHaveText([evil]);

    // Looks for the elements and attributes that the typed strings would have produced if parsed.
    // The two checks after it cover the other signs: a handler that ran, and a report from the
    // content policy.
    expect(await page.locator('#hub img, #hub [onerror], #hub [onload], #hub [onmouseover]').count()).toBe(0);
    expect(await hits(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});
