/*
 * Drives a GIF-making dialog in a real browser and checks both what the page shows and the bytes
 * it produces. One recorded clip whose pictures carry a running counter feeds nearly every test;
 * reading the counters back out of a finished GIF tells which moment of the video each frame came
 * from. A test first installs whatever the page must meet at load (init scripts, routes,
 * listeners), then opens the maker, fills in the settings and starts the job. Tests that only need
 * the outcome use makeGif, while those that watch or interrupt a running job press the button
 * themselves and poll the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bridgeCalls, installFakeBridge, RED_PNG } from './fixtures/fakeBridge';
import { COUNTS_PER_SECOND, decodeCountedGif, recordCountedClip, type Clip } from './fixtures/countedClip';
import { galleryItems } from './support/editors';
import { CANT_READ, field, makeButton, makeGif, openGifMaker, result, setUp, shownGif, videoLength, YOUR_GIF, type Settings } from './support/gifMaker';

/**
 * Assigned in beforeAll and then only read, so the tests can share one recording. It is still
 * undefined while the describe blocks below are being collected, so nothing at that level may
 * touch it.
 */
let clip: Clip;

test.beforeAll(async ({ browser }) => {
  // The 4.5 seconds leave room for a full 3 second span that starts at 1, and make the video
  // longer than the longest GIF allowed. The 640 by 360 shape gives the 16:9 sizes expected below.
  clip = await recordCountedClip(browser, 640, 360, 4.5);
});

/**
 * A function rather than a constant, because clip.dataUrl can be read only once beforeAll has run.
 */
const VIDEO = () => ({ name: 'clip.webm', value: clip.dataUrl });
const toast = (page: Page) => page.locator('#toast');
/** The page without a video decoder: the GIF maker grabs every frame by seeking the player. */
const withoutDecoder = (page: Page) => page.addInitScript(() => delete (window as { VideoDecoder?: unknown }).VideoDecoder);

/** The counters of a GIF follow the moment asked for: in order, mostly advancing, from start to end. */
function expectCountersSpan(counters: number[], start: number, end: number): void {
  const slack = 6; // a fifth of a second: a busy machine delays the recording's drawing now and then
  expect(Math.abs(counters[0] - start * COUNTS_PER_SECOND)).toBeLessThanOrEqual(slack);
  expect(Math.abs(counters[counters.length - 1] - end * COUNTS_PER_SECOND)).toBeLessThanOrEqual(slack);
  // Differences between neighbours: c comes from the list without its first entry, so counters[i]
  // is the one just before it. 31 counters give 30 steps.
  const steps = counters.slice(1).map((c, i) => c - counters[i]);
  expect(steps.every((s) => s >= 0)).toBe(true);
  // Equal neighbours are tolerated for up to a fifth of the steps, as two frames may catch the
  // same drawing. With 30 steps at least 24 must move forward, so a GIF that repeats one picture
  // fails even though its order is right.
  expect(steps.filter((s) => s > 0).length).toBeGreaterThanOrEqual(Math.ceil(steps.length * 0.8));
}

