import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { enterBuilder, openHub, tapChip } from './fixtures/studio';
import { openLauncher } from './support/launcher';
import { misses, type Target } from './support/hitAreas';

/** A phone held upright, and a small one. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/** Everything a finger can press inside the scope, as one target (a view has some of these kinds, never all). */
const controlsIn = (scope: string): Target => ({
  selector: ['button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role^="menuitem"]']
    .map((kind) => `${scope} ${kind}`)
    .join(', '),
});
const TASKBAR: Target[] = [{ selector: '#startBtn' }, { selector: '.task-btn' }];

/** Waits until the page has drawn what a scroll or a click changed (two frames: the scroll event, then the layout it caused). */
const drawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The misses of the targets over the whole of a scrolling box: measured at its top, then a screen
 * at a time down to its end (each control is measured where it shows whole).
 */
async function missesThrough(page: Page, scroller: string, targets: Target[]): Promise<string[]> {
  const box = page.locator(scroller);
  await box.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await drawn(page);
  const found = new Set<string>();
  // A screen may hold none of a kind (a gallery holds no buttons): a kind must show on some screen.
  const shown = new Set<string>();
  for (;;) {
    for (const miss of await misses(page, targets)) {
      const none = targets.find((t) => miss === `${t.selector}: none shown`);
      if (!none) found.add(miss);
    }
    for (const t of targets) if (await page.locator(t.selector).first().isVisible()) shown.add(t.selector);
    const moved = await box.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTo({ top: before + el.clientHeight - 60, behavior: 'instant' });
      return el.scrollTop > before;
    });
    if (!moved) break;
    await drawn(page);
  }
  for (const t of targets) if (!shown.has(t.selector)) found.add(`${t.selector}: none shown`);
  return [...found];
}

/** Whether the element shows whole: inside the window (or drawer) body that scrolls it, and inside the page. */
async function shownWhole(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    let box: Element | null = node.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    const v = box?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.height > 0 && r.top >= v.top - 0.5 && r.bottom <= v.bottom + 0.5 && r.bottom <= innerHeight && r.right <= innerWidth && !!hit && node.contains(hit);
  });
}

const win = (page: Page, id: string) => page.locator(`.hub-win[data-win-id="${id}"]`);

async function closeWindows(page: Page): Promise<void> {
  const closes = page.locator('.hub-win [data-win-close]');
  while ((await closes.count()) > 0) await closes.last().click();
}

/** The desktop with a folder, a document on the desktop and a document in the Trash, no window open. */
async function hubWithItems(page: Page): Promise<void> {
  await openHub(page);
  await page.locator('[data-builtin="documents"]').click();
  await win(page, 'documents').getByRole('button', { name: '＋ New folder' }).click();
  await closeWindows(page);
  for (const name of ['Shopping list', 'Old note']) {
    await page.locator('[data-builtin="documents"]').click();
    await win(page, 'documents').getByRole('button', { name: '＋ New text document' }).click();
    await page.locator('.hub-win [data-doc-name]').fill(name);
    await closeWindows(page);
  }
  await page.locator('#desktopIcons .desk-icon', { hasText: 'Old note' }).click();
  await page.locator('.hub-win').getByRole('button', { name: 'Move to Trash' }).click();
  await closeWindows(page);
}

/** The hub's windows, each opened from the desktop. */
const WINDOWS: { name: string; id: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'Documents', id: 'documents', open: (page) => page.locator('[data-builtin="documents"]').click() },
  { name: 'a document', id: 'doc-doc2', open: (page) => page.locator('#desktopIcons .desk-icon', { hasText: 'Shopping list' }).click() },
  { name: 'a folder', id: 'folder-folder1', open: (page) => page.locator('#desktopIcons .desk-icon', { hasText: 'New folder' }).click() },
  { name: 'Trash', id: 'trash', open: (page) => page.locator('[data-builtin="trash"]').click() },
  { name: 'Web Features', id: 'web-features', open: (page) => page.locator('[data-builtin="web-features"]').click() },
  ...['About', 'Posts', 'Friends', 'Feed', 'Community'].map((tab) => ({
    name: `Profile, ${tab}`,
    id: 'profile',
    open: async (page: Page) => {
      await page.locator('[data-builtin="profile"]').click();
      await win(page, 'profile').getByRole('button', { name: tab, exact: true }).click();
    },
  })),
  { name: 'the chooser', id: 'chooser', open: (page) => page.locator('[data-builtin="studio"]').click() },
];

