/**
 * Ten times the data, the same speed: each action is measured as the main-thread work it costs in
 * Chromium (the renderer's task time, from the real input event until two display frames later, so
 * that any run of rows it starts is counted too), side by side with a true floor in the same run:
 * the things compared are measured in turn, one sample of each after another, so that a busy
 * moment of a shared machine falls on all of them alike.
 *
 * - Studio hub: one document made through the UI (a click on "＋ New text document" with the
 *   Documents window open) with 2,000 documents / with 200 (bar ≤ 1.5), and with 20,000; renaming
 *   (a keystroke in the name field), trashing and restoring a document with 20,000 / with 200 (the
 *   documents in 20 folders and on the desktop; bars ≤ 1.5); a Start search
 *   keystroke that lists every document (2,000 rows), typing on through a word they all hold, and
 *   / a keystroke in an empty field that no code hears, at 1× and at 4× CPU slowdown (bar ≤ 1.5);
 *   printed beside it, the open Start box's own floor (the keystroke heard by none of the menu's
 *   code) and a keystroke that replaces every row shown; a like and a post with 5,000 posts / 50.
 * - Gallery, at 4× CPU slowdown, with 100 stored items, 8 backgrounds and 1,000 phone items: a
 *   search keystroke's work / an empty-field keystroke's on a blank page (bar ≤ 1.2).
 * - Launcher: the first frame with the home grid painted, opened from disk by a returning user
 *   (storage as the launcher left it, each case in a browser context of its own), with 1,000
 *   top-level items / with the starter layout (bar ≤ 1.3, at 1× and 4×, on a phone's 390×844 and a
 *   desktop's 1280×800); the starter's first frame / a blank page's first frame (printed).
 *
 * Cases, each on its own with `npm run bench -- scale <case…>` (all of them when none is named; a
 * name picks every case it begins, "hub" all three of the hub's): hub-docs, hub-search, hub-posts,
 * gallery, launcher.
 */
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium, openBenchPage, reportChecks } from './support';

type Check = [name: string, value: number, bar: number];
const checks: Check[] = [];
const asked = process.argv.slice(2);
const CASES = ['hub-docs', 'hub-search', 'hub-posts', 'gallery', 'launcher'];
for (const name of asked) if (!CASES.some((c) => c.startsWith(name))) throw new Error(`no case "${name}": the cases are ${CASES.join(', ')}`);
/** Whether the case was asked for (every case when none was named). */
const wanted = (name: string) => !asked.length || asked.some((a) => name.startsWith(a));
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

/** One act measured on its page, with what sets it up before each time (not measured). */
interface Act {
  page: Page;
  cdp: CDPSession;
  act: () => Promise<void>;
  prepare?: () => Promise<void>;
}

/**
 * Each act's median work over `runs`, the acts taken in turn run after run (after one warm-up
 * round), so that a busy moment of the machine falls on all of them alike and their ratio holds.
 */
async function interleaved(runs: number, acts: Act[]): Promise<number[]> {
  const samples = acts.map(() => [] as number[]);
  for (let r = -1; r < runs; r++) {
    for (const [i, a] of acts.entries()) {
      await a.prepare?.();
      const ms = await work(a.page, a.cdp, a.act);
      if (r >= 0) samples[i].push(ms);
    }
  }
  return samples.map(median);
}

/** Another page of the same bench page, in the same browser; its renderer measured by its own session. */
async function sibling(first: Page): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await first.context().browser()!.newPage({ viewport: first.viewportSize() ?? undefined });
  await page.goto(first.url());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

// ───────────────────────────── Studio hub ─────────────────────────────

type Measured = { page: Page; cdp: CDPSession };
const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true');

async function hub(): Promise<void> {
  const { browser, page: first } = await openBenchPage('scale-hub', 'documentstudio');
  const firstCdp = await first.context().newCDPSession(first);
  await firstCdp.send('Performance.enable');
  const pages = [{ page: first, cdp: firstCdp }, await sibling(first), await sibling(first)];

  if (wanted('hub-docs')) await hubDocs(pages);
  if (wanted('hub-search')) await hubSearch(pages[0]);
  if (wanted('hub-posts')) await hubPosts(pages.slice(0, 2));
  await browser.close();
}