test.describe('making a GIF of the marked moment', () => {
  // The frame count is span times rate plus one, since both ends are included: 3 × 10 + 1 = 31, 3
  // × 8 + 1 = 25, 3 × 12 + 1 = 37. GIF delays are whole hundredths of a second, so 100 / 8 = 12.5
  // becomes 13 and 100 / 12 = 8.33 becomes 8. Heights follow from 16:9, as in 240 × 9 / 16 = 135.
  const CASES = [
    { start: '0.5', end: '3.5', size: '320px', rate: '10 / sec', frames: 31, w: 320, h: 180, delay: 10 },
    { start: '1', end: '4', size: '240px', rate: '8 / sec', frames: 25, w: 240, h: 135, delay: 13 },
    { start: '0', end: '3', size: '320px', rate: '12 / sec', frames: 37, w: 320, h: 180, delay: 8 },
  ] as const;
  for (const c of CASES) {
    test(`${c.start}–${c.end} s at ${c.rate} and ${c.size}: ${c.frames} frames of ${c.w} × ${c.h}, delay ${c.delay}`, async ({ page }) => {
      await openGifMaker(page, VIDEO());
      await setUp(page, c);
      const gif = await makeGif(page);
      expect(gif.named).toBe(c.frames);
      // Four base64 characters carry three bytes, so a URL of 4096 characters counts as 3072
      // bytes, or 3 KB. The length includes the short data URL prefix, and the page's figure has
      // to be worked out the same way to agree at every size.
      expect(gif.kb).toBe(Math.round((gif.url.length * 3) / 4 / 1024));
      const decoded = decodeCountedGif(gif.url);
      expect([decoded.width, decoded.height]).toEqual([c.w, c.h]);
      expect(decoded.delays).toEqual(Array(c.frames).fill(c.delay));
      // In the GIF looping extension a count of 0 stands for repeating without end, not for
      // playing once.
      expect(decoded.loops).toBe(0);
      expectCountersSpan(decoded.counters, Number(c.start), Number(c.end));
      // The player ends paused at the last frame time, and the dialog stays open for another try.
      expect(await page.locator('#modalBody video').evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, Number(c.end)]);
      await expect(makeButton(page)).toBeEnabled();
    });
  }

  test('a span over 3 s is cut to 3 s with a toast, and the GIF is made', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    // The asked end of 5 lies beyond the 4.5 second video as well as beyond the limit. Counting 3
    // seconds from the start brings it to 4, inside the video again. No rate is given, and the 31
    // frames below show that 10 per second is in force: 3 × 10 + 1.
    await setUp(page, { start: '1', end: '5' });
    const gif = await makeGif(page);
    await expect(toast(page)).toHaveText('GIFs are at most 3 seconds — end moved to 3s after start.');
    await expect(field(page, 'End')).toHaveValue('4.0');
    expect(gif.named).toBe(31);
    expectCountersSpan(decodeCountedGif(gif.url).counters, 1, 4);
  });

  // Zero is treated like an empty field and not as a moment before the start, which would be
  // refused. From 0.5 the end becomes 1.5, and one second at 10 per second gives 11 frames.
  for (const end of ['', '0']) {
    test(`an End of ${JSON.stringify(end)} means one second after start`, async ({ page }) => {
      await openGifMaker(page, VIDEO());
      await setUp(page, { start: '0.5', end });
      const gif = await makeGif(page);
      expect(gif.named).toBe(11);
      expectCountersSpan(decodeCountedGif(gif.url).counters, 0.5, 1.5);
    });
  }

  test('an end not after start is refused with a toast, and nothing is made', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    // The two pairs cover both sides of the rule: an end equal to the start and an end before it.
    // The refusal must also leave the typed end as it was, unlike the cut to 3 seconds, which
    // rewrites the field.
    for (const [start, end] of [['1', '1'], ['2', '1.5']]) {
      await setUp(page, { start, end });
      await makeButton(page).click();
      await expect(toast(page)).toHaveText('End has to be after start.');
      await expect(result(page)).toBeEmpty();
      await expect(field(page, 'End')).toHaveValue(end);
    }
  });
});

