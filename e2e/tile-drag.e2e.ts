import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { STORE_KEY, seedStore } from './support/store';
import { touchscreen, type Touchscreen } from './support/touch';

const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];
const DRAGGING_WELCOME = 'Dragging “Welcome” — drop it on a folder to put it inside.';

type Point = { x: number; y: number };
type StoredItem = { id: string; parentId: string | null; screenId: string; ord: number; updated: number };

/** Opens the launcher on the bare desktop, with the given store saved beforehand (else the starter store). */
async function start(page: Page, store?: object): Promise<void> {
  if (store) await seedStore(page, store);
  await openLauncher(page);
  await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
}

const tile = (page: Page, id: string) => page.locator(`#deskGrid [data-open="${id}"]`);
const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const ghost = (page: Page) => page.locator('#dragGhost');

async function center(loc: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const b = await loc.boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}

/** The saved record of an item, once the save after the last change has landed. */
async function saved(page: Page, id: string): Promise<StoredItem | undefined> {
  return page.evaluate(([key, itemId]) => {
    const data = JSON.parse(localStorage.getItem(key) ?? '{"items":[]}');
    return data.items.find((i: { id: string }) => i.id === itemId);
  }, [STORE_KEY, id]);
}

/** The saved record of an item once the start's own save has landed. */
async function firstSaved(page: Page, id: string): Promise<StoredItem | undefined> {
  await expect.poll(() => saved(page, id)).toBeDefined();
  return saved(page, id);
}

/** Waits in the page as long as the pickup timer: a timer started before this one has fired by then. */
const pickupDelayPassed = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 300)));

/** Counts the clicks that reach tiles, so a test can tell a swallowed click from one that arrived. */
async function countTileClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { tileClicks: number };
    w.tileClicks = 0;
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-open]')) w.tileClicks++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { tileClicks: number }).tileClicks);
}

async function pickUp(page: Page, t: Touchscreen, at: Point): Promise<void> {
  await t.down(at.x, at.y);
  await expect(ghost(page)).toBeVisible();
}

/** Drags with the finger from `from` to `to` in a few steps, after the long press. */
async function touchDrag(page: Page, t: Touchscreen, from: Point, to: Point): Promise<void> {
  await pickUp(page, t, from);
  for (let i = 1; i <= 4; i++) await t.move(from.x + ((to.x - from.x) * i) / 4, from.y + ((to.y - from.y) * i) / 4);
}

async function expectNothingLeft(page: Page): Promise<void> {
  await expect(ghost(page)).toHaveCount(0);
  await expect(page.locator('.dropTarget')).toHaveCount(0);
  await expect(page.locator('.drag-source')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/tile-dragging/);
}

const docs = (names: string[], extra: object[] = []) => ({
  items: [
    ...names.map((name, i) => ({ id: name.toLowerCase(), type: 'doc', name, ord: i * 10, icon: '📝', color: '#276749' })),
    ...extra,
  ],
  screens: [{ id: 'home', name: 'ins 1' }],
  currentScreen: 'home',
});

