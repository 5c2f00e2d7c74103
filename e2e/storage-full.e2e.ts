import { expect, test, type Page } from '@playwright/test';
import { pauseClock } from './support/clock';
import { openLauncher, reloadLauncher } from './support/launcher';
import { STORE_KEY, savedStore } from './support/store';

const WARNING = 'The phone’s storage for Ombrel Folders is full — export your layout to a file (Start → Export layout) so your latest changes aren’t lost.';
const LAYOUTS_FULL = 'Couldn’t save — storage is full. Export your layout to a file instead.';
const LAYOUTS_KEY = 'ombrel-folders-layouts-v1';
const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];

const toast = (page: Page) => page.locator('#toast');
const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const title = (page: Page) => page.locator('#modalTitle');
const foot = (page: Page, label: string) => page.locator('#modalFoot button', { hasText: label });
const docBody = (page: Page) => page.locator('.win.active .doc-body');
const storedLength = (page: Page) => page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, STORE_KEY);

/** Records every text the toast box is given, so a repeated toast counts as often as it shows. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    const box = document.getElementById('toast') as HTMLElement;
    new MutationObserver(() => w.__toasts.push(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
  });
}
const warnings = (page: Page) =>
  page.evaluate((text) => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === text).length, WARNING);

/**
 * From now on the item store's key refuses a value longer than the limit, as a storage with that
 * much room left would (no limit: every write is taken).
 */
async function limitItemStore(page: Page, limit: number | null): Promise<void> {
  await page.evaluate(
    ([key, max]) => {
      const w = window as unknown as { __limit: number | null; __limited?: boolean };
      w.__limit = max;
      if (w.__limited) return;
      w.__limited = true;
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function limited(this: Storage, k: string, v: string) {
        if (k === key && w.__limit !== null && String(v).length > w.__limit) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        real.call(this, k, v);
      };
    },
    [STORE_KEY, limit] as const,
  );
}

/** Runs the pending save (the page clock is paused, so it waits for this). */
async function runSave(page: Page): Promise<void> {
  await page.clock.runFor(300);
}

/**
 * Room left in the page's storage, in UTF-16 code units, and the whole quota, measured by writing:
 * the longest probe value that storage still takes, found by halving.
 */
function measureStorage(page: Page): Promise<{ free: number; quota: number }> {
  return page.evaluate(() => {
    const probe = 'quota-probe';
    const fits = (n: number) => {
      try {
        localStorage.setItem(probe, 'x'.repeat(n));
        return true;
      } catch {
        return false;
      } finally {
        localStorage.removeItem(probe);
      }
    };
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid;
    }
    let used = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      used += key.length + (localStorage.getItem(key) as string).length;
    }
    return { free: low + probe.length, quota: used + low + probe.length };
  });
}

async function menuRow(page: Page, id: string) {
  await page.click('#menuBtn');
  await page.click(`#${id}`);
}

async function startRow(page: Page, key: string) {
  await page.click('#startBtn');
  await page.click(`#startRows [data-start="${key}"]`);
}

test('a run of refused saves warns once, keeps the work in memory, and warns again after a success and a new refusal', async ({ page }) => {
  await openLauncher(page);
  await expect.poll(() => storedLength(page)).toBeGreaterThan(0);
  await pauseClock(page);
  await recordToasts(page);
  await limitItemStore(page, (await storedLength(page)) + 2000);

  // A long paste into a document: its save is refused, and the user is told.
  await page.click('[data-open="d_welcome"]');
  const pasted = `Notes\n${'A long paste. '.repeat(1000)}`;
  await docBody(page).fill(pasted);
  await runSave(page);
  await expect(toast(page)).toHaveText(WARNING);
  expect(await warnings(page)).toBe(1);

  // While storage keeps refusing, further changes are refused quietly.
  await menuRow(page, 'menuScreenAdd');
  await page.click('#modalFoot >> text=🖥️ Create screen');
  await runSave(page);
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="folder"]');
  await page.fill('#formName', 'Keep me');
  await foot(page, '📁 Create folder').click();
  await runSave(page);
  await expect(toast(page)).toHaveText('Folder “Keep me” created in Home screen.');
  expect(await warnings(page)).toBe(1);
  // Nothing in memory is lost: the folder is open on its desk, the document keeps its text.
  await expect(page.locator('#fdTitle')).toHaveText('📁 Keep me');
  await page.click('#fdHomeBtn');
  await page.click('#taskBtns .task-btn');
  await expect(docBody(page)).toHaveValue(pasted);
  expect((await savedStore(page)).items.some((it: { name: string }) => it.name === 'Keep me')).toBe(false);

  // Room again: the next save takes everything, quietly, and ends the run.
  await limitItemStore(page, null);
  await docBody(page).press('Control+End');
  await docBody(page).press('!');
  await runSave(page);
  const saved = await savedStore(page);
  expect(saved.items.some((it: { name: string }) => it.name === 'Keep me')).toBe(true);
  expect(saved.items.find((it: { id: string }) => it.id === 'd_welcome').body).toBe(`${pasted}!`);
  expect(saved.screens).toHaveLength(2);
  expect(await warnings(page)).toBe(1);

  // A new refusal starts a new run, which is told again.
  await limitItemStore(page, await storedLength(page));
  await docBody(page).press('?');
  await runSave(page);
  await expect(toast(page)).toHaveText(WARNING);
  expect(await warnings(page)).toBe(2);
});