test.describe('a video that cannot be read frame by frame', () => {
  test('without a decoder, a source that cannot seek gives the failure text, not a GIF', async ({ page, baseURL }) => {
    // Has to come before the maker is opened, because an init script takes effect only for pages
    // loaded after it is added.
    await withoutDecoder(page);
    // Served whole, without byte ranges: the player reports every move done and stays at 0.
    await page.route('**/unseekable.webm', (route) => route.fulfill({ body: clip.bytes, contentType: 'video/webm' }));
    // The address is joined without a slash, so baseURL must end in one.
    await openGifMaker(page, { name: 'phone.webm', value: `${baseURL}unseekable.webm` }, { phone: true });
    await setUp(page, { start: '0', end: '3' });
    // The player does report a completed move, yet stays at 0.
    const landed = await page.locator('#modalBody video').evaluate(
      (v: HTMLVideoElement) => new Promise<number>((r) => {
        // The listener is attached before the position is set, so the event cannot be missed. It
        // resolves with where the player really is, not with the second that was asked for.
        v.addEventListener('seeked', () => r(v.currentTime), { once: true });
        v.currentTime = 1;
      }),
    );
    // Establishes the condition the test rests on. If the player could reach 1 here, the failure
    // text expected below would have no reason to appear.
    expect(landed).toBe(0);
    await makeButton(page).click();
    await expect(result(page)).toHaveText(CANT_READ);
    await expect(result(page).getByRole('img')).toHaveCount(0);
    await expect(makeButton(page)).toBeEnabled();
  });

  test('a video of another origin, whose pixels the page may not read, gives the failure text', async ({ page, baseURL }) => {
    // Seekable (it answers byte ranges) but from another origin without permission to read it.
    const other = baseURL!.replace('127.0.0.1', 'localhost');
    await page.route('**/elsewhere.webm', (route) => {
      // Accepts "bytes=100-199" and the open form "bytes=100-". A request without a range, or in
      // another form, falls through to the whole file with status 200.
      const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
      const total = clip.bytes.length;
      const from = range ? Number(range[1]) : 0;
      // The end of a byte range is inclusive, hence total - 1 here and to + 1 in subarray. For
      // "bytes=100-199" of 1000 bytes the body is subarray(100, 200), exactly 100 bytes, announced
      // as "bytes 100-199/1000".
      const to = range && range[2] ? Number(range[2]) : total - 1;
      // No access-control-allow-origin header is sent. Adding one could let the page read the
      // pixels and would defeat the test.
      return route.fulfill({
        status: range ? 206 : 200,
        body: clip.bytes.subarray(from, to + 1),
        headers: { 'content-type': 'video/webm', 'accept-ranges': 'bytes', ...(range ? { 'content-range': `bytes ${from}-${to}/${total}` } : {}) },
      });
    });
    await openGifMaker(page, { name: 'far.webm', value: `${other}elsewhere.webm` }, { phone: true });
    // Not waiting for the video's details: a page policy may refuse to play another origin at all,
    // which must end the same way.
    await field(page, 'Start').fill('0');
    await field(page, 'End').fill('1');
    await makeButton(page).click();
    await expect(result(page)).toHaveText(CANT_READ, { timeout: 10_000 });
  });
});

