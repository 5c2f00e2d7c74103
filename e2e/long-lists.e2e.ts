import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHub } from './fixtures/studio';
import { openLauncher } from './support/launcher';
import { seedKeys, seedStore } from './support/store';

/**
 * Long lists are drawn in runs: what is seen now, the rest as it scrolls near. To the keyboard and
 * the screen reader the whole list is there, and once scrolled through it is the full list, in order.
 */

/** Makes n documents on the Studio desktop through the Documents window's button, each editor closed again. */
async function makeDocs(page: Page, n: number): Promise<void> {
  await page.locator('#desktopIcons [data-builtin="documents"]').click();
  await page.evaluate((n) => {
    const button = () => document.querySelector<HTMLElement>('[data-win-id="documents"] [data-act="new-doc"]') as HTMLElement;
    for (let i = 0; i < n; i++) {
      button().click();
      document.querySelector<HTMLElement>('[data-win-id^="doc-"] [data-win-close]')?.click();
    }
  }, n);
}

/** The rows of a list in the page: their places in the list and the list's length as they say them. */
function places(list: Locator): Promise<[number, number][]> {
  return list.evaluate((el) => [...el.children].map((row) => [Number(row.getAttribute('aria-posinset')), Number(row.getAttribute('aria-setsize'))]));
}

/** Scrolls the box to its end, frame after frame, as a reader flinging through it would, until the list holds `n` rows. */
async function scrollThrough(box: Locator, list: Locator, n: number): Promise<void> {
  const held = await box.evaluate(async (el, [list, n]) => {
    const rows = document.querySelector(list as string) as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let i = 0; i < 400 && rows.childElementCount < (n as number); i++) {
      el.scrollTop = el.scrollHeight;
      await frame();
    }
    return rows.childElementCount;
  }, [await selectorOf(list), n] as const);
  expect(held).toBe(n);
}

/** A selector that finds the element again inside the page. */
async function selectorOf(list: Locator): Promise<string> {
  return list.evaluate((el) => {
    el.setAttribute('data-test-list', '');
    return '[data-test-list]';
  });
}

const whole = (n: number) => Array.from({ length: n }, (_, i) => [i + 1, n]);

test.describe('long lists on the Studio desktop', () => {
  test.beforeEach(async ({ page }) => {
    await openHub(page);
    await makeDocs(page, 400);
  });

  test('the Start search lists 400 documents: a screen of them at first, every row numbered out of all, End and Up reach the last', async ({ page }) => {
    await page.locator('#startBtn').click();
    await page.locator('#startSearch').fill('untitled');
    const list = page.locator('#startList');
    await expect(list).toHaveAttribute('role', 'list');
    const first = await places(list);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(whole(400).slice(0, first.length));
    // Up from the search box reaches the mailbox row above it, then goes round to the very last
    // row, drawn for it.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#startEmail')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(list.locator('.start-cell:focus-within')).toHaveAttribute('aria-posinset', '400');
    expect(await places(list)).toEqual(whole(400));
    // Each row is a cell of the list holding one entry, in order, as one full draw would give them.
    expect(await list.locator(':scope > .start-cell > .start-item').count()).toBe(400);
    await page.keyboard.press('Home');
    await expect(page.locator('#startEmail')).toBeFocused();

    // A new query mid-list leaves no row of the old one and starts from its first screen again,
    // though the last one was drawn to its end; End on a row reaches its last row.
    // (The same 400 results for more of the same words would leave the list as it is: "d" lists
    // the Studio's own rows too.)
    await page.locator('#startSearch').fill('d');
    const again = await places(list);
    const total = again[0][1];
    expect(total).toBeGreaterThan(400);
    expect(again).toEqual(whole(total).slice(0, again.length));
    expect(again.length).toBeLessThan(100);
    await list.locator('.start-item').first().focus();
    await page.keyboard.press('End');
    await expect(list.locator('.start-cell:focus-within')).toHaveAttribute('aria-posinset', String(total));
  });

  test('the Documents window draws its rows as it scrolls, in order, and the desktop its icons', async ({ page }) => {
    const body = page.locator('[data-win-id="documents"] .hub-win-body');
    const rows = page.locator('[data-win-id="documents"] [data-rows="root"]');
    const drawn = (await places(rows)).length;
    expect(drawn).toBeLessThan(400);
    await scrollThrough(body, rows, 400);
    expect(await places(rows)).toEqual(whole(400));
    const names = await rows.locator('[data-user-item]').evaluateAll((els) => els.map((el) => el.getAttribute('data-user-item')));
    expect(names).toEqual(Array.from({ length: 400 }, (_, i) => `doc:doc${i + 1}`));

    // The desktop: the built-ins, then the documents; End in the icon grid reaches the last icon.
    const icons = page.locator('#desktopIcons');
    const total = 400 + 7;
    expect((await places(icons)).length).toBeLessThan(total);
    await icons.locator('[data-builtin="studio"]').focus();
    await page.keyboard.press('End');
    await expect(icons.locator('[data-user-item="doc:doc400"]')).toBeFocused();
    expect(await places(icons)).toEqual(whole(total));
    await page.keyboard.press('ArrowLeft');
    await expect(icons.locator('[data-user-item="doc:doc399"]')).toBeFocused();
  });
});

