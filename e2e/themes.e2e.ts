import { expect, test, type Page } from '@playwright/test';
import { openLauncher, reloadLauncher } from './support/launcher';

const THEME_KEY = 'ombrel-folders-theme-v1';
const IDS = ['win98', 'ios', 'macos', 'wubuntu', 'mint', 'puppy', 'ubuntu'];

/** Starts the page with the theme stored, as a previous pick would have left it. */
async function startWith(page: Page, stored: string | null): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (value === null) localStorage.removeItem(key as string);
      else localStorage.setItem(key as string, value);
    },
    [THEME_KEY, stored],
  );
  await openLauncher(page);
}

const theme = (page: Page) => page.evaluate(() => document.body.dataset.theme);

test('a fresh start wears Windows 98 and remembers it', async ({ page }) => {
  await startWith(page, null);
  expect(await theme(page)).toBe('win98');
  expect(await page.evaluate((k) => localStorage.getItem(k), THEME_KEY)).toBe('win98');
});

test.describe('a stored theme', () => {
  for (const id of IDS) {
    test(`"${id}" applies silently at start and again after a reload`, async ({ page }) => {
      await startWith(page, id);
      expect(await theme(page)).toBe(id);
      await expect(page.locator('#toast')).not.toHaveClass(/show/);
      await reloadLauncher(page);
      expect(await theme(page)).toBe(id);
    });
  }

  test('that names no theme starts as Windows 98', async ({ page }) => {
    await startWith(page, 'aqua');
    expect(await theme(page)).toBe('win98');
  });
});

const PAGE_PARTS = ['#menuBar', '#menuBtn', '#menuScreenName', '#menuClock', '#desktop', '#gridScroll', '#taskbar', '#startBtn', '#taskBtns', '#taskClock',
  '#deskGrid .cell', '#deskGrid .tile', '#deskGrid .glyph', '#deskGrid .label', '#deskGrid .opts', '#deskGrid .badge'];

/** The boxes of every element the selectors find, rounded to a tenth of a pixel. */
function boxesOf(page: Page, selectors: string[]) {
  return page.evaluate((sel) => {
    const out: Record<string, number[][]> = {};
    for (const s of sel) {
      out[s] = [...document.querySelectorAll(s)].map((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
      });
    }
    return out;
  }, selectors);
}

/**
 * The boxes once the layout has settled: the page's fonts loaded, and two reads a frame apart
 * alike. A read taken while the page still lays out (a font arriving late rewraps a row of
 * buttons, and everything below moves) would differ from the same page a moment later.
 */
async function settledBoxes(page: Page, selectors: string[]) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let last = await boxesOf(page, selectors);
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const now = await boxesOf(page, selectors);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * The bars and tiles, then the Menu, the look-and-feel dialog, the Start menu, a folder desk and
 * a document window, each opened in turn and measured once it shows what is measured. The
 * screenshot shows the page with the window open.
 */
async function boxes(page: Page, screenshot: string) {
  await expect(page.locator('#deskGrid .tile')).toHaveCount(8);
  const parts = await settledBoxes(page, PAGE_PARTS);
  await page.click('#menuBtn');
  await expect(page.locator('#menuDrop')).toBeVisible();
  const menu = await settledBoxes(page, ['#menuDrop', '#menuDrop .menu-row', '#menuDrop .menu-sep']);
  await page.click('#themeBtn');
  await expect(page.locator('#modalTitle')).toHaveText('🎨 Look & feel');
  await expect(page.locator('#menuDrop')).toBeHidden();
  const dialog = await settledBoxes(page, ['#modal', '#modalBar', '#modalClose', '.theme-row', '.theme-swatch', '#modalFoot .btn']);
  await page.click('#modalClose');
  await expect(page.locator('#modalWrap')).toBeHidden();
  await page.click('#startBtn');
  await expect(page.locator('#startMenu')).toBeVisible();
  const start = await settledBoxes(page, ['#startMenu', '.start-banner', '#startRows .start-row', '.start-search input']);
  await page.click('#startBtn');
  await expect(page.locator('#startMenu')).toBeHidden();
  await page.click('[data-open="f_docs"]');
  await expect(page.locator('#folderDesk')).toBeVisible();
  await expect(page.locator('#fdGrid .tile')).toHaveCount(2);
  const desk = await settledBoxes(page, ['#folderDesk', '.fd-top', '#fdBackBtn', '#fdTitle', '#fdCrumbs', '#fdTools .btn', '#fdGrid .tile', '#fdGrid .glyph', '#fdTaskbar', '#fdHomeBtn']);
  await page.click('#fdHomeBtn');
  await expect(page.locator('#folderDesk')).toBeHidden();
  await page.click('[data-open="d_welcome"]');
  await expect(page.locator('#winLayer .win.active')).toBeVisible();
  await page.mouse.move(1, 300);
  const win = await settledBoxes(page, ['.win', '.win-bar', '.win-bar button', '.win-tools .btn', '.doc-title', '.doc-body', '.win-cell', '#taskBtns .task-btn']);
  await page.screenshot({ path: screenshot });
  return { ...parts, ...menu, ...dialog, ...start, ...desk, ...win };
}

