/*
 * Drives the launcher's saved layouts in a real page and checks them from two sides: what the
 * dialogs, toasts and desktop show, and what localStorage holds. Before each test the launcher is
 * opened and the starter desktop awaited, so the later comparisons have a known start. The tests
 * reach the save and list dialogs through either the Menu or the Start menu, and the tests for
 * old, damaged or foreign records write the stored list themselves before opening the list dialog.
 * Two stores are involved: the list of layouts under its own key, and the launcher's current
 * state, read through savedStore.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { STORE_KEY, savedStore } from './support/store';

/**
 * Records are seeded and read back under this key, so it must equal the one the launcher uses;
 * otherwise the seeded tests would find an empty list.
 */
const LAYOUTS_KEY = 'ombrel-folders-layouts-v1';
const FULL = 'Couldn’t save — storage is full. Export your layout to a file instead.';
/**
 * Given to toHaveText as an array, this checks number and order as well as text. The entries "ins
 * 1" and "ins 2" are labels of desktop tiles here, while the current screen also happens to be
 * named "ins 1".
 */
const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];

const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const toast = (page: Page) => page.locator('#toast');
const title = (page: Page) => page.locator('#modalTitle');
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });
/**
 * Gives the raw stored text, or null when nothing was saved, so that two readings can be compared
 * character by character.
 */
const storedList = (page: Page) => page.evaluate((key) => localStorage.getItem(key), LAYOUTS_KEY);
/**
 * The label is matched as a part of the button text, ignoring case. Clicks fail when two buttons
 * match, so the label must single out one button in the dialog that is open.
 */
const foot = (page: Page, label: string) => page.locator('#modalFoot button', { hasText: label });

/**
 * Clicks the Menu button without looking whether the Menu is already open, so call it with the
 * Menu closed.
 */
async function menuRow(page: Page, id: string) {
  await page.click('#menuBtn');
  await page.click(`#${id}`);
}

async function startRow(page: Page, key: string) {
  await page.click('#startBtn');
  await page.click(`#startRows [data-start="${key}"]`);
}

