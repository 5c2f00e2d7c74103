/*
 * Browser tests for how the hub's windows behave: where they open, how they drag, hide, close,
 * stack and resize, and where the focus goes afterwards. Every test opens its own hub through
 * openHub, then finds windows by their data-win-id. Ids such as folder-folder1 and doc-doc4 are
 * written out by hand, so the tests rely on starting with no user items and on the order in which
 * they create them. Positions come in two kinds: place reads the inline style, counted from the
 * hub area, while boundingBox gives page coordinates.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHub } from './fixtures/studio';

/**
 * A locator looks the window up again at each use, so it keeps working after the hub redraws or
 * rebuilds that window.
 */
const win = (page: Page, id: string) => page.locator(`.hub-win[data-win-id="${id}"]`);

/**
 * Reads the position the hub wrote, not the one the browser laid out. A window without an inline
 * left or top yields NaN, which equals none of the expected numbers.
 */
async function place(page: Page, id: string): Promise<{ left: number; top: number }> {
  return win(page, id).evaluate((el: HTMLElement) => ({ left: parseFloat(el.style.left), top: parseFloat(el.style.top) }));
}

/** Opens a new folder window through the Start search; answers its window id. */
async function newFolder(page: Page): Promise<string> {
  await page.locator('#startBtn').click();
  await page.locator('#startSearch').fill('New folder');
  // Enter takes the first match, so this depends on "New folder" leading the results for its own
  // name.
  await page.locator('#startSearch').press('Enter');
  // The newest window is taken to be the last one in the document. A missing attribute becomes an
  // empty id, which then fails in the caller's lookup.
  return (await page.locator('.hub-win').last().getAttribute('data-win-id')) ?? '';
}