test('a reset that storage refuses keeps the starter layout on screen, says it is not kept, and the next start has the old layout', async ({ page }) => {
  await openLauncher(page);
  await pauseClock(page);
  await recordToasts(page);
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="folder"]');
  await page.fill('#formName', 'Keep me');
  await foot(page, '📁 Create folder').click();
  await page.click('#fdHomeBtn');
  await runSave(page);
  expect((await savedStore(page)).items.some((it: { name: string }) => it.name === 'Keep me')).toBe(true);

  await limitItemStore(page, 0);
  await startRow(page, 'reset');
  await foot(page, '↺ Reset').click();
  await expect(toast(page)).toHaveText('Starter layout restored — but the phone’s storage is full, so it lasts only until the app closes.');
  await expect(labels(page)).toHaveText(STARTER);
  // The reset's own toast tells the refusal: the general warning does not follow it.
  await runSave(page);
  expect(await warnings(page)).toBe(0);
  expect((await savedStore(page)).items.some((it: { name: string }) => it.name === 'Keep me')).toBe(true);

  await page.clock.resume();
  await reloadLauncher(page);
  await expect(labels(page).filter({ hasText: 'Keep me' })).toHaveCount(1);
});

/** "Import layout" from the Start menu, answering the file chooser with the layout as JSON. */
async function importLayout(page: Page, layout: unknown) {
  const chooser = page.waitForEvent('filechooser');
  await startRow(page, 'import');
  await (await chooser).setFiles({ name: 'ombrel-folders.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(layout)) });
}

const bigDoc = (id: string, name: string, length: number) => ({ id, type: 'doc', name, parentId: null, body: 'ä'.repeat(length) });

test.describe('with the storage of this browser (its real quota)', () => {
  test('an import too big to keep says so instead of “imported”, stays on screen, and the next start has the old layout', async ({ page }) => {
    await openLauncher(page);
    await expect.poll(() => storedLength(page)).toBeGreaterThan(0);
    const { quota } = await measureStorage(page);
    await importLayout(page, { app: 'ombrel-folders', version: 2, items: [bigDoc('big', 'Six megabytes', quota + 1000)] });
    await expect(toast(page)).toHaveText('That layout is too big for the phone’s storage — its 1 item stays on your screen until the app closes, so export it to a file to keep it.');
    await expect(labels(page)).toHaveText(['Six megabytes', 'Document Studio']);
    expect((await savedStore(page)).items.map((it: { name: string }) => it.name)).toContain('Welcome');
    await reloadLauncher(page);
    await expect(labels(page)).toHaveText(STARTER);
  });

  test('a saved layout that storage can no longer hold beside the saved list opens on screen and says so', async ({ page }) => {
    await openLauncher(page);
    const { quota } = await measureStorage(page);
    // Saved when the list was the only big thing: a layout holding 60 % of the whole quota. Opening
    // it would need the item store to hold as much again.
    const record = { id: 'trip', name: 'Trip', savedAt: '2024-05-06T07:08:09.010Z', items: [bigDoc('notes', 'Trip notes', Math.floor(quota * 0.6))], screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' };
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LAYOUTS_KEY, JSON.stringify([record])] as const);
    await menuRow(page, 'savedLayoutsBtn');
    await page.locator('.layout-row').getByRole('button', { name: 'Open', exact: true }).click();
    await foot(page, 'Open').click();
    await expect(toast(page)).toHaveText('Layout “Trip” is too big for the phone’s storage — it stays on your screen until the app closes, so export it to a file to keep it.');
    await expect(labels(page)).toHaveText(['Trip notes', 'Document Studio']);
    expect((await savedStore(page)).items.map((it: { name: string }) => it.name)).toContain('Welcome');
  });

  test('a media-sized write under another key is refused while the item store keeps room to grow, and the item store then uses it', async ({ page }) => {
    await openLauncher(page);
    await pauseClock(page);
    await recordToasts(page);
    const MB = 1024 * 1024;
    // A document of a megabyte: the item store keeps twice its length free.
    await page.click('[data-open="d_welcome"]');
    await docBody(page).fill('b'.repeat(MB));
    await runSave(page);
    expect(await storedLength(page)).toBeGreaterThan(MB);
    // Something else (a gallery, say) holds what leaves 2.5 M code units free.
    const before = await measureStorage(page);
    const filler = before.free - Math.floor(2.5 * MB) - 'filler'.length;
    await page.evaluate((n) => localStorage.setItem('filler', 'f'.repeat(n)), filler);
    const { free, quota } = await measureStorage(page);
    expect(quota).toBe(before.quota);
    test.info().annotations.push({ type: 'storage quota', description: `${quota} UTF-16 code units, keys included` });

    // Saving the layout (a copy of that megabyte) would fit the storage, but leave less than the reserve.
    await menuRow(page, 'saveLayoutBtn');
    await page.getByRole('textbox', { name: 'Name' }).fill('With the big document');
    await foot(page, '💾 Save layout').click();
    await expect(toast(page)).toHaveText(LAYOUTS_FULL);
    await expect(title(page)).toHaveText('Save layout');
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('With the big document');
    expect(await page.evaluate((key) => localStorage.getItem(key), LAYOUTS_KEY)).toBeNull();
    expect(free).toBeGreaterThan((await storedLength(page)) + 100_000);
    await foot(page, 'Cancel').click();

    // The item store grows into the room that was kept for it, without a warning.
    await docBody(page).fill('b'.repeat(2 * MB));
    await runSave(page);
    expect((await savedStore(page)).items.find((it: { id: string }) => it.id === 'd_welcome').body).toHaveLength(2 * MB);
    expect(await warnings(page)).toBe(0);
  });
});
