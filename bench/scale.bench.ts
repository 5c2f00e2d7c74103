/**
 * Ten times the data, the same speed: each action is measured as the main-thread work it costs in
 * Chromium (the renderer's task time, from the real input event until two display frames later, so
 * that any run of rows it starts is counted too), side by side with a true floor in the same run.
 *
 * - Studio hub: one document made through the UI (a click on "＋ New text document" with the
 *   Documents window open) with 2,000 documents / with 200 (bar ≤ 1.5), and with 20,000; renaming
 *   (a keystroke in the name field), trashing and restoring a document with 20,000 / with 200 (the
 *   documents in 20 folders and on the desktop; bars ≤ 1.5); a Start search
 *   keystroke that lists every document (2,000 rows) / a keystroke in an empty field that no code
 *   hears, at 1× and at 4× CPU slowdown (bar ≤ 1.5); a like and a post with 5,000 posts / with 50.
 * - Gallery, at 4× CPU slowdown, with 100 stored items, 8 backgrounds and 1,000 phone items: a
 *   search keystroke's work / an empty-field keystroke's (bar ≤ 1.2).
 * - Launcher: the first frame with the home grid painted, opened from disk by a returning user
 *   (storage as the launcher left it), with 1,000 top-level items / with the starter layout (bar
 *   ≤ 1.3, at 1× and 4×, on a phone's 390×844 and a desktop's 1280×800); the starter's first frame
 *   / a blank page's first frame (printed).
 */
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium, openBenchPage, reportChecks } from './support';

type Check = [name: string, value: number, bar: number];
const checks: Check[] = [];
/** Each size's figures, printed as soon as they are measured. */
const printed = { push: (line: string) => console.log(line) };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Waits two display frames and a moment: long enough for an action's follow-up runs to be drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20)))));
}