test.describe('one job at a time', () => {
  test('while a GIF is being made the button is disabled, with progress shown; one GIF results', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    // The longest span at 12 per second makes 37 frames, which keeps the job running long enough
    // for the checks on its progress.
    await setUp(page, { start: '0', end: '3', rate: '12 / sec' });
    await makeButton(page).click();
    await expect(makeButton(page)).toBeDisabled();
    // Without first() the locator must match a single paragraph, so this also checks that the
    // progress text stands alone in the result.
    await expect(result(page).locator('p')).toHaveText('Making your GIF… grabbing frames, one moment at a time.');
    // The bar counts two steps for each frame, 74 for 37 frames.
    await expect(result(page).getByRole('progressbar', { name: 'Making your GIF' })).toHaveAttribute('max', String(2 * 37));
    await expect(result(page).locator('p').first()).toHaveText(YOUR_GIF, { timeout: 20_000 });
    await expect(result(page).getByRole('img')).toHaveCount(1);
    await expect(makeButton(page)).toBeEnabled();
    expect(decodeCountedGif(await shownGif(page)).counters).toHaveLength(37);
  });

  test('Enter on “🎬 Make GIF” leaves the focus at the result while the GIF is made, never on the page', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    await setUp(page, { start: '0', end: '2' });
    await makeButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(makeButton(page)).toBeDisabled();
    // Disabling a focused button would otherwise leave keyboard users without a place, so the
    // focus has to be moved when the job starts.
    await expect(result(page)).toBeFocused();
    await expect(result(page).locator('p').first()).toHaveText(YOUR_GIF, { timeout: 20_000 });
    // contains() is also true for the element itself, so the focus may stay on the result or move
    // to something inside it. Focus on the page body fails.
    expect(await result(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test('closing during the player’s grab leaves no error and no running work', async ({ page }) => {
    await withoutDecoder(page);
    const errors: string[] = [];
    // Both listeners are attached before the maker opens, so errors during loading count too. In
    // the console handler, push runs only when both conditions before it hold.
    page.on('pageerror', (e) => errors.push(e.message));
    // The browser asks the test server for a favicon it does not have; that is no error of the page.
    page.on('console', (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(`${m.text()} ${m.location().url}`));
    await openGifMaker(page, VIDEO());
    await setUp(page, { start: '0', end: '3', rate: '12 / sec' });
    const video = page.locator('#modalBody video');
    await video.evaluate((v: HTMLVideoElement) => {
      // The count lives on window so that it outlasts the dialog and can be read by later evaluate
      // calls.
      (window as unknown as { seeks: number }).seeks = 0;
      v.addEventListener('seeking', () => (window as unknown as { seeks: number }).seeks++);
    });
    await makeButton(page).click();
    // More than two moves prove that the grab is under way; closing earlier might only test a job
    // that had not begun.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBeGreaterThan(2);
    await page.click('#modalClose');
    await expect(page.locator('#modalWrap')).toBeHidden();
    const seeksAtClose = await page.evaluate(() => (window as unknown as { seeks: number }).seeks);
    // The player is let go at once; a grab still running would move it again within a few frames.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.getAttribute('src'), v.networkState === v.NETWORK_EMPTY])).toEqual([true, null, true]);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // After half a second the count must equal the one taken at closing. A single further seek
    // would mean the grab loop had survived the dialog.
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(seeksAtClose);
    await expect(page.locator('#modalBody')).not.toContainText('Your GIF');
    // A terminated worker leaves the page's list a moment later.
    await expect.poll(() => page.workers().length).toBe(0);
    expect(errors).toEqual([]);
  });

  test('another dialog replacing the maker during the player’s grab stops the grab and lets the video go at once', async ({ page }) => {
    await withoutDecoder(page);
    await openGifMaker(page, VIDEO());
    await setUp(page, { start: '0', end: '3', rate: '12 / sec' });
    await page.locator('#modalBody video').evaluate((v: HTMLVideoElement) => {
      const w = window as unknown as { seeks: number; maker: HTMLVideoElement };
      w.seeks = 0;
      // The new dialog replaces the contents of the modal, so a locator could no longer find this
      // player. The reference kept here lets its state be read afterwards.
      w.maker = v;
      v.addEventListener('seeking', () => w.seeks++);
    });
    await makeButton(page).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBeGreaterThan(2);
    // The Menu's gallery row, pressed by the page while the maker shows, replaces it without a close.
    const at = await page.evaluate(() => {
      const w = window as unknown as { seeks: number; maker: HTMLVideoElement };
      // The click and the readings below run in one synchronous script, so no timer or event of
      // the page can come between them. The player must therefore be released by the click itself,
      // not a moment later. Calling click() on the element also works while the dialog covers the
      // button.
      document.getElementById('galleryBtn')!.click();
      const v = w.maker;
      return { title: document.getElementById('modalTitle')!.textContent, seeks: w.seeks, player: [v.paused, v.getAttribute('src')] };
    });
    expect(at.title).toBe('Gallery — photos, GIFs & videos');
    expect(at.player).toEqual([true, null]);
    // A grab still running would move the player again within a few frames.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    // Compared with the count taken in the same script as the click, so even one move after the
    // replacement fails.
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(at.seeks);
    await expect(page.locator('#modalBody')).not.toContainText('Your GIF');
  });
});

test.describe('the result', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    test(`at ${viewport.width} × ${viewport.height} comes into view whole, with the focus on “💾 Save to gallery”`, async ({ page }) => {
      // Set before the page opens, so the layout has the tested size from the start.
      await page.setViewportSize(viewport);
      await openGifMaker(page, VIDEO());
      await setUp(page, { start: '0', end: '1' });
      await makeGif(page);
      const save = result(page).getByRole('button', { name: '💾 Save to gallery' });
      await expect(save).toBeFocused();
      // The GIF itself has its size by now, so being in view means all of it is seen.
      const gif = result(page).getByRole('img', { name: 'Your GIF' });
      // Gives false until the image has loaded and its height after that. Checking the view
      // earlier could pass on an image that still takes up no room.
      await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.complete && img.getBoundingClientRect().height)).toBeGreaterThan(100);
      for (const part of [gif, save, result(page).getByRole('button', { name: '⬇ Download .gif' })]) await expect(part).toBeInViewport({ ratio: 1 });
    });
  }

  test('each "Save to gallery" stores another copy named after the video', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    await setUp(page, { start: '0', end: '1' });
    const gif = await makeGif(page);
    const save = result(page).getByRole('button', { name: '💾 Save to gallery' });
    const gifs = async () => (await galleryItems(page)).filter((i) => i.kind === 'gif');
    await save.click();
    await expect(toast(page)).toHaveText('GIF saved to your gallery 💕');
    await save.click();
    // The toast from the first save has the same words as the second, so it cannot show that the
    // second copy is stored. The gallery itself is polled instead.
    await expect.poll(async () => (await gifs()).length).toBe(2);
    const stored = await gifs();
    expect(stored.map((i: { name: string; value: string }) => [i.name, i.value === gif.url])).toEqual([['clip.gif', true], ['clip.gif', true]]);
    // Two equal ids would collapse in the set and give a size of 1, so each copy must have an id
    // of its own.
    expect(new Set(stored.map((i: { id: string }) => i.id)).size).toBe(2);
    await expect(page.locator('#modalTitle')).toHaveText('Make a GIF — clip');
    await page.click('#modalClose');
    await page.click('#menuBtn');
    await page.click('#galleryBtn');
    // The gallery shows stored copies of the same name and content as one tile.
    await expect(page.locator('[data-galtab="gifs"]')).toHaveText('GIFs (1)');
    const tile = page.locator('#galGrid .gal-tile').filter({ hasText: 'clip.gif' }).locator('img');
    // The tile is given its address once it comes near the view; an image without one is "complete" too.
    await expect(tile).toHaveAttribute('src', /^blob:/);
    await expect(tile).toHaveJSProperty('complete', true);
    // The tile shows the stored bytes through an address of their own, not the maker's data URL.
    const shown = await tile.evaluate(async (img: HTMLImageElement) => {
      // A blob address can be resolved only by the page it belongs to, so the bytes are fetched in
      // the page and handed back as text.
      const blob = await (await fetch(img.src)).blob();
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
    });
    // Rebuilding a data URL puts the media type in front of the bytes, so this comparison covers
    // both.
    expect(shown).toBe(gif.url);
  });

  test('a full gallery keeps its own toast and shows no “saved”', async ({ page }) => {
    // With the video, 100 things.
    const others = Array.from({ length: 99 }, (_, i) => ({ name: `p${i}.png`, kind: 'photo' as const, value: RED_PNG, id: `f${i}`, date: i }));
    await openGifMaker(page, VIDEO(), { others });
    await setUp(page, { start: '0', end: '1' });
    // A full gallery does not stop a GIF from being made; only saving it is refused.
    await makeGif(page);
    await result(page).getByRole('button', { name: '💾 Save to gallery' }).click();
    await expect(toast(page)).toHaveText('Gallery is full (100 things) — delete a few first.');
  });

  test.describe('downloads', () => {
    test.use({ acceptDownloads: true });

    test('"⬇ Download .gif" saves the GIF’s bytes as image/gif under a clean "{base}.gif"', async ({ page }) => {
      await page.addInitScript(() => {
        const made: string[] = [];
        (window as unknown as { blobTypes: string[] }).blobTypes = made;
        // Bound to URL because the wrapper calls it as a plain function. Each call is still passed
        // on, so the page's own object addresses keep working while the types of the blobs are
        // noted.
        const create = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (obj: Blob | MediaSource) => {
          if (obj instanceof Blob) made.push(obj.type);
          return create(obj);
        };
      });
      // The name holds three characters that are unsuitable in file names. In the download each of
      // ":", "/" and "?" becomes "_", the space stays and the extension is swapped, giving "trip_
      // day_2_.gif", while the title shows the name unchanged.
      await openGifMaker(page, { name: 'trip: day/2?.webm', value: clip.dataUrl });
      await expect(page.locator('#modalTitle')).toHaveText('Make a GIF — trip: day/2?');
      await setUp(page, { start: '0', end: '1' });
      const gif = await makeGif(page);
      // The wait begins before the click and is awaited after it, so a download that starts at
      // once is not missed.
      const started = page.waitForEvent('download');
      await result(page).getByRole('button', { name: '⬇ Download .gif' }).click();
      const download = await started;
      expect(download.suggestedFilename()).toBe('trip_ day_2_.gif');
      const bytes = await readFile(await download.path());
      expect(bytes.equals(Buffer.from(gif.url.slice(gif.url.indexOf(',') + 1), 'base64'))).toBe(true);
      expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      // Checks only that the type is among those noted, since the page may make object addresses
      // for other things as well.
      expect(await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes)).toContain('image/gif');
    });

    test('with the phone’s file saver the GIF goes to the phone under its name', async ({ page }) => {
      await installFakeBridge(page, { saveFile: true });
      await openGifMaker(page, VIDEO());
      await setUp(page, { start: '0', end: '1' });
      const gif = await makeGif(page);
      await result(page).getByRole('button', { name: '⬇ Download .gif' }).click();
      await expect(toast(page)).toHaveText('Saved to Downloads: clip.gif');
      // The bridge receives bare base64, without the data URL prefix up to the comma. Comparing
      // the whole list also proves that it was called just once.
      expect(await bridgeCalls(page, 'saveFile')).toEqual([{ obj: 'OBExport', method: 'saveFile', args: ['clip.gif', gif.url.slice(gif.url.indexOf(',') + 1)] }]);
    });
  });
});

