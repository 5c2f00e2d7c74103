/*
 * Exports and imports the launcher's layout through the Start menu, then checks the toast, the
 * desktop labels and the saved layout. Each test begins on the starter layout once it has been
 * saved, so there is a stored state to compare with. importThroughStart answers the file chooser
 * either with a path on disk, as the round trip does, or with an in-memory file built by json. The
 * redraw comes before the save, so tests of a successful import poll storage before they read it
 * whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openLauncher, reloadLauncher } from './support/launcher';
import { STORE_KEY, savedStore, seedStore } from './support/store';

/**
 * Two tests expect this toast. The curly apostrophe and the long dash have to match the page's
 * text exactly.
 */
const FAILED = 'That file couldn’t be imported — pick an exported Ombrel Folders file.';
/**
 * toHaveText with an array checks number and order as well as text, so this is the exact row of
 * tiles on the first screen.
 */
const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];

/**
 * Only tiles of the desktop grid match. An item inside a folder or on another screen is absent
 * from this list, which several tests rely on.
 */
const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const toast = (page: Page) => page.locator('#toast');
/**
 * The raw stored text, or null before the first save. The key goes in as an argument because the
 * callback runs in the page and cannot see this module's constants.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORE_KEY);

async function startRow(page: Page, key: string) {
  // The Start button flips its menu, so pressing it while the menu is open would close it and hide
  // the row to be clicked.
  if (!(await page.locator('#startMenu').isVisible())) await page.click('#startBtn');
  await page.click(`#startRows [data-start="${key}"]`);
}

/** "Import layout" from the Start menu, answering the file chooser with the file. */
async function importThroughStart(page: Page, file: { name: string; buffer: Buffer } | string) {
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await startRow(page, 'import');
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  // A string is a path that Playwright reads from disk. An in-memory file also needs a MIME type,
  // which json leaves out.
  await picker.setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

/**
 * Text passes through unchanged, which lets a test send exact or malformed JSON. Stringifying it
 * as well would turn '{"items": []}' into one quoted JSON string instead of an object.
 */
const json = (content: unknown) => ({ name: 'ombrel-folders.json', buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)) });

test.beforeEach(async ({ page }) => {
  await openLauncher(page);
  await expect(labels(page)).toHaveText(STARTER);
  // Waits for the first save. Without it a test could read null as its "before" state, and the
  // late save would then look like a change made by the import.
  await expect.poll(() => stored(page)).not.toBeNull();
});

test('the picker takes one JSON file', async ({ page }) => {
  await expect(page.locator('#importFile')).toHaveAttribute('accept', 'application/json,.json');
});