/** Shows the modules drawer and taps chips: each module lands after the one added before. */
async function addModules(page: Page, types: string[]): Promise<void> {
  for (const type of types) {
    await page.locator('#toggleModules').click();
    await tapChip(page, type);
    await expect(page.locator('body')).not.toHaveClass(/show-modules/);
  }
}

/** The builder's page holding the default blocks and one of every kind of sample control. */
async function builderWithBlocks(page: Page): Promise<void> {
  await openHub(page);
  await page.locator('[data-builtin="studio"]').click();
  await win(page, 'chooser').getByRole('button', { name: 'Continue current site' }).click();
  await expect(page.locator('#hub')).toBeHidden();
  await addModules(page, ['slides', 'folder', 'controls', 'form', 'voice', 'email']);
  // Each module added scrolls the canvas smoothly to itself; the page is measured from its top once the last one shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = (document.getElementById('canvasScroll') as HTMLElement).getBoundingClientRect();
        const last = (document.querySelector('#modules > .block:last-of-type') as HTMLElement).getBoundingClientRect();
        return last.bottom <= canvas.bottom + 1;
      }),
    )
    .toBe(true);
  await page.locator('#canvasScroll').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await expect(page.locator('body')).not.toHaveClass(/head-away/);
}

/** The share of the Studio's height the canvas shows, less what the header covers of it. */
const canvasShare = (page: Page | Frame) =>
  page.evaluate(() => {
    const canvas = (document.getElementById('canvasScroll') as HTMLElement).getBoundingClientRect();
    const head = (document.querySelector('.top') as HTMLElement).getBoundingClientRect();
    return (canvas.bottom - Math.max(canvas.top, head.bottom)) / innerHeight;
  });

