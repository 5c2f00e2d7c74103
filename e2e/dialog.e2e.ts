/*
 * Drives the launcher's dialog in a browser and checks what it focuses, how it follows a drag,
 * where it may sit and what closes it. Most tests open the launcher, raise the new-screen dialog
 * through the menu, then compare bounding boxes measured before and after pointer input. Expected
 * edges are worked out from the viewport size the surrounding describe block sets, so the two must
 * change together. Comparisons with toBeCloseTo at zero digits allow for less than half a pixel of
 * rounding.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { touchSession } from './support/touch';

/**
 * Gap in pixels a dragged dialog keeps from every viewport edge: at 800×600 its right and bottom
 * sides stop at 796 and 596.
 */
const EDGE = 4;

/**
 * Returns only once the dialog's wrapper is visible, so callers can measure the box straight away.
 */
async function openNewScreenDialog(page: Page) {
  await page.click('#menuBtn');
  await page.click('#menuScreenAdd');
  await expect(page.locator('#modalWrap')).toBeVisible();
}

/**
 * A box is null for an element that is not drawn; throwing here spares callers the null check. It
 * measures once, so a caller expecting a later move has to poll.
 */
async function modalBox(page: Page) {
  const box = await page.locator('#modal').boundingBox();
  if (!box) throw new Error('dialog not drawn');
  return box;
}

/**
 * The grab point is taken from the title itself, 20 px in from its left side and at half its
 * height. It has to be asked for again after the dialog moves.
 */
async function barPoint(page: Page) {
  const bar = await page.locator('#modalTitle').boundingBox();
  if (!bar) throw new Error('title bar not drawn');
  return { x: bar.x + 20, y: bar.y + bar.height / 2 };
}

test.describe('focus after showing', () => {
  test('a form focuses its field with the text selected; a confirmation its first button', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    const field = page.locator('#screenNameInput');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('ins 2');
    // "ins 2" has five characters, so a selection from 0 to 5 is the whole name and typing
    // replaces it.
    expect(await field.evaluate((f: HTMLInputElement) => [f.selectionStart, f.selectionEnd])).toEqual([0, 5]);
    await page.click('#modalFoot .btn.primary');
    await page.click('#menuBtn');
    await page.click('#menuScreenDelete');
    await expect(page.locator('#modalTitle')).toHaveText('Delete screen');
    // With the focus on Cancel, a stray Enter does not delete the screen.
    await expect(page.locator('#modalFoot button').first()).toBeFocused();
    await expect(page.locator('#modalFoot button').first()).toHaveText('Cancel');
  });
});

