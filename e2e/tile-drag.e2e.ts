/*
 * Checks moving launcher tiles by finger and by mouse: what shows during the drag, where the item
 * lands and what is left afterwards. A typical test seeds a store or takes the starter one, opens
 * the launcher, measures the drawn tiles and drives the pointer between those points. The outcome
 * is read from the labels in grid order, the toast and the item's record in localStorage. The
 * record can land later than the screen changes, so tests poll for an expected change, and wait a
 * fixed time before reading when nothing should have changed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { STORE_KEY, seedStore } from './support/store';
import { touchscreen, type Touchscreen } from './support/touch';

/**
 * The starter desktop's labels in grid order; finding the same list after a drop shows that no
 * tile moved. Welcome stands last, at index 7, which matches the ord 7 it still has after the
 * mouse drag into a folder.
 */
const STARTER = ['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome'];
/**
 * Shown at pickup by touch. Finding it still there after the release also shows that no "moved"
 * toast has replaced it.
 */
const DRAGGING_WELCOME = 'Dragging “Welcome” — drop it on a folder to put it inside.';

type Point = { x: number; y: number };
/**
 * Names the fields the tests care about; the stored record is not checked against it. Comparisons
 * with toEqual cover the whole record, so a rewrite that changed nothing but "updated" would fail
 * them too.
 */
type StoredItem = { id: string; parentId: string | null; screenId: string; ord: number; updated: number };

/** Opens the launcher on the bare desktop, with the given store saved beforehand (else the starter store). */
async function start(page: Page, store?: object): Promise<void> {
  // The store has to be in place before the page opens, so that the launcher's first load finds
  // it.
  if (store) await seedStore(page, store);
  await openLauncher(page);
  // The helpers below measure tiles, and a tile that is not drawn yet has no box.
  await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
}

/**
 * Limited to the desktop grid because rows in windows carry data-open with the same ids.
 */
const tile = (page: Page, id: string) => page.locator(`#deskGrid [data-open="${id}"]`);
const labels = (page: Page) => page.locator('#deskGrid .tile .label');
const ghost = (page: Page) => page.locator('#dragGhost');

/**
 * The point at the given fractions of the element's box, the middle by default. For a box of 100 ×
 * 100 at (200, 50), fractions 0.3 and 0.8 give (230, 130). The result is a fixed viewport point:
 * measure again after anything that scrolls or reorders the tiles.
 */
async function center(loc: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const b = await loc.boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}

/** The saved record of an item, once the save after the last change has landed. */
async function saved(page: Page, id: string): Promise<StoredItem | undefined> {
  // Reads the store once, as it stands; the waiting is done by callers that poll. With nothing
  // stored yet the fallback is an empty list, so the result is undefined.
  return page.evaluate(([key, itemId]) => {
    const data = JSON.parse(localStorage.getItem(key) ?? '{"items":[]}');
    return data.items.find((i: { id: string }) => i.id === itemId);
  }, [STORE_KEY, id]);
}

/** The saved record of an item once the start's own save has landed. */
async function firstSaved(page: Page, id: string): Promise<StoredItem | undefined> {
  // Tests that expect no change take their "before" record from here. Reading without the poll
  // could give undefined.
  await expect.poll(() => saved(page, id)).toBeDefined();
  return saved(page, id);
}

/** Waits in the page as long as the pickup timer: a timer started before this one has fired by then. */
const pickupDelayPassed = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 300)));

/** The document windows open now, by title. */
const docWindows = (page: Page) => page.locator('#winLayer .win.kind-doc .win-title');

/**
 * Holds still until the ghost appears, the visible sign that the long press has counted; a move
 * before that could be taken for a swipe. The finger stays down, so the caller has to lift or
 * cancel it.
 */
async function pickUp(page: Page, t: Touchscreen, at: Point): Promise<void> {
  await t.down(at.x, at.y);
  await expect(ghost(page)).toBeVisible();
}

/** Drags with the finger from `from` to `to` in a few steps, after the long press. */
async function touchDrag(page: Page, t: Touchscreen, from: Point, to: Point): Promise<void> {
  await pickUp(page, t, from);
  // Quarter steps, the last exactly on the target: from x 100 to 300 the finger passes 150, 200,
  // 250 and 300. It is left down there, so that a test can look at the highlight before it
  // releases.
  for (let i = 1; i <= 4; i++) await t.move(from.x + ((to.x - from.x) * i) / 4, from.y + ((to.y - from.y) * i) / 4);
}