test.describe('long lists in the launcher', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  const N = 1000;
  /** A thousand documents on the home screen's top level, every 100th a folder. */
  const store = {
    items: Array.from({ length: N }, (_, i) => ({
      id: `t${i}`, type: i % 100 === 0 ? 'folder' : 'doc', name: `Tile ${i}`, ord: i, icon: '📝', color: '#276749',
    })),
    screens: [{ id: 'home', name: 'Home' }],
    currentScreen: 'home',
  };
  const grid = (page: Page) => page.locator('#deskGrid');
  // The load puts the Document Studio shortcut after them.
  const TILES = N + 1;

  test.beforeEach(async ({ page }) => {
    // How many tiles the grid held in the first frame that showed any.
    await page.addInitScript(() => {
      const tick = () => {
        const cells = document.querySelectorAll('#deskGrid > .cell').length;
        if (cells) (window as unknown as { firstFrameTiles: number }).firstFrameTiles = cells;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await seedStore(page, store);
    await openLauncher(page);
  });

  test('the start paints the first screen of a thousand tiles first, the rest as the grid scrolls, in order and numbered out of all', async ({ page }) => {
    const first = await page.evaluate(() => (window as unknown as { firstFrameTiles: number }).firstFrameTiles);
    expect(first).toBeGreaterThan(20);
    expect(first).toBeLessThan(400);
    await expect(grid(page)).toHaveAttribute('role', 'list');
    // The first screen is whole: the last tile drawn lies below the bottom of the grid's view.
    const [lastTop, viewBottom] = await page.evaluate(() => [
      (document.querySelector('#deskGrid > .cell:last-child') as HTMLElement).getBoundingClientRect().top,
      (document.getElementById('gridScroll') as HTMLElement).getBoundingClientRect().bottom,
    ]);
    expect(lastTop).toBeGreaterThanOrEqual(viewBottom);
    await scrollThrough(page.locator('#gridScroll'), grid(page), TILES);
    expect(await places(grid(page))).toEqual(whole(TILES));
    const ids = await grid(page).locator('.tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-open')));
    expect(ids).toEqual([...store.items.map((it) => it.id), 's_docstudio']);
  });

  test('End reaches the last tile; tiles drawn in a later run are dragged into a folder and reordered', async ({ page }) => {
    await grid(page).locator('.tile').first().focus();
    await page.keyboard.press('End');
    await expect(page.locator('[data-open="s_docstudio"]')).toBeFocused();
    expect(await places(grid(page))).toEqual(whole(TILES));
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-open="t999"]')).toBeFocused();

    // A document of a later run dropped on a folder of a later run goes inside it.
    await page.locator('[data-open="t900"]').scrollIntoViewIfNeeded();
    await page.locator('[data-open="t905"]').dragTo(page.locator('[data-open="t900"]'));
    await expect(page.locator('[data-open="t905"]')).toHaveCount(0);
    await expect(page.locator('[data-open="t900"]')).toHaveAttribute('aria-label', /1 item/);
    // A document dropped on the lower half of another goes after it.
    const target = await page.locator('[data-open="t980"]').boundingBox();
    await page.locator('[data-open="t990"]').dragTo(page.locator('[data-open="t980"]'), { targetPosition: { x: 20, y: (target?.height ?? 0) * 0.8 } });
    await expect(page.locator('#toast')).toHaveText('Moved “Tile 990”.');
    const order = await grid(page).locator('.tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-open')).slice(-20));
    expect(order.indexOf('t990')).toBe(order.indexOf('t980') + 1);
    await expect.poll(async () => (await places(grid(page))).at(-1)).toEqual([TILES - 1, TILES - 1]);
  });
});