/** From now on the page's storage refuses every write, as a full one does. */
function fillStorage(page: Page) {
  // The replacement lives in the loaded page and lasts until the next navigation. Reading is
  // untouched, so storedList still works afterwards.
  return page.evaluate(() => {
    // Replaced on the prototype because a property assigned to localStorage itself is treated as a
    // stored entry, not as a new method.
    Storage.prototype.setItem = function refuse() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

// Waiting for the labels makes sure the desktop is drawn before a test saves it or clicks on it.
test.beforeEach(async ({ page }) => {
  await openLauncher(page);
  await expect(labels(page)).toHaveText(STARTER);
});

test('save from the Menu, change the layout, and open the saved one again', async ({ page }) => {
  await menuRow(page, 'saveLayoutBtn');
  await expect(title(page)).toHaveText('Save layout');
  await expect(page.locator('#modalBody p')).toHaveText('Save this whole screen — folders, apps, documents and screens — as a project, so you can bring it back any time.');
  // With no layout saved yet, the proposed number is 1.
  await expect(nameField(page)).toHaveValue('Layout 1');
  await expect(page.locator('#modalFoot button')).toHaveText(['Cancel', '💾 Save layout']);
  await nameField(page).fill('Starter days');
  // Enter has to do the same as the save button, which the other tests click.
  await nameField(page).press('Enter');
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(toast(page)).toHaveText('Layout “Starter days” saved — find it under ☰ Menu → Saved layouts.');

  // Another screen, shown, with nothing on it.
  await menuRow(page, 'menuScreenAdd');
  await page.click('#modalFoot >> text=🖥️ Create screen');
  // The empty box proves that the new screen is the one shown. Without that, finding the starter
  // labels later would not prove that opening the layout brought them back.
  await expect(page.locator('#deskGrid .empty-box')).toBeVisible();

  await startRow(page, 'savedlayouts');
  await expect(title(page)).toHaveText('Saved layouts');
  const row = page.locator('.layout-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('b')).toHaveText('Starter days');
  // The pattern is tied to the end only, because the text before it depends on the time of saving.
  // The layout was saved before the second screen was made, hence 1 screen; 14 is more than the 8
  // desktop labels, so the count goes beyond what the desktop shows.
  await expect(row.locator('.layout-meta')).toHaveText(/ · 1 screen · 14 items$/);
  // Without exact, the name would match any button in the row whose name merely contains "open".
  await row.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(title(page)).toHaveText('Open layout');
  await expect(page.locator('#modalBody')).toHaveText('Open “Starter days”? Your current screen will be replaced. Save it first if you want to keep it.');
  await foot(page, 'Open').click();
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(toast(page)).toHaveText('Layout “Starter days” opened.');
  await expect(labels(page)).toHaveText(STARTER);
  await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
  // Written at once, not after the usual delay.
  const saved = await savedStore(page);
  // The screen created after saving is gone from the store: opening replaces the screens and does
  // not merge them.
  expect(saved.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
});

test('opening a layout closes every window, the Document Studio one included, and the folder desk', async ({ page }) => {
  await startRow(page, 'savelayout');
  // The proposed name is accepted unchanged, which is why the toast below speaks of "Layout 1".
  await foot(page, '💾 Save layout').click();
  await page.click('[data-open="d_welcome"]');
  await page.click('[data-open="f_docs"]');
  await expect(page.locator('#folderDesk')).toBeVisible();
  await startRow(page, 'docstudio');
  // Three things were opened but two windows are counted, as the folder shows in the folder desk.
  // Both kinds must be present here, or the checks for their absence would prove nothing.
  await expect(page.locator('#winLayer .win')).toHaveCount(2);
  await startRow(page, 'savedlayouts');
  await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
  await foot(page, 'Open').click();
  await expect(toast(page)).toHaveText('Layout “Layout 1” opened.');
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(0);
  await expect(page.locator('#folderDesk')).toBeHidden();
  await expect(labels(page)).toHaveText(STARTER);
});

test('the second save proposes the next number; rename and delete work on the row they belong to', async ({ page }) => {
  await startRow(page, 'savelayout');
  await foot(page, '💾 Save layout').click();
  await startRow(page, 'savelayout');
  await expect(nameField(page)).toHaveValue('Layout 2');
  // A blank name is not refused when saving: the record takes the proposed name, and the list
  // below shows "Layout 2".
  await nameField(page).fill('   ');
  await foot(page, '💾 Save layout').click();
  await menuRow(page, 'savedLayoutsBtn');
  await expect(page.locator('.layout-row b')).toHaveText(['Layout 1', 'Layout 2']);

  // Rename acts on the first row and Delete on the second, so a handler tied to the wrong row
  // would show in the names that remain.
  await page.locator('.layout-row').nth(0).getByRole('button', { name: 'Rename' }).click();
  await expect(title(page)).toHaveText('Rename layout');
  await expect(nameField(page)).toHaveValue('Layout 1');
  // Unlike saving, renaming has no proposal to fall back on, so an empty name is refused and the
  // dialog stays open.
  await nameField(page).fill('');
  await foot(page, 'Save').click();
  await expect(toast(page)).toHaveText('The name can’t be empty.');
  await expect(title(page)).toHaveText('Rename layout');
  await nameField(page).fill('Trip');
  await foot(page, 'Save').click();
  await expect(title(page)).toHaveText('Saved layouts');
  await expect(page.locator('.layout-row b')).toHaveText(['Trip', 'Layout 2']);

  await page.locator('.layout-row').nth(1).getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#modalBody')).toHaveText('Delete “Layout 2”? This can’t be undone.');
  await foot(page, 'Delete').click();
  await expect(toast(page)).toHaveText('Layout deleted.');
  await expect(page.locator('.layout-row b')).toHaveText(['Trip']);
  await foot(page, '💾 Save current layout').click();
  // One record is left, named "Trip". A number taken from the count would be 2; the proposal is 1
  // because no remaining name uses it.
  await expect(nameField(page)).toHaveValue('Layout 1');
});

test('a full storage keeps the save dialog open with the typed name and the stored list as it was', async ({ page }) => {
  await menuRow(page, 'saveLayoutBtn');
  // This save must succeed before storage is filled, so that there is a list that a failed write
  // could damage.
  await foot(page, '💾 Save layout').click();
  const before = await storedList(page);
  expect(JSON.parse(before as string)).toHaveLength(1);
  await fillStorage(page);
  await menuRow(page, 'saveLayoutBtn');
  await nameField(page).fill('One too many');
  await foot(page, '💾 Save layout').click();
  await expect(toast(page)).toHaveText(FULL);
  await expect(title(page)).toHaveText('Save layout');
  await expect(nameField(page)).toHaveValue('One too many');
  // Compares the whole text, so even a rewritten list with the same records in another form would
  // fail.
  expect(await storedList(page)).toBe(before);
  // The launcher goes on working: the dialog cancels and the desktop is as it was.
  await foot(page, 'Cancel').click();
  await expect(labels(page)).toHaveText(STARTER);
});

test('a full storage keeps the rename dialog with what was typed', async ({ page }) => {
  await startRow(page, 'savelayout');
  await foot(page, '💾 Save layout').click();
  const before = await storedList(page);
  // Filled before the list is opened, which also shows that listing the layouts works when nothing
  // can be written.
  await fillStorage(page);
  await startRow(page, 'savedlayouts');
  await page.locator('.layout-row').getByRole('button', { name: 'Rename' }).click();
  await nameField(page).fill('Nope');
  await foot(page, 'Save').click();
  await expect(toast(page)).toHaveText(FULL);
  await expect(title(page)).toHaveText('Rename layout');
  await expect(nameField(page)).toHaveValue('Nope');
  expect(await storedList(page)).toBe(before);
});

test('a layout saved before the studio shortcut existed opens with it, on the saved screen', async ({ page }) => {
  // The key is passed as an argument because the function runs inside the page and cannot see this
  // file's constants.
  await page.evaluate((key) => {
    localStorage.setItem(key, JSON.stringify([{
      id: 'old', name: 'Old phone', savedAt: '2023-03-04T05:06:07.000Z',
      items: [{ id: 'a', type: 'doc', name: 'Memo', parentId: null, screenId: 'w', icon: '📝', color: '#2b6cb0', url: '', appPkg: '', body: '', fav: false, ord: 0, created: 1, updated: 1, lastOpened: 0 }],
      screens: [{ id: 'home', name: 'ins 1' }, { id: 'w', name: 'Work' }],
      currentScreen: 'w',
    }]));
  }, LAYOUTS_KEY);
  await startRow(page, 'savedlayouts');
  // Counted from the record as stored: the shortcut added on opening is not included.
  await expect(page.locator('.layout-meta')).toHaveText(/ · 2 screens · 1 item$/);
  await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
  await foot(page, 'Open').click();
  await expect(page.locator('#menuScreenName')).toHaveText('Work');
  // The saved screen "w" shows just its own item, so the added shortcut has not landed on the
  // screen in view.
  await expect(labels(page)).toHaveText(['Memo']);
  const saved = await savedStore(page);
  // The shortcut follows the saved item and sits on "home", although "w" is the current screen.
  expect(saved.items.map((i: { id: string; screenId: string }) => `${i.id}@${i.screenId}`)).toEqual(['a@w', 's_docstudio@home']);
  expect(saved.currentScreen).toBe('w');
});

test('opening a damaged record keeps ids unique and every parent real', async ({ page }) => {
  await page.evaluate((key) => {
    // Each entry breaks one rule: "f" and "g" are each other's parent, "f" occurs twice, "k" names
    // a parent that does not exist, and the last is no object. Of these five, three are counted.
    // The time and the screens are unusable too, giving "unknown time" and 0 screens.
    localStorage.setItem(key, JSON.stringify([{
      id: 'bad', name: 'Damaged', savedAt: 'soon',
      items: [
        { id: 'f', type: 'folder', name: 'Loop A', parentId: 'g' },
        { id: 'g', type: 'folder', name: 'Loop B', parentId: 'f' },
        { id: 'f', type: 'doc', name: 'Same id' },
        { id: 'k', type: 'doc', name: 'Orphan', parentId: 'nowhere' },
        'junk',
      ],
      screens: 'none',
    }]));
  }, LAYOUTS_KEY);
  await startRow(page, 'savedlayouts');
  // Read as the loader reads a store: the twin id and the junk entry are not counted.
  await expect(page.locator('.layout-meta')).toHaveText('unknown time · 0 screens · 3 items');
  await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
  await foot(page, 'Open').click();
  await expect(toast(page)).toHaveText('Layout “Damaged” opened.');
  const saved = await savedStore(page);
  const ids = saved.items.map((i: { id: string }) => i.id);
  // Checked on the plain array, since the Map built below would hide a repeated id.
  expect(ids).toEqual(['f', 'g', 'k', 's_docstudio']);
  const parents = new Map(saved.items.map((i: { id: string; parentId: string | null }) => [i.id, i.parentId]));
  expect(parents.get('k')).toBeNull();
  // At least one of the two folders must have lost its parent, or neither could be reached from
  // the desktop. Which one is cut is left open.
  expect(parents.get('f') === null || parents.get('g') === null).toBe(true);
  // A record without usable screens opens with the single default one.
  expect(saved.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
  await expect(labels(page)).not.toHaveCount(0);
});

test('the stored list is read afresh by every dialog', async ({ page }) => {
  await startRow(page, 'savedlayouts');
  await expect(page.locator('#modalBody')).toContainText('No saved layouts yet — save this screen first and it will show up here.');
  // Written while the list dialog is open, so a list kept from the first opening would miss it
  // when the dialog is opened again.
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ id: 'x', name: 'From elsewhere', savedAt: '2024-01-01T00:00:00.000Z', items: [], screens: [] }])), LAYOUTS_KEY);
  await foot(page, 'Close').click();
  await startRow(page, 'savedlayouts');
  await expect(page.locator('.layout-row b')).toHaveText(['From elsewhere']);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE_KEY)).not.toBeNull();
});