/**
 * The marks a drag puts on the page: the ghost, the target highlight, the dimmed source tile and
 * the class on the root element. These assertions retry, so the clean-up may take a moment after
 * the release.
 */
async function expectNothingLeft(page: Page): Promise<void> {
  await expect(ghost(page)).toHaveCount(0);
  await expect(page.locator('.dropTarget')).toHaveCount(0);
  await expect(page.locator('.drag-source')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/tile-dragging/);
}

/**
 * Ids are the names in lower case, so "Doc 20" becomes "doc 20", and ords run 0, 10, 20. Parent
 * and screen are left out, and the tests still expect the tiles on the home desktop. The launcher
 * adds its Document Studio tile, which the expected orders list last.
 */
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

  test('a 300 ms hold picks the tile up: ghost at the finger, tile dimmed, toast; released in place it moves nothing and opens the item', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    const at = await center(tile(page, 'd_welcome'));
    await pickUp(page, t, at);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
    await expect(tile(page, 'd_welcome')).toHaveCSS('opacity', '0.3');
    await expect(page.locator('html')).toHaveClass(/tile-dragging/);
    // Read in one call so that the values belong to the same moment. offsetWidth and offsetHeight
    // ignore CSS transforms while getBoundingClientRect includes them, so comparing the two shows
    // the enlargement.
    const look = await ghost(page).evaluate((g: HTMLElement) => {
      const glyph = g.querySelector('.ghost-glyph') as HTMLElement;
      const s = getComputedStyle(g);
      return {
        glyph: glyph.textContent, bg: getComputedStyle(glyph).backgroundColor, size: glyph.offsetWidth,
        label: g.querySelector('.ghost-label')?.textContent, opacity: s.opacity, pointerEvents: s.pointerEvents,
        rect: g.getBoundingClientRect().toJSON(), width: g.offsetWidth, height: g.offsetHeight,
      };
    });
    // With pointer events off, hit tests pass through the ghost and find the tile below the
    // finger.
    expect(look).toMatchObject({ glyph: '💕', bg: 'rgb(184, 50, 128)', size: 56, label: 'Welcome', opacity: '0.92', pointerEvents: 'none' });
    // Centred on the finger horizontally; the finger at 60 % of its height, enlarged by 6 %.
    expect(look.rect.x + look.rect.width / 2).toBeCloseTo(at.x, 0);
    // Zero digits of precision lets the two sides differ by less than half a pixel.
    expect(look.rect.width).toBeCloseTo(look.width * 1.06, 0);
    // Scaling about the centre leaves the middle where it was, so the unscaled height counts. In a
    // ghost 100 px high the finger sits at 60 and the middle at 50, which is 10 px, a tenth of the
    // height, above the finger.
    expect(look.rect.y + look.rect.height / 2).toBeCloseTo(at.y - look.height * 0.1, 0);
    await t.up();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
    // A hold released without any move still acts as a tap. Once the finger has moved after the
    // pickup, the click is swallowed, as a later test checks.
    await expect(docWindows(page)).toHaveText(['💕 Welcome']);
  });

  // The rows close in on the limit from both sides: 14 px along one axis still picks up, about
  // 14.14 px on the diagonal does not. The (10, 10) row would pass a check made on each axis
  // alone, so it pins the straight-line distance; (9, 9) is about 12.7 px.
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
        // An absent ghost proves nothing while the pickup timer is still running, because a count
        // of 0 would match at once. The wait outlasts that timer first.
        await pickupDelayPassed(page);
        await expect(ghost(page)).toHaveCount(0);
        await expect(page.locator('#toast')).not.toHaveText(DRAGGING_WELCOME);
      }
      // A cancel makes no tap, so the end of the test does not open the item as a release in place
      // would.
      await t.cancel();
      await expectNothingLeft(page);
    });
  }

  // The fractions say where on tile C the finger lets go of A. The lower half means after C. In
  // the upper half the side decides: 0.3 across goes before, 0.8 across goes after.
  for (const [where, fx, fy, order] of [
    ['the lower half', 0.3, 0.8, ['B', 'C', 'A', 'D']],
    ['the upper left', 0.3, 0.3, ['B', 'A', 'C', 'D']],
    ['the upper right, near the middle', 0.8, 0.4, ['B', 'C', 'A', 'D']],
  ] as const) {
    // The word in the title follows from the expected order: in B, C, A, D tile A has index 2 and
    // C index 1, so it reads "after".
    test(`dropping a tile on ${where} of a sibling puts it ${order.indexOf('A') > order.indexOf('C') ? 'after' : 'before'} it`, async ({ page }) => {
      await start(page, docs(['A', 'B', 'C', 'D']));
      const t = await touchscreen(page);
      await touchDrag(page, t, await center(tile(page, 'a')), await center(tile(page, 'c'), fx, fy));
      // A sibling document is a place in the order, not a container, so it gets no highlight.
      await expect(page.locator('.dropTarget')).toHaveCount(0);
      await t.up();
      await expect(labels(page)).toHaveText([...order, 'Document Studio']);
      await expect(page.locator('#toast')).toHaveText('Moved “A”.');
      await expectNothingLeft(page);
      // The ord follows the new place in steps of ten: A at index 2 is stored with 20, at index 1
      // with 10.
      await expect.poll(async () => (await saved(page, 'a'))?.ord).toBe(order.indexOf('A') * 10);
    });
  }

  test('a document dropped on a folder becomes its last child; the folder is highlighted on the way and its badge rises', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    await expect(tile(page, 'f_apps').locator('.badge')).toHaveText('1');
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(tile(page, 'f_create')));
    // The count rules out a second highlighted element; the class check then tells which one it
    // is.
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
    // Aims 60 px in from the right and bottom edges of the scroll area. That corner must stay free
    // of tiles, so a larger starter set or a smaller viewport would need another point.
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), { x: (scroll?.width ?? 0) - 60, y: (scroll?.y ?? 0) + (scroll?.height ?? 0) - 60 });
    await t.up();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
    await expect(page.locator('#toast')).toHaveText(DRAGGING_WELCOME);
    // Gives an unwanted late save time to land; without the wait, the comparison could pass before
    // it was written.
    await pickupDelayPassed(page);
    expect(await saved(page, 'd_welcome')).toEqual(before);
  });

  test('a drop outside every grid, on the menu bar, changes nothing', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    // The screen name in the menu bar belongs to no grid and is no drop target.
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
    // Makes sure that a release here would have moved the item, so the unchanged order below is
    // due to the cancel.
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    await t.cancel();
    await expectNothingLeft(page);
    await expect(labels(page)).toHaveText(STARTER);
  });

  test('losing focus mid-drag clears ghost, dimming, lock and highlight; the release then moves nothing and the next tap works', async ({ page, context }) => {
    await start(page);
    const t = await touchscreen(page);
    await touchDrag(page, t, await center(tile(page, 'd_welcome')), await center(tile(page, 'f_apps')));
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    // Another page comes to the front, as when the phone switches to another app.
    const cdp = await context.newCDPSession(page);
    // Playwright makes a page behave as focused even when another one is in front. With that
    // emulation off, bringing the other page forward really takes the focus away.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context.newPage();
    await other.bringToFront();
    await expectNothingLeft(page);
    await page.bringToFront();
    // This lifts the finger that began the drag. The drag has already ended, so the folder still
    // under the finger must not receive the tile.
    await t.up();
    await expect(labels(page)).toHaveText(STARTER);
    const at = await center(tile(page, 'd_welcome'));
    await t.down(at.x, at.y);
    await t.up();
    await expect(docWindows(page)).toHaveText(['💕 Welcome']);
  });

  test('once a tile is picked up the grid stays put under a swipe; a swipe that starts on a tile before that scrolls the grid and picks nothing up', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    // Sixty tiles on a phone-sized page make the grid taller than its view; without that there
    // would be nothing to scroll in the second half.
    await start(page, docs(Array.from({ length: 60 }, (_, i) => `Doc ${i + 1}`)));
    const t = await touchscreen(page);
    const scrollTop = () => page.locator('#gridScroll').evaluate((e) => e.scrollTop);
    // Measured once for both swipes, which works because the first one must leave the grid at
    // scroll position 0.
    const from = await center(tile(page, 'doc 20'));
    const swipeUp = async () => {
      // Ten moves of 25 px, 250 px in all. The scroll check asks for just over 100, which leaves
      // room for the distance the browser uses up before it starts to scroll.
      for (let i = 1; i <= 10; i++) await t.move(from.x, from.y - i * 25);
      await t.up();
    };
    // The held drag comes first, while the grid is still at the top, so any scrolling it caused
    // would show as a value other than 0.
    await pickUp(page, t, from);
    await swipeUp();
    expect(await scrollTop()).toBe(0);
    await expectNothingLeft(page);

    // There is no wait for the ghost here: the first move has to follow before the hold has lasted
    // 300 ms.
    await t.down(from.x, from.y);
    await swipeUp();
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await pickupDelayPassed(page);
    await expect(ghost(page)).toHaveCount(0);
  });

  test.describe('onto a screen row of the Menu, opened by a second finger', () => {
    // Box holds Sub and Sub holds Deep, so a move that updated the direct children alone would
    // leave Deep on the old screen. The document already on Work shows where Box lands among that
    // screen's items.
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
      // The first leg ends on the Document Studio tile, which is no folder, so the drag is well
      // under way and nothing is highlighted when the Menu opens.
      await touchDrag(page, t, await center(tile(page, 'box')), await center(tile(page, 's_docstudio')));
      const menu = await center(page.locator('#menuBtn'));
      // Finger 1 taps while finger 0 keeps holding the tile. The second finger's press and release
      // must not end the drag.
      await t.down(menu.x, menu.y, 1);
      await t.up(1);
      await expect(page.locator('#menuDrop')).toBeVisible();
      // Measured after the Menu has opened, since the row has no box to aim at before that.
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
      // The store is a single JSON value and the poll above has already seen the folder's move in
      // it, so one read each is enough for the contents.
      for (const id of ['inner', 'sub', 'deep']) expect(await saved(page, id)).toMatchObject({ screenId: 'w' });
      expect(await saved(page, 'deep')).toMatchObject({ parentId: 'sub' });
      // The Menu stays open and the release was no tap on the row: the shown screen is unchanged.
      await expect(page.locator('#menuScreenName')).toHaveText('ins 1');
      // A real tap on the row does switch the screen. Already there has ord 0 and Box 20, which
      // gives this order.
      await row(page, 'w').click();
      await expect(labels(page)).toHaveText(['Already there', 'Box']);
    });

    test('the shown screen’s own row leaves a top-level item where it is', async ({ page }) => {
      await start(page, twoScreens);
      const t = await touchscreen(page);
      // The shown screen's row is highlighted like any other, as the helper checks, yet the
      // release must not move an item already at that screen's top level.
      await holdOverRow(page, t, 'home');
      await t.up();
      await expectNothingLeft(page);
      await expect(page.locator('#toast')).not.toHaveText(/moved/);
      await expect(tile(page, 'box')).toBeVisible();
    });
  });

  test('the click a moving drag’s release produces does nothing; the next tap opens the item', async ({ page }) => {
    await start(page);
    const t = await touchscreen(page);
    const at = await center(tile(page, 'd_welcome'));
    // A small move: the platform still makes a tap, and so a click, of the release.
    await pickUp(page, t, at);
    // Five pixels in a straight line, made after the pickup, so the release ends a moving drag and
    // not a hold in place.
    await t.move(at.x + 4, at.y + 3);
    await t.up();
    await expectNothingLeft(page);
    // A click that got through would open a window; the wait gives it time to do so before the
    // count is taken.
    await pickupDelayPassed(page);
    await expect(docWindows(page)).toHaveCount(0);
    await expect(labels(page)).toHaveText(STARTER);
    await t.down(at.x, at.y);
    await t.up();
    await expect(docWindows(page)).toHaveText(['💕 Welcome']);
  });

  test('after a long drag whose release makes no click, the very next tap still works', async ({ page }) => {
    await start(page, docs(['A', 'B', 'C', 'D']));
    const t = await touchscreen(page);
    await touchDrag(page, t, await center(tile(page, 'a')), await center(tile(page, 'd'), 0.3, 0.8));
    await t.up();
    await expect(labels(page)).toHaveText(['B', 'C', 'D', 'A', 'Document Studio']);
    // Measured after the reorder, since B has moved up one place. If the drag were still waiting
    // to swallow a click that never came, it would swallow this tap.
    const b = await center(tile(page, 'b'));
    await t.down(b.x, b.y);
    await t.up();
    await expect(docWindows(page)).toHaveText(['📝 B']);
  });

  test.describe('in the folder desk', () => {
    // Inbox starts with one document, hence the badge of 1. The second screen serves the tests on
    // the Menu row and on a child recorded elsewhere.
    const box = {
      items: [
        { id: 'box', type: 'folder', name: 'Box', ord: 0 },
        { id: 'p', type: 'doc', name: 'P', parentId: 'box', ord: 0 },
        { id: 'q', type: 'doc', name: 'Q', parentId: 'box', ord: 10 },
        { id: 'r', type: 'doc', name: 'R', parentId: 'box', ord: 20 },
        { id: 'inbox', type: 'folder', name: 'Inbox', parentId: 'box', ord: 30 },
        { id: 'mail', type: 'doc', name: 'Mail', parentId: 'inbox', ord: 0 },
      ],
      screens: [{ id: 'home', name: 'ins 1' }, { id: 'w', name: 'Work' }],
      currentScreen: 'home',
    };
    // The folder desk has a grid of its own, which the desktop helpers "tile" and "labels" do not
    // search.
    const deskTile = (page: Page, id: string) => page.locator(`#fdGrid [data-open="${id}"]`);
    const deskLabels = (page: Page) => page.locator('#fdGrid .tile .label');

    async function openBox(page: Page): Promise<void> {
      await start(page, box);
      await page.click('#deskGrid [data-open="box"]');
      await expect(deskLabels(page)).toHaveText(['P', 'Q', 'R', 'Inbox']);
    }

    test('a tile dropped on the lower half of a sibling goes after it', async ({ page }) => {
      await openBox(page);
      const t = await touchscreen(page);
      await touchDrag(page, t, await center(deskTile(page, 'p')), await center(deskTile(page, 'r'), 0.3, 0.8));
      await t.up();
      await expect(deskLabels(page)).toHaveText(['Q', 'R', 'P', 'Inbox']);
      await expect(page.locator('#toast')).toHaveText('Moved “P”.');
      await expectNothingLeft(page);
    });

    test('a document dropped on a folder of the desk goes inside, last, and the desk shows it at once', async ({ page }) => {
      await openBox(page);
      const t = await touchscreen(page);
      await expect(deskTile(page, 'inbox').locator('.badge')).toHaveText('1');
      await touchDrag(page, t, await center(deskTile(page, 'q')), await center(deskTile(page, 'inbox')));
      await expect(deskTile(page, 'inbox')).toHaveClass(/dropTarget/);
      await t.up();
      await expect(deskLabels(page)).toHaveText(['P', 'R', 'Inbox']);
      await expect(deskTile(page, 'inbox').locator('.badge')).toHaveText('2');
      await expect(page.locator('#toast')).toHaveText('“Q” moved to Inbox.');
      // Last in Inbox after Mail: 0 + 10 = 10. Q had ord 10 before as well, so here it is the
      // parent that proves the move.
      await expect.poll(() => saved(page, 'q')).toMatchObject({ parentId: 'inbox', ord: 10 });
    });

    test('a drop on empty space of the desk’s own grid, below its last row, changes nothing', async ({ page }) => {
      await openBox(page);
      const t = await touchscreen(page);
      // The scroll area is measured, not the grid inside it, because the point wanted lies below
      // the last row of tiles.
      const area = await page.locator('#fdScroll').boundingBox();
      await touchDrag(page, t, await center(deskTile(page, 'q')), { x: (area?.x ?? 0) + 60, y: (area?.y ?? 0) + (area?.height ?? 0) - 30 });
      await t.up();
      await expectNothingLeft(page);
      await expect(deskLabels(page)).toHaveText(['P', 'Q', 'R', 'Inbox']);
      await expect(page.locator('#toast')).toHaveText('Dragging “Q” — drop it on a folder to put it inside.');
    });

    test('a child recorded on another screen, dropped on the desk’s empty space, takes its folder’s screen and goes last', async ({ page }) => {
      // Older data can hold a child whose screen differs from its folder's; the drop mends it.
      await start(page, { ...box, items: box.items.map((it) => (it.id === 'q' ? { ...it, screenId: 'w' } : it)) });
      await page.click('#deskGrid [data-open="box"]');
      // Q still shows between P and R although its record names another screen: the desk lists it
      // by its parent.
      await expect(deskLabels(page)).toHaveText(['P', 'Q', 'R', 'Inbox']);
      const t = await touchscreen(page);
      const area = await page.locator('#fdScroll').boundingBox();
      await touchDrag(page, t, await center(deskTile(page, 'q')), { x: (area?.x ?? 0) + 60, y: (area?.y ?? 0) + (area?.height ?? 0) - 30 });
      await t.up();
      // For a child whose screen matches its folder's, a drop on this spot changes nothing. Here
      // the screens differ, so the same drop counts as a move into Box and is announced as one.
      await expect(page.locator('#toast')).toHaveText('“Q” moved to Box.');
      await expect(deskLabels(page)).toHaveText(['P', 'R', 'Inbox', 'Q']);
      // The load numbered P, R, Inbox 0, 10, 20 (Q apart, on its own screen): last is 30.
      await expect.poll(() => saved(page, 'q')).toMatchObject({ parentId: 'box', screenId: 'home', ord: 30 });
    });

    test('a subfolder dropped on another screen’s Menu row goes to that screen’s top level with its contents', async ({ page }) => {
      await openBox(page);
      const t = await touchscreen(page);
      // Ends the first leg on a document, so the drag is moving before the second finger opens the
      // Menu.
      await touchDrag(page, t, await center(deskTile(page, 'inbox')), await center(deskTile(page, 'r')));
      const menu = await center(page.locator('#menuBtn'));
      await t.down(menu.x, menu.y, 1);
      await t.up(1);
      const row = await center(page.locator('#menuScreens [data-screen="w"]'));
      await t.move(row.x, row.y);
      await t.up();
      await expect(page.locator('#toast')).toHaveText('“Inbox” moved to Home screen.');
      await expect(deskLabels(page)).toHaveText(['P', 'Q', 'R']);
      await expect.poll(() => saved(page, 'inbox')).toMatchObject({ parentId: null, screenId: 'w' });
      // The document stays in its folder and takes over the folder's new screen.
      expect(await saved(page, 'mail')).toMatchObject({ parentId: 'inbox', screenId: 'w' });
    });

    test('with the mouse: a desk tile dropped on a folder of the desk goes inside, keeping its ord; on empty desk space nothing changes', async ({ page }) => {
      await openBox(page);
      // The target position counts from the element's own top left corner, so the height alone
      // gives the point 30 px above the bottom; the touch tests use page coordinates and add the
      // area's y. This drop comes first because Q has to be on the desk for both.
      await deskTile(page, 'q').dragTo(page.locator('#fdScroll'), { targetPosition: { x: 60, y: ((await page.locator('#fdScroll').boundingBox())?.height ?? 0) - 30 } });
      await expect(deskLabels(page)).toHaveText(['P', 'Q', 'R', 'Inbox']);
      // A mouse drag shows no pickup toast, so no toast at all is expected here.
      await expect(page.locator('#toast')).not.toHaveClass(/show/);
      await deskTile(page, 'q').dragTo(deskTile(page, 'inbox'));
      await expect(deskLabels(page)).toHaveText(['P', 'R', 'Inbox']);
      await expect(page.locator('#toast')).toHaveText('“Q” moved to Inbox.');
      await expect.poll(() => saved(page, 'q')).toMatchObject({ parentId: 'inbox', ord: 10 });
    });
  });

  test.describe('onto the rows of a Favorites window', () => {
    // The wide page is there so that the desktop tiles and the rows of the window can be reached
    // in the same drag.
    test.use({ viewport: { width: 1600, height: 900 } });
    // Personal, List and Other are starred, which gives the three rows openFavorites waits for.
    // Docs, the folder being dragged, is not starred but holds the first two.
    const starred = {
      items: [
        { id: 'docs', type: 'folder', name: 'Docs', ord: 0 },
        { id: 'personal', type: 'folder', name: 'Personal', parentId: 'docs', ord: 0, fav: true },
        { id: 'list', type: 'doc', name: 'List', parentId: 'personal', ord: 0, fav: true },
        { id: 'other', type: 'folder', name: 'Other', ord: 10, fav: true },
      ],
      screens: [{ id: 'home', name: 'ins 1' }],
      currentScreen: 'home',
    };
    const row = (page: Page, id: string) => page.locator(`#winLayer .list-row[data-open="${id}"]`);

    async function openFavorites(page: Page): Promise<void> {
      await start(page, starred);
      await page.click('#startBtn');
      await page.click('#startRows [data-start="fav"]');
      await expect(page.locator('#winLayer .list-row')).toHaveCount(3);
    }

    // List lies in Personal, which lies in Docs. Comparing Docs with List's direct parent would
    // not find the loop; the check has to follow the parents further up.
    for (const [target, what] of [['personal', 'a folder inside it'], ['list', 'an item deeper inside it']] as const) {
      test(`a folder dropped on the row of ${what} is refused with a toast`, async ({ page }) => {
        await openFavorites(page);
        const t = await touchscreen(page);
        await touchDrag(page, t, await center(tile(page, 'docs')), await center(row(page, target)));
        // A target that would refuse the folder is not highlighted, so the refusal already shows
        // before the release.
        await expect(page.locator('.dropTarget')).toHaveCount(0);
        await t.up();
        await expect(page.locator('#toast')).toHaveText('A folder can’t go inside itself.');
        await expectNothingLeft(page);
        await expect(labels(page)).toHaveText(['Docs', 'Other', 'Document Studio']);
        // The refused move must not reach the store later either, so the records are read after a
        // pause.
        await pickupDelayPassed(page);
        expect(await saved(page, 'docs')).toMatchObject({ parentId: null });
        expect(await saved(page, 'personal')).toMatchObject({ parentId: 'docs' });
      });
    }

    test('a folder row that can take the item is highlighted and takes it', async ({ page }) => {
      await openFavorites(page);
      const t = await touchscreen(page);
      await touchDrag(page, t, await center(tile(page, 'docs')), await center(row(page, 'other')));
      await expect(row(page, 'other')).toHaveClass(/dropTarget/);
      await t.up();
      await expect(page.locator('#toast')).toHaveText('“Docs” moved to Other.');
      await expect(labels(page)).toHaveText(['Other', 'Document Studio']);
    });
  });

  test('the platform’s long-press menu never opens on a tile', async ({ page }) => {
    await start(page);
    const prevented = await tile(page, 'd_welcome').evaluate((el) => {
      // The event has to be cancelable, or preventDefault would have no effect, and it has to
      // bubble from the label to reach a handler further up. Dispatch is synchronous, so the flag
      // can be read straight away.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.querySelector('.label')?.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(true);
    // The counterpart: outside the tiles the browser's own menu is left alone, so a handler that
    // blocked it everywhere would fail here.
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
    // The mouse path keeps the item's old ord of 7, whereas the same drop by touch gives it 18,
    // after the folder's last child.
    await expect.poll(() => saved(page, 'd_welcome')).toMatchObject({ parentId: 'f_apps', ord: 7 });
  });

  test('the drag carries the id as plain text, and only a folder that can take the item is highlighted', async ({ page }) => {
    await start(page);
    // Left without await on purpose: the promise settles once the drag starts, and that needs the
    // mouse moves below. The listener sits on the document, so it runs after handlers on the tile
    // have filled in the data.
    const data = page.evaluate(() => new Promise<string[]>((resolve) => {
      document.addEventListener('dragstart', (e) => resolve([e.dataTransfer?.getData('text/plain') ?? '', e.dataTransfer?.effectAllowed ?? '']), { once: true });
    }));
    const apps = await center(tile(page, 'f_apps'));
    const docsFolder = await center(tile(page, 'f_docs'));
    const studio = await center(tile(page, 's_docstudio'));
    const welcome = await center(tile(page, 'd_welcome'));
    await page.mouse.move(welcome.x, welcome.y);
    await page.mouse.down();
    // The browser starts a drag once the mouse has moved with the button held; the intermediate
    // steps supply those moves.
    await page.mouse.move(apps.x, apps.y, { steps: 5 });
    expect(await data).toEqual(['d_welcome', 'move']);
    await expect(tile(page, 'f_apps')).toHaveClass(/dropTarget/);
    await page.mouse.move(docsFolder.x, docsFolder.y, { steps: 5 });
    await expect(page.locator('.dropTarget')).toHaveCount(1);
    await expect(tile(page, 'f_docs')).toHaveClass(/dropTarget/);
    // Document Studio is not a folder, so moving onto it must clear the highlight and set no new
    // one.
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
    // The drag starts at the tile's centre; the offset target makes the mouse travel, so that a
    // drag really begins and ends on the same tile.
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
    // At 0.8 of the height the point is in the lower half, which means after C; for a tile 100 px
    // high that is y 80.
    await tile(page, 'a').dragTo(tile(page, 'c'), { targetPosition: { x: 20, y: (c?.height ?? 0) * 0.8 } });
    await expect(labels(page)).toHaveText(['B', 'C', 'A', 'D', 'Document Studio']);
    await expect(page.locator('#toast')).toHaveText('Moved “A”.');
  });
});