test.describe('the focus keeps its place when a long list changes', () => {
  test('Trash: "Delete" on a row leaves the focus on the row now there, never on another Delete; "Restore" on the Restore now there', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="documents"]').click();
    // Six documents made and each moved to the Trash from its editor.
    await page.evaluate(() => {
      for (let i = 0; i < 6; i++) {
        document.querySelector<HTMLElement>('[data-win-id="documents"] [data-act="new-doc"]')!.click();
        document.querySelector<HTMLElement>('[data-win-id^="doc-"] [data-act="trash-doc"]')!.click();
      }
    });
    await page.locator('#trashIcon').click();
    const trash = page.locator('[data-win-id="trash"]');
    const del = (n: number) => trash.locator(`[data-act="delete"][data-item="doc:doc${n}"]`);
    const restore = (n: number) => trash.locator(`[data-act="restore"][data-item="doc:doc${n}"]`);
    // Deleting for good asks nothing: the focus goes to the next row's Restore, so a second Enter
    // deletes nothing more.
    await del(4).focus();
    await page.keyboard.press('Enter');
    await expect(del(4)).toHaveCount(0);
    await expect(restore(5)).toBeFocused();
    await del(6).focus();
    await page.keyboard.press('Enter');
    await expect(restore(5)).toBeFocused();
    await restore(2).focus();
    await page.keyboard.press('Enter');
    await expect(restore(3)).toBeFocused();
  });

  test('a vote deep in a long feed redraws its own card only; the cards drawn, the place and the focus stay', async ({ page }) => {
    const posts = Array.from({ length: 600 }, (_, i) => ({ id: `post${i}`, profileId: 'me', text: `post number ${i}`, created: 1_700_000_000_000 + i * 60_000, likes: 0, dislikes: 0, myVote: null }));
    await seedKeys(page, { ombrelDocStudioProfilesV1: { profiles: [{ id: 'me', name: 'Me' }], activeId: 'me', posts, friends: [] } });
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="profile"]').click();
    const win = page.locator('.hub-win[data-win-id="profile"]');
    await win.locator('.prof-tabs').getByRole('button', { name: 'Feed', exact: true }).click();
    const feed = win.locator('.post-list');
    await feed.locator('[data-vote="like"]').first().focus();
    await page.keyboard.press('End');
    const drawn = await feed.evaluate((el) => el.childElementCount);
    expect(drawn).toBe(600);
    // Every card element is marked; the one voted on is the only one made anew.
    await feed.evaluate((el) => [...el.children].forEach((card) => ((card as HTMLElement & { kept?: boolean }).kept = true)));
    const like = feed.locator('[data-vote="like"][data-id="post10"]');
    await like.focus();
    const scroll = await win.locator('.hub-win-body').evaluate((el) => el.scrollTop);
    await page.keyboard.press('Enter');
    await expect(feed.locator('[data-vote="like"][data-id="post10"]')).toHaveText('👍 1');
    await expect(feed.locator('[data-vote="like"][data-id="post10"]')).toBeFocused();
    const { count, fresh } = await feed.evaluate((el) => ({
      count: el.childElementCount,
      fresh: [...el.children].filter((card) => !(card as HTMLElement & { kept?: boolean }).kept).map((card) => card.querySelector('[data-id]')?.getAttribute('data-id')),
    }));
    expect(count).toBe(600);
    expect(fresh).toEqual(['post10']);
    // The reader's place: the card voted on is still in view (cards off screen are laid out by
    // their estimated size, so the offset itself may move a little).
    expect(Math.abs((await win.locator('.hub-win-body').evaluate((el) => el.scrollTop)) - scroll)).toBeLessThan(2000);
    await expect(feed.locator('[data-vote="like"][data-id="post10"]')).toBeInViewport();
  });

  test('a document moved to the Trash from its editor, opened from its desktop icon, gives the focus to the Trash icon', async ({ page }) => {
    await openHub(page);
    await page.locator('#desktopIcons [data-builtin="documents"]').click();
    await page.locator('[data-win-id="documents"] [data-act="new-doc"]').click();
    await page.locator('[data-win-id^="doc-"] [data-win-close]').click();
    await page.locator('[data-win-id="documents"] [data-win-close]').click();
    await page.locator('#desktopIcons [data-user-item="doc:doc1"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-win-id="doc-doc1"] [data-act="trash-doc"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-win-id="doc-doc1"]')).toHaveCount(0);
    await expect(page.locator('#trashIcon')).toBeFocused();
  });

  test('the Favorites window keeps its rows and the focused row when the desktop is redrawn under it', async ({ page }) => {
    const favs = Array.from({ length: 200 }, (_, i) => ({ id: `f${i}`, type: 'doc', name: `Fav ${i}`, ord: i, icon: '📝', color: '#276749', fav: true }));
    await seedStore(page, {
      // The starred folder lives inside another, so no home tile of its own takes the focus back.
      items: [
        ...favs,
        { id: 'shelf', type: 'folder', name: 'Shelf', ord: 300, icon: '📁', color: '#276749' },
        { id: 'box', type: 'folder', name: 'Zz box', parentId: 'shelf', ord: 0, icon: '📁', color: '#276749', fav: true },
        { id: 'in', type: 'doc', name: 'Inside', parentId: 'box', ord: 0, icon: '📝', color: '#276749' },
      ],
      screens: [{ id: 'home', name: 'Home' }],
      currentScreen: 'home',
    });
    await openLauncher(page);
    await page.click('#menuBtn');
    await page.click('#favBtn');
    const rows = page.locator('#winLayer .win.kind-list .win-body');
    await rows.locator('[data-open]').first().focus();
    await page.keyboard.press('End');
    const box = rows.locator('[data-open="box"]');
    await expect(box).toBeFocused();
    const drawn = await rows.evaluate((el) => el.childElementCount);
    // The folder opens on its desk; its Home button closes the desk and redraws the desktop.
    await page.keyboard.press('Enter');
    await expect(page.locator('#fdTitle')).toHaveText('📁 Zz box');
    await page.locator('#fdHomeBtn').click();
    await expect(box).toBeFocused();
    expect(await rows.evaluate((el) => el.childElementCount)).toBe(drawn);
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });
    const tiles = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
      Array.from({ length: n }, (_, i) => ({ id: `t${i}`, type: 'doc', name: `Tile ${i}`, ord: i, icon: '📝', color: '#276749', ...extra(i) }));

    test('ArrowDown moves one line down the home grid when the first line mixes tile sizes', async ({ page }) => {
      await seedStore(page, { items: tiles(60, (i) => (i === 1 ? { size: 'l' } : {})), screens: [{ id: 'home', name: 'Home' }], currentScreen: 'home' });
      await openLauncher(page);
      const grid = page.locator('#deskGrid');
      // How many tiles stand on the first line, read from where they are.
      const perLine = await grid.evaluate((el) => {
        const lefts = [...el.children].map((c) => c.getBoundingClientRect().left);
        let n = 1;
        while (n < lefts.length && lefts[n] > lefts[n - 1]) n++;
        return n;
      });
      expect(perLine).toBeGreaterThan(2);
      await grid.locator('[data-open="t0"]').focus();
      await page.keyboard.press('ArrowDown');
      await expect(grid.locator(`[data-open="t${perLine}"]`)).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(grid.locator('[data-open="t0"]')).toBeFocused();
    });

    test('a tile deleted from its "⋯" menu leaves the focus on the "⋯" of the tile now in its place, and of the last after the last', async ({ page }) => {
      await seedStore(page, { items: tiles(40), screens: [{ id: 'home', name: 'Home' }], currentScreen: 'home' });
      await openLauncher(page);
      const grid = page.locator('#deskGrid');
      const deleteByKeyboard = async (id: string) => {
        await grid.locator(`[data-menu="${id}"]`).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menuitem', { name: '🗑️ Delete' }).click();
        await page.locator('#modalFoot').getByRole('button', { name: '🗑️ Delete' }).click();
        await expect(grid.locator(`[data-open="${id}"]`)).toHaveCount(0);
      };
      await deleteByKeyboard('t5');
      await expect(grid.locator('[data-menu="t6"]')).toBeFocused();
      // The Document Studio shortcut comes after the seeded tiles: the last of them is one before it.
      await page.keyboard.press('End');
      const last = await grid.evaluate((el) => el.lastElementChild!.querySelector('[data-menu]')!.getAttribute('data-menu'));
      const before = await grid.evaluate((el) => el.lastElementChild!.previousElementSibling!.querySelector('[data-menu]')!.getAttribute('data-menu'));
      await deleteByKeyboard(last!);
      await expect(grid.locator(`[data-menu="${before}"]`)).toBeFocused();
    });

    test('"← Back" from a folder opened far down a big folder puts the focus on that folder’s tile', async ({ page }) => {
      const inner = tiles(300, (i) => ({ parentId: 'big', ...(i === 290 ? { type: 'folder', name: 'Deep' } : {}) }));
      const deep = tiles(3).map((t) => ({ ...t, id: `d${t.id}`, parentId: 't290' }));
      await seedStore(page, {
        items: [{ id: 'big', type: 'folder', name: 'Big', ord: 0, icon: '📁', color: '#276749' }, ...inner, ...deep],
        screens: [{ id: 'home', name: 'Home' }],
        currentScreen: 'home',
      });
      await openLauncher(page);
      await page.locator('#deskGrid [data-open="big"]').click();
      const desk = page.locator('#fdGrid');
      await desk.locator('[data-open="t0"]').focus();
      await page.keyboard.press('End');
      await desk.locator('[data-open="t290"]').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#fdTitle')).toHaveText('📁 Deep');
      await page.locator('#fdBackBtn').click();
      await expect(page.locator('#fdTitle')).toHaveText('📁 Big');
      await expect(desk.locator('[data-open="t290"]')).toBeFocused();
    });
  });
});