/** What a theme is meant to change: the look of the bars, the desktop and the icons. */
function look(page: Page) {
  return page.evaluate(() => {
    const css = (s: string) => getComputedStyle(document.querySelector(s) as Element);
    const glyph = document.querySelector('#deskGrid .tile.doc .glyph, #deskGrid .tile.shortcut .glyph') as Element;
    return {
      body: getComputedStyle(document.body).backgroundImage + getComputedStyle(document.body).backgroundColor,
      menuBar: css('#menuBar').backgroundColor,
      taskbar: css('#taskbar').backgroundColor + getComputedStyle(document.querySelector('#taskbar') as Element, '::before').backgroundColor,
      startBtn: css('#startBtn').backgroundColor,
      glyph: getComputedStyle(glyph).borderRadius,
      label: css('#deskGrid .label').color,
    };
  });
}

for (const viewport of [{ width: 1000, height: 700 }, { width: 390, height: 780 }]) {
  test(`every theme changes the look but no box at ${viewport.width}×${viewport.height}`, async ({ page }, info) => {
    // Eight starts of the page and sixteen screenshots: more than the usual time on a busy machine.
    test.slow();
    // One fixed moment for every start: the clocks in the bars then read the same in each look.
    await page.clock.setFixedTime(new Date('2024-05-06T10:10:00'));
    await page.setViewportSize(viewport);
    await startWith(page, 'win98');
    const baseLook = await look(page);
    const base = await boxes(page, info.outputPath(`win98-window-${viewport.width}.png`));
    expect(base['#deskGrid .tile'].length).toBeGreaterThan(5);
    const seen = new Set([JSON.stringify(baseLook)]);
    for (const id of IDS) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, id]);
      await reloadLauncher(page);
      expect(await theme(page)).toBe(id);
      const themed = await look(page);
      expect(await boxes(page, info.outputPath(`${id}-window-${viewport.width}.png`)), `boxes under ${id}`).toEqual(base);
      if (id !== 'win98') {
        expect(themed.body, `desktop under ${id}`).not.toBe(baseLook.body);
        expect(themed.menuBar + themed.taskbar, `bars under ${id}`).not.toBe(baseLook.menuBar + baseLook.taskbar);
        expect(themed.startBtn, `Start button under ${id}`).not.toBe(baseLook.startBtn);
        seen.add(JSON.stringify(themed));
      }
      await page.screenshot({ path: info.outputPath(`${id}-${viewport.width}.png`) });
    }
    // Seven looks, each its own.
    expect(seen.size).toBe(IDS.length);
  });
}

test.describe('the look-and-feel picker', () => {
  const ticked = (page: Page) => page.locator('.theme-row', { has: page.locator('.theme-tick', { hasText: '✓' }) });

  test('a tap applies the look at once, moves the tick, and the pick survives a reload', async ({ page }) => {
    await startWith(page, null);
    await page.click('#menuBtn');
    await page.click('#themeBtn');
    await expect(page.locator('#modalTitle')).toHaveText('🎨 Look & feel');
    await expect(page.locator('.theme-row b')).toHaveText(['🖥️ Windows 98', '📱 iOS', '🍎 macOS', '🪟 Wubuntu', '🌿 Linux Mint', '🐶 Puppy Linux', '🟠 Ubuntu']);
    await expect(ticked(page)).toHaveCount(1);
    await expect(ticked(page).locator('b')).toHaveText('🖥️ Windows 98');
    await expect(page.locator('#modalFoot button')).toHaveText(['Close']);

    await page.click('.theme-row >> text=macOS');
    await expect(page.locator('#toast')).toHaveText('Look: macOS 💕');
    expect(await theme(page)).toBe('macos');
    await expect(page.locator('#modalWrap')).toBeVisible();
    await expect(ticked(page)).toHaveCount(1);
    await expect(ticked(page).locator('b')).toHaveText('🍎 macOS');
    // The dialog's close button becomes a red light, in the same box.
    const close = await page.locator('#modalClose').evaluate((el) => [getComputedStyle(el).backgroundImage, getComputedStyle(el).color]);
    expect(close[0]).toContain('rgb(255, 95, 87)');
    expect(close[1]).toBe('rgba(0, 0, 0, 0)');

    // A window's title-bar buttons become three lights without symbols: red, yellow, green.
    await page.click('#modalClose');
    await page.click('[data-open="d_welcome"]');
    const lights = await page.locator('.win.active .win-bar button').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), getComputedStyle(el).backgroundImage.match(/rgb\([^)]*\)/)?.[0], getComputedStyle(el).color]),
    );
    expect(lights).toEqual([
      ['Minimize', 'rgb(255, 95, 87)', 'rgba(0, 0, 0, 0)'],
      ['Full size / restore', 'rgb(254, 188, 46)', 'rgba(0, 0, 0, 0)'],
      ['Close', 'rgb(40, 200, 64)', 'rgba(0, 0, 0, 0)'],
    ]);

    await reloadLauncher(page);
    expect(await theme(page)).toBe('macos');
    await page.click('#startBtn');
    await page.click('#startRows [data-start="theme"]');
    await expect(ticked(page).locator('b')).toHaveText('🍎 macOS');
  });

  test('when storage refuses the pick, the look still changes but the tick and the next start keep the stored one', async ({ page }) => {
    await startWith(page, 'mint');
    await page.evaluate(() => {
      Storage.prototype.setItem = function refuse() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.click('#menuBtn');
    await page.click('#themeBtn');
    await page.click('.theme-row >> text=Puppy Linux');
    expect(await theme(page)).toBe('puppy');
    await expect(page.locator('#toast')).toHaveText('Look: Puppy Linux 💕 — storage is full, so it lasts only until the app closes.');
    await expect(ticked(page).locator('b')).toHaveText('🌿 Linux Mint');
    await reloadLauncher(page);
    expect(await theme(page)).toBe('mint');
  });
});