test.describe('touch drag', () => {
  test.use({ hasTouch: true, viewport: { width: 1280, height: 800 } });

  test('a 300 ms hold picks the tile up: ghost at the finger, tile dimmed, toast; released in place it moves nothing and the tap goes through', async ({ page }) => {
    await start(page);
    const clicks = await countTileClicks(page);
    const t = await touchscreen(page);
    const at = await center(tile(page, 'd_welcome'));
    await pickUp(page, t, at);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
    await expect(tile(page, 'd_welcome')).toHaveCSS('opacity', '0.3');
    await expect(page.locator('html')).toHaveClass(/tile-dragging/);
    const look = await ghost(page).evaluate((g: HTMLElement) => {
      const glyph = g.querySelector('.ghost-glyph') as HTMLElement;
      const s = getComputedStyle(g);
      return {
        glyph: glyph.textContent, bg: getComputedStyle(glyph).backgroundColor, size: glyph.offsetWidth,
        label: g.querySelector('.ghost-label')?.textContent, opacity: s.opacity, pointerEvents: s.pointerEvents,
        rect: g.getBoundingClientRect().toJSON(), width: g.offsetWidth, height: g.offsetHeight,
      };
    });
    expect(look).toMatchObject({ glyph: '💕', bg: 'rgb(184, 50, 128)', size: 56, label: 'Welcome', opacity: '0.92', pointerEvents: 'none' });
    // Centred on the finger horizontally; the finger at 60 % of its height, enlarged by 6 %.
    expect(look.rect.x + look.rect.width / 2).toBeCloseTo(at.x, 0);
    expect(look.rect.width).toBeCloseTo(look.width * 1.06, 0);
    expect(look.rect.y + look.rect.height / 2).toBeCloseTo(at.y - look.height * 0.1, 0);
    await t.up();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
    await expect.poll(clicks).toBe(1);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
  });

  for (const [dx, dy, picked] of [
    [15, 0, false],
    [0, -15, false],
    [10, 10, false], // 14.1 px in a straight line
    [14, 0, true],
    [0, 14, true],
    [9, 9, true],
  ] as const) {
    test(`a finger that moves (${dx}, ${dy}) px in the first 300 ms ${picked ? 'still picks the tile up' : 'picks nothing up'}`, async ({ page }) => {
      await start(page);
      const t = await touchscreen(page);
      const at = await center(tile(page, 'd_welcome'));
      await t.down(at.x, at.y);
      await t.move(at.x + dx, at.y + dy);
      if (picked) {
        await expect(ghost(page)).toBeVisible();
      } else {
        await pickupDelayPassed(page);
        await expect(ghost(page)).toHaveCount(0);
        await expect(page.locator('#toast')).not.toHaveText(DRAGGING_WELCOME);
      }
      await t.cancel();
      await expectNothingLeft(page);
    });
  }

  for (const [where, fx, fy, order] of [
    ['the lower half', 0.3, 0.8, ['B', 'C', 'A', 'D']],
    ['the upper left', 0.3, 0.3, ['B', 'A', 'C', 'D']],
    ['the upper right, near the middle', 0.8, 0.4, ['B', 'C', 'A', 'D']],
  ] as const) {
    test(`dropping a tile on ${where} of a sibling puts it ${order.indexOf('A') > order.indexOf('C') ? 'after' : 'before'} it`, async ({ page }) => {
      await start(page, docs(['A', 'B', 'C', 'D']));
      const t = await touchscreen(page);
      await touchDrag(page, t, await center(tile(page, 'a')), await center(tile(page, 'c'), fx, fy));
      await expect(page.locator('.dropTarget')).toHaveCount(0);
      await t.up();
      await expect(labels(page)).toHaveText([...order, 'Document Studio']);
      await expect(page.locator('#toast')).toHaveText('Moved “A”.');
      await expectNothingLeft(page);
      await expect.poll(async () => (await saved(page, 'a'))?.ord).toBe(order.indexOf('A') * 10);
    });
  }

  test('a document dropped on a folder becomes its last child; the folder is highlighted on the way and its badge rises', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    await expect(tile(page, 'f_apps').locator('.badge')).toHaveText('1');
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(tile(page, 'f_create')));
    await expect(page.locator('.dropTarget')).toHaveCount(1);
    await expect(tile(page, 'f_create')).toHaveClass(/dropTarget/);
    // Moving on to another folder leaves only that one highlighted.
    const apps = await center(tile(page, 'f_apps'));
    await t.move(apps.x, apps.y);
    await expect(page.locator('.dropTarget')).toHaveCount(1);
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    await t.up();
    await expectNothingLeft(page);
    await expect(tile(page, 'f_apps').locator('.badge')).toHaveText('2');
    await expect(tile(page, 'd_welcome')).toHaveCount(0);
    await expect(page.locator('#toast')).toHaveText('“Welcome” moved to My Apps.');
    // After "Social" (ord 8): nextOrd gives 18.
    await expect.poll(() => saved(page, 'd_welcome')).toMatchObject({ parentId: 'f_apps', screenId: 'home', ord: 18 });
  });

  test('a drop on empty space of its own grid changes nothing', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    const before = await firstSaved(page, 'd_welcome');
    const scroll = await page.locator('#gridScroll').boundingBox();
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), { x: (scroll?.width ?? 0) - 60, y: (scroll?.y ?? 0) + (scroll?.height ?? 0) - 60 });
    await t.up();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
    await pickupDelayPassed(page);
    expect(await saved(page, 'd_welcome')).toEqual(before);
  });

  test('a drop outside every grid, on the menu bar, changes nothing', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(page.locator('#menuScreenName')));
    await t.up();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
  });

  test('a pointer cancel mid-drag ends it at once and moves nothing', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(tile(page, 'f_apps')));
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    await t.cancel();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
  });

  test('losing focus mid-drag clears ghost, dimming, lock and highlight; the release then moves nothing and the next tap works', async ({ page, context }) => {
    await start(page);
    const clicks = await countTileClicks(page);
    const t = await touchscreen(page);
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(tile(page, 'f_apps')));
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    // Another page comes to the front, as when the phone switches to another app.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context.newPage();
    await other.bringToFront();
    await expectNothingLeft(page);
    await page.bringToFront();
    await t.up();
    await expect(labels(page)).toHaveText(STARTER);
    const at = await center(tile(page, 'd_welcome'));
    await t.down(at.x, at.y);
    await t.up();
    await expect.poll(clicks).toBe(1);
  });

  test('once a tile is picked up the grid stays put under a swipe; a swipe that starts on a tile before that scrolls the grid and picks nothing up', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await start(page, docs(Array.from({ length: 60 }, (_, i) => `Doc ${i + 1}`)));
    const t = await touchscreen(page);
    const scrollTop = () => page.locator('#gridScroll').evaluate((e) => e.scrollTop);
    const from = await center(tile(page, 'doc 20'));
    const swipeUp = async () => {
      for (let i = 1; i <= 10; i++) await t.move(from.x, from.y - i * 25);
      await t.up();
    };
    await pickUp(page, t, from);
    await swipeUp();
    expect(await scrollTop()).toBe(0);
    await expectNothingLeft(page);

    await t.down(from.x, from.y);
    await swipeUp();
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await pickupDelayPassed(page);
    await expect(ghost(page)).toHaveCount(0);
  });

  test.describe('onto a screen row of the Menu, opened by a second finger', () => {
    const twoScreens = {
      items: [
        { id: 'box', type: 'folder', name: 'Box', ord: 0 },
        { id: 'inner', type: 'doc', name: 'Inner', parentId: 'box', ord: 0 },
        { id: 'sub', type: 'folder', name: 'Sub', parentId: 'box', ord: 10 },
        { id: 'deep', type: 'doc', name: 'Deep', parentId: 'sub', ord: 0 },
        { id: 'there', type: 'doc', name: 'Already there', screenId: 'w', ord: 0 },
      ],
      screens: [{ id: 'home', name: 'ins 1' }, { id: 'w', name: 'Work' }],
      currentScreen: 'home',
    };
    const row = (page: Page, id: string) => page.locator(`#menuScreens [data-screen="${id}"]`);

    /** Picks the folder up, opens the Menu with a second finger and holds the folder over the row. */
    async function holdOverRow(page: Page, t: Touchscreen, screenId: string): Promise<void> {
      await touchDrag(page, t, await center(tile(page, 'box')), await center(tile(page, 's_docstudio')));
      const menu = await center(page.locator('#menuBtn'));
      await t.down(menu.x, menu.y, 1);
      await t.up(1);
      await expect(page.locator('#menuDrop')).toBeVisible();
      const over = await center(row(page, screenId));
      await t.move(over.x, over.y);
      await expect(row(page, screenId)).toHaveClass(/dropTarget/);
      await expect(page.locator('.dropTarget')).toHaveCount(1);
    }

    test('another screen’s row takes the folder and everything inside it to that screen’s top level', async ({ page }) => {
      await start(page, twoScreens);
      const t = await touchscreen(page);
      await holdOverRow(page, t, 'w');
      await t.up();
      await expectNothingLeft(page);
      await expect(page.locator('#toast')).toHaveText('“Box” moved to Home screen.');
      await expect(tile(page, 'box')).toHaveCount(0);
      // Last at the top level, counted over every screen (Document Studio holds 10 on "home").
      await expect.poll(() => saved(page, 'box')).toMatchObject({ parentId: null, screenId: 'w', ord: 20 });
      for (const id of ['inner', 'sub', 'deep']) expect(await saved(page, id)).toMatchObject({ screenId: 'w' });
      expect(await saved(page, 'deep')).toMatchObject({ parentId: 'sub' });
      // The Menu stays open and the release was no tap on the row: the shown screen is unchanged.
      await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
      await row(page, 'w').click();
      await expect(labels(page)).toHaveText(['Already there', 'Box']);
    });

    test('the shown screen’s own row leaves a top-level item where it is', async ({ page }) => {
      await start(page, twoScreens);
      const t = await touchscreen(page);
      await holdOverRow(page, t, 'home');
      await t.up();
      await expectNothingLeft(page);
      await expect(page.locator('#toast')).not.toHaveText(/moved/);
      await expect(tile(page, 'box')).toBeVisible();
    });
  });

  test('the platform’s long-press menu never opens on a tile', async ({ page }) => {
    await start(page);
    const prevented = await tile(page, 'd_welcome').evaluate((el) => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.querySelector('.label')?.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(true);
    const elsewhere = await page.locator('#menuScreenName').evaluate((el) => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(elsewhere).toBe(false);
  });
});