test.describe('encoding off the page’s thread', () => {
  // Shared by every run below, because the bytes can be compared only for equal settings. The span
  // gives 1.5 × 12 + 1 = 19 frames.
  const SETTINGS: Settings = { start: '0.5', end: '2', rate: '12 / sec' };

  test('the workers, from a served page and from file://, one of them, and the in-page fallback give the same bytes', async ({ page, browser }) => {
    const workers: string[] = [];
    // Attached before the maker opens, since the workers start with it and would otherwise go
    // unnoticed.
    page.on('worker', (w) => workers.push(w.url()));
    await openGifMaker(page, VIDEO());
    // Started with the maker, before any GIF is asked for: two where the machine has the cores.
    await expect.poll(() => workers.length).toBe(2);
    expect(workers.every((url) => url.startsWith('blob:'))).toBe(true);
    await setUp(page, SETTINGS);
    // The reference for the rest of the test: each other way of encoding must give exactly this
    // data URL.
    const inWorkers = (await makeGif(page)).url;
    // The same workers serve the next GIF, and go with the maker.
    expect((await makeGif(page)).url).toBe(inWorkers);
    expect(workers).toHaveLength(2);
    await page.click('#modalClose');
    await expect.poll(() => page.workers().length).toBe(0);

    const fromDisk = await browser.newPage();
    const diskWorkers: string[] = [];
    fromDisk.on('worker', (w) => diskWorkers.push(w.url()));
    // Reads the built page from dist, relative to the directory the tests are started in, so the
    // build has to exist first.
    await openGifMaker(fromDisk, VIDEO(), { url: pathToFileURL(path.resolve('dist/folders.html')).href });
    await setUp(fromDisk, SETTINGS);
    expect((await makeGif(fromDisk)).url).toBe(inWorkers);
    expect(diskWorkers).toHaveLength(2);
    await fromDisk.close();

    // A phone of two cores gets one worker, which makes the whole GIF.
    const twoCores = await browser.newPage();
    // An own property on navigator hides the browser's read-only value. It must be in place before
    // the page's scripts look at the number of cores.
    await twoCores.addInitScript(() => Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => 2 }));
    const oneWorker: string[] = [];
    twoCores.on('worker', (w) => oneWorker.push(w.url()));
    await openGifMaker(twoCores, VIDEO());
    await setUp(twoCores, SETTINGS);
    expect((await makeGif(twoCores)).url).toBe(inWorkers);
    expect(oneWorker).toHaveLength(1);
    await twoCores.close();

    const noWorker = await browser.newPage();
    await noWorker.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
    await openGifMaker(noWorker, VIDEO());
    await setUp(noWorker, SETTINGS);
    expect((await makeGif(noWorker)).url).toBe(inWorkers);
    await noWorker.close();
  });

  test('a page policy that refuses the worker falls back to the in-page encoder', async ({ page }) => {
    await page.route('**/folders.html', async (route) => {
      const response = await route.fetch();
      // The real page is passed on with one header added, so only the policy differs from an
      // ordinary load.
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': "worker-src 'none'" } });
    });
    const refused: string[] = [];
    page.on('console', (m) => m.type() === 'error' && refused.push(m.text()));
    await openGifMaker(page, VIDEO());
    await setUp(page, { start: '0', end: '1' });
    const gif = await makeGif(page);
    expect(decodeCountedGif(gif.url).counters).toHaveLength(11);
    // Shows that the policy really was in force. Without this the test would also pass if a worker
    // had been allowed and had made the GIF.
    expect(refused.join('\n')).toMatch(/Content Security Policy/);
  });
});