test.describe('export then import', () => {
  const t = Date.UTC(2024, 0, 2, 3, 4, 5);
  // The extra fields are spread last, so they override the defaults: a folder replaces the type
  // and icon, and Work notes replaces the screen.
  const item = (id: string, name: string, extra: Record<string, unknown>) => ({
    id, type: 'doc', name, parentId: null, screenId: 'home', icon: '📝', color: '#2b6cb0', url: '', appPkg: '', body: '',
    fav: false, ord: 0, created: t, updated: t, lastOpened: 0, ...extra,
  });
  test.use({ acceptDownloads: true });

  test('gives back the same items, screens, shown screen, sizes and favourites', async ({ page }) => {
    // The ord values 5, 37, 12 and 80 are deliberately uneven, so the renumbering done by the
    // import shows up at the end. Packing lies in the folder Trips, and Work notes is alone on the
    // second screen, which is the one shown.
    await seedStore(page, {
      items: [
        item('f', 'Trips', { type: 'folder', icon: '📁', ord: 5, size: 'm' }),
        item('d', 'Packing', { parentId: 'f', body: 'socks', fav: true, ord: 37, size: 'l' }),
        item('w', 'Work notes', { screenId: 's2', ord: 12, fav: true }),
        item('s', 'Document Studio', { type: 'shortcut', url: 'studio:bundled', icon: '🖥️', ord: 80 }),
      ],
      screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Work' }],
      currentScreen: 's2',
    });
    await reloadLauncher(page);
    await expect(labels(page)).toHaveText(['Work notes']);
    // The optional chaining lets the poll go on while nothing is saved yet. The state read next is
    // the base for both the exported file and the re-imported layout.
    await expect.poll(async () => (await savedStore(page))?.items.length).toBe(4);
    const before = await savedStore(page);

    const download = page.waitForEvent('download');
    await startRow(page, 'export');
    const file = await download;
    expect(file.suggestedFilename()).toBe('ombrel-folders.json');
    await expect(toast(page)).toHaveText('Layout exported — keep that file to bring it back with Import.');
    const path = await file.path();
    const text = await readFile(path, 'utf8');
    const data = JSON.parse(text);
    // Object.keys keeps the order in which the keys stand in the file, so this checks their order
    // as well as their presence.
    expect(Object.keys(data)).toEqual(['app', 'version', 'exportedAt', 'items', 'screens', 'currentScreen']);
    // Checked on the raw text because parsing would lose the two-space indentation.
    expect(text).toContain('\n  "app": "ombrel-folders",\n  "version": 2,\n');
    expect(data.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data.items).toEqual(before.items);
    expect(data.currentScreen).toBe('s2');

    // Replace the layout, then bring the file back.
    await startRow(page, 'reset');
    // The reset takes effect only after this button in the dialog is pressed; the toast that
    // follows shows it has replaced the layout, so the import cannot pass on leftovers.
    await page.click('#modalFoot >> text=↺ Reset');
    await expect(toast(page)).toHaveText('Starter layout restored.');
    await importThroughStart(page, path);
    // The count covers the whole file, including the item inside a folder and those on the other
    // screen, though only one tile is visible.
    await expect(toast(page)).toHaveText('Layout imported — 4 items on your screen.');
    await expect(page.locator('#menuScreenName')).toHaveText('Work');
    await expect(labels(page)).toHaveText(['Work notes']);
    // Two of the four items are favourites, but Packing is inside Trips on the other screen, so
    // just the star of Work notes is drawn.
    await expect(page.locator('#deskGrid .tile .star')).toHaveCount(1);
    await expect.poll(async () => (await savedStore(page))?.items.map((i: { name: string }) => i.name)).toEqual(['Trips', 'Packing', 'Work notes', 'Document Studio']);
    const after = await savedStore(page);
    expect(after.screens).toEqual(before.screens);
    expect(after.currentScreen).toBe('s2');
    // Drops ord, the one field the import is expected to change, so that the rest can be compared
    // exactly.
    const strip = (items: { ord: number }[]) => items.map(({ ord, ...rest }) => rest);
    expect(strip(after.items)).toEqual(strip(before.items));
    // Positions come back renumbered in steps of 10 per parent and screen.
    expect(after.items.map((i: { ord: number }) => i.ord)).toEqual([0, 0, 0, 10]);
  });
});

