/*
 * Drives the SNES page in a real browser, both on its own and inside the launcher's window, with a
 * route answering in place of the hosted loader script. A test registers that route first, then
 * navigates and picks a ROM. The served script either starts a fake emulator, which writes what it
 * found into the page as JSON for the test to read back, or fails in a chosen way. Timeout tests
 * run on Playwright's fake clock and need a fixed order: install, navigate, pause, pick. The list
 * of hung routes is module state, filled by the route handler and drained by the retry test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Frame, type Page, type Request, type Route } from '@playwright/test';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openLauncher } from './support/launcher';

// The build's default settings (src/config.ts); the tests stand in for the emulator service.
const LOADER = 'https://emulator.ombrel.example/loader.js';
const DATA = 'https://emulator.ombrel.example/data/';
const FAILED = 'Could not load the SNES core — check your internet and try again.';
/**
 * Milliseconds the page waits for the loader script to arrive. This and the next limit must match
 * the page's own, because the retry test looks one second before the limit and one second after
 * it.
 */
const LOADER_TIMEOUT = 30_000;
/**
 * Milliseconds the page waits for the game to start, counted from the loader's arrival and not
 * from the pick.
 */
const START_TIMEOUT = 120_000;

/** A stand-in SNES ROM with bytes no request could carry by chance. */
const ROM = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31 + 7) & 0xff));
/**
 * A 32-byte view into the ROM, starting with 35, since 100 * 31 + 7 = 3107 and its low byte is 35.
 * The ROM's pattern repeats after 256 bytes, so any run of 287 or more ROM bytes contains this
 * mark whole.
 */
const ROM_MARK = ROM.subarray(100, 132);

/**
 * The stand-in for the hosted loader: reads its configuration, reads the ROM from the address it
 * was given, tries the storage of its own page and of the page around it, shows what it found in
 * the game area and reports the game started.
 */
const FAKE_LOADER = `(async () => {
  const w = window;
  const seen = { player: w.EJS_player, core: w.EJS_core, gameUrl: w.EJS_gameUrl, dataPath: w.EJS_pathtodata, startOnLoaded: w.EJS_startOnLoaded };
  const bytes = new Uint8Array(await (await fetch(w.EJS_gameUrl)).arrayBuffer());
  const attempt = (read) => { try { return String(read()); } catch (e) { return e.name; } };
  const out = document.createElement('pre');
  out.id = 'fakeEmulator';
  out.textContent = JSON.stringify({ ...seen, length: bytes.length, first: Array.from(bytes.slice(0, 4)),
    ownStorage: attempt(() => localStorage.length), launcherStorage: attempt(() => parent.localStorage.getItem('ombrel-folders-v2')) });
  document.querySelector(w.EJS_player).append(document.createElement('canvas'), out);
  w.EJS_onGameStart();
})();`;

/** The stand-in emulator, its core downloaded only after the page has given up on it. */
const LATE_LOADER = `setTimeout(() => {
  window.lateStarted = true;
  document.querySelector(window.EJS_player).append(document.createElement('canvas'));
  window.EJS_onGameStart();
}, ${START_TIMEOUT + 10_000});`;

/**
 * What the loader address answers: 'fake' starts a game at once, '404' delivers no script,
 * 'silent' delivers one that never reports a start, 'hang' never answers, and 'late' reports a
 * start 10 s after the start limit.
 */
type Serve = 'fake' | '404' | 'silent' | 'hang' | 'late';

/** Loader requests left unanswered, in the order made. */
const hung: Route[] = [];

