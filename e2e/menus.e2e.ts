/*
 * Checks how the Menu and the Start menu open and close, and where they and the taskbar sit at
 * several window sizes. A press on one menu's button counts as outside the other menu, so ordinary
 * clicks leave at most one of the two open; the Escape test opens both from script instead. The
 * layout tests measure the drawn boxes and compare them with limits worked out from the window
 * size.
 */
import { expect, test } from '@playwright/test';
import { openLauncher } from './support/launcher';

test('the Menu and Start buttons flip their menus and keep their expanded state', async ({ page }) => {
  await openLauncher(page);
  const menu = page.locator('#menuDrop');
  const start = page.locator('#startMenu');
  await page.click('#menuBtn');
  await expect(menu).toBeVisible();
  await expect(page.locator('#menuBtn')).toHaveAttribute('aria-expanded', 'true');
  await page.click('#menuBtn');
  await expect(menu).toBeHidden();
  await expect(page.locator('#menuBtn')).toHaveAttribute('aria-expanded', 'false');
  await page.click('#startBtn');
  await expect(start).toBeVisible();
  await expect(page.locator('#startBtn')).toHaveAttribute('aria-expanded', 'true');
  // Opening the Menu is a press outside the Start menu: it closes.
  await page.click('#menuBtn');
  await expect(start).toBeHidden();
  await expect(menu).toBeVisible();
});

test('a press on the desktop closes both menus; a press inside the Menu keeps it open', async ({ page }) => {
  await openLauncher(page);
  await page.click('#startBtn');
  await page.click('#menuBtn');
  // This third press opens Start again only because the press on the Menu button had closed it.
  // Had Start stayed open, the press would have closed it and the next check would fail.
  await page.click('#startBtn');
  await expect(page.locator('#startMenu')).toBeVisible();
  // The Start button press is outside the menu bar: the Menu closed.
  await expect(page.locator('#menuDrop')).toBeHidden();
  await page.click('#menuBtn');
  await expect(page.locator('#startMenu')).toBeHidden();
  // A heading inside the Menu, so the press lands in the Menu without choosing an entry.
  await page.click('#menuDrop .menu-label');
  await expect(page.locator('#menuDrop')).toBeVisible();
  await page.click('#startBtn');
  await page.click('#menuBtn');
  await page.click('#startBtn');
  const desk = await page.locator('#desktop').boundingBox();
  if (!desk) throw new Error('no desktop');
  // Near the right edge at half height. Both menus start at the left edge and are at most 350 px
  // wide, so the press misses them.
  await page.mouse.click(desk.x + desk.width - 30, desk.y + desk.height / 2);
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
});

test('Escape with a dialog open closes the dialog and every menu', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#menuScreenAdd');
  await expect(page.locator('#modalWrap')).toBeVisible();
  // The backdrop covers the menu bar, so the Menu is opened from script here.
  await page.evaluate(() => {
    // Clicks from script carry no pointer press, so opening the second menu leaves the first one
    // open.
    document.getElementById('menuBtn')?.click();
    document.getElementById('startBtn')?.click();
  });
  await expect(page.locator('#menuDrop')).toBeVisible();
  await expect(page.locator('#startMenu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#startMenu')).toBeHidden();
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(page.locator('#menuDrop')).toBeHidden();
});

test.describe('where the menus and the bottom bar sit', () => {
  // A wide window, a phone, and a small phone on which both the width and the height limits take
  // effect.
  for (const [width, height] of [[1280, 800], [390, 844], [320, 560]]) {
    test(`at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openLauncher(page);
      const box = async (sel: string) => {
        // Playwright gives null for an element that is not visible. Throwing with the selector
        // says which one, where reading its fields would fail without a name.
        const b = await page.locator(sel).boundingBox();
        if (!b) throw new Error(`${sel} not drawn`);
        return b;
      };
      const bar = await box('#menuBar');
      const taskbar = await box('#taskbar');
      await page.click('#menuBtn');
      const menu = await box('#menuDrop');
      // 320 px at the widths 1280 and 390, but 308 at 320, where 12 px are kept free. Zero digits
      // of precision accept a difference below half a pixel.
      expect(menu.width).toBeCloseTo(Math.min(320, width - 12), 0);
      expect(menu.x).toBe(0);
      // Hung from the bar's inner edge: at most its 1 px bottom border above the bar's outer edge.
      expect(bar.y + bar.height - menu.y).toBeGreaterThanOrEqual(0);
      expect(bar.y + bar.height - menu.y).toBeLessThanOrEqual(1);
      await page.click('#startBtn');
      const start = await box('#startMenu');
      // 350 px at 1280 and 390 wide, 308 at 320.
      expect(start.width).toBeCloseTo(Math.min(350, width - 12), 0);
      // The limit is 660 px at the heights 800 and 844, and 430 at 560. The extra half pixel
      // allows for fractional layout sizes.
      expect(start.height).toBeLessThanOrEqual(Math.min(660, height - 130) + 0.5);
      expect(start.x).toBe(0);
      // Standing on the taskbar's inner edge, inside its 1 px top border at most.
      expect(start.y + start.height - taskbar.y).toBeGreaterThanOrEqual(0);
      expect(start.y + start.height - taskbar.y).toBeLessThanOrEqual(1);
      // The rows scroll inside the Start menu when they do not all fit; head, search and foot stay.
      const rows = await page.locator('#startRows').evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight, overflow: getComputedStyle(el).overflowY }));
      expect(rows.overflow).toBe('auto');
      // Scrolling is demanded only where the height limit is below 660, which of these sizes is
      // 560: 560 − 130 = 430.
      if (height - 130 < 660) expect(rows.scrolls).toBe(true);
      await expect(page.locator('.start-foot')).toBeInViewport();
      // Of the three widths only 1280 is above 480, so the clock is hidden on both phones.
      if (width > 480) await expect(page.locator('#taskClock')).toBeVisible();
      else await expect(page.locator('#taskClock')).toBeHidden();
    });
  }

  // The larger of the host's inset and the page's own margin wins. The own margin is 5 px at 1280
  // and 4 px at 390, so 30 px replaces the 4 while 2 px leaves the 5 in place.
  for (const [width, inset, expected] of [[1280, '0px', 5], [390, '0px', 4], [390, '30px', 30], [1280, '2px', 5]] as const) {
    test(`the taskbar's bottom margin at ${width} px wide with a host inset of ${inset} is ${expected} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openLauncher(page);
      // Set on the root element after loading, so the margin has to follow a change of the
      // property in a running page.
      await page.evaluate((v) => document.documentElement.style.setProperty('--bottom-padding', v), inset);
      expect(await page.locator('#taskbar').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${expected}px`);
    });
  }
});