test.describe('dragging by the title bar', () => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('a mouse drag stops 4 px inside every edge', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    const start = await barPoint(page);
    const before = await modalBox(page);
    // The mouse presses wherever it last was, so it must be over the bar before the button goes
    // down.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // A small move first: the dialog follows the pointer without jumping.
    await page.mouse.move(start.x + 30, start.y + 10);
    const moved = await modalBox(page);
    expect(moved.x).toBeCloseTo(before.x + 30, 0);
    expect(moved.y).toBeCloseTo(before.y + 10, 0);
    // The target lies far outside the window; the clamped dialog stops with its right side at 796
    // and its bottom at 596.
    await page.mouse.move(start.x + 2000, start.y + 2000, { steps: 3 });
    let box = await modalBox(page);
    expect(box.x + box.width).toBeCloseTo(800 - EDGE, 0);
    expect(box.y + box.height).toBeCloseTo(600 - EDGE, 0);
    // Still the same press, now towards the opposite corner, so one drag covers all four edges.
    await page.mouse.move(0, 0, { steps: 3 });
    box = await modalBox(page);
    expect(box.x).toBeCloseTo(EDGE, 0);
    expect(box.y).toBeCloseTo(EDGE, 0);
    await page.mouse.up();
    // After the release, moves no longer drag.
    await page.mouse.move(400, 300);
    // Exact equality is right here: nothing may have moved the box since the last measurement.
    expect(await modalBox(page)).toEqual(box);
  });

  test.describe('with a finger', () => {
    // Touch input needs a context with touch support. The 800×600 viewport comes from the
    // enclosing block.
    test.use({ hasTouch: true });

    test('a touch drag follows the finger and is held inside', async ({ page }) => {
      await openLauncher(page);
      await openNewScreenDialog(page);
      const touch = await touchSession(page);
      const start = await barPoint(page);
      await touch.drag(start, { x: 2000, y: 2000 });
      const box = await modalBox(page);
      expect(box.x + box.width).toBeCloseTo(800 - EDGE, 0);
      expect(box.y + box.height).toBeCloseTo(600 - EDGE, 0);
    });
  });

  test('a press on ✕ does not start a drag', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    const before = await modalBox(page);
    const close = await page.locator('#modalClose').boundingBox();
    if (!close) throw new Error('no close button');
    await page.mouse.move(close.x + 5, close.y + 5);
    await page.mouse.down();
    // From the point pressed this is 155 px left and 115 px down, far enough that a started drag
    // would show in the box.
    await page.mouse.move(close.x - 150, close.y + 120, { steps: 4 });
    expect(await modalBox(page)).toEqual(before);
    await page.mouse.up();
    // The button was released away from the ✕, so the press does not count as a click on it
    // either.
    await expect(page.locator('#modalWrap')).toBeVisible();
  });

  test('a dragged dialog opens centred again, and a smaller viewport re-clamps it', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    // Taken before any drag, as the reference for the reopened dialog at the end.
    const centred = await modalBox(page);
    const start = await barPoint(page);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 1000, start.y + 1000, { steps: 3 });
    await page.mouse.up();
    await page.setViewportSize({ width: 640, height: 420 });
    // The dialog answers the resize a little later, so its corner is polled until it reaches 636
    // by 416.
    await expect.poll(async () => {
      const b = await modalBox(page);
      return [Math.round(b.x + b.width), Math.round(b.y + b.height)];
    }).toEqual([640 - EDGE, 420 - EDGE]);
    // The centre depends on the window, so the first size has to be back before the positions can
    // be compared.
    await page.setViewportSize({ width: 800, height: 600 });
    await page.click('#modalFoot .btn'); // Cancel
    await openNewScreenDialog(page);
    expect(await modalBox(page)).toEqual(centred);
  });
});

test.describe('a tall dialog', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('stays inside the backdrop’s margins, clear of the host’s bottom inset, and its body scrolls', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs before the page is parsed; waiting for DOMContentLoaded makes sure the
      // root element is there to carry the property.
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--bottom-padding', '60px'));
    });
    await openLauncher(page);
    await openNewScreenDialog(page);
    // 2000 px of content in an 844 px window forces the dialog to its greatest height.
    await page.locator('#modalBody').evaluate((body) => body.insertAdjacentHTML('beforeend', '<div style="height: 2000px"></div>'));
    const box = await modalBox(page);
    expect(box.y).toBeCloseTo(14, 0);
    // The bottom lands at 784. The 60 px inset replaces the 14 px margin there; added together
    // they would give 770.
    expect(box.y + box.height).toBeCloseTo(844 - 60, 0);
    expect(await page.locator('#modalBody').evaluate((b) => b.scrollHeight > b.clientHeight)).toBe(true);
    await expect(page.locator('#modalFoot .btn.primary')).toBeInViewport();
    // Picked up by its title bar, it keeps its size.
    const start = await barPoint(page);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 5, start.y + 5);
    // Only the height is compared, as the position is meant to change by the drag.
    expect((await modalBox(page)).height).toBeCloseTo(box.height, 0);
    await page.mouse.up();
  });
});

