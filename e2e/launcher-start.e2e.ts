/*
 * Checks how the launcher starts, draws its tiles and saves its store. The tests plant text in
 * localStorage or read it back, and compare it with the tile labels and sizes on the page. Planted
 * data must be in place before the page's own code runs, so it goes in through an init script, a
 * support helper or a reload. Changes are saved with a 300 ms delay, so the saving checks either
 * poll or take control of the page's timers. The layout tests measure real boxes at fixed window
 * sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { pauseClock } from './support/clock';
import { openLauncher, reloadLauncher } from './support/launcher';
import { seedStore } from './support/store';

/**
 * Must be the key the launcher itself uses; with another one the reads would give null and the
 * planted text would go unseen.
 */
const KEY = 'ombrel-folders-v2';
/**
 * Compared as a whole list, so a missing, extra or reordered tile fails. The items inside the
 * folders are not part of it.
 */
const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];

const labels = (page: Page) => page.locator('#deskGrid .tile .label');
/**
 * The key is handed over as an argument because the function runs in the page, where this file's
 * constants do not exist.
 */
const storedStore = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

test('first start shows the starter tiles in order and saves them about 300 ms later', async ({ page }) => {
  await page.goto('folders.html');
  await expect(labels(page)).toHaveText(STARTER);
  await expect.poll(() => storedStore(page)).not.toBeNull();
  const data = JSON.parse((await storedStore(page)) as string);
  expect(data.version).toBe(2);
  expect(data.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(data.items.map((i: { id: string }) => i.id)).toContain('d_welcome');
  expect(data.screens).toEqual([{ id: 'home', name: 'ins 1' }]);
  expect(data.currentScreen).toBe('home');
});

test('a stored store comes back after a reload, repaired, and is written back', async ({ page }) => {
  await page.goto('folders.html');
  // Let the start's own save land first, so leaving the page has nothing pending to flush.
  await expect.poll(() => storedStore(page)).not.toBeNull();
  await page.evaluate((key) => {
    // Each item tries one rule. "b" is listed first but has ord 10, so it is drawn after "a" with
    // ord 0; "k" sits inside "a" and shows only as its badge of 1; "bad" has an unknown type and
    // is dropped. The text has no version either.
    localStorage.setItem(key, JSON.stringify({
      items: [
        { id: 'b', type: 'doc', name: 'Beta <b>', ord: 10, size: 'l', color: 'red' },
        { id: 'a', type: 'folder', name: 'Alpha', ord: 0 },
        { id: 'k', type: 'doc', name: 'Kid', parentId: 'a' },
        { id: 'bad', type: 'note', name: 'Dropped' },
      ],
    }));
  }, KEY);
  await page.reload();
  // The "<b>" must appear as plain characters, not turn into markup. Document Studio was not in
  // the planted text: the launcher adds that shortcut itself.
  await expect(labels(page)).toHaveText(['Alpha', 'Beta <b>', 'Document Studio']);
  await expect(page.locator('.tile.sz-l .label')).toHaveText('Beta <b>');
  await expect(page.locator('[data-open="a"] .badge')).toHaveText('1');
  // The planted text has no version, so seeing 2 shows that the launcher has written its repaired
  // store over it.
  await expect.poll(async () => JSON.parse((await storedStore(page)) as string).version).toBe(2);
  const data = JSON.parse((await storedStore(page)) as string);
  // The saved array keeps the planted order, b before a, although the grid shows a first: the
  // place on screen comes from ord.
  expect(data.items.map((i: { id: string }) => i.id)).toEqual(['b', 'a', 'k', 's_docstudio']);
  // The colour name "red" is not kept; a hex colour is saved in its place.
  expect(data.items.find((i: { id: string }) => i.id === 'b').color).toBe('#2b6cb0');
});

// Three ways to be unusable: text that does not parse, text that parses to a string, and an object
// whose only item has neither id nor name.
for (const [label, value] of [
  ['not JSON', '{broken'],
  ['not an object', '"text"'],
  ['without usable items', '{"items":[{"type":"doc"}]}'],
]) {
  test(`stored text ${label} shows the starter store and is overwritten`, async ({ page }) => {
    await page.addInitScript(([key, v]) => {
      // An init script runs again on every page load. The mark in sessionStorage limits the
      // planting to the first, so a store written by the page would not be replaced later.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, v);
      }
    }, [KEY, value]);
    await page.goto('folders.html');
    await expect(labels(page)).toHaveText(STARTER);
    // Before a write the text is either null or the planted value, and neither gives true, so the
    // poll waits for the launcher's own text. It also expects version to be the first key.
    await expect.poll(async () => (await storedStore(page))?.startsWith('{"version":2')).toBe(true);
  });
}