/** Create, rename, trash and restore with 200, 2,000 and 20,000 documents (in 20 folders and on the desktop), one page each, the pages taken in turn. */
async function hubDocs(pages: Measured[]): Promise<void> {
  const closeEditors = (page: Page) => async () => {
    for (const id of await call<string[]>(page, 'windows')) if (id.startsWith('doc-')) await call(page, 'close', id);
  };
  const sizes = [200, 2000, 20000];
  for (const [i, { page }] of pages.entries()) {
    await ready(page);
    await call(page, 'fill', sizes[i], 20, 400);
    await domClick(page, '[data-builtin="documents"]');
  }
  const create = await interleaved(9, pages.map(({ page, cdp }) => ({ page, cdp, act: () => clickOn(page, '[data-win-id="documents"] [data-act="new-doc"]'), prepare: closeEditors(page) })));
  for (const { page } of pages) {
    await closeEditors(page)();
    // A document in a folder, with its folder's window, the Documents window and its editor open.
    await domClick(page, '#desktopIcons [data-user-item^="folder:"]');
    await domClick(page, '[data-win-id^="folder-"] [data-open^="doc:"]');
  }
  const rename = await interleaved(15, pages.map(({ page, cdp }) => ({ page, cdp, act: () => page.keyboard.type('x'), prepare: () => page.locator('[data-doc-name]').focus() })));
  for (const { page } of pages) {
    await closeEditors(page)();
    await domClick(page, '[data-builtin="trash"]');
  }
  const trash = await interleaved(9, pages.map(({ page, cdp }) => ({
    page, cdp, act: () => clickOn(page, '[data-act="trash-doc"]'),
    prepare: async () => {
      await domClick(page, '[data-win-id="documents"] [data-open^="doc:"]');
      await reveal(page, '[data-act="trash-doc"]');
    },
  })));
  const restore = await interleaved(9, pages.map(({ page, cdp }) => ({
    page, cdp, act: () => clickOn(page, '[data-win-id="trash"] [data-act="restore"]'),
    prepare: async () => {
      await raise(page, 'trash');
      await reveal(page, '[data-win-id="trash"] [data-act="restore"]');
    },
  })));
  sizes.forEach((n, i) => printed.push(`hub, ${n} documents: create ${create[i].toFixed(2)} ms, rename key ${rename[i].toFixed(2)} ms, trash ${trash[i].toFixed(2)} ms, restore ${restore[i].toFixed(2)} ms`));
  checks.push(['hub: one document made through the UI, 2,000 / 200 documents', create[1] / create[0], 1.5]);
  checks.push(['hub: one document made through the UI, 20,000 / 200 documents', create[2] / create[0], 1.5]);
  checks.push(['hub: a rename keystroke, 20,000 / 200 documents', rename[2] / rename[0], 1.5]);
  checks.push(['hub: trashing a document, 20,000 / 200 documents', trash[2] / trash[0], 1.5]);
  checks.push(['hub: restoring a document, 20,000 / 200 documents', restore[2] / restore[0], 1.5]);
}

/**
 * A Start search keystroke that lists every one of 2,000 documents (with 200 folders), taken in
 * turn with a keystroke in the bare field, at 1× and at 4× CPU.
 */