test.describe('a toast while the dialog is open', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** The toast's box once its rise has ended (the transition's offset gone), and the footer's. */
  async function toastAndFoot(page: Page) {
    const toast = page.locator('#toast');
    await expect(toast).toHaveClass(/show/);
    // Accepts no transform, or a matrix without scaling whose vertical offset is 0; a sideways
    // offset may remain. Measured earlier, the toast would still be on its way up.
    await expect.poll(() => toast.evaluate((t) => getComputedStyle(t).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, [-\d.]+, 0\))$/);
    return { toast: (await toast.boundingBox())!, foot: (await page.locator('#modalFoot').boundingBox())! };
  }

  for (const inset of [0, 60]) {
    test(`shows above a tall dialog’s footer, and back in its own place without a dialog (host inset ${inset} px)`, async ({ page }) => {
      // The function runs inside the page and cannot see the test's variables, so the inset is
      // handed over as an argument.
      await page.addInitScript((px) => {
        document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--bottom-padding', `${px}px`));
      }, inset);
      await openLauncher(page);
      await page.click('#menuBtn');
      await page.click('#themeBtn');
      // Picking a theme raises a toast while the dialog stays open, which is the situation to
      // measure.
      await page.locator('#themeList [data-theme-pick]').nth(1).click();
      const { toast, foot } = await toastAndFoot(page);
      expect(toast.y + toast.height).toBeLessThanOrEqual(foot.y);
      await page.click('#modalClose');
      // Without a dialog, above the taskbar and the host's inset as always.
      await page.click('[data-menu="d_welcome"]');
      await page.click('[data-ctx="fav"]');
      await expect(page.locator('#toast')).toHaveText('“Welcome” removed from Favorites.');
      // 76 px without an inset, 136 px with one of 60.
      expect(await page.locator('#toast').evaluate((t) => getComputedStyle(t).bottom)).toBe(`${76 + inset}px`);
    });
  }

  test('stays in its own place when the footer lies above it', async ({ page }) => {
    await openLauncher(page);
    await page.click('#menuBtn');
    await page.click('#menuScreenRename');
    // A name of blanks alone is refused, which gives a toast with the short dialog still open.
    await page.fill('#screenNameInput', '   ');
    await page.click('#modalFoot .btn.primary');
    await expect(page.locator('#toast')).toHaveText('The name can’t be empty.');
    const { toast, foot } = await toastAndFoot(page);
    expect(toast.y).toBeGreaterThan(foot.y + foot.height);
    expect(await page.locator('#toast').evaluate((t) => getComputedStyle(t).bottom)).toBe('76px');
  });
});

test.describe('closing', () => {
  test('a press on the backdrop closes; a press inside released over the backdrop does not', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    const body = await page.locator('#modalBody').boundingBox();
    if (!body) throw new Error('no body');
    await page.mouse.move(body.x + 10, body.y + 10);
    await page.mouse.down();
    // What counts is where the press began: it started in the body, so letting go over the
    // backdrop must not close the dialog.
    await page.mouse.move(3, 3, { steps: 3 });
    await page.mouse.up();
    await expect(page.locator('#modalWrap')).toBeVisible();
    await page.mouse.click(3, 3);
    await expect(page.locator('#modalWrap')).toBeHidden();
  });

  test('✕, Cancel and Escape close it', async ({ page }) => {
    await openLauncher(page);
    // The actions are wrapped in functions so that each runs only after the dialog has been opened
    // anew for it.
    for (const close of [
      () => page.click('#modalClose'),
      () => page.click('#modalFoot .btn >> text=Cancel'),
      () => page.keyboard.press('Escape'),
    ]) {
      await openNewScreenDialog(page);
      await close();
      await expect(page.locator('#modalWrap')).toBeHidden();
    }
  });
});

test.describe('a tap on the backdrop', () => {
  test.use({ viewport: { width: 400, height: 700 }, hasTouch: true });

  test('closes the dialog and opens nothing under it; the next tap works', async ({ page }) => {
    await openLauncher(page);
    await openNewScreenDialog(page);
    const glyph = await page.locator('#deskGrid [data-open="f_apps"] .glyph').boundingBox();
    const dialog = await modalBox(page);
    if (!glyph) throw new Error('no tile');
    // The top of the first tile's glyph lies on the backdrop, above the dialog.
    const at = { x: glyph.x + glyph.width / 2, y: glyph.y + 6 };
    // Guards the test's own setup: were the point on the dialog, the tap would not reach the
    // backdrop.
    expect(at.y).toBeLessThan(dialog.y);
    const touch = await touchSession(page);
    await touch.tap(at.x, at.y);
    await expect(page.locator('#modalWrap')).toBeHidden();
    // That nothing opens cannot be polled for, so a late click from the same tap gets 100 ms to do
    // its harm.
    await page.waitForTimeout(100);
    await expect(page.locator('#folderDesk')).toBeHidden();
    // The same point now opens the folder, which shows that the first tap was swallowed and had
    // not simply missed the tile.
    await touch.tap(at.x, at.y);
    await expect(page.locator('#folderDesk')).toBeVisible();
  });
});