test('storage that refuses every write, or throws on access, never breaks the page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The methods are replaced on the prototype before any page code runs, so the launcher's very
  // first read already throws.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
  });
  await page.goto('folders.html');
  await expect(labels(page)).toHaveText(STARTER);
  // Longer than the 300 ms save delay, so the refused write has been tried before the errors are
  // counted.
  await page.waitForTimeout(400);
  expect(errors).toEqual([]);
});

test('a save still pending when the page is hidden is written at once', async ({ page }) => {
  await page.addInitScript(() => {
    // Hold the clock so the 300 ms save cannot fire on its own.
    const realSetTimeout = window.setTimeout;
    // Only a delay of exactly 300 ms is stretched, to a minute; the page's other timers run as
    // usual.
    (window as unknown as { setTimeout: unknown }).setTimeout = (fn: () => void, ms?: number) =>
      realSetTimeout(fn, ms === 300 ? 60_000 : ms);
  });
  await page.goto('folders.html');
  await expect(labels(page)).toHaveText(STARTER);
  // Nothing is stored yet, so text found after the event can only come from the handling of that
  // event.
  expect(await storedStore(page)).toBeNull();
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide')));
  // Read once, without polling: the write has to happen while the event is handled, as a closing
  // page would give no later chance.
  expect(await storedStore(page)).not.toBeNull();
});

test('the launcher works opened straight from disk', async ({ page }) => {
  // Opens the built page through a file address, found from the working directory, so a build must
  // exist in dist.
  await page.goto(pathToFileURL(path.resolve('dist/folders.html')).href);
  await expect(labels(page)).toHaveText(STARTER);
});

test.describe('wide layout (1280×800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('columns 92 px wide, rows 104 px high, 4 px apart; small glyphs 36 px; the hint shows', async ({ page }) => {
    await page.goto('folders.html');
    const cells = page.locator('#deskGrid .cell');
    await expect(cells).toHaveCount(8);
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
    expect(boxes[0].width).toBeCloseTo(92, 0);
    expect(boxes[0].height).toBeCloseTo(104, 0);
    // From one left edge to the next is a column and a gap: 92 + 4 = 96.
    expect(boxes[1].x - boxes[0].x).toBeCloseTo(96, 0);
    expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
    const glyph = await page.locator('[data-open="d_welcome"] .glyph').boundingBox();
    expect(glyph?.width).toBeCloseTo(36, 0);
    await expect(page.locator('#deskHint')).toBeVisible();
    // The hint is two lines, one per sentence, never wrapped further.
    const hint = await page.locator('#deskHint').evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(hint)).toBe(2);
  });
});

test.describe('icon sizes in the wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('glyph squares and labels by size; long names end inside the cell, in whole lines', async ({ page }) => {
    const long = 'A name long enough to need more than two lines under its icon';
    // The size doubles as the id and its index as ord, so the cells come out as small, medium,
    // large.
    await seedStore(page, { items: ['s', 'm', 'l'].map((size, ord) => ({ id: size, type: 'doc', name: long, size, ord })) });
    await openLauncher(page);
    // Only the first three cells are measured, since the launcher can add a shortcut of its own
    // after the planted items.
    const drawn = await page.locator('#deskGrid .cell').evaluateAll((cells) => cells.slice(0, 3).map((cell) => {
      const label = cell.querySelector('.label') as HTMLElement;
      // The line count is kept to two decimals, so a label cut through the middle of a line gives
      // 1.5 and fails instead of rounding to 2.
      const line = parseFloat(getComputedStyle(label).lineHeight);
      const box = label.getBoundingClientRect();
      return {
        glyph: Math.round((cell.querySelector('.glyph') as Element).getBoundingClientRect().width),
        font: getComputedStyle(label).fontSize,
        lines: Math.round((box.height / line) * 100) / 100,
        inside: box.bottom <= cell.getBoundingClientRect().bottom,
      };
    }));
    expect(drawn).toEqual([
      { glyph: 36, font: '12px', lines: 2, inside: true },
      { glyph: 52, font: '13px', lines: 2, inside: true },
      { glyph: 68, font: '15px', lines: 1, inside: true },
    ]);
  });
});