/** The main-thread work (ms) from the act until the page is quiet again. */
async function work(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<number> {
  await settle(page);
  const before = await taskMs(cdp);
  await act();
  await settle(page);
  return (await taskMs(cdp)) - before;
}

/** The median work of `runs` acts, after `prepare` (not measured) before each. */
async function sample(page: Page, cdp: CDPSession, runs: number, act: (r: number) => Promise<void>, prepare?: (r: number) => Promise<void>): Promise<number> {
  const out: number[] = [];
  for (let r = -1; r < runs; r++) {
    await prepare?.(r);
    const ms = await work(page, cdp, () => act(r));
    if (r >= 0) out.push(ms); // the first is a warm-up
  }
  return median(out);
}

/** A click on the element by the platform's own element click: for setting up, never measured. */
async function domClick(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((el) => (el as HTMLElement).click());
}

/** Brings the hub window to the front, as a press on it would. */
async function raise(page: Page, id: string): Promise<void> {
  await page.locator(`[data-win-id="${id}"]`).evaluate((el) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
}

/** Scrolls the element into the middle of its scrolling box, ready for `clickOn`: for setting up, never measured. */
async function reveal(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/** A real mouse click at the middle of the element (which must be in view and in front there). */
async function clickOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to click at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([name, args]) => (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name as string](...(args as unknown[])), [name, args] as const) as Promise<T>;

/** A keystroke in the bare field: the floor every keystroke pays. */
async function floorKey(page: Page, cdp: CDPSession, runs: number): Promise<number> {
  await page.locator('#benchFloor').click();
  const clear = async () => {
    await page.locator('#benchFloor').evaluate((el) => {
      (el as HTMLInputElement).value = '';
    });
  };
  return sample(page, cdp, runs, () => page.keyboard.type('x'), clear);
}

// ───────────────────────────── Studio hub ─────────────────────────────

async function hub(): Promise<void> {
  const { browser, page } = await openBenchPage('scale-hub', 'documentstudio');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const fresh = async () => {
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
  };
  const docs = (n: number, folders: number) => call<number>(page, 'fill', n, folders, 400);
  const closeEditors = async () => {
    for (const id of await call<string[]>(page, 'windows')) if (id.startsWith('doc-')) await call(page, 'close', id);
  };

  /** Create, rename, trash and restore with n documents (in 20 folders and on the desktop). */
  const documents = async (n: number) => {
    await fresh();
    await docs(n, 20);
    await clickOn(page, '[data-builtin="documents"]');
    const create = await sample(page, cdp, 9, () => clickOn(page, '[data-win-id="documents"] [data-act="new-doc"]'), closeEditors);
    await closeEditors();
    // A document in a folder, with its folder's window, the Documents window and its editor open.
    await domClick(page, '#desktopIcons [data-user-item^="folder:"]');
    await domClick(page, '[data-win-id^="folder-"] [data-open^="doc:"]');
    await page.locator('[data-doc-name]').focus();
    const rename = await sample(page, cdp, 15, () => page.keyboard.type('x'));
    await closeEditors();
    await domClick(page, '[data-builtin="trash"]');
    const trash = await sample(page, cdp, 9, () => clickOn(page, '[data-act="trash-doc"]'), async () => {
      await domClick(page, '[data-win-id="documents"] [data-open^="doc:"]');
      await reveal(page, '[data-act="trash-doc"]');
    });
    const restore = await sample(page, cdp, 9, () => clickOn(page, '[data-win-id="trash"] [data-act="restore"]'), async () => {
      await raise(page, 'trash');
      await reveal(page, '[data-win-id="trash"] [data-act="restore"]');
    });
    const floor = await floorKey(page, cdp, 15);
    return { create, rename, trash, restore, floor };
  };

  /** A Start search keystroke that lists every document (n, with n/10 folders), against the floor, at the CPU rate. */
  const search = async (n: number, rate: number) => {
    await fresh();
    await docs(n, n / 10);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const floor = await floorKey(page, cdp, 11);
    await clickOn(page, '#startBtn');
    const box = page.locator('#startSearch');
    const type = (text: string) => box.evaluate((el, text) => {
      (el as HTMLInputElement).value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, text);
    const key = await sample(page, cdp, 11, () => page.keyboard.type('t'), () => type('documen'));
    const rows = Number(await page.locator('#startList [aria-setsize]').first().getAttribute('aria-setsize'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { key, floor, rows };
  };

  /** A like on the Feed and a post from the Posts tab with n posts. */
  const posts = async (n: number) => {
    await fresh();
    await call(page, 'posts', n);
    await clickOn(page, '[data-builtin="profile"]');
    await clickOn(page, '[data-win-id="profile"] [data-tab="feed"]');
    const like = await sample(page, cdp, 11, () => clickOn(page, '[data-win-id="profile"] [data-vote="like"]'), () => reveal(page, '[data-win-id="profile"] [data-vote="like"]'));
    await clickOn(page, '[data-win-id="profile"] [data-tab="posts"]');
    const post = await sample(page, cdp, 9, () => clickOn(page, '[data-prof="post"]'), async () => {
      await page.locator('#postText').fill('A few words to post');
      await reveal(page, '[data-prof="post"]');
    });
    return { like, post };
  };

  const d200 = await documents(200);
  const d2k = await documents(2000);
  const d20k = await documents(20000);
  for (const [n, d] of [[200, d200], [2000, d2k], [20000, d20k]] as const) {
    printed.push(`hub, ${n} documents: create ${d.create.toFixed(2)} ms, rename key ${d.rename.toFixed(2)} ms, trash ${d.trash.toFixed(2)} ms, restore ${d.restore.toFixed(2)} ms; empty-field key ${d.floor.toFixed(2)} ms`);
  }
  checks.push(['hub: one document made through the UI, 2,000 / 200 documents', d2k.create / d200.create, 1.5]);
  checks.push(['hub: one document made through the UI, 20,000 / 200 documents', d20k.create / d200.create, 1.5]);
  checks.push(['hub: a rename keystroke, 20,000 / 200 documents', d20k.rename / d200.rename, 1.5]);
  checks.push(['hub: trashing a document, 20,000 / 200 documents', d20k.trash / d200.trash, 1.5]);
  checks.push(['hub: restoring a document, 20,000 / 200 documents', d20k.restore / d200.restore, 1.5]);

  for (const rate of [1, 4]) {
    const s = await search(2000, rate);
    printed.push(`hub Start search at ${rate}×: keystroke listing ${s.rows} rows ${s.key.toFixed(2)} ms, empty-field keystroke ${s.floor.toFixed(2)} ms`);
    checks.push([`hub: Start search keystroke listing ${s.rows} rows / an empty-field keystroke, ${rate}× CPU`, s.key / s.floor, 1.5]);
  }

  const p50 = await posts(50);
  const p5k = await posts(5000);
  printed.push(`hub posts: like ${p50.like.toFixed(2)} ms with 50, ${p5k.like.toFixed(2)} ms with 5,000; post ${p50.post.toFixed(2)} ms with 50, ${p5k.post.toFixed(2)} ms with 5,000`);
  checks.push(['hub: a like on the Feed, 5,000 / 50 posts', p5k.like / p50.like, 1.5]);
  checks.push(['hub: a post, 5,000 / 50 posts', p5k.post / p50.post, 1.5]);
  await browser.close();
}

// ───────────────────────────── gallery ─────────────────────────────

async function gallery(): Promise<void> {
  const { browser, page } = await openBenchPage('scale-gallery');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const tiles = await call<number>(page, 'setUp', 100, 8, 1000, 20_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const floor = await floorKey(page, cdp, 15);
  const field = page.locator('#galSearch');
  await field.focus();
  // The name typed a letter at a time, and taken back: each keystroke refills the grid.
  const word = 'photo 1';
  const keys: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const ch of word) keys.push(await work(page, cdp, () => page.keyboard.type(ch)));
    for (let i = 0; i < word.length; i++) keys.push(await work(page, cdp, () => page.keyboard.press('Backspace')));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const key = median(keys.slice(word.length * 2));
  printed.push(`gallery at 4×: ${tiles} tiles drawn at first of 1,108; search keystroke ${key.toFixed(2)} ms of work, empty-field keystroke ${floor.toFixed(2)} ms`);
  checks.push(['gallery: a search keystroke / an empty-field keystroke, 4× CPU', key / floor, 1.2]);
  await browser.close();
}

// ───────────────────────────── launcher ─────────────────────────────

const ICONS = ['📝', '🎵', '📷', '🗺️', '📚', '🎮', '🛒', '💬'];
const COLORS = ['#2b6cb0', '#6b46c1', '#b83280', '#9b2c2c', '#276749', '#285e61'];

/** A saved store with `n` top-level items on the home screen, one in ten a folder holding two documents. */
function launcherStore(n: number): unknown {
  const items: unknown[] = [];
  const item = (i: number, type: string, parentId: string | null, ord: number) => ({
    id: `s${i}`, type, name: `${type === 'folder' ? 'Folder' : type === 'doc' ? 'Note' : 'Link'} ${i}`, parentId, screenId: 'home',
    icon: type === 'folder' ? '📁' : ICONS[i % ICONS.length], color: COLORS[i % COLORS.length], url: type === 'shortcut' ? `https://example.com/${i}` : '',
    appPkg: '', body: type === 'doc' ? `Words of note ${i}` : '', fav: i % 9 === 0, size: 's', ord, created: 1, updated: 1, lastOpened: 0,
  });
  let next = n;
  for (let i = 0; i < n; i++) {
    const type = i % 10 === 0 ? 'folder' : i % 3 ? 'doc' : 'shortcut';
    items.push(item(i, type, null, i));
    if (type === 'folder') for (let k = 0; k < 2; k++) items.push(item(next++, 'doc', `s${i}`, k));
  }
  return { version: 2, savedAt: '2024-01-01T00:00:00.000Z', items, screens: [{ id: 'home', name: 'Home' }], currentScreen: 'home' };
}

/**
 * The time (ms since the navigation started) of the first frame with the home grid's tiles in it,
 * or of a blank page's first frame: read in the frame's own animation callback, then once the
 * frame is done.
 */
const FIRST_FRAME = () => {
  (window as unknown as { firstFrame: Promise<number> }).firstFrame = new Promise((done) => {
    const blank = location.pathname.endsWith('/blank.html');
    const tick = () => {
      if (!blank && !document.querySelector('#deskGrid .cell')) {
        requestAnimationFrame(tick);
        return;
      }
      const after = new MessageChannel();
      after.port1.onmessage = () => done(performance.now());
      after.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  });
};

async function launcher(): Promise<void> {
  const out = path.resolve('.bench-out', 'scale');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title>');
  const blank = pathToFileURL(path.join(out, 'blank.html')).href;
  const folders = pathToFileURL(path.resolve('dist/folders.html')).href;
  const browser = await launchChromium();
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    const page = await browser.newPage({ viewport });
    await page.addInitScript(FIRST_FRAME);
    const cdp = await page.context().newCDPSession(page);
    const setStorage = (entries: [string, string][]) =>
      page.evaluate((entries) => {
        localStorage.clear();
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }, entries);
    /**
     * What storage holds for a returning user: what the launcher saved after one start with the
     * layout (its store, its theme), as on the phone.
     */
    const returning = async (store: unknown): Promise<[string, string][]> => {
      await page.goto(blank);
      await setStorage(store ? [['ombrel-folders-v2', JSON.stringify(store)]] : []);
      await page.goto(folders);
      await page.waitForFunction(() => localStorage.getItem('ombrel-folders-v2') && localStorage.getItem('ombrel-folders-theme-v1'));
      return page.evaluate(() => Object.entries(localStorage));
    };
    const cases: [name: string, url: string, storage: [string, string][]][] = [
      ['blank', blank, []],
      ['starter', folders, await returning(null)],
      ['thousand', folders, await returning(launcherStore(1000))],
    ];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The cases taken in turn, so that a busy moment of the machine falls on all of them alike.
      const times = new Map<string, number[]>();
      for (let r = -1; r < 21; r++) {
        for (const [name, url, storage] of cases) {
          await page.goto(blank);
          await setStorage(storage);
          await page.goto(url);
          const ms = await page.evaluate(() => (window as unknown as { firstFrame: Promise<number> }).firstFrame);
          if (r >= 0) times.set(name, [...(times.get(name) ?? []), ms]);
        }
      }
      const [blankFrame, starter, thousand] = ['blank', 'starter', 'thousand'].map((name) => median(times.get(name) ?? []));
      const where = `${viewport.width}×${viewport.height} at ${rate}×`;
      printed.push(`launcher ${where}: first grid frame ${thousand.toFixed(1)} ms with 1,000 top-level items, ${starter.toFixed(1)} ms with the starter layout; blank page ${blankFrame.toFixed(1)} ms`);
      printed.push(`launcher ${where}: starter first frame / blank page first frame: ${(starter / blankFrame).toFixed(2)}`);
      checks.push([`launcher: first grid frame, 1,000 top-level items / starter layout, ${where} CPU`, thousand / starter, 1.3]);
    }
    await page.close();
  }
  await browser.close();
}

await hub();
await gallery();
await launcher();
reportChecks(checks);