async function hubSearch({ page, cdp }: Measured): Promise<void> {
  await page.reload();
  await ready(page);
  await call(page, 'fill', 2000, 200, 400);
  const box = page.locator('#startSearch');
  const floor: Act = {
    page, cdp, act: () => page.keyboard.type('x'),
    prepare: async () => {
      await page.locator('#benchFloor').evaluate((el) => ((el as HTMLInputElement).value = ''));
      await page.locator('#benchFloor').focus();
    },
  };
  /** The menu open, the box holding `typed` and its list drawn for it, the focus in the box. */
  const startBoxWith = async (typed: string, heard = true) => {
    await call(page, 'unheard', false);
    if (await page.locator('#startMenu').isHidden()) await domClick(page, '#startBtn');
    await box.evaluate((el, typed) => {
      (el as HTMLInputElement).value = typed;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, typed);
    await box.focus();
    if (!heard) await call(page, 'unheard', true);
  };
  // Typing on through a word every document holds: the same 2,004 rows listed.
  const searchKey: Act = { page, cdp, act: () => page.keyboard.type('t'), prepare: () => startBoxWith('documen') };
  // A keystroke that replaces every row of the first screen (the modules and folders drop out,
  // the documents come up) and still lists every document: printed, its floor is making the rows.
  const changingKey: Act = { page, cdp, act: () => page.keyboard.type('t'), prepare: () => startBoxWith('o') };
  // The same keystroke in the open menu's box, heard by none of its code: the Start box's own floor.
  const unheardKey: Act = { page, cdp, act: () => page.keyboard.type('t'), prepare: () => startBoxWith('documen', false) };
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const [empty, key, changing, unheard] = await interleaved(15, [floor, searchKey, changingKey, unheardKey]);
    await startBoxWith('document');
    const rows = Number(await page.locator('#startList [aria-setsize]').first().getAttribute('aria-setsize'));
    await startBoxWith('ot');
    const changed = Number(await page.locator('#startList [aria-setsize]').first().getAttribute('aria-setsize'));
    printed.push(`hub Start search at ${rate}×: keystroke listing ${rows} rows ${key.toFixed(2)} ms, empty-field keystroke ${empty.toFixed(2)} ms`);
    printed.push(`hub Start search at ${rate}×: the open Start box's own floor (a keystroke no code hears) ${unheard.toFixed(2)} ms = ${(unheard / empty).toFixed(2)} × the empty field's`);
    printed.push(`hub Start search at ${rate}×: a keystroke replacing every row shown (${changed} listed) ${changing.toFixed(2)} ms = ${(changing / empty).toFixed(2)} × the empty field's`);
    checks.push([`hub: Start search keystroke listing ${rows} rows / an empty-field keystroke, ${rate}× CPU`, key / empty, 1.5]);
  }
  await call(page, 'unheard', false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** A like on the Feed and a post from the Posts tab, with 50 and with 5,000 posts. */
async function hubPosts(postPages: Measured[]): Promise<void> {
  const counts = [50, 5000];
  for (const [i, { page }] of postPages.entries()) {
    await page.reload();
    await ready(page);
    await call(page, 'posts', counts[i]);
    await domClick(page, '[data-builtin="profile"]');
    await domClick(page, '[data-win-id="profile"] [data-tab="feed"]');
  }
  const like = await interleaved(11, postPages.map(({ page, cdp }) => ({
    page, cdp, act: () => clickOn(page, '[data-win-id="profile"] [data-vote="like"]'), prepare: () => reveal(page, '[data-win-id="profile"] [data-vote="like"]'),
  })));
  for (const { page } of postPages) await domClick(page, '[data-win-id="profile"] [data-tab="posts"]');
  const post = await interleaved(9, postPages.map(({ page, cdp }) => ({
    page, cdp, act: () => clickOn(page, '[data-prof="post"]'),
    prepare: async () => {
      await page.locator('#postText').fill('A few words to post');
      await reveal(page, '[data-prof="post"]');
    },
  })));
  printed.push(`hub posts: like ${like[0].toFixed(2)} ms with 50, ${like[1].toFixed(2)} ms with 5,000; post ${post[0].toFixed(2)} ms with 50, ${post[1].toFixed(2)} ms with 5,000`);
  checks.push(['hub: a like on the Feed, 5,000 / 50 posts', like[1] / like[0], 1.5]);
  checks.push(['hub: a post, 5,000 / 50 posts', post[1] / post[0], 1.5]);
}

// ───────────────────────────── gallery ─────────────────────────────

async function gallery(): Promise<void> {
  const { browser, page } = await openBenchPage('scale-gallery');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const tiles = await call<number>(page, 'setUp', 100, 8, 1000, 20_000);
  // The floor: a keystroke in an empty input on a blank page of its own, in the same browser. The
  // bench page's own bare field is measured too, for comparison: every frame of that page pays for
  // the open dialog's layers, so it is not a floor.
  const blank = await browser.newPage({ viewport: page.viewportSize() ?? undefined });
  await blank.setContent('<!doctype html><meta charset="utf-8"><title>floor</title><input id="benchFloor" aria-label="floor">');
  const blankCdp = await blank.context().newCDPSession(blank);
  await blankCdp.send('Performance.enable');
  for (const session of [cdp, blankCdp]) await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The name typed a letter at a time and taken back, each keystroke taken in turn with one in the
  // bare fields: each refills the grid.
  const keys = [...'photo 1', ...Array(7).fill('Backspace')];
  const field = page.locator('#galSearch');
  let k = 0;
  const bareField = (on: Page): Act => ({
    page: on, cdp: on === page ? cdp : blankCdp, act: () => on.keyboard.type('x'),
    prepare: async () => {
      await on.locator('#benchFloor').evaluate((el) => ((el as HTMLInputElement).value = ''));
      await on.locator('#benchFloor').focus();
    },
  });
  const searchKey: Act = {
    page, cdp,
    act: async () => {
      const key = keys[k++ % keys.length];
      if (key === 'Backspace') await page.keyboard.press(key);
      else await page.keyboard.type(key);
    },
    prepare: () => field.focus(),
  };
  const [empty, inPage, key] = await interleaved(keys.length * 2, [bareField(blank), bareField(page), searchKey]);
  for (const session of [cdp, blankCdp]) await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  printed.push(`gallery at 4×: ${tiles} tiles drawn at first of 1,108; search keystroke ${key.toFixed(2)} ms of work, empty-field keystroke on a blank page ${empty.toFixed(2)} ms (in the gallery's page ${inPage.toFixed(2)} ms: search / that ${(key / inPage).toFixed(2)})`);
  checks.push(['gallery: a search keystroke / an empty-field keystroke on a blank page, 4× CPU', key / empty, 1.2]);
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
    /**
     * A case on a page of its own, with storage of its own (a browser context each, so that one
     * case's writes never slow another's start). A launcher case holds what a returning user's
     * storage holds: what the launcher saved after one start with the layout (its store, its theme).
     */
    const open = async (url: string, store: unknown) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.addInitScript(FIRST_FRAME);
      const cdp = await context.newCDPSession(page);
      if (url !== blank) {
        await page.goto(blank);
        if (store) await page.evaluate((store) => localStorage.setItem('ombrel-folders-v2', store), JSON.stringify(store));
        await page.goto(url);
        await page.waitForFunction(() => localStorage.getItem('ombrel-folders-v2') && localStorage.getItem('ombrel-folders-theme-v1'));
      }
      return { page, cdp, url, context };
    };
    const cases = [await open(blank, null), await open(folders, null), await open(folders, launcherStore(1000))];
    for (const rate of [1, 4]) {
      for (const { cdp } of cases) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The cases taken in turn, so that a busy moment of the machine falls on all of them alike.
      const times = cases.map(() => [] as number[]);
      for (let r = -1; r < 21; r++) {
        for (const [i, { page, url }] of cases.entries()) {
          const before = url === blank ? null : await page.evaluate(() => JSON.parse(localStorage.getItem('ombrel-folders-v2') ?? '{}').savedAt);
          await page.goto(blank);
          await page.goto(url);
          const ms = await page.evaluate(() => (window as unknown as { firstFrame: Promise<number> }).firstFrame);
          if (r >= 0) times[i].push(ms);
          // The launcher saves its store 300 ms after the start: that write is let land here, so
          // that it never falls into the next start measured.
          if (before !== null) await page.waitForFunction((was) => JSON.parse(localStorage.getItem('ombrel-folders-v2') ?? '{}').savedAt !== was, before);
        }
      }
      const [blankFrame, starter, thousand] = times.map(median);
      const where = `${viewport.width}×${viewport.height} at ${rate}×`;
      printed.push(`launcher ${where}: first grid frame ${thousand.toFixed(1)} ms with 1,000 top-level items, ${starter.toFixed(1)} ms with the starter layout; blank page ${blankFrame.toFixed(1)} ms`);
      printed.push(`launcher ${where}: starter first frame / blank page first frame: ${(starter / blankFrame).toFixed(2)}`);
      checks.push([`launcher: first grid frame, 1,000 top-level items / starter layout, ${where} CPU`, thousand / starter, 1.3]);
    }
    for (const { context } of cases) await context.close();
  }
  await browser.close();
}

if (['hub-docs', 'hub-search', 'hub-posts'].some(wanted)) await hub();
if (wanted('gallery')) await gallery();
if (wanted('launcher')) await launcher();
reportChecks(checks);
