/*
 * Drives the item menu through the real page: a `data-menu` button opens it, a `data-ctx` entry is
 * chosen, and the result is read from the tile, the toast, the windows or the saved store. Tests
 * that need particular items seed the store before `openLauncher`; the others rely on items the
 * launcher shows without seeding. The last group fixes the viewport size and compares the menu's
 * box with that of its button.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { savedStore, seedStore } from './support/store';

const ctx = (page: Page) => page.locator('#ctxMenu');
/**
 * Matching on `data-ctx` leaves out the "Icon size" heading, which is checked by its own class.
 */
const entries = (page: Page) => page.locator('#ctxMenu [data-ctx]');

test('the entries, in order, with the size tick on Small for an item without a size', async ({ page }) => {
  // "f" has no size, so the tick must fall back to Small; "s" is a shortcut of size "l", so both
  // its third entry and its tick differ.
  await seedStore(page, { items: [{ id: 'f', type: 'folder', name: 'Fresh' }, { id: 's', type: 'shortcut', name: 'Web', url: 'example.org', size: 'l' }] });
  await openLauncher(page);
  await page.click('[data-menu="f"]');
  await expect(ctx(page)).toBeVisible();
  // Given a list, `toHaveText` checks the count, the order and each full text, so an added or
  // moved entry fails here.
  await expect(entries(page)).toHaveText([
    '↗ Open', '★ Add to Favorites', '✏️ Rename', '🔹 Small ✓', '🔸 Medium', '🔶 Large', '◀ Earlier', 'Later ▶',
    '📂 Move to folder…', '⧉ Duplicate', '🗑️ Delete',
  ]);
  await expect(page.locator('#ctxMenu .ctx-label')).toHaveText('Icon size');
  // Another "⋯" while the menu is open fills it for that item.
  await page.click('[data-menu="s"]');
  // `nth` counts from zero: this is the third entry, which reads "Rename" for the folder above.
  await expect(entries(page).nth(2)).toHaveText('✏️ Edit shortcut');
  await expect(page.locator('#ctxMenu [data-ctx="size-l"]')).toHaveText('🔶 Large ✓');
  await expect(page.locator('#ctxMenu [data-ctx="size-s"]')).toHaveText('🔹 Small');
});

test('starring from the menu shows the star and the toast; again removes both', async ({ page }) => {
  await openLauncher(page);
  const tile = page.locator('[data-open="f_docs"]');
  await page.click('[data-menu="f_docs"]');
  await page.click('[data-ctx="fav"]');
  await expect(ctx(page)).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('★ “Documents” added to Favorites.');
  await expect(tile.locator('.star')).toHaveCount(1);
  // Choosing an entry closed the menu, so it is opened again to read the label for the new state.
  await page.click('[data-menu="f_docs"]');
  await expect(page.locator('[data-ctx="fav"]')).toHaveText('☆ Remove from Favorites');
  await page.click('[data-ctx="fav"]');
  await expect(page.locator('#toast')).toHaveText('“Documents” removed from Favorites.');
  await expect(tile.locator('.star')).toHaveCount(0);
});

test('a size entry sets the icon size, the tick follows, and it is saved', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-menu="d_welcome"]');
  await page.click('[data-ctx="size-m"]');
  await expect(page.locator('#toast')).toHaveText('Icon size set to medium.');
  await expect(page.locator('[data-open="d_welcome"]')).toHaveClass(/sz-m/);
  await page.click('[data-menu="d_welcome"]');
  await expect(page.locator('[data-ctx="size-m"]')).toHaveText('🔸 Medium ✓');
  // Polled, because the save may land later than the toast and the class change.
  await expect.poll(async () => (await savedStore(page)).items.find((i: { id: string }) => i.id === 'd_welcome').size).toBe('m');
});

test('"↗ Open" opens the item; Escape and a press outside close the menu', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-menu="d_welcome"]');
  await page.keyboard.press('Escape');
  await expect(ctx(page)).toBeHidden();
  await page.click('[data-menu="d_welcome"]');
  // The point near the left edge must lie outside the menu's box, otherwise it would not count as
  // a press outside.
  await page.mouse.click(5, 300);
  await expect(ctx(page)).toBeHidden();
  await page.click('[data-menu="d_welcome"]');
  await page.click('[data-ctx="open"]');
  await expect(page.locator('#winLayer .win .win-title')).toHaveText('💕 Welcome');
});

test('"🗑️ Delete" removes the item and closes its window', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-open="d_welcome"]');
  await expect(page.locator('#winLayer .win')).toHaveCount(1);
  // The tile and the open window both carry a menu button for this item; the `#winLayer` scope
  // picks the window's.
  await page.locator('#winLayer [data-menu="d_welcome"]').click();
  await page.click('[data-ctx="del"]');
  // Deleting asks first, and the primary button confirms it.
  await page.click('#modalFoot .btn.primary');
  await expect(page.locator('[data-open="d_welcome"]')).toHaveCount(0);
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(0);
});

test.describe('placement', () => {
  test.use({ viewport: { width: 400, height: 700 } });

  test('near the right and bottom edges it stays 6 px inside, above the host’s bottom inset', async ({ page }) => {
    // Forty documents overfill the 700 px height, so the grid has to scroll and the last row can
    // reach the bottom edge.
    const many = Array.from({ length: 40 }, (_, i) => ({ id: `d${i}`, type: 'doc', name: `Doc ${i}`, ord: i }));
    await seedStore(page, { items: many });
    // An init script runs before the page's own content, so the inset is set only once the
    // document has been parsed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--bottom-padding', '48px'));
    });
    await openLauncher(page);
    // Confirms that the inset has reached the layout before any position is judged by it.
    const inset = await page.evaluate(() => document.getElementById('insetProbe')!.offsetHeight);
    expect(inset).toBe(48);
    // The last tile of a row sits at the right edge; scrolled to the end, its row is at the bottom.
    await page.locator('#gridScroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // This shortcut is not among the seeded items; the test relies on the launcher showing it as
    // the last tile.
    const last = page.locator('[data-menu="s_docstudio"]');
    const anchor = await last.boundingBox();
    if (!anchor) throw new Error('no anchor');
    await last.click();
    const box = await ctx(page).boundingBox();
    if (!box) throw new Error('no menu');
    // The menu keeps its button's left edge until that passes 400 - 226 = 174, where it is held.
    expect(Math.round(box.x)).toBe(Math.min(Math.round(anchor.x), 400 - 226));
    expect(box.y + box.height).toBeLessThanOrEqual(700 - 48 - 6 + 0.5);
    // The limit is 700 - 48 - 6 = 646. The line above only forbids passing it; this one demands
    // that the menu sits right on it.
    expect(Math.round(box.y + box.height)).toBe(700 - 48 - 6);
    expect(box.y).toBeGreaterThanOrEqual(6);
    // Every entry can be reached.
    await page.click('[data-ctx="size-l"]');
    await expect(page.locator('#toast')).toHaveText('Icon size set to large.');
  });

  test('near the top left it opens just below its button, left-aligned with it', async ({ page }) => {
    await openLauncher(page);
    const button = page.locator('[data-menu="f_apps"]');
    const anchor = await button.boundingBox();
    if (!anchor) throw new Error('no anchor');
    await button.click();
    const box = await ctx(page).boundingBox();
    if (!box) throw new Error('no menu');
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel, which absorbs
    // fractional layout.
    expect(box.x).toBeCloseTo(Math.max(6, anchor.x), 0);
    expect(box.y).toBeCloseTo(anchor.y + anchor.height + 2, 0);
  });
});