/** Serves the loader address as asked and records every request the context makes. */
async function standInService(context: BrowserContext, serve: () => Serve): Promise<Request[]> {
  // The caller gets this same array, and it keeps growing after the function returns, so it must
  // be read after the steps under test. Listening on the context also takes in requests made by
  // frames.
  const requests: Request[] = [];
  context.on('request', (r) => requests.push(r));
  // The serve callback is asked again for each loader request, so a test changes the answer
  // between two picks by reassigning its variable, without registering a new route.
  await context.route(LOADER, (route) => {
    const how = serve();
    // The route is neither fulfilled nor aborted, which leaves the browser's request pending until
    // a test aborts it from the list.
    if (how === 'hang') return void hung.push(route);
    if (how === '404') return route.fulfill({ status: 404, body: 'not here' });
    // The silent loader starts nothing; it only marks, after the page has seen it arrive, that it did.
    const silent = "document.currentScript.addEventListener('load', () => { window.loaderArrived = true; });";
    // 'hang' and '404' have returned by now, so the last branch can only be 'silent'.
    const body = how === 'fake' ? FAKE_LOADER : how === 'late' ? LATE_LOADER : silent;
    return route.fulfill({ contentType: 'text/javascript', body });
  });
  return requests;
}

/**
 * Puts the ROM straight into the file input, so no file chooser opens. The bytes are the same
 * whatever the name, which lets a test vary the name alone.
 */
async function pick(target: Page | Frame, name = 'game.sfc'): Promise<void> {
  await target.locator('#romFile').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: ROM });
}

/** What the stand-in emulator found. */
async function seenBy(target: Page | Frame): Promise<Record<string, unknown>> {
  // textContent waits for the element, so this call also waits for the fake emulator to run. The
  // loader fills the element before attaching it, so the JSON is never read half written.
  return JSON.parse((await target.locator('#fakeEmulator').textContent()) as string);
}

/**
 * Call this after the emulator has started, because it judges only the requests recorded so far.
 */
function expectNoRomBytesSent(requests: Request[]): void {
  for (const r of requests) {
    expect(r.url(), 'no address carries the ROM').not.toContain(ROM_MARK.toString('base64'));
    // A request without a body gives null here, which passes; a body of any kind is searched for
    // the raw mark.
    const body = r.postDataBuffer();
    expect(body === null || !body.includes(ROM_MARK), `request to ${r.url()} carries no ROM bytes`).toBe(true);
  }
  // Comparing the filtered list with an empty one, instead of its length with zero, makes a
  // failure print the offending requests.
  expect(requests.filter((r) => r.method() !== 'GET')).toEqual([]);
}

test('the page shows its intro and picker; a picked ROM reaches the emulator as a blob: address only', async ({ page, context, baseURL }) => {
  const requests = await standInService(context, () => 'fake');
  await page.goto('snes.html');
  await expect(page.locator('#intro h1')).toHaveText('🎮 SNES Emulator');
  await expect(page.locator('#introText')).toHaveText(
    'Pick a SNES game you own (.smc / .sfc). The SNES core loads from the hosted emulator the first time — that needs internet once, then it is cached. Your ROM never leaves your phone.',
  );
  await expect(page.locator('#romPick')).toHaveText('📂 Load .smc / .sfc ROM');
  await expect(page.locator('#romFile')).toHaveAttribute('accept', '.smc,.sfc,.zip');
  await expect(page.locator('#status')).toHaveText('');
  await pick(page, '<b>My game</b>.sfc');
  await expect(page.locator('#intro')).toBeHidden();
  const seen = await seenBy(page);
  expect(seen).toMatchObject({ player: '#game', core: 'snes', dataPath: DATA, startOnLoaded: true, length: ROM.length, first: [...ROM.subarray(0, 4)] });
  // A blob: address embeds the origin that made it. The trailing slash is taken off the base
  // address so that exactly one slash follows the origin in the pattern.
  expect(seen.gameUrl).toMatch(new RegExp(`^blob:${baseURL!.replace(/\/$/, '')}/`));
  // The whole list is compared, so a second fetch of the loader would fail here just as a request
  // to another host would.
  expect(requests.map((r) => r.url()).filter((u) => !u.startsWith(baseURL!))).toEqual([LOADER]);
  expectNoRomBytesSent(requests);
});