for (const size of PHONES) {
  test.describe(`the Studio at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // The header slides without an animation, so what is measured is where it ends.
    test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

    test('the desktop and the Start menu: every control takes a 44 px touch', async ({ page }) => {
      await hubWithItems(page);
      expect(await misses(page, [controlsIn('#hub'), { selector: '#desktopIcons .desk-icon' }])).toEqual([]);
      await page.locator('#startBtn').click();
      await expect(page.locator('#startMenu')).toBeVisible();
      expect(await missesThrough(page, '#startList', [controlsIn('#startMenu'), { selector: '#startBtn' }])).toEqual([]);
    });

    test('every window shows its content and takes a 44 px touch on every control', async ({ page }) => {
      await hubWithItems(page);
      const area = await page.locator('#hubArea').boundingBox();
      for (const { name, id, open } of WINDOWS) {
        await open(page);
        const frame = win(page, id);
        await expect(frame, name).toBeVisible();
        const box = await frame.boundingBox();
        // Inside the area between the top bar and the taskbar, and as tall as its content or the area.
        expect(box && area && box.y >= area.y && box.y + box.height <= area.y + area.height, name).toBe(true);
        const body = frame.locator('.hub-win-body');
        const { shown, content } = await body.evaluate((el) => ({ shown: el.clientHeight, content: el.scrollHeight }));
        if (content > shown) expect(box?.height, `${name}: a window that scrolls uses the area`).toBeGreaterThan((area?.height ?? 0) - 20);
        expect(await missesThrough(page, `.hub-win[data-win-id="${id}"] .hub-win-body`, [controlsIn(`.hub-win[data-win-id="${id}"]`), ...TASKBAR]), name).toEqual([]);
        await closeWindows(page);
      }
    });

    test('the chooser shows its three choices, and the editor its action row, without scrolling', async ({ page }) => {
      await hubWithItems(page);
      await page.locator('[data-builtin="studio"]').click();
      const chooser = win(page, 'chooser');
      for (const choice of [
        chooser.getByRole('button', { name: /Email mini site/ }),
        chooser.getByRole('button', { name: /Static page/ }),
        chooser.getByRole('button', { name: 'Continue current site' }),
      ]) {
        expect(await shownWhole(choice)).toBe(true);
      }
      await closeWindows(page);

      await page.locator('#desktopIcons .desk-icon', { hasText: 'Shopping list' }).click();
      const editor = win(page, 'doc-doc2');
      const actions = [editor.getByRole('button', { name: 'Download .txt' }), editor.getByRole('button', { name: 'Move to Trash' }), editor.locator('[data-words]')];
      for (const el of actions) expect(await shownWhole(el)).toBe(true);
      // A long note pulled tall by its grip: the action row stays in view at the window's foot.
      await editor.locator('[data-doc-text]').evaluate((el: HTMLElement) => (el.style.height = '1400px'));
      for (const el of actions) expect(await shownWhole(el)).toBe(true);
      await editor.locator('.hub-win-body').evaluate((el) => el.scrollTo({ top: 400, behavior: 'instant' }));
      for (const el of actions) expect(await shownWhole(el)).toBe(true);
    });

    test('in the launcher’s Studio window the canvas keeps most of the Studio', async ({ page }) => {
      await openLauncher(page);
      await page.locator('[data-open="s_docstudio"]').click();
      const studio = await expect
        .poll(() => page.frames().find((f) => f.url().endsWith('documentstudio.html')) ?? null)
        .not.toBeNull()
        .then(() => page.frames().find((f) => f.url().endsWith('documentstudio.html')) as Frame);
      await openHub(studio);
      await enterBuilder(studio);
      await expect(studio.locator('#moreBtn')).toBeVisible();
      expect(await canvasShare(studio)).toBeGreaterThanOrEqual(0.6);
    });

    test('the builder gives the page the screen, and every control takes a 44 px touch', async ({ page }) => {
      await builderWithBlocks(page);
      // One compact row on top, the toggles at the bottom, the canvas between.
      const row = await page.evaluate(() => {
        const head = (document.querySelector('.top') as HTMLElement).getBoundingClientRect();
        const outside = ['#pageSelect', '#undoBtn', '#previewBtn', '#moreBtn'].filter((id) => {
          const r = (document.querySelector(id) as HTMLElement).getBoundingClientRect();
          return r.top < head.top || r.bottom > head.bottom || r.right > head.right;
        });
        return { top: head.top, height: head.height, outside };
      });
      expect(row).toEqual({ top: 0, height: expect.any(Number), outside: [] });
      expect(row.height).toBeLessThanOrEqual(56);
      const bar = await page.locator('.narrow-bar').boundingBox();
      expect(bar && bar.y + bar.height).toBeCloseTo(size.height, 0);
      expect(await canvasShare(page)).toBeGreaterThanOrEqual(0.6);

      const canvas: Target[] = [
        // The sample forms' fields keep the site's rounded look: their corners are the site's, not the builder's.
        { selector: '#pageSheet a[href], #pageSheet button' },
        { selector: '.narrow-bar .btn' },
      ];
      expect(await misses(page, [controlsIn('.top')])).toEqual([]);
      expect(await missesThrough(page, '#canvasScroll', canvas)).toEqual([]);

      // Scrolled down, the header has slid away and the canvas has the screen but the bottom bar.
      await expect(page.locator('body')).toHaveClass(/head-away/);
      expect(await canvasShare(page)).toBeGreaterThan(0.85);

      await page.locator('#canvasScroll').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      await expect(page.locator('body')).not.toHaveClass(/head-away/);
      await page.locator('#moreBtn').click();
      expect(await misses(page, [controlsIn('#moreMenu'), { selector: '#moreBtn' }])).toEqual([]);
      for (const [row, menu] of [['Files ▸', '#filesMenu'], ['Page ▸', '#pageMenu']]) {
        if (!(await page.locator('#moreMenu').isVisible())) await page.locator('#moreBtn').click();
        await page.locator('#moreMenu').getByRole('menuitem', { name: row }).click();
        await expect(page.locator(menu)).toBeVisible();
        expect(await misses(page, [controlsIn(menu)]), menu).toEqual([]);
        await page.keyboard.press('Escape');
      }

      // A drawer slides in: it is measured where it comes to rest, against one edge of the page
      // (its places are fractions of a pixel: a sub-pixel difference is the same place).
      const restsAt = (panel: string, edge: 'left' | 'right') =>
        expect.poll(() => page.locator(panel).evaluate((el, side) => {
          const box = el.getBoundingClientRect();
          return Math.abs(side === 'left' ? box.left : innerWidth - box.right);
        }, edge)).toBeLessThan(0.5);
      await page.locator('#toggleModules').click();
      await restsAt('#modulesPanel', 'left');
      expect(await missesThrough(page, '#modulesPanel', [controlsIn('#modulesPanel'), { selector: '#modulesPanel .grip', anchor: 'below-right' }])).toEqual([]);
      await page.locator('#modulesPanel [data-close-drawers]').click();
      await page.locator('#modules > .block').first().click();
      expect(await misses(page, [{ selector: '.block-tools button' }])).toEqual([]);
      // The site dialogs, each opened as a phone user does and closed with Escape.
      const fromMore = (row: string) => async () => {
        await page.locator('#moreBtn').click();
        await page.locator('#moreMenu').getByRole('menuitem', { name: row }).click();
      };
      const dialogs: [string, () => Promise<void>][] = [
        ['Design', fromMore('Design')],
        ['Menus', fromMore('Menus')],
        ['Rename page', async () => {
          await fromMore('Page ▸')();
          await page.locator('#pageMenu').getByRole('menuitem', { name: 'Rename page' }).click();
        }],
        ['Start from template', async () => {
          await page.locator('#toggleModules').click();
          await page.locator('#templateBtn').click();
        }],
      ];
      for (const [title, open] of dialogs) {
        await open();
        await expect(page.locator('#dialogTitle')).toHaveText(title);
        expect(await missesThrough(page, '#dialog', [controlsIn('#dialog')]), title).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.locator('#overlay')).toBeHidden();
      }

      await page.locator('#toggleInspector').click();
      await restsAt('#inspectorPanel', 'right');
      expect(await missesThrough(page, '#inspectorPanel', [controlsIn('#inspectorPanel')])).toEqual([]);
    });
  });
}

/** The builder, entered from a fresh desktop through "Continue current site". */
async function builder(page: Page): Promise<void> {
  await openHub(page);
  await page.locator('[data-builtin="studio"]').click();
  await win(page, 'chooser').getByRole('button', { name: 'Continue current site' }).click();
  await expect(page.locator('#hub')).toBeHidden();
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/** Presses the key until the focus is on the item with this text (at most once round the menu). */
async function arrowTo(page: Page, key: 'ArrowDown' | 'ArrowUp', text: string): Promise<void> {
  for (let i = 0; i < 14 && (await focusedText(page)) !== text; i++) await page.keyboard.press(key);
  expect(await focusedText(page)).toBe(text);
}

test.describe('the builder’s More menu on a phone', () => {
  test.use({ viewport: PHONES[0] });

  test('by keyboard: the arrows, Home and End; the Files and page menus in its place; Escape and Tab close it', async ({ page }) => {
    await builder(page);
    const more = page.locator('#moreBtn');
    const menu = page.locator('#moreMenu');
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    expect(await focusedText(page)).toBe('▦ Desktop');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Files ▸');
    await page.keyboard.press('End');
    expect(await focusedText(page)).toBe('Export');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('▦ Desktop');
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Export');
    await page.keyboard.press('Home');
    expect(await focusedText(page)).toBe('▦ Desktop');
    // The rows hidden on the desktop's behalf show what they press: the site type reads as its badge.
    await expect(menu.getByRole('menuitem', { name: 'Site type: choose…' })).toBeVisible();

    // "Files ▸" opens the Files menu in the More menu's place; the left arrow goes back to the row.
    await arrowTo(page, 'ArrowDown', 'Files ▸');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#filesMenu')).toBeVisible();
    await expect(menu).toBeHidden();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    expect(await focusedText(page)).toBe('Start a new site…');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#filesMenu')).toBeHidden();
    await expect(menu).toBeVisible();
    expect(await focusedText(page)).toBe('Files ▸');

    // "Page ▸" by Enter; Escape closes it and gives the focus to the More button.
    await arrowTo(page, 'ArrowDown', 'Page ▸');
    await page.keyboard.press('Enter');
    await expect(page.locator('#pageMenu')).toBeVisible();
    expect(await focusedText(page)).toBe('Rename page');
    await page.keyboard.press('Escape');
    await expect(page.locator('#pageMenu')).toBeHidden();
    await expect(more).toBeFocused();
    await expect(more).toHaveAttribute('aria-expanded', 'false');

    // A row presses what it names: Design opens its dialog, which gives the focus back to More.
    await page.keyboard.press('Enter');
    await arrowTo(page, 'ArrowDown', 'Design');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(page.locator('#dialog .dialog-title')).toHaveText('Design');
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(more).toBeFocused();

    // The page widths: the one chosen shows checked the next time the menu opens.
    await page.keyboard.press('Enter');
    await arrowTo(page, 'ArrowDown', 'Tablet');
    await page.keyboard.press('Space');
    await expect(page.locator('#pageSheet')).toHaveClass(/tablet/);
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitemradio', { name: 'Tablet' })).toHaveAttribute('aria-checked', 'true');
    await expect(menu.getByRole('menuitemradio', { name: 'Desktop' })).toHaveAttribute('aria-checked', 'false');

    // Tab leaves the menu and closes it.
    await page.keyboard.press('Tab');
    await expect(menu).toBeHidden();
    await expect(more).toHaveAttribute('aria-expanded', 'false');
  });

  test('by touch: a row runs its action, "Page ▸" and "Files ▸" open their menus, a touch outside closes it', async ({ browser }) => {
    const context = await browser.newContext({ viewport: PHONES[0], hasTouch: true });
    const page = await context.newPage();
    const tap = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('not shown');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await builder(page);
    const more = page.locator('#moreBtn');
    const menu = page.locator('#moreMenu');

    await tap(more);
    await tap(menu.getByRole('menuitem', { name: '+ Add page' }));
    await expect(menu).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('Page added');
    await expect(page.locator('#pageSelect option:checked')).toHaveText('Page 2');

    await tap(more);
    await tap(menu.getByRole('menuitem', { name: 'Page ▸' }));
    await tap(page.locator('#pageMenu').getByRole('menuitem', { name: 'Duplicate page' }));
    await expect(page.locator('#toast')).toHaveText('Page duplicated');
    await expect(page.locator('#pageSelect option')).toHaveText(['Home', 'Page 2', 'Page 2 copy']);

    await tap(more);
    await tap(menu.getByRole('menuitemradio', { name: 'Phone' }));
    await expect(page.locator('#pageSheet')).toHaveClass(/phone/);

    await tap(more);
    await tap(page.locator('#canvasScroll'));
    await expect(menu).toBeHidden();

    await tap(more);
    await tap(menu.getByRole('menuitem', { name: 'Files ▸' }));
    await expect(page.locator('#filesMenu')).toBeVisible();
    const download = page.waitForEvent('download');
    await tap(page.locator('#filesMenu').getByRole('menuitem', { name: 'Download project (.json)' }));
    expect((await download).suggestedFilename()).toBe('ombrel-studio-project.json');
    await expect(page.locator('#filesMenu')).toBeHidden();

    // "▦ Desktop" goes back to the desktop.
    await tap(more);
    await tap(menu.getByRole('menuitem', { name: '▦ Desktop' }));
    await expect(page.locator('#hub')).toBeVisible();
    await context.close();
  });

  test('the header slides away as the canvas scrolls down, and comes back on a scroll up or the focus', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await builder(page);
    const body = page.locator('body');
    const canvas = await page.locator('#canvasScroll').boundingBox();
    await page.mouse.move((canvas?.x ?? 0) + 100, (canvas?.y ?? 0) + 300);
    await page.mouse.wheel(0, 500);
    await expect(body).toHaveClass(/head-away/);
    expect((await page.locator('.top').boundingBox())?.y).toBeLessThan(-40);
    await page.mouse.wheel(0, -100);
    await expect(body).not.toHaveClass(/head-away/);
    expect((await page.locator('.top').boundingBox())?.y).toBe(0);

    await page.mouse.wheel(0, 300);
    await expect(body).toHaveClass(/head-away/);
    // Shift+Tab from the bottom bar reaches the header, which comes back for it.
    await page.locator('#toggleModules').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#moreBtn')).toBeFocused();
    await expect(body).not.toHaveClass(/head-away/);
  });
});

/**
 * The builder and the desktop on a wide screen, box by box as they were before the phone layout:
 * [selector, left, top, width, height] in px, null where the number follows the font's widths.
 */
type Box = [selector: string, x: number | null, y: number | null, w: number | null, h: number | null];

async function boxTable(page: Page, rows: Box[]): Promise<string[]> {
  const got = await page.evaluate(
    (selectors) =>
      selectors.map((s) => {
        const el = document.querySelector(s);
        if (!el || !el.checkVisibility()) return null;
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      }),
    rows.map((r) => r[0]),
  );
  const wrong: string[] = [];
  rows.forEach(([selector, ...want], i) => {
    const box = got[i];
    if (!box) wrong.push(`${selector}: not shown`);
    else if (want.some((v, k) => v !== null && Math.abs(v - box[k]) > 0.5)) wrong.push(`${selector}: ${box.map((v) => Math.round(v * 10) / 10).join(', ')}`);
  });
  return wrong;
}

test.describe('the wide layout is as it was', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the builder at 1280×800: its header, panels, canvas bar and canvas, box by box', async ({ page }) => {
    await builder(page);
    expect(
      await boxTable(page, [
        ['.top', 0, 0, 1280, 56.8],
        ['.logo', 14, 9, null, 37.8],
        ['#desktopBtn', null, 10.1, null, 35.6],
        ['#filesBtn', null, 10.1, null, 35.6],
        ['#status', null, 18.8, null, 18.2],
        ['#undoBtn', null, 10.1, null, 35.6],
        ['#previewBtn', null, 10.1, null, 35.6],
        ['#exportBtn', null, 10.1, null, 35.6],
        ['#modulesPanel', 0, 56.8, 264, 743.2],
        ['#inspectorPanel', 980, 56.8, 300, 743.2],
        ['.canvas-bar', 264, 56.8, 716, 98.2],
        ['#pageSelect', 280, 67.6, null, 34],
        ['#addPageBtn', null, 66.8, null, 35.6],
        ['#menusBtn', null, 66.8, null, 35.6],
        ['#pageMenuBtn', null, 66.8, null, 35.6],
        ['#designBtn', null, 66.8, null, 35.6],
        ['#siteTypeBadge', null, 68.8, null, 31.6],
        ['.device-seg', null, 110.4, null, 33.6],
        ['#canvasScroll', 264, 155, 716, 645],
        ['#pageSheet', 288, 183, 668, null],
        ['#siteNav', 288, 183, 668, 59],
        ['#modules > .block', 302, 260, 640, null],
      ]),
    ).toEqual([]);
    // The header's buttons in one row, in their order, the last one 14 px from the right edge;
    // nothing of the phone layout shows.
    const row = await page.evaluate(() =>
      ['#desktopBtn', '#filesBtn', '#status', '#undoBtn', '#previewBtn', '#exportBtn'].map((s) => (document.querySelector(s) as HTMLElement).getBoundingClientRect()),
    );
    row.slice(1).forEach((r, i) => expect(r.left).toBeGreaterThan(row[i].right));
    expect(row[row.length - 1].right).toBeCloseTo(1266, 0);
    for (const hidden of ['#moreBtn', '.narrow-bar', '.drawer-close']) await expect(page.locator(hidden).first()).toBeHidden();
    await expect(page.locator('.canvas-bar .page-pick')).toHaveCount(1);
    await page.locator('#filesBtn').click();
    expect(await boxTable(page, [['#filesMenu', null, 51.7, 230.4, 256.6]])).toEqual([]);
    await page.locator('#pageMenuBtn').click();
    expect(await boxTable(page, [['#pageMenu', 583, 108.4, 230, 137.8]])).toEqual([]);
  });

  test('the desktop at 1280×800: its bars, icons, a window and the Start menu, box by box', async ({ page }) => {
    await openHub(page);
    const icons = [0, 1, 2, 3, 4, 5, 6].map((i): Box => [`#desktopIcons > :nth-child(${i + 1}) .desk-icon`, 12 + 92 * i, 56, 88, 100]);
    expect(
      await boxTable(page, [
        ['.hub-top', 0, 0, 1280, 44],
        ['#hubEmail', 14, 8.2, null, 27.6],
        ['.hub-top-note', null, 13.6, null, 16.8],
        ['.taskbar', 0, 752, 1280, 48],
        ['#startBtn', 8, 759.2, null, 33.6],
        ['.desk-hint', null, 708.4, null, 33.6],
        ...icons,
      ]),
    ).toEqual([]);
    await page.locator('[data-builtin="documents"]').click();
    expect(
      await boxTable(page, [
        ['.hub-win', 140, 220, 580, 299.6],
        ['.hub-win-bar', 140, 220, 580, 40],
        ['.hub-win-body', 140, 260, 580, 259.6],
        ['[data-win-close]', 682, 226, 32, 28],
        ['.task-btn', null, 760.2, null, 31.6],
      ]),
    ).toEqual([]);
    await page.locator('#startBtn').click();
    expect(await boxTable(page, [['#startMenu', 8, 188, 420, 560], ['#startSearch', 47.6, 249.9, 372.4, 39.6]])).toEqual([]);
  });
});