test.describe('hub windows', () => {
  test('new windows cascade in fours and the counter wraps at six; reopening keeps the place', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openHub(page);
    const ids: string[] = [];
    // Created one after another, since every call shares the one Start menu and reads the last
    // window. The reads below change nothing, so they can run together.
    for (let i = 0; i < 7; i++) ids.push(await newFolder(page));
    const places = await Promise.all(ids.map((id) => place(page, id)));
    expect(places[0]).toEqual({ left: 140, top: 176 });
    // Each step adds 22 to the left and 30 to the top: 140 + 2 × 22 = 184 and 176 + 2 × 30 = 236.
    // The fifth window has counter 4, and 4 mod 4 brings it back to the first place.
    expect(places[2]).toEqual({ left: 184, top: 236 });
    expect(places[4]).toEqual(places[0]);
    // Counter 6 wrapped to 0: the seventh window takes the first place too.
    expect(places[6]).toEqual(places[0]);

    // Reopening an open window keeps its place and title; closing and reopening builds it anew.
    await page.locator('#desktopIcons [data-user-item="folder:folder2"]').click();
    expect(await place(page, 'folder-folder2')).toEqual(places[1]);
    // Escape inside the window's field closes it, which frees the id for the rebuilt window below.
    await win(page, 'folder-folder1').locator('[data-folder-name]').press('Escape');
    // With force, Playwright skips its check that nothing covers the icon, as seven open windows
    // may do.
    await page.locator('#desktopIcons [data-user-item="folder:folder1"]').click({ force: true });
    // Seven windows left the counter at 1, so the rebuilt one gets 140 + 22 and 176 + 30. Pressing
    // the icon of the open folder2 did not use up a step.
    expect(await place(page, 'folder-folder1')).toEqual({ left: 162, top: 206 });
  });

  test('a narrow hub starts windows at 8, 284; the title bar drags within the margins', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openHub(page);
    const id = await newFolder(page);
    expect(await place(page, id)).toEqual({ left: 8, top: 284 });

    const area = await page.locator('#hubArea').boundingBox();
    const bar = await win(page, id).locator('.hub-win-bar').boundingBox();
    // boundingBox answers null for an element that is not visible; the check also narrows both
    // types for the sums below.
    if (!area || !bar) throw new Error('no area');
    await page.mouse.move(bar.x + 20, bar.y + 10);
    await page.mouse.down();
    // Going 2000 pixels too far makes the limit decide the result, whatever the starting place. At
    // least 80 pixels of width and 90 of height stay inside the area.
    await page.mouse.move(bar.x + 2000, bar.y + 2000, { steps: 4 });
    expect(await place(page, id)).toEqual({ left: area.width - 80, top: area.height - 90 });
    // The button is still down, so this is the same drag turned round; it must reach the opposite
    // limits without a new press.
    await page.mouse.move(bar.x - 2000, bar.y - 2000, { steps: 4 });
    await page.mouse.up();
    expect(await place(page, id)).toEqual({ left: 0, top: 40 });
  });

  test('the task button and "_" hide and show; Escape closes and gives the focus back', async ({ page }) => {
    await openHub(page);
    const docsIcon = page.locator('[data-builtin="documents"]');
    // Opened from the keyboard with the icon focused, so that there is a known element for the
    // focus to return to at the end.
    await docsIcon.focus();
    await docsIcon.press('Enter');
    const docs = win(page, 'documents');
    await expect(docs).toBeVisible();
    await expect(docs.getByRole('button', { name: '＋ New text document' })).toBeFocused();
    const task = page.locator('#taskButtons [data-win-task="documents"]');
    await expect(task).toHaveAttribute('aria-pressed', 'true');

    // Minimizing keeps the task button, with aria-pressed false, and one press brings the window
    // back. Closing removes both, hence the count of 0 further down.
    await docs.getByRole('button', { name: 'Minimize Documents' }).click();
    await expect(docs).toBeHidden();
    await expect(task).toHaveAttribute('aria-pressed', 'false');
    await task.click();
    await expect(docs).toBeVisible();
    await expect(task).toHaveAttribute('aria-pressed', 'true');

    await docs.getByRole('button', { name: '＋ New text document' }).press('Escape');
    await expect(docs).toHaveCount(0);
    await expect(task).toHaveCount(0);
    await expect(docsIcon).toBeFocused();
  });

  test('closing a window gives the focus to the redrawn copy of what opened it', async ({ page }) => {
    await openHub(page);
    const docsIcon = page.locator('#desktopIcons [data-builtin="documents"]');
    await docsIcon.focus();
    await page.keyboard.press('Enter');
    const docs = win(page, 'documents');
    const newDocButton = docs.getByRole('button', { name: '＋ New text document' });
    await expect(newDocButton).toBeFocused();
    // The first document redraws the Documents window (its list replaces the empty box), then
    // opens its editor; the desktop's Documents icon, unchanged, stays as it was.
    const [iconBefore, buttonBefore] = [await docsIcon.elementHandle(), await newDocButton.elementHandle()];
    await page.keyboard.press('Enter');
    const editor = win(page, 'doc-doc1');
    await expect(editor.locator('[data-doc-name]')).toBeFocused();
    // The handle is tied to one node, unlike the locator. A detached node shows that the button
    // was replaced, so the focus check after Escape can only pass on its new copy.
    expect(await buttonBefore?.evaluate((el) => el.isConnected)).toBe(false);
    expect(await iconBefore?.evaluate((el) => el.isConnected)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    await expect(newDocButton).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(docs).toHaveCount(0);
    await expect(docsIcon).toBeFocused();
  });

  test('windows stay inside the hub when the page shrinks, and never rise over the toast', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHub(page);
    const id = await newFolder(page);
    // Many focus changes: the window's stacking number climbs, its layer does not.
    for (let i = 0; i < 30; i++) await win(page, id).locator('.hub-win-body').dispatchEvent('pointerdown');
    await page.setViewportSize({ width: 360, height: 640 });
    // The box is read once per call, so polling gives the hub time to move the window after the
    // resize. A null box counts as not yet inside.
    await expect
      .poll(async () => {
        const box = await win(page, id).boundingBox();
        return box ? box.x >= 0 && box.x + box.width <= 360 : false;
      })
      .toBe(true);
    await win(page, id).locator('[data-folder-name]').fill('Kept');
    const over = await page.evaluate(() => {
      const toast = document.getElementById('toast') as HTMLElement;
      const frame = document.querySelector('.hub-win') as HTMLElement;
      const at = frame.getBoundingClientRect();
      toast.textContent = 'probe';
      // The toast moved over the window's middle; hit-testing skips what takes no pointer, so the probe takes it.
      toast.style.cssText = `pointer-events: auto; top: ${at.y + at.height / 2}px; bottom: auto`;
      // Measuring here makes the browser apply the new style first, so the point tested is the
      // toast's moved middle.
      const box = toast.getBoundingClientRect();
      // The list runs from the topmost element down, so a smaller index means nearer to the user.
      const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      toast.style.cssText = '';
      const underWindow = stack.findIndex((el) => el.closest('.hub-win'));
      // findIndex gives -1 when no window lies under the point, and 0 when the window is on top;
      // both must fail. A stack of toast, window body, window frame gives 1 and 0, which passes.
      return underWindow > 0 && stack.indexOf(toast) === 0;
    });
    expect(over).toBe(true);
  });

  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`at ${size.width}×${size.height} the full-size toggle fills the area between the bars, and restores the window`, async ({ page }) => {
      await page.setViewportSize(size);
      await openHub(page);
      await page.locator('[data-builtin="documents"]').click();
      const docs = win(page, 'documents');
      const before = await docs.boundingBox();
      // The button keeps its name in both states and only aria-pressed changes, so one locator
      // serves the whole test.
      const full = docs.getByRole('button', { name: 'Full size Documents' });
      await expect(full).toHaveAttribute('aria-pressed', 'false');
      await full.click();
      await expect(full).toHaveAttribute('aria-pressed', 'true');
      expect(await docs.boundingBox()).toEqual(await page.locator('#hubArea').boundingBox());

      // A full-size window stays put when its title bar is dragged.
      const bar = await docs.locator('.hub-win-title').boundingBox();
      if (!bar) throw new Error('no title bar');
      await page.mouse.move(bar.x + 10, bar.y + 5);
      await page.mouse.down();
      await page.mouse.move(bar.x + 90, bar.y + 120, { steps: 4 });
      await page.mouse.up();
      expect(await docs.boundingBox()).toEqual(await page.locator('#hubArea').boundingBox());

      // By keyboard too; the window comes back where and as large as it was.
      await full.focus();
      await page.keyboard.press('Enter');
      await expect(full).toHaveAttribute('aria-pressed', 'false');
      // Compares position and size together; the attempted drag at full size must not have altered
      // the remembered place.
      expect(await docs.boundingBox()).toEqual(before);
    });
  }

  test('on a narrow hub a window whose content does not fit below its place rises toward the top bar', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHub(page);
    const area = await page.locator('#hubArea').boundingBox();
    if (!area) throw new Error('no area');
    // The short folder window keeps its place; the tall Profile window rises to show all it can.
    const folder = await newFolder(page);
    expect(await place(page, folder)).toEqual({ left: 8, top: 284 });
    await page.locator('[data-builtin="profile"]').click();
    const profile = win(page, 'profile');
    const box = await profile.boundingBox();
    // The window rises until 8 pixels remain above it, and the next check finds the same 8 below:
    // it uses the full height between the margins.
    expect(box?.y).toBe(area.y + 8);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(area.y + area.height - 8);

    // A window the user moved stays where they put it, even when a tab holds more.
    await profile.getByRole('button', { name: 'Posts', exact: true }).click();
    await page.mouse.move(area.x + 60, (box?.y ?? 0) + 15);
    await page.mouse.down();
    // From 15 to 215 is a drag of 200 pixels, so a window that began 8 below the area's top ends
    // near 208, well past the 150 asked for.
    await page.mouse.move(area.x + 60, (box?.y ?? 0) + 215, { steps: 4 });
    await page.mouse.up();
    const moved = await place(page, 'profile');
    expect(moved.top).toBeGreaterThan(150);
    await profile.getByRole('button', { name: 'Friends', exact: true }).click();
    expect(await place(page, 'profile')).toEqual(moved);
  });

  test('task buttons end in “…” when cut, and the strip fades on the side where it goes on', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openHub(page);
    // Four windows: more than the phone's strip holds at the buttons' narrowest.
    for (const name of ['Shopping list for the weekend', 'Letter to the landlord', 'Ideas for the garden', 'Recipes from grandmother']) {
      await page.locator('#startBtn').click();
      await page.locator('#startSearch').fill('New text document');
      await page.locator('#startSearch').press('Enter');
      await page.locator('.hub-win [data-doc-name]').last().fill(name);
    }
    const strip = page.locator('#taskButtons');
    // A title is cut when its text is wider than its box. The inside check makes sure the box
    // itself ends within its button, or the ellipsis would be out of sight.
    const titles = await strip.locator('.task-title').evaluateAll((els) =>
      els.map((el) => ({ cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow, inside: el.getBoundingClientRect().right <= (el.parentElement as HTMLElement).getBoundingClientRect().right })),
    );
    // Comparing with four equal entries also checks that there are exactly four buttons.
    expect(titles).toEqual(Array(4).fill({ cut: true, ellipsis: 'ellipsis', inside: true }));
    // The strip scrolls and has been brought to the front window's button, at its end.
    await expect(strip).toHaveClass(/more-before/);
    await expect(strip).not.toHaveClass(/more-after/);
    await expect(strip.locator('[data-win-task="doc-doc4"]')).toHaveAttribute('aria-pressed', 'true');
    // Scrolling back to the start must swap the two classes; the checks retry, so the strip may
    // update them a little later.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect(strip).toHaveClass(/more-after/);
    await expect(strip).not.toHaveClass(/more-before/);
  });
});