test.describe('the player', () => {
  test('details, time label, stepping within the video, marking, speeds and play', async ({ page }) => {
    await openGifMaker(page, VIDEO());
    const video = page.locator('#modalBody video');
    const time = page.locator('#modalBody [data-gif-time]');
    const slider = page.getByRole('slider', { name: 'Position in the video' });
    await expect(time).toHaveText('0.00s');
    // A 4.5 s video: the end becomes 3 and the slider spans the whole video.
    await expect(field(page, 'End')).toHaveValue('3.0');
    const length = await video.evaluate((v: HTMLVideoElement) => v.duration);
    await expect(slider).toHaveAttribute('max', String(length));
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.playsInline, v.preload])).toEqual([true, true, 'auto']);

    const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Stepping back from 0 must stay at 0, not go negative.
    await page.getByRole('button', { name: '⏮ −1 frame' }).click();
    await expect.poll(at).toBe(0);
    await page.getByRole('button', { name: '+1 frame ⏭' }).click();
    await page.getByRole('button', { name: '+1 frame ⏭' }).click();
    // One step is a thirtieth of a second, so two steps land on 0.0667. The label rounds that to
    // 0.07, and "Set start here" rounds it to 0.1.
    await expect.poll(at).toBeCloseTo(2 / 30, 5);
    await expect(time).toHaveText(`0.07s / ${length.toFixed(2)}s`);
    await page.getByRole('button', { name: 'Set start here' }).click();
    await expect(field(page, 'Start')).toHaveValue('0.1');

    await slider.fill(String(length));
    await expect.poll(at).toBeCloseTo(length, 1);
    // The step forward from the end is held at the video's length, the counterpart of the step
    // back at 0.
    await page.getByRole('button', { name: '+1 frame ⏭' }).click();
    await expect.poll(at).toBe(length);
    await page.getByRole('button', { name: 'Set end here' }).click();
    await expect(field(page, 'End')).toHaveValue(length.toFixed(1));

    const speeds = ['0.25× slow-mo', '0.5×', '1×'];
    await expect(page.getByRole('button', { name: '1×', exact: true })).toHaveAttribute('aria-pressed', 'true');
    for (const [i, rate] of [0.25, 0.5, 1].entries()) {
      await page.getByRole('button', { name: speeds[i], exact: true }).click();
      expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(rate);
      // All three buttons are looked at after each press, so a speed left marked from the press
      // before is caught.
      for (const [j, label] of speeds.entries()) {
        await expect(page.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', String(i === j));
      }
    }

    // Goes back to the beginning first, as the steps above left the player at the very end with
    // nothing left to play.
    await slider.fill('0');
    const play = page.getByRole('button', { name: '▶ Play' });
    await play.click();
    await expect(page.getByRole('button', { name: '⏸ Pause' })).toBeVisible();
    await expect.poll(at).toBeGreaterThan(0.1);
    await page.getByRole('button', { name: '⏸ Pause' }).click();
    await expect(play).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a video shorter than 3 s sets the end to its length', async ({ page, browser }) => {
    const short = await recordCountedClip(browser, 320, 180, 1.5);
    await openGifMaker(page, { name: 'short.webm', value: short.dataUrl });
    const length = await videoLength(page);
    // Confirms that the recording really came out under the limit; from 3 seconds on, the End
    // field would show the limit instead of the length.
    expect(length).toBeLessThan(3);
    await expect(field(page, 'End')).toHaveValue(length.toFixed(1));
  });
});