test('a bare array of items imports onto one screen "ins 1"', async ({ page }) => {
  await importThroughStart(page, json([
    { id: 'a', type: 'folder', name: 'Trips', screenId: 'elsewhere' },
    { id: 'b', type: 'doc', name: 'Packing', parentId: 'a' },
    { id: 'c', type: 'shortcut', name: 'Maps', url: 'maps.example', size: 'l', fav: true },
  ]));
  // Three are counted, though four end up saved: the file has no Document Studio shortcut, so the
  // launcher adds one, and the toast leaves it out.
  await expect(toast(page)).toHaveText('Layout imported — 3 items on your screen.');
  await expect(labels(page)).toHaveText(['Trips', 'Maps', 'Document Studio']);
  await expect(page.locator('.tile.sz-l .label')).toHaveText('Maps');
  // Packing is not on the desktop; the folder's badge shows that it arrived inside Trips.
  await expect(page.locator('[data-open="a"] .badge')).toHaveText('1');
  await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
  // The redraw schedules the save; it lands 300 ms later.
  await expect.poll(async () => (await savedStore(page)).items.map((i: { id: string }) => i.id)).toEqual(['a', 'b', 'c', 's_docstudio']);
  const saved = await savedStore(page);
  expect(saved.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
  // The file names no screens, so the unknown "elsewhere" is replaced by the single screen's id.
  expect(saved.items.find((i: { id: string }) => i.id === 'a').screenId).toBe('home');
  // The input is emptied after use. A browser fires no change event when the same file is chosen
  // again in an input that still holds it.
  expect(await page.inputValue('#importFile')).toBe('');
});

test('items of a screen the file does not have come back on one that it has', async ({ page }) => {
  // Lost points at a screen the file lacks and lands on s1, which here is both the first and the
  // current screen. Two stays on s2 and so is missing from the labels.
  await importThroughStart(page, json({
    items: [{ id: 'a', type: 'doc', name: 'Lost', screenId: 'gone' }, { id: 'b', type: 'doc', name: 'Two', screenId: 's2' }],
    screens: [{ id: 's1', name: 'One' }, { id: 's2', name: 'Two' }],
    currentScreen: 's1',
  }));
  await expect(page.locator('#menuScreenName')).toHaveText('One');
  await expect(labels(page)).toHaveText(['Lost', 'Document Studio']);
});

test.describe('a file that cannot be imported changes nothing', () => {
  // The cases fail at successive points: parsing, finding the item list, finding anything in it,
  // and finding an item with a name.
  for (const [what, content] of [
    ['text that is not JSON', 'Hello, world'],
    ['an object without items', '{"app": "ombrel-folders", "version": 2}'],
    ['an empty item list', '{"items": []}'],
    ['only nameless items', '{"items": [{"id": "a", "type": "doc"}, {"id": "b", "type": "folder"}]}'],
  ]) {
    test(what, async ({ page }) => {
      // Kept as raw text, so a rewrite that changes even one character or the key order is noticed
      // below.
      const before = await stored(page);
      await importThroughStart(page, { name: 'broken.json', buffer: Buffer.from(content) });
      await expect(toast(page)).toHaveText(FAILED);
      await expect(labels(page)).toHaveText(STARTER);
      await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
      expect(await stored(page)).toBe(before);
      expect(await page.inputValue('#importFile')).toBe('');
    });
  }
});

test('importing closes every window, the Document Studio one included, and the folder desk', async ({ page }) => {
  await page.click('[data-open="d_welcome"]');
  await page.click('[data-open="f_docs"]');
  await expect(page.locator('#folderDesk')).toBeVisible();
  await startRow(page, 'docstudio');
  // The two windows are the Welcome document and the Document Studio. The folder desk is not a
  // window in this layer and is checked separately.
  await expect(page.locator('#winLayer .win')).toHaveCount(2);
  // The frame needs only to be in the document; this does not wait for its content.
  await expect(page.locator('#winLayer .win.kind-studio iframe')).toBeAttached();
  await importThroughStart(page, json({ items: [{ id: 'x', type: 'doc', name: 'Fresh' }] }));
  await expect(toast(page)).toHaveText('Layout imported — 1 items on your screen.');
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(0);
  await expect(page.locator('#folderDesk')).toBeHidden();
  await expect(labels(page)).toHaveText(['Fresh', 'Document Studio']);
});

test('a file that cannot be imported leaves the windows and the folder desk open', async ({ page }) => {
  await page.click('[data-open="d_welcome"]');
  await page.click('[data-open="f_docs"]');
  await expect(page.locator('#folderDesk')).toBeVisible();
  await importThroughStart(page, json('{"items": []}'));
  await expect(toast(page)).toHaveText(FAILED);
  // Just the Welcome document: the folder desk is open as well but does not count as a window.
  await expect(page.locator('#winLayer .win')).toHaveCount(1);
  await expect(page.locator('#folderDesk')).toBeVisible();
});

test('picking the same file twice in a row imports it twice', async ({ page }) => {
  const file = json({ items: [{ id: 'x', type: 'doc', name: 'Only me' }] });
  await importThroughStart(page, file);
  // The text stays in the element after the toast fades, so the class is what tells that a toast
  // is showing now.
  await expect(toast(page)).toHaveClass(/show/);
  await expect(labels(page)).toHaveText(['Only me', 'Document Studio']);
  // Let the first toast go, so that the second import has to show it again.
  await expect(toast(page)).not.toHaveClass(/show/, { timeout: 4000 });
  await importThroughStart(page, file);
  await expect(toast(page)).toHaveClass(/show/);
  await expect(toast(page)).toHaveText('Layout imported — 1 items on your screen.');
});

test.describe('a chain of folders far deeper than the call stack', () => {
  // Item 0 has no parent, since 0 is falsy, and each later one lies in the one before: c1 in c0,
  // c2 in c1. Only Level 0 is on the desktop.
  const chain = (depth: number) =>
    json({ items: Array.from({ length: depth }, (_, i) => ({ id: `c${i}`, type: 'folder', name: `Level ${i}`, parentId: i ? `c${i - 1}` : null })) });
  // The pattern is anchored at both ends, so "Level 0" does not also match the tile "Level 0
  // copy".
  const tile = (page: Page, name: string) => page.locator('#deskGrid .cell', { has: page.locator('.label', { hasText: new RegExp(`^${name}$`) }) });
  async function ctx(page: Page, name: string, entry: string) {
    await tile(page, name).locator('[data-menu]').click();
    await page.click(`#ctxMenu [data-ctx="${entry}"]`);
  }
  // Collects uncaught page errors such as a RangeError from recursion that runs too deep. The
  // array is shared by the tests of this group, so it is emptied before each.
  const errors: Error[] = [];
  test.beforeEach(({ page }) => {
    errors.length = 0;
    page.on('pageerror', (e) => errors.push(e));
  });

  test('10,000 deep imports and duplicates whole', async ({ page }) => {
    await importThroughStart(page, chain(10_000));
    await expect(toast(page)).toHaveText('Layout imported — 10000 items on your screen.');
    await ctx(page, 'Level 0', 'dup');
    await expect(toast(page)).toHaveText('Duplicated as “Level 0 copy”.');
    // The badge counts direct children only: 1, although 9,999 folders lie below the copy.
    await expect(tile(page, 'Level 0 copy').locator('.badge')).toHaveText('1');
    // 10,000 imported folders, 10,000 copies and the added Document Studio shortcut make 20,001.
    await expect.poll(async () => (await savedStore(page))?.items.length).toBe(20_001);
    expect(errors).toEqual([]);
  });

  test('6,000 deep lists every folder as a move target, depth first, and moves into the deepest', async ({ page }) => {
    // Each row of the list shows an emoji, which this browser draws slowly: 6,000 rows take seconds.
    test.slow();
    await importThroughStart(page, chain(6_000));
    await expect(toast(page)).toHaveText('Layout imported — 6000 items on your screen.');
    await startRow(page, 'shortcut');
    await page.fill('#formName', 'Deep link');
    await page.fill('#formUrl', 'example.com');
    await page.click('#modalFoot .btn.primary');
    await ctx(page, 'Deep link', 'move');
    await expect(page.locator('#modalTitle')).toHaveText('Move to folder');
    // The list has one row besides the 6,000 folders. Level 5999 therefore carries the number
    // 6000, one more than its own.
    await expect(page.locator('.move-row')).toHaveCount(1 + 6_000);
    const row = page.locator('[data-move="6000"]');
    await expect(row).toHaveText('📁 Level 5999');
    await row.click();
    await expect(toast(page)).toHaveText('“Deep link” moved to Level 5999.');
    // The link has left the desktop, which confirms the move itself and not just its toast.
    await expect(labels(page)).toHaveText(['Level 0', 'Document Studio']);
    expect(errors).toEqual([]);
  });
});