test('the SNES page has no accessibility faults, at its intro and after a failure', async ({ page, context }) => {
  // A 404 fails without any timer running out, so the failure state is reached quickly on the real
  // clock.
  await standInService(context, () => '404');
  await page.goto('snes.html');
  // The order matters: the intro is checked on the untouched page, and the pick then turns that
  // same page into the failure state.
  for (const name of ['intro', 'failure']) {
    if (name === 'failure') {
      await pick(page);
      // Waits for the failure text, because an analysis started right after the pick could examine
      // the loading state instead.
      await expect(page.locator('#status')).toHaveText(FAILED);
    }
    const result = await new AxeBuilder({ page }).analyze();
    // Violations become short strings of stage, rule and elements, so a failed comparison says
    // where to look.
    expect(result.violations.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
});

test('the file name shows as text while the emulator loads', async ({ page, context }) => {
  // An unanswered loader keeps the page in its loading state for the 30 s limit, long enough for
  // the checks below.
  await standInService(context, () => 'hang');
  await page.goto('snes.html');
  await pick(page, '<img src=x>.sfc');
  await expect(page.locator('#status')).toHaveText('Loading <img src=x>.sfc…');
  await expect(page.locator('#status')).toBeVisible();
  await expect(page.locator('#romPick')).toBeHidden();
  // If the name were inserted as markup, it would create an img element here.
  await expect(page.locator('#status img')).toHaveCount(0);
});

test.describe('a loader that fails shows the failure message, and picking the same file again retries', () => {
  // A loader that timed out may still run, so its failure shows on a fresh page; one that could not
  // be fetched ran nothing, and its failure shows in the same page.
  const cases: [string, Serve, number][] = [
    ['cannot be fetched (404)', '404', 0],
    ['arrives but never starts the game', 'silent', START_TIMEOUT],
    ['never arrives', 'hang', LOADER_TIMEOUT],
  ];
  // The number is how far the clock must run before the failure shows. Zero means no waiting, and
  // it also selects the expectations for a failure that stays in the same page.
  for (const [what, failing, wait] of cases) {
    test(what, async ({ page, context }) => {
      let serve: Serve = failing;
      await standInService(context, () => serve);
      // Init scripts run before the page's own scripts in every new document. The wrappers are
      // therefore in place before the first address is made, and both lists start empty again
      // after a reload.
      await page.addInitScript(() => {
        const w = window as unknown as { made: string[]; revoked: string[] };
        w.made = [];
        w.revoked = [];
        const make = URL.createObjectURL;
        const revoke = URL.revokeObjectURL;
        // The original is still called, so the page gets a working address; the wrapper only notes
        // it.
        URL.createObjectURL = (o) => {
          const url = make(o);
          w.made.push(url);
          return url;
        };
        URL.revokeObjectURL = (url) => {
          w.revoked.push(url);
          revoke(url);
        };
      });
      // Installed before navigation so that the page's timers are created on the fake clock.
      await page.clock.install();
      await page.goto('snes.html');
      // A mark of this page: only a fresh page lacks it.
      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
      // From here page time moves only through runFor, so slow real steps cannot use up a limit.
      // The target lies a second ahead because the clock can only be moved forward.
      await page.clock.pauseAt(Date.now() + 1000);
      await pick(page);
      if (wait) {
        await expect(page.locator('#status')).toHaveText('Loading game.sfc…');
        // The network runs in real time, apart from the fake clock. Moving the clock before the
        // script has arrived would run out the 30 s loader limit instead of the start limit this
        // case is about.
        if (failing === 'silent') await expect.poll(() => page.evaluate(() => 'loaderArrived' in window)).toBe(true);
        // A loader that arrives is given its full time from its arrival.
        await page.clock.runFor(wait - 1000);
        await expect(page.locator('#status')).toHaveText('Loading game.sfc…');
        // With the 120,000 ms limit, the first run stopped at 119,000 and this one ends at
        // 121,000, so the failure must fall between the two.
        await page.clock.runFor(2000);
      }
      await expect(page.locator('#status')).toHaveText(FAILED);
      await expect(page.locator('#intro')).toBeVisible();
      await expect(page.locator('#romPick')).toBeVisible();
      await expect(page.locator('#game')).toBeEmpty();
      // A wait of 0 expects the mark to be there still, meaning the same page; any other wait
      // expects it gone with a reload.
      expect(await page.evaluate(() => 'before' in window)).toBe(!wait);

      // Switched before the second pick, since the handler reads this variable when the new
      // request comes in.
      serve = 'fake';
      // The network gives up on a request left hanging (the browser holds a second request to the
      // same address until then).
      for (const route of hung.splice(0)) await route.abort();
      await pick(page);
      await expect(page.locator('#intro')).toBeHidden();
      const seen = await seenBy(page);
      const urls = await page.evaluate(() => {
        const w = window as unknown as { made: string[]; revoked: string[] };
        return { made: w.made, revoked: w.revoked };
      });
      // The newest address made must be the one the running emulator was given.
      expect(seen.gameUrl).toBe(urls.made.at(-1));
      if (wait) {
        // The failed attempt's address went with its page.
        expect(urls).toEqual({ made: [seen.gameUrl], revoked: [] });
      } else {
        // The failed attempt's address is released; the running game's stays.
        expect(urls.made).toHaveLength(2);
        // Revoking the second address as well would take the ROM away from the running game.
        expect(urls.revoked).toEqual([urls.made[0]]);
      }
      await expect(page.locator('#fakeEmulator')).toHaveCount(1);
      // Nothing the failed attempt left behind brings the failure back.
      await page.clock.runFor(START_TIMEOUT + LOADER_TIMEOUT);
      // That is 150 s of page time, longer than either limit, so a timer still armed by the first
      // attempt would have brought the intro back by now.
      await expect(page.locator('#intro')).toBeHidden();
    });
  }
});

test('a game that would come up after its start timed out does not play behind the failure; picking again works', async ({ page, context }) => {
  let serve: Serve = 'late';
  const requests = await standInService(context, () => serve);
  await page.clock.install();
  await page.goto('snes.html');
  await page.clock.pauseAt(Date.now() + 1000);
  // A mark of this page: only a fresh page lacks it.
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  await pick(page);
  await expect.poll(() => requests.filter((r) => r.url() === LOADER).length).toBe(1);
  await expect(page.locator('#status')).toHaveText('Loading game.sfc…');
  // Page time is now 121 s: past the 120 s limit, but short of the 130 s at which the late loader
  // starts its game.
  await page.clock.runFor(START_TIMEOUT + 1000);
  await expect(page.locator('#status')).toHaveText(FAILED);
  // The late game's page is gone (a reload in between answers nothing), so it never comes up.
  const marks = () => page.evaluate(() => ({ before: 'before' in window, lateStarted: 'lateStarted' in window })).catch(() => null);
  // Evaluating during a reload throws, which marks turns into null; polling continues until the
  // new page answers with both marks absent.
  await expect.poll(marks).toEqual({ before: false, lateStarted: false });
  // This brings the total to 131 s, just beyond the moment the late game would have started.
  await page.clock.runFor(10_000);
  expect(await marks()).toEqual({ before: false, lateStarted: false });
  await expect(page.locator('#status')).toHaveText(FAILED);
  await expect(page.locator('#intro')).toBeVisible();
  await expect(page.locator('#romPick')).toBeVisible();
  await expect(page.locator('#game')).toBeEmpty();

  serve = 'fake';
  await pick(page);
  await expect(page.locator('#intro')).toBeHidden();
  await expect(page.locator('#fakeEmulator')).toBeAttached();
  // One loader request for each pick, so the reload after the failure asks for nothing by itself.
  expect(requests.filter((r) => r.url() === LOADER)).toHaveLength(2);
});

test('the page runs scripts only from itself and the emulator service', async ({ page, context }) => {
  await standInService(context, () => 'fake');
  // The foreign script is really served, so if it does not run, the reason is the page's policy
  // and not an unreachable host.
  await context.route('https://elsewhere.example/evil.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'window.ranEvil = true;' }));
  await page.goto('snes.html');
  const blocked = await page.evaluate(async () => {
    const violations: string[] = [];
    // The listener has to be in place before the scripts are added, or their violations would go
    // unrecorded.
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.blockedURI));
    const add = (set: (s: HTMLScriptElement) => void) =>
      new Promise<void>((resolve) => {
        const s = document.createElement('script');
        set(s);
        s.addEventListener('error', () => resolve());
        s.addEventListener('load', () => resolve());
        document.body.append(s);
        // An inline script fires no load event, so without this timer the await could hang. Later
        // calls to resolve have no effect.
        setTimeout(resolve, 500);
      });
    await add((s) => (s.src = 'https://elsewhere.example/evil.js'));
    await add((s) => (s.textContent = 'window.ranInline = true;'));
    const w = window as unknown as { ranEvil?: boolean; ranInline?: boolean };
    return { evil: !!w.ranEvil, inline: !!w.ranInline, violations };
  });
  // The scripts were added one after the other, which fixes the order of the violations. For a
  // blocked inline script the browser reports the word inline in place of an address.
  expect(blocked).toEqual({ evil: false, inline: false, violations: ['https://elsewhere.example/evil.js', 'inline'] });
  // The service's own loader does run.
  await pick(page);
  await expect(page.locator('#fakeEmulator')).toBeAttached();
});

test('in the launcher’s SNES window the hosted code cannot read the launcher’s storage', async ({ page, context }) => {
  await standInService(context, () => 'fake');
  await openLauncher(page);
  // Makes sure there is something stored to read; otherwise the check on the frame would prove
  // little.
  expect(await page.evaluate(() => localStorage.getItem('ombrel-folders-v2'))).toBeTruthy();
  await page.click('#menuBtn');
  await page.click('#gamesBtn');
  await page.click('[data-game="snes"]');
  const frame = page.frameLocator('.win.kind-snes iframe');
  await expect(frame.locator('#romPick')).toBeVisible();
  await frame.locator('#romFile').setInputFiles({ name: 'game.sfc', mimeType: 'application/octet-stream', buffer: ROM });
  await expect(frame.locator('#intro')).toBeHidden();
  const seen = JSON.parse((await frame.locator('#fakeEmulator').textContent()) as string);
  // A sandbox without allow-same-origin gives the frame an opaque origin. Reading its own
  // localStorage then throws a SecurityError, as does reaching for the parent's, and the fake
  // loader reports the error's name.
  expect(seen).toMatchObject({ ownStorage: 'SecurityError', launcherStorage: 'SecurityError', length: ROM.length });
  await expect(page.locator('.win.kind-snes iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-pointer-lock');
});

test('opened from disk, the launcher’s SNES window is styled, its picker opens and the emulator gets the ROM', async ({ page, context }) => {
  await standInService(context, () => 'fake');
  // Collects console errors from before the launcher opens, so messages logged during loading are
  // included.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') refused.push(m.text());
  });
  await openLauncher(page, pathToFileURL(path.resolve('dist/folders.html')).href);
  await page.click('#menuBtn');
  await page.click('#gamesBtn');
  await page.click('[data-game="snes"]');
  const frame = page.frameLocator('.win.kind-snes iframe');
  await expect(frame.locator('#introText')).toHaveText(/^Pick a SNES game you own/);
  // The page's own style: a dark page and the blue picker button.
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(17, 17, 17)');
  await expect(frame.locator('#romPick')).toHaveCSS('background-color', 'rgb(43, 108, 176)');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await frame.locator('#romPick').click();
  await (await chooser).setFiles({ name: 'game.sfc', mimeType: 'application/octet-stream', buffer: ROM });
  await expect(frame.locator('#intro')).toBeHidden();
  const seen = JSON.parse((await frame.locator('#fakeEmulator').textContent()) as string);
  expect(seen).toMatchObject({ core: 'snes', length: ROM.length, first: [...ROM.subarray(0, 4)], launcherStorage: 'SecurityError' });
  // An opaque origin is written as null, so addresses made inside the sandboxed frame begin this
  // way.
  expect(seen.gameUrl).toMatch(/^blob:null\//);
  await expect(page.locator('.win.kind-snes iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-pointer-lock');
  // Only refusals to load a local file or to pass the content policy count here; other console
  // errors are ignored.
  expect(refused.filter((t) => /local resource|Content Security Policy/.test(t))).toEqual([]);
});