test('opening a record with nothing usable is refused in its own toast and changes nothing; a record too deeply nested to read leaves the rest working', async ({ page }) => {
  // The launcher writes its state with a delay. Waiting for the first write keeps it from falling
  // between the two readings compared below.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORE_KEY)).not.toBeNull();
  // For example, deep(3) gives "[[[]]]".
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // None of the three entries is usable: one is null, one has the type "note", and one has no id.
  const empty = JSON.stringify({ id: 'e', name: 'Empty', savedAt: '2024-01-01T00:00:00.000Z', items: [null, { id: 'n', type: 'note', name: 'Note' }, { type: 'doc', name: 'No id' }], screens: [] });
  // The nested value is spliced in as text, so the test never has to hold or serialise 200,000
  // levels of arrays. The constant tuple keeps both arguments typed as strings.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LAYOUTS_KEY, `[{"id":"d","name":${deep(200_000)}},${empty}]`] as const);
  const errors: Error[] = [];
  // Registered before the list is first read, so an uncaught error from the deep record is
  // collected and fails the last check.
  page.on('pageerror', (e) => errors.push(e));

  await menuRow(page, 'savedLayoutsBtn');
  await expect(page.locator('.layout-row b')).toHaveText(['Empty']);
  await expect(page.locator('.layout-meta')).toHaveText(/ · 0 screens · 0 items$/);
  const storeBefore = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
  await foot(page, 'Open').click();
  await expect(toast(page)).toHaveText('Layout “Empty” couldn’t be opened — it holds nothing the launcher can use.');
  // Cancel can still be clicked, so the refusal left the dialog open.
  await foot(page, 'Cancel').click();
  await expect(labels(page)).toHaveText(STARTER);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE_KEY)).toBe(storeBefore);

  // Saving still works, and the unreadable record is left out of the list written back.
  await menuRow(page, 'saveLayoutBtn');
  await foot(page, '💾 Save layout').click();
  await expect(toast(page)).toHaveText('Layout “Layout 1” saved — find it under ☰ Menu → Saved layouts.');
  // The record "d" is gone, "e" stays first and the new one comes last. Its id is made when
  // saving, so any string is accepted.
  expect(JSON.parse((await storedList(page)) as string).map((r: { id: string }) => r.id)).toEqual(['e', expect.any(String)]);
  expect(errors).toEqual([]);
});