test.describe('phone layout (390×844)', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('six equal columns, rows that fill the desktop, glyphs at 9.5 % of the width; no hint', async ({ page }) => {
    await page.goto('folders.html');
    const cells = page.locator('#deskGrid .cell');
    await expect(cells).toHaveCount(8);
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    // Cells whose tops differ by less than a pixel are taken as one row. Eight tiles over six
    // columns make rows of six and two.
    const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1);
    expect(firstRow).toHaveLength(6);
    expect(new Set(firstRow.map((b) => Math.round(b.width))).size).toBe(1);
    // Two rows share the desktop's height, so the grid fills it.
    const grid = await page.locator('#deskGrid').evaluate((el) => ({
      rows: getComputedStyle(el).gridTemplateRows.split(' ').map(parseFloat),
      height: el.getBoundingClientRect().height,
      scroll: (el.parentElement as HTMLElement).clientHeight,
    }));
    expect(grid.rows).toHaveLength(2);
    expect(Math.min(...grid.rows)).toBeGreaterThanOrEqual(88);
    expect(grid.height).toBeCloseTo(grid.scroll, 0);
    // Each tile shrinks to its glyph and label, centred in its row: its star and "⋯" stay with it.
    const rowMiddle = (await page.locator('#deskGrid').boundingBox())!.y + 8 + grid.rows[0] / 2;
    expect(boxes[0].y + boxes[0].height / 2).toBeCloseTo(rowMiddle, 0);
    // The distance from the bottom of the ⋯ button to the top of the glyph; a negative value is an
    // overlap, and up to one pixel of it is accepted.
    const near = await page.locator('#deskGrid .cell').evaluateAll((cells) => cells.map((cell) => {
      const glyph = (cell.querySelector('.glyph') as Element).getBoundingClientRect();
      const opts = (cell.querySelector('.opts') as Element).getBoundingClientRect();
      return glyph.top - opts.bottom;
    }));
    for (const gap of near) {
      expect(gap).toBeGreaterThanOrEqual(-1);
      expect(gap).toBeLessThan(8);
    }
    const glyphTops = await page.locator('#deskGrid .glyph').evaluateAll((els) => els.slice(0, 6).map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(glyphTops).size).toBe(1);
    const glyph = await page.locator('[data-open="d_welcome"] .glyph').boundingBox();
    // 390 × 0.095 = 37.05, so the glyph is about 37 px wide.
    expect(glyph?.width).toBeCloseTo(390 * 0.095, 0);
    await expect(page.locator('#deskHint')).toBeHidden();
  });
});

test.describe('saving changes made in the launcher', () => {
  test('a change survives a reload', async ({ page }) => {
    await openLauncher(page);
    await page.click('[data-menu="d_welcome"]');
    await page.click('[data-ctx="size-l"]');
    // Checked before the reload as well, so a failure after it points to saving and not to the
    // menu.
    await expect(page.locator('[data-open="d_welcome"]')).toHaveClass(/sz-l/);
    await reloadLauncher(page);
    await expect(page.locator('[data-open="d_welcome"]')).toHaveClass(/sz-l/);
  });

  test('twenty changes within 300 ms of each other give one write, 300 ms after the last', async ({ page }) => {
    await page.addInitScript((key) => {
      const real = Storage.prototype.setItem;
      (window as unknown as { writes: number }).writes = 0;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Counts writes of the launcher's store alone; other keys pass through uncounted.
        if (k === key) (window as unknown as { writes: number }).writes++;
        return real.call(this, k, v);
      };
    }, KEY);
    // The clock must be in place before the page loads, so that the launcher's timers are created
    // on it.
    await page.clock.install();
    await openLauncher(page);
    const writes = () => page.evaluate(() => (window as unknown as { writes: number }).writes);
    // The start's own save is the first write, and waiting for it keeps it out of the count of
    // changes.
    await expect.poll(writes).toBe(1);
    // From here the page's time moves only when the test says so.
    await pauseClock(page);
    // Both clicks happen inside one call in the page, so they take none of the page's time, which
    // by now stands still.
    const toggleStar = () => page.evaluate(() => {
      (document.querySelector('[data-menu="d_welcome"]') as HTMLElement).click();
      (document.querySelector('[data-ctx="fav"]') as HTMLElement).click();
    });
    for (let n = 0; n < 20; n++) {
      await toggleStar();
      // Each wait of 250 ms ends before the 300 ms are up, and the next change starts the delay
      // again. Twenty rounds pass 5000 ms without a write.
      await page.clock.runFor(250);
    }
    // 5 s of changes, each within 300 ms of the one before: nothing written yet.
    expect(await writes()).toBe(1);
    // 250 ms have passed since the last change, so 49 more make 299, one short of the delay; the
    // next single millisecond brings the write.
    await page.clock.runFor(49);
    expect(await writes()).toBe(1);
    await page.clock.runFor(1);
    expect(await writes()).toBe(2);
    // A further second shows that the burst leaves no second write behind.
    await page.clock.runFor(1000);
    expect(await writes()).toBe(2);
    // An even number of toggles leaves the star as it was.
    const data = JSON.parse((await storedStore(page)) as string);
    expect(data.items.find((i: { id: string }) => i.id === 'd_welcome').fav).toBe(true);
  });
});