test.describe('mouse drag', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a document dragged onto a folder goes inside and keeps its ord', async ({ page }) => {
    await start(page);
    await tile(page, 'd_welcome').dragTo(tile(page, 'f_apps'));
    await expect(tile(page, 'f_apps').locator('.badge')).toHaveText('2');
    await expect(tile(page, 'd_welcome')).toHaveCount(0);
    await expect(page.locator('#toast')).toHaveText('“Welcome” moved to My Apps.');
    await expect(page.locator('.dropTarget')).toHaveCount(0);
    await expect.poll(() => saved(page, 'd_welcome')).toMatchObject({ parentId: 'f_apps', ord: 7 });
  });

  test('the drag carries the id as plain text, and only a folder that can take the item is highlighted', async ({ page }) => {
    await start(page);
    const data = page.evaluate(() => new Promise<string[]>((resolve) => {
      document.addEventListener('dragstart', (e) => resolve([e.dataTransfer?.getData('text/plain') ?? '', e.dataTransfer?.effectAllowed ?? '']), { once: true });
    }));
    const apps = await center(tile(page, 'f_apps'));
    const docsFolder = await center(tile(page, 'f_docs'));
    const studio = await center(tile(page, 's_docstudio'));
    const welcome = await center(tile(page, 'd_welcome'));
    await page.mouse.move(welcome.x, welcome.y);
    await page.mouse.down();
    await page.mouse.move(apps.x, apps.y, { steps: 5 });
    expect(await data).toEqual(['d_welcome', 'move']);
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    await page.mouse.move(docsFolder.x, docsFolder.y, { steps: 5 });
    await expect(page.locator('.dropTarget')).toHaveCount(1);
    await expect(tile(page, 'f_docs')).toHaveClass(/dropTarget/);
    await page.mouse.move(studio.x, studio.y, { steps: 5 });
    await expect(page.locator('.dropTarget')).toHaveCount(0);
    const bar = await center(page.locator('#menuScreenName'));
    await page.mouse.move(bar.x, bar.y, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('.dropTarget')).toHaveCount(0);
    await expect(labels(page)).toHaveText(STARTER);
  });

  test('a folder dragged onto its own tile changes nothing', async ({ page }) => {
    await start(page);
    await tile(page, 'f_docs').dragTo(tile(page, 'f_docs'), { targetPosition: { x: 10, y: 10 } });
    await expect(labels(page)).toHaveText(STARTER);
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
  });

  test('a drop on empty space of its own grid changes nothing', async ({ page }) => {
    await start(page);
    const before = await firstSaved(page, 'd_welcome');
    const scroll = page.locator('#gridScroll');
    const box = await scroll.boundingBox();
    await tile(page, 'd_welcome').dragTo(scroll, { targetPosition: { x: (box?.width ?? 0) - 60, y: (box?.height ?? 0) - 60 } });
    await expect(labels(page)).toHaveText(STARTER);
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
    await pickupDelayPassed(page);
    expect(await saved(page, 'd_welcome')).toEqual(before);
  });

  test('a document dropped on the lower half of a sibling document goes after it', async ({ page }) => {
    await start(page, docs(['A', 'B', 'C', 'D']));
    const c = await tile(page, 'c').boundingBox();
    await tile(page, 'a').dragTo(tile(page, 'c'), { targetPosition: { x: 20, y: (c?.height ?? 0) * 0.8 } });
    await expect(labels(page)).toHaveText(['B', 'C', 'A', 'D', 'Document Studio']);
    await expect(page.locator('#toast')).toHaveText('Moved “A”.');
  });
});
