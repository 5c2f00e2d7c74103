/*
 * Exercises the gallery dialog from end to end: taking in files, the merged and searchable grid,
 * the preview with its actions, and the question for the phone's photos. Items arrive by picked
 * files, by stored keys written directly, or from a fake bridge standing in for the phone, and the
 * tests compare what is shown with what is stored. Bridges, seeded keys and init scripts are set
 * up before the launcher opens; items that need a running page to be made are written later, but
 * before the gallery opens. Where delays matter, the page's clock is replaced and stepped by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { BLUE_PNG, bridgeCalls, installFakeBridge, RED_PNG } from './fixtures/fakeBridge';
import { pauseClock } from './support/clock';
import { addFromFiles, BG_KEY, footButtons, GALLERY_KEY, item, MB, openGallery, tiles, title, toast } from './support/gallery';
import { openLauncher } from './support/launcher';
import { blobFile, countFileReads, dataUrlOf, decodeInPage, fileReads, gifFile, padTo, pictureFile, webmFile } from './support/media';
import { resolvedKey, shownDataUrl } from './support/mediaDb';
import { savedKey, seedKeys } from './support/store';

/** The stored items, each value read back as the data URL of what it holds. */
async function storedItems(page: Page): Promise<{ name: string; kind: string; value: string; id: string; date: number }[]> {
  // A key that has not been written counts as no items, so a test may poll this before the first
  // save.
  return (await resolvedKey(page, GALLERY_KEY))?.items ?? [];
}

test.describe('adding from files', () => {
  test('a large pick of photos is decoded two at a time, and every one is kept', async ({ page }) => {
    // Counts decoded pictures alive at once: from the decode until their bitmap is let go.
    await page.addInitScript(() => {
      // The counters live on the window so that a later evaluate call can read them.
      const w = window as unknown as { alive: number; most: number };
      [w.alive, w.most] = [0, 0];
      const decode = window.createImageBitmap.bind(window) as (source: ImageBitmapSource) => Promise<ImageBitmap>;
      window.createImageBitmap = (async (source: ImageBitmapSource) => {
        // Counted before the decode is awaited, so pictures still being decoded are included in
        // the peak.
        w.most = Math.max(w.most, ++w.alive);
        // A failed decode leaves no bitmap to close, so its count is taken back here; the error
        // goes on to the page as before.
        const bitmap = await decode(source).catch((e) => {
          w.alive--;
          throw e;
        });
        const close = bitmap.close.bind(bitmap);
        // Closing is the only way a decoded bitmap leaves the count, so one the page forgets keeps
        // the total above 0.
        bitmap.close = () => {
          w.alive--;
          close();
        };
        return bitmap;
      }) as typeof window.createImageBitmap;
    });
    await openLauncher(page);
    // Each width from 1600 to 1607 is used once, so the eight pictures differ, and all are over
    // 1280 px wide and must be scaled down.
    const photos = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => pictureFile(page, { name: `p${i}.png`, width: 1600 + i, height: 1200, type: 'image/png' })));
    await openGallery(page);
    await addFromFiles(page, photos);
    await expect(toast(page)).toHaveText('8 things added to your gallery.', { timeout: 15_000 });
    // Sorted because the order of storing is not at issue; p0 to p7 sort into the order they were
    // made in.
    expect((await storedItems(page)).map((i) => i.name).sort()).toEqual(photos.map((p) => p.name));
    const { alive, most } = await page.evaluate(() => {
      const w = window as unknown as { alive: number; most: number };
      return { alive: w.alive, most: w.most };
    });
    // Exactly 2 says two things: no third picture was decoded at once, and the work did overlap.
    // One at a time would give 1.
    expect(most).toBe(2);
    // Every bitmap was closed in the end, so none holds its memory.
    expect(alive).toBe(0);
  });

  test('each kind is stored as the gallery keeps it and announced with the true count', async ({ page }) => {
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'small.png', width: 300, height: 200, type: 'image/png' });
    // Larger than the gallery keeps, to be scaled down; the 300×200 picture above is the case that
    // must stay its size.
    const big = await pictureFile(page, { name: 'camera.jpg', width: 4000, height: 3000, type: 'image/jpeg' });
    const gif = gifFile('dance.gif');
    // Named .gif but reported as another type: still a GIF, stored unchanged.
    const oddGif = gifFile('odd.gif', 'image/png');
    const webm = await webmFile(page, 'clip.webm');
    await openGallery(page);
    await expect(page.locator('#galGrid')).toHaveText('Nothing here yet — add photos, GIFs or videos from your files, or take one with the camera.');
    await expect(page.locator('[data-galtab]')).toHaveText(['All (0)', 'Photos (0)', 'GIFs (0)', 'Videos (0)']);

    // One pick mixes all kinds: two photos, two GIFs, one of them reported as a PNG, and a video,
    // which gives the counts 5, 2, 2 and 1 below.
    await addFromFiles(page, [png, big, gif, oddGif, webm]);
    await expect(toast(page)).toHaveText('5 things added to your gallery.');
    await expect(page.locator('[data-galtab]')).toHaveText(['All (5)', 'Photos (2)', 'GIFs (2)', 'Videos (1)']);
    await expect(tiles(page)).toHaveCount(5);
    await expect(tiles(page).filter({ hasText: 'clip.webm' }).locator('.gal-badge')).toHaveText('▶ VIDEO');
    await expect(tiles(page).filter({ hasText: 'dance.gif' }).locator('.gal-badge')).toHaveText('GIF');
    await expect(tiles(page).filter({ hasText: 'small.png' }).locator('.gal-badge')).toHaveText('PHOTO');
    // Each tile is named by what it shows, in reading order: its name, then its badge's kind.
    await expect(tiles(page).filter({ hasText: 'clip.webm' })).toHaveAccessibleName('clip.webm, video');
    await expect(tiles(page).filter({ hasText: 'dance.gif' })).toHaveAccessibleName('dance.gif, GIF');
    await expect(tiles(page).filter({ hasText: 'small.png' })).toHaveAccessibleName('small.png, photo');

    const stored = await storedItems(page);
    // Looked up by name from here on, as the tests below do not rely on the order in which the
    // files were stored.
    const byName = Object.fromEntries(stored.map((s) => [s.name, s]));
    expect(stored.map((s) => s.kind).sort()).toEqual(['gif', 'gif', 'photo', 'photo', 'video']);
    // A set drops repeats, so a size of 5 means that no two items share an id.
    expect(new Set(stored.map((s) => s.id)).size).toBe(5);
    // GIFs and videos keep their own bytes (a GIF stays animated).
    expect(byName['dance.gif'].value).toBe(dataUrlOf(gif));
    expect(byName['odd.gif'].value).toBe(dataUrlOf(oddGif));
    expect(byName['clip.webm'].value).toBe(dataUrlOf(webm));
    // Photos become JPEGs, never enlarged, the longer side at most 1280 px.
    expect(byName['small.png'].value).toMatch(/^data:image\/jpeg;base64,/);
    expect(byName['camera.jpg'].value).toMatch(/^data:image\/jpeg;base64,/);
    const small = await decodeInPage(page, byName['small.png'].value, 10, 10);
    expect([small.width, small.height]).toEqual([300, 200]);
    // Samples a point near the lower right corner of the shrunk picture, well inside its blue
    // half.
    const shrunk = await decodeInPage(page, byName['camera.jpg'].value, 1270, 950);
    // 4000×3000 is scaled by 1280 / 4000 = 0.32, which gives 1280×960 and keeps the proportions.
    expect([shrunk.width, shrunk.height]).toEqual([1280, 960]);
    // The right half stays blue after scaling.
    expect(shrunk.rgb[2]).toBeGreaterThan(200);
    // JPEG does not keep colours exactly, hence limits instead of exact values.
    expect(shrunk.rgb[0]).toBeLessThan(40);
  });

  test('sizes are judged on the file before it is read: the limit is admitted, one byte more is refused', async ({ page }) => {
    // The counter must be in place before the page loads, or early reads would be missed.
    await countFileReads(page);
    await openLauncher(page);
    const webm = await webmFile(page, 'clip.webm');
    const png = await pictureFile(page, { name: 'photo.png', width: 40, height: 30, type: 'image/png' });
    await openGallery(page);

    // A video may have 3 MB and a picture 2.5 MB; each of these is one byte over its own limit.
    await addFromFiles(page, [blobFile('long.webm', 'video/webm', 3 * MB + 1), blobFile('huge.png', 'image/png', 2.5 * MB + 1)]);
    // The second toast replaces the first.
    await expect(toast(page)).toHaveText('“huge.png” is too big for the gallery — keep it under 2.5 MB.');
    // Both were turned away by their size alone; a file that is refused costs no read.
    expect(await fileReads(page)).toBe(0);

    // The first two are real media padded to exactly the limit, so they still open. The third is
    // one byte over and must not be counted, leaving 2.
    await addFromFiles(page, [padTo(webm, 3 * MB), padTo(png, 2.5 * MB), blobFile('also-huge.gif', 'image/gif', 2.5 * MB + 1)]);
    await expect(toast(page)).toHaveText('2 things added to your gallery.');
    expect((await storedItems(page)).map((s) => s.name).sort()).toEqual(['clip.webm', 'photo.png']);
  });

  test('a file that does not open is told, stored nowhere and not counted', async ({ page }) => {
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'fine.png', width: 20, height: 20, type: 'image/png' });
    await openGallery(page);
    // The type claims a JPEG, but the content does not decode, so the refusal can only come from
    // trying to open it.
    await addFromFiles(page, [png, blobFile('broken.jpg', 'image/jpeg', 5000)]);
    await expect(toast(page)).toHaveText('1 thing added to your gallery.');
    expect((await storedItems(page)).map((s) => s.name)).toEqual(['fine.png']);
    // The same file picked again is taken again.
    await addFromFiles(page, [png]);
    // Polls the store and not the toast, whose text would be the same as after the first pick. The
    // two equal names show that the store does not merge repeats.
    await expect.poll(async () => (await storedItems(page)).map((s) => s.name)).toEqual(['fine.png', 'fine.png']);
  });

  test('a video that never tells its length is refused after ten seconds, and the rest is announced', async ({ page }) => {
    await page.addInitScript(() => {
      // A decoder that never answers: the picked video's address is taken and nothing follows.
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      // Replaces the setter on the shared prototype, so it holds for every media element the page
      // makes later.
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        get: src.get,
        set(value: string) {
          // A blob address is dropped, so no event follows from it; other addresses still reach
          // the original setter.
          if (!String(value).startsWith('blob:')) src.set!.call(this, value);
        },
      });
      // Every toast shown, in order (a later one replaces an earlier one at once).
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      // The toast's element does not exist yet when the init script runs, so the observer is
      // attached once the page is parsed.
      addEventListener('DOMContentLoaded', () => {
        const box = document.getElementById('toast')!;
        new MutationObserver((records) => {
          // The records keep added nodes even when a later toast has already replaced them, so a
          // message shown for a moment is not lost.
          for (const r of records) for (const node of r.addedNodes) w.__toasts.push(node.textContent ?? '');
        }).observe(box, { childList: true });
      });
    });
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'fine.png', width: 20, height: 20, type: 'image/png' });
    await page.clock.install();
    await pauseClock(page);
    await openGallery(page);
    await addFromFiles(page, [png, blobFile('silent.webm', 'video/webm', 5000)]);
    // The photo is stored while the video is still being waited for; only the announcement is held
    // back.
    await expect.poll(async () => (await storedItems(page)).map((s) => s.name)).toEqual(['fine.png']);
    // Half a second short of the limit: neither the refusal nor the count may have been shown.
    await page.clock.runFor(9_500);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).not.toContainEqual(expect.stringMatching(/added|silent/));
    // Now 10.5 seconds have been stepped through, past the limit of ten.
    await page.clock.runFor(1_000);
    await expect(toast(page)).toHaveText('1 thing added to your gallery.');
    // Looked up in the list because the announcement has already taken the refusal's place on the
    // screen.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('“silent.webm” couldn’t be read — try another file.');
    await expect(tiles(page)).toHaveText(['fine.png PHOTO']);
  });

  test('the 101st item is refused and nothing is announced', async ({ page }) => {
    // Fills the gallery to its limit of 100, with names p0 to p99 and dates 1000 to 1099; the next
    // item is one too many.
    const full = Array.from({ length: 100 }, (_, i) => item(`p${i}`, 'photo', RED_PNG, 1000 + i));
    await seedKeys(page, { [GALLERY_KEY]: { items: full } });
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'one-more.png', width: 8, height: 8, type: 'image/png' });
    await page.clock.install();
    await openGallery(page);
    await addFromFiles(page, [png]);
    await expect(toast(page)).toHaveText('Gallery is full (100 things) — delete a few first.');
    // Longer than the 900 ms an announcement waits, so one that was wrongly scheduled would have
    // appeared by now.
    await page.clock.runFor(1500);
    await expect(toast(page)).not.toHaveText(/added/);
    expect(await storedItems(page)).toHaveLength(100);
  });

  test('the announcement waits 900 ms and leaves a preview the user opened meanwhile alone', async ({ page }) => {
    await seedKeys(page, { [GALLERY_KEY]: { items: [item('old.png', 'photo', RED_PNG, 5)] } });
    await page.clock.install();
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'new.png', width: 20, height: 20, type: 'image/png' });
    // With the clock stopped, the 900 ms pass only as far as the test steps them.
    await pauseClock(page);
    await openGallery(page);
    await addFromFiles(page, [png]);
    // The item is stored at once; only the announcement and the new tile wait.
    await expect.poll(async () => (await storedItems(page)).length).toBe(2);
    await page.clock.runFor(500);
    await expect(toast(page)).not.toHaveText(/added/);
    // Two items are stored, but the grid still shows the one it was drawn with.
    await expect(tiles(page)).toHaveCount(1);
    await tiles(page).filter({ hasText: 'old.png' }).click();
    await expect(title(page)).toHaveText('old.png');
    // 500 + 500 = 1000 ms, past the 900: the toast comes, but the open preview must not be
    // replaced by the grid.
    await page.clock.runFor(500);
    await expect(toast(page)).toHaveText('1 thing added to your gallery.');
    await expect(title(page)).toHaveText('old.png');
    await expect(page.locator('#galBig')).toBeVisible();
  });

  test('the announcement refreshes the grid when the gallery still shows', async ({ page }) => {
    await page.clock.install();
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'new.png', width: 20, height: 20, type: 'image/png' });
    await pauseClock(page);
    await openGallery(page);
    // The search is set before adding, so the redraw has to keep the text and apply it: "NEW"
    // finds new.png in any case.
    await page.getByLabel('Search your videos & photos by name').fill('NEW');
    await addFromFiles(page, [png]);
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    // Just past the 900 ms wait.
    await page.clock.runFor(950);
    await expect(toast(page)).toHaveText('1 thing added to your gallery.');
    await expect(tiles(page)).toHaveText(['new.png PHOTO']);
    await expect(page.getByLabel('Search your videos & photos by name')).toHaveValue('NEW');
  });
});

test.describe('the grid', () => {
  // The dates fall from 400 to 100, so the list is already in the order the grid shows. The "#2"
  // gives Sunset a value different from that of Beach Day.jpg, although both use the same picture.
  const seeded = [
    item('Beach Day.jpg', 'photo', RED_PNG, 400),
    item('beach.gif', 'gif', BLUE_PNG, 300),
    item('Party clip.webm', 'video', 'data:video/webm;base64,AAAA', 200),
    item('Sunset', 'photo', `${RED_PNG}#2`, 100),
  ];

  test('search and tabs: names only, any case, trimmed; the counts ignore the search', async ({ page }) => {
    await seedKeys(page, { [GALLERY_KEY]: { items: seeded } });
    await openLauncher(page);
    await openGallery(page);
    const search = page.getByLabel('Search your videos & photos by name');
    await expect(search).toHaveAttribute('placeholder', 'Type a name…');
    // Each case is the query, the tab and the names expected. "png" finds nothing although two
    // items hold PNG data, since only names are searched; "  BEACH " finds two, as blanks around
    // it and its case are ignored.
    const cases: [string, string, string[]][] = [
      ['', 'All', ['Beach Day.jpg', 'beach.gif', 'Party clip.webm', 'Sunset']],
      ['  BEACH ', 'All', ['Beach Day.jpg', 'beach.gif']],
      ['beach', 'GIFs', ['beach.gif']],
      ['', 'Photos', ['Beach Day.jpg', 'Sunset']],
      ['beach', 'Videos', []],
      ['png', 'All', []],
      ['', 'Videos', ['Party clip.webm']],
    ];
    for (const [query, tab, names] of cases) {
      await search.fill(query);
      await page.locator(`[data-galtab]`, { hasText: tab }).click();
      if (names.length) await expect(tiles(page).locator('.gal-name')).toHaveText(names);
      else await expect(page.locator('#galGrid')).toHaveText('Nothing here yet — add photos, GIFs or videos from your files, or take one with the camera.');
      // The numbers on the tabs stay those of all four items whatever is typed.
      await expect(page.locator('[data-galtab]')).toHaveText(['All (4)', 'Photos (2)', 'GIFs (1)', 'Videos (1)']);
      await expect(page.locator('[data-galtab].on')).toHaveText(new RegExp(`^${tab}`));
    }
    // Typed and taken back a key at a time: a growing query looks only through what the last one
    // listed, a shorter one or another tab through everything again.
    await search.fill('');
    await page.locator('[data-galtab]', { hasText: 'All' }).click();
    // Each step is a key, a tab to tap after it, and the names then shown. The text runs "a",
    // "ar", "a", empty, "h", "h ", "h x", "h ", "h", "h.", "h", empty. "ar" leaves only Party
    // clip.webm, and "h " equals "h" because it is trimmed.
    const typed: [key: string, tab: string | null, names: string[]][] = [
      ['a', null, ['Beach Day.jpg', 'beach.gif', 'Party clip.webm']],
      ['r', null, ['Party clip.webm']],
      ['Backspace', null, ['Beach Day.jpg', 'beach.gif', 'Party clip.webm']],
      ['Backspace', null, ['Beach Day.jpg', 'beach.gif', 'Party clip.webm', 'Sunset']],
      ['h', null, ['Beach Day.jpg', 'beach.gif']],
      [' ', null, ['Beach Day.jpg', 'beach.gif']],
      ['x', null, []],
      ['Backspace', null, ['Beach Day.jpg', 'beach.gif']],
      ['Backspace', 'GIFs', ['beach.gif']],
      ['.', null, ['beach.gif']],
      ['Backspace', 'All', ['Beach Day.jpg', 'beach.gif']],
      ['Backspace', null, ['Beach Day.jpg', 'beach.gif', 'Party clip.webm', 'Sunset']],
    ];
    for (const [key, tab, names] of typed) {
      // A tab tapped took the focus: back in the field, the caret goes to the end again.
      await search.press('End');
      // One real key press per step, so the search sees each text in between; fill would set the
      // whole text at once.
      await search.press(key);
      if (tab) await page.locator('[data-galtab]', { hasText: tab }).click();
      if (names.length) await expect(tiles(page).locator('.gal-name')).toHaveText(names);
      else await expect(tiles(page)).toHaveCount(0);
    }
    // Reopened, the gallery keeps the search text and, opened from the Menu, starts on All.
    await page.click('#modalClose');
    await openGallery(page);
    // Empty because the last key above took the final letter away.
    await expect(search).toHaveValue('');
    await expect(page.locator('[data-galtab].on')).toHaveText('All (4)');
  });

  test('stored, background and phone items merge newest first, each name and content once', async ({ page }) => {
    await installFakeBridge(page, {
      galleryGranted: true,
      gallery: [
        { uri: 'https://phone.example/a.jpg', name: 'phone new', kind: 'photo', date: 500 },
        { uri: 'https://phone.example/b.jpg', name: 'phone mid', kind: 'photo', date: 250, duration: 0 },
        { uri: 'https://phone.example/c.mp4', name: 'phone clip', kind: 'video', date: 50, duration: 12.4 },
      ],
    });
    // The twin of date 200 repeats the name and content of the one of date 300, and so does the
    // first custom background, so the three share one tile. The second custom background has no
    // name and no date.
    await seedKeys(page, {
      [GALLERY_KEY]: { items: [item('twin', 'photo', RED_PNG, 300, 'a'), item('twin', 'photo', RED_PNG, 200, 'b'), item('solo', 'gif', BLUE_PNG, 100)] },
      [BG_KEY]: {
        current: { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' },
        customs: [
          { kind: 'image', name: 'twin', value: RED_PNG },
          { kind: 'video', name: '', value: 'data:video/webm;base64,AAAA' },
        ],
      },
    });
    await openLauncher(page);
    await openGallery(page);
    // By date: 500, 300, 250, 100, 50, then the background without a date, listed last under a
    // general name.
    await expect(tiles(page).locator('.gal-name')).toHaveText(['phone new', 'twin', 'phone mid', 'solo', 'phone clip', 'Background']);
    // 12.4 seconds are shown as 12s; the duration of 0 on "phone mid" gives no label at all.
    await expect(tiles(page).filter({ hasText: 'phone clip' }).locator('.gal-dur')).toHaveText('12s');
    // The name begins with what the tile shows (a phone address that does not load here adds that it can't be shown).
    await expect(tiles(page).filter({ hasText: 'phone clip' })).toHaveAccessibleName(/^phone clip, video, 12s( — can’t be shown)?$/);
    await expect(tiles(page).filter({ hasText: 'phone mid' }).locator('.gal-dur')).toHaveCount(0);
    // Deleting the one tile of two identical stored items removes that one; the other then shows.
    await tiles(page).filter({ hasText: 'twin' }).click();
    await page.getByRole('button', { name: '🗑️ Delete' }).click();
    await expect(toast(page)).toHaveText('“twin” deleted from the gallery. Undo');
    await expect(title(page)).toHaveText('Gallery — photos, GIFs & videos');
    // Only the id "a" is gone. The helper made the id "id-solo", as that item was given none.
    expect((await storedItems(page)).map((s) => s.id)).toEqual(['b', 'id-solo']);
    await expect(tiles(page).filter({ hasText: 'twin' })).toHaveCount(1);
    // The custom background of that content went with it.
    expect((await resolvedKey(page, BG_KEY)).customs).toEqual([{ kind: 'video', name: '', value: 'data:video/webm;base64,AAAA' }]);
  });

  test('hostile phone entries show as text or are dropped', async ({ page }) => {
    // Mixes entries with wrong fields, which are still shown, with ones that have no usable
    // address or are no objects, which are dropped. Of the eight, only the two with a picture's
    // data address remain.
    await installFakeBridge(page, {
      galleryGranted: true,
      gallery: [
        { uri: RED_PNG, name: '<img src=x id=injected>', kind: 'audio', date: 'x' },
        { uri: 'javascript:alert(1)', name: 'script address', kind: 'photo', date: 9 },
        { uri: ' ', name: 'blank address' },
        { name: 'no address', kind: 'video' },
        { uri: BLUE_PNG, name: 'fine "quoted" & <b>', kind: 'video', date: 3, duration: 'long' },
        42,
        null,
        ['list'],
      ],
    });
    await openLauncher(page);
    await openGallery(page);
    await expect(tiles(page)).toHaveCount(2);
    // The entry with date 3 comes first; the one whose date is the text "x" sorts after it. Quotes
    // and tags appear as typed.
    await expect(tiles(page).locator('.gal-name')).toHaveText(['fine "quoted" & <b>', '<img src=x id=injected>']);
    await expect(page.locator('#injected')).toHaveCount(0);
    // The unknown kind "audio" falls back to a photo.
    await expect(tiles(page).nth(1).locator('.gal-badge')).toHaveText('PHOTO');
    // A duration that is not a number gives no label.
    await expect(tiles(page).nth(0).locator('.gal-dur')).toHaveCount(0);
    await expect(tiles(page).nth(1)).toHaveAttribute('aria-label', '<img src=x id=injected>, photo');
    const sources = await page.locator('#galGrid img, #galGrid video').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // An empty address is allowed, as a tile may not have been given its media yet.
    expect(sources.every((s) => s === '' || s.startsWith('data:image/'))).toBe(true);
  });

  test('tiles are drawn a run at a time and only those near the screen get their media', async ({ page }) => {
    // Every tenth item, starting with 0, is a video and the rest are photos. The dates fall by one
    // each, so the grid keeps the order of the numbers.
    const gallery = Array.from({ length: 1000 }, (_, i) => ({ uri: i % 2 ? RED_PNG : BLUE_PNG, name: `phone ${i}`, kind: i % 10 ? 'photo' : 'video', date: 10_000 - i }));
    await installFakeBridge(page, { galleryGranted: true, gallery });
    await openLauncher(page);
    await openGallery(page);
    await expect(page.locator('[data-galtab]').first()).toHaveText('All (1000)');
    const drawn = await tiles(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    // Counts elements that have a src attribute at all; a tile still waiting for its media has
    // none.
    const loaded = () => page.locator('#galGrid .gal-media').evaluateAll((els) => els.filter((e) => e.getAttribute('src') !== null).length);
    await expect.poll(loaded).toBeGreaterThan(0);
    // Of the tiles drawn, those below the dialog's view have no media yet, and their videos are not loading.
    expect(await loaded()).toBeLessThan(drawn);
    const idle = await page.locator('#galGrid video.gal-media').evaluateAll((els) =>
      els.filter((v) => v.getAttribute('src') === null).map((v) => (v as HTMLVideoElement).preload),
    );
    // Without this, the next check would be comparing an empty set and its failure would say
    // little.
    expect(idle.length).toBeGreaterThan(0);
    expect(new Set(idle)).toEqual(new Set(['none']));
    // The first tile, a video in view, has its address and loads its first frame.
    await expect(tiles(page).first().locator('video')).toHaveAttribute('src', /^data:image\/png/);
    // Item 0 is a video, as 0 is a multiple of 10, and it lies in view; only its metadata is
    // fetched, not the whole file.
    await expect(tiles(page).first().locator('video')).toHaveJSProperty('preload', 'metadata');
    // Scrolling towards the end draws the rest, in order.
    await expect
      .poll(async () => {
        // The bottom moves down each time a run is added, so each poll scrolls to the new end
        // until all 1000 are drawn.
        await page.locator('#modalBody').evaluate((body) => (body.scrollTop = body.scrollHeight));
        return tiles(page).count();
      }, { intervals: [50], timeout: 15_000 })
      .toBe(1000);
    await expect(tiles(page).last()).toHaveAttribute('aria-label', 'phone 999, photo');
    // A search keystroke asks the phone again and redraws from the first run.
    const calls = (await bridgeCalls(page, 'listGallery')).length;
    await page.getByLabel('Search your videos & photos by name').fill('phone 99');
    // "phone 99" matches itself and 990 to 999, eleven in all; item 99 has the later date and
    // comes first.
    await expect(tiles(page).locator('.gal-name')).toHaveText(['phone 99', ...Array.from({ length: 10 }, (_, i) => `phone ${990 + i}`)]);
    // One fill is one input event and may cost one question to the phone, not one for each tile or
    // run.
    expect((await bridgeCalls(page, 'listGallery')).length).toBe(calls + 1);
  });

  test('a search keystroke keeps the tiles that stay, with their media, and adds or removes only the difference', async ({ page }) => {
    // Numbers divisible by 3 are named city, which makes 10 of the 30; the other 20 are beach.
    const gallery = Array.from({ length: 30 }, (_, i) => ({ uri: i % 2 ? RED_PNG : BLUE_PNG, name: `${i % 3 ? 'beach' : 'city'} ${i}`, kind: 'photo', date: 1000 - i }));
    await installFakeBridge(page, { galleryGranted: true, gallery });
    await openLauncher(page);
    await openGallery(page);
    const first = tiles(page).first();
    await expect(first.locator('img')).toHaveAttribute('src', /^data:image\/png/);
    await expect
      .poll(async () => {
        // Tiles beyond the first run exist only after scrolling, and only existing tiles can be
        // marked below.
        await page.locator('#modalBody').evaluate((body) => (body.scrollTop = body.scrollHeight));
        return tiles(page).count();
      })
      .toBe(30);
    // Every tile is marked, as the element it is.
    const mark = () => tiles(page).evaluateAll((els) => els.forEach((el) => ((el as unknown as { mark: string }).mark = el.getAttribute('data-gal') ?? '')));
    // The mark is a property of the element itself, so a tile made anew does not have it, even
    // with the same name and picture.
    const marked = () => tiles(page).evaluateAll((els) => els.map((el) => [el.querySelector('.gal-name')?.textContent, 'mark' in el]));
    await mark();
    const search = page.getByLabel('Search your videos & photos by name');
    await search.fill('city');
    await expect(tiles(page)).toHaveCount(10);
    // All ten city tiles are the elements marked before, so the search removed the others and
    // rebuilt nothing.
    expect((await marked()).every(([, kept]) => kept)).toBe(true);
    // The first tile kept its picture: its address was not set again.
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    // Back to all: the city tiles are the same elements, the beach tiles made anew, in the list's order.
    await search.fill('');
    await expect(tiles(page).first()).toHaveAttribute('aria-label', 'city 0, photo');
    const back = await marked();
    // The full list may be drawn only in part at first, so it is compared with as many names as
    // there are tiles.
    expect(back.map(([name]) => name)).toEqual(gallery.slice(0, back.length).map((g) => g.name));
    // Keeps only the tiles that break the rule: a city tile must be marked and a beach tile must
    // not. An empty list means none did.
    expect(back.filter(([name, kept]) => kept !== String(name).startsWith("city"))).toEqual([]);
  });
});

test.describe('the preview', () => {
  test('a video plays inline with the speed row and offers the GIF maker and the video editor; a photo has neither but offers the picture editor', async ({ page }) => {
    await openLauncher(page);
    // Making the video needs a running page, so the items are written to the store after the
    // launcher opens and before the gallery does.
    const webm = await webmFile(page, 'clip.webm');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [GALLERY_KEY, JSON.stringify({ items: [item('clip.webm', 'video', dataUrlOf(webm), 2), item('red.png', 'photo', RED_PNG, 1)] })],
    );
    await openGallery(page);
    await tiles(page).filter({ hasText: 'clip.webm' }).click();
    await expect(title(page)).toHaveText('clip.webm');
    const video = page.locator('video#galBig');
    await expect(video).toHaveJSProperty('src', dataUrlOf(webm));
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveJSProperty('playsInline', true);
    await expect(page.locator('#galSpeeds')).toContainText('Speed:');
    await expect(page.locator('#galSpeeds')).toContainText('Slow motion helps you pick the exact moment for a GIF.');
    const speeds = page.locator('#galSpeeds [data-speed]');
    await expect(speeds).toHaveText(['0.25× slow', '0.5× slow', '1×']);
    // No speed is marked until the user picks one.
    await expect(page.locator('#galSpeeds [data-speed].on')).toHaveCount(0);
    // Each label matches only its own button: "1×" does not occur in "0.25× slow" or "0.5× slow".
    for (const [label, rate] of [['0.5× slow', 0.5], ['0.25× slow', 0.25], ['1×', 1]] as const) {
      await speeds.filter({ hasText: label }).click();
      await expect(video).toHaveJSProperty('playbackRate', rate);
      await expect(page.locator('#galSpeeds [data-speed].on')).toHaveText([label]);
    }
    await expect(footButtons(page)).toHaveText(['🗑️ Delete', '🖼️ Set as background', '🎬 Make GIF', '✂️ Edit video', 'Close']);
    // Closing stops the player and lets go of its data.
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await footButtons(page).filter({ hasText: 'Close' }).click();
    await expect(video).toHaveJSProperty('paused', true);
    // Passes when the address is missing or empty; the element itself stays in the closed dialog,
    // where it can still be examined.
    await expect(video).not.toHaveAttribute('src', /./);

    await openGallery(page);
    await tiles(page).filter({ hasText: 'red.png' }).click();
    await expect(page.locator('img#galBig')).toHaveJSProperty('src', RED_PNG);
    await expect(page.locator('#galSpeeds')).toHaveCount(0);
    await expect(footButtons(page)).toHaveText(['🗑️ Delete', '🖼️ Set as background', '✏️ Edit picture', 'Close']);
  });

  test('opened from the keyboard, the preview’s first focus is harmless: a video’s player, named after it; a photo’s “Set as background”, never Delete', async ({ page }) => {
    await openLauncher(page);
    const webm = await webmFile(page, 'clip.webm');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [GALLERY_KEY, JSON.stringify({ items: [item('clip.webm', 'video', dataUrlOf(webm), 2), item('red.png', 'photo', RED_PNG, 1)] })],
    );
    // Locators are looked up only when used, so they can be written down before any preview
    // exists.
    const cases = [
      ['clip.webm', page.locator('video#galBig')],
      ['red.png', footButtons(page).filter({ hasText: '🖼️ Set as background' })],
    ] as const;
    for (const [name, first] of cases) {
      await openGallery(page);
      // The dialog's own first focus (its search field) comes first; then the keyboard goes to the tile.
      await expect(page.getByLabel('Search your videos & photos by name')).toBeFocused();
      await tiles(page).filter({ hasText: name }).focus();
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText(name);
      await expect(first).toBeFocused();
      // Closes the preview, so the next round can open the gallery from the menu again.
      await page.keyboard.press('Escape');
    }
    await openGallery(page);
    await tiles(page).filter({ hasText: 'clip.webm' }).click();
    await expect(page.locator('video#galBig')).toHaveAccessibleName('clip.webm');
    // A stray Enter at the photo's first focus changes the background, it deletes nothing.
    await page.keyboard.press('Escape');
    await openGallery(page);
    await tiles(page).filter({ hasText: 'red.png' }).click();
    await expect(footButtons(page).filter({ hasText: '🖼️ Set as background' })).toBeFocused();
    await page.keyboard.press('Enter');
    // Both items are still stored, so the Enter did not reach Delete.
    expect((await storedItems(page)).map((s) => s.name).sort()).toEqual(['clip.webm', 'red.png']);
  });

  test('the grid’s observers stop when a preview takes its place, and the preview’s player when a tool takes the preview’s', async ({ page }) => {
    await page.addInitScript(() => {
      // How many elements the page's intersection observers watch, all told.
      const watched = new Map<IntersectionObserver, Set<Element>>();
      const proto = IntersectionObserver.prototype;
      // The originals are kept, so the wrappers below count and then do the real work; the grid
      // behaves as usual.
      const { observe, unobserve, disconnect } = proto;
      proto.observe = function (this: IntersectionObserver, el: Element) {
        // A set for each observer counts an element once, even if the same observer is told to
        // watch it again.
        if (!watched.has(this)) watched.set(this, new Set());
        watched.get(this)!.add(el);
        observe.call(this, el);
      };
      proto.unobserve = function (this: IntersectionObserver, el: Element) {
        watched.get(this)?.delete(el);
        unobserve.call(this, el);
      };
      proto.disconnect = function (this: IntersectionObserver) {
        // Disconnecting ends all of an observer's watching at once, so its whole entry goes.
        watched.delete(this);
        disconnect.call(this);
      };
      (window as unknown as { __watched: () => number }).__watched = () => [...watched.values()].reduce((n, set) => n + set.size, 0);
    });
    await openLauncher(page);
    const webm = await webmFile(page, 'clip.webm');
    // All photos are older than the video, which therefore is the first tile; together they make
    // 61 items.
    const photos = Array.from({ length: 60 }, (_, i) => item(`photo ${i}.png`, 'photo', RED_PNG, 100 - i));
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [GALLERY_KEY, JSON.stringify({ items: [item('clip.webm', 'video', dataUrlOf(webm), 1000), ...photos] })],
    );
    const watched = () => page.evaluate(() => (window as unknown as { __watched: () => number }).__watched());
    await openGallery(page);
    await expect(tiles(page).first()).toBeVisible();
    // Checks the setup: were all tiles drawn, none would be left waiting to bring in the next run.
    expect(await tiles(page).count()).toBeLessThan(61);
    // Tiles below the view, and the last tile drawn (which draws the next run), are being watched.
    expect(await watched()).toBeGreaterThan(0);
    await tiles(page).filter({ hasText: 'clip.webm' }).click();
    await expect(title(page)).toHaveText('clip.webm');
    // Nothing may remain watched, or the removed tiles would be kept in memory and go on being
    // worked on.
    expect(await watched()).toBe(0);

    const preview = page.locator('video#galBig');
    await expect(preview).toHaveJSProperty('src', dataUrlOf(webm));
    // Keeps the element itself on the window: once it is out of the document, no locator can find
    // it.
    await preview.evaluate((v: HTMLVideoElement) => ((window as unknown as { __preview: HTMLVideoElement }).__preview = v));
    await footButtons(page).filter({ hasText: '🎬 Make GIF' }).click();
    await expect(title(page)).toHaveText('Make a GIF — clip');
    // The preview's player, out of the dialog now, has stopped and let go of its data.
    expect(
      await page.evaluate(() => {
        const v = (window as unknown as { __preview: HTMLVideoElement }).__preview;
        // The three answers tell apart a player only removed from the page from one also stopped
        // and emptied; a removed one could otherwise keep its video in memory.
        return { connected: v.isConnected, paused: v.paused, src: v.getAttribute('src') };
      }),
    ).toEqual({ connected: false, paused: true, src: null });
  });

  test('a phone item has no Delete; set as background it becomes current without joining the customs', async ({ page }) => {
    await installFakeBridge(page, { galleryGranted: true, gallery: [{ uri: RED_PNG, name: 'phone pic', kind: 'photo', date: 1 }] });
    await openLauncher(page);
    await openGallery(page);
    await tiles(page).click();
    await expect(footButtons(page)).toHaveText(['🖼️ Set as background', '✏️ Edit picture', 'Close']);
    await page.getByRole('button', { name: '🖼️ Set as background' }).click();
    await expect(toast(page)).toHaveText('Background set to “phone pic” in this app.');
    // Without a wallpaper method the preview stays open under the toast.
    await expect(title(page)).toHaveText('phone pic');
    // A phone item is not in the gallery's store, so the background keeps its address itself, and
    // the customs stay empty.
    expect(await savedKey(page, BG_KEY)).toEqual({ current: { kind: 'image', name: 'phone pic', value: RED_PNG }, customs: [] });
    await expect(page.locator('#bgLayer img')).toHaveJSProperty('src', RED_PNG);
    // The picture goes to both background layers, so each has to be checked.
    await expect(page.locator('#fdBgLayer img')).toHaveJSProperty('src', RED_PNG);
  });

  test('a stored item set as background is referred to, not copied, and deleting it brings back Teal', async ({ page }) => {
    await openLauncher(page);
    const big = await pictureFile(page, { name: 'big.png', width: 600, height: 400, type: 'image/png' });
    const value = dataUrlOf(big);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [GALLERY_KEY, JSON.stringify({ items: [item('big.png', 'photo', value, 1)] })]);
    await openGallery(page);
    await tiles(page).click();
    await page.getByRole('button', { name: '🖼️ Set as background' }).click();
    await expect(toast(page)).toHaveText('Background set to “big.png” in this app.');
    // Compares the picture's content as a data URL, because the stored entry holds a reference and
    // not the picture.
    await expect.poll(() => shownDataUrl(page.locator('#bgLayer img'))).toBe(value);
    const bgText = await page.evaluate((key) => localStorage.getItem(key)!, BG_KEY);
    // Under 300 characters there is no room for the picture's own data, so the entry can only
    // refer to the gallery's item.
    expect(bgText.length).toBeLessThan(300);
    // Shown once in the gallery (the background entry is the stored item), and in the Backgrounds dialog as chosen.
    await page.click('#modalClose');
    await openGallery(page);
    await expect(tiles(page)).toHaveCount(1);
    await page.click('#modalClose');
    await page.click('#menuBtn');
    await page.click('#bgBtn');
    await expect.poll(() => shownDataUrl(page.locator('[data-bg-custom].on img'))).toBe(value);
    await page.click('#modalClose');

    await openGallery(page);
    await tiles(page).click();
    await page.getByRole('button', { name: '🗑️ Delete' }).click();
    await expect(toast(page)).toHaveText('“big.png” deleted from the gallery. Undo');
    expect(await storedItems(page)).toEqual([]);
    // The deleted item was the current background, so the preset takes over at once and no entry
    // is left pointing to something that is gone.
    expect(await savedKey(page, BG_KEY)).toEqual({ current: { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' }, customs: [] });
    await expect(page.locator('#bgLayer img')).toHaveCount(0);
    // The preset's #008080 and #006666, written the way the browser reports them.
    await expect(page.locator('#bgLayer')).toHaveCSS('background-image', 'linear-gradient(rgb(0, 128, 128), rgb(0, 102, 102))');
  });

  test('a delete the gallery store refuses keeps the item and the background', async ({ page }) => {
    await seedKeys(page, {
      [GALLERY_KEY]: { items: [item('kept.png', 'photo', RED_PNG, 1)] },
      [BG_KEY]: { current: { kind: 'image', name: 'kept.png', value: RED_PNG }, customs: [{ kind: 'image', name: 'kept.png', value: RED_PNG }] },
    });
    await openLauncher(page);
    await openGallery(page);
    await tiles(page).click();
    // The stored text is kept as it stands, so that even a harmless rewrite of the entry would be
    // noticed.
    const bgBefore = await page.evaluate((key) => localStorage.getItem(key), BG_KEY);
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only the gallery's key is refused. A change to the background would still be saved, and
        // so would show up if it were made before the delete had succeeded.
        if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    }, GALLERY_KEY);
    await page.getByRole('button', { name: '🗑️ Delete' }).click();
    await expect(toast(page)).toHaveText('Gallery storage is full — delete a few things first.');
    // The preview stays open on the item, which is still there to be looked at or deleted later.
    await expect(title(page)).toHaveText('kept.png');
    expect(await storedItems(page)).toHaveLength(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), BG_KEY)).toBe(bgBefore);
    await expect(page.locator('#bgLayer img')).toHaveJSProperty('src', RED_PNG);
  });
});

test.describe('the phone’s own photos', () => {
  const phone = [{ uri: RED_PNG, name: 'from phone', kind: 'photo', date: 1 }];

  test('asking, then a yes, brings the phone items in; a no keeps the button', async ({ page }) => {
    // The bridge starts without permission and with no photos, so the button is offered.
    await installFakeBridge(page, { gallery: [] });
    await openLauncher(page);
    await openGallery(page);
    const ask = page.getByRole('button', { name: '📱 Show my phone photos & videos' });
    await ask.click();
    await expect(toast(page)).toHaveText('Allow photos & videos when your phone asks, then come back here.');
    expect(await bridgeCalls(page, 'requestGalleryPermission')).toHaveLength(1);

    // Calls the page's own callback, as the phone does with the user's answer.
    await page.evaluate(() => (window as unknown as { __onGalleryPermission(v: unknown): void }).__onGalleryPermission(false));
    await expect(toast(page)).toHaveText('No problem — you can still add things from files.');
    await expect(ask).toBeVisible();

    await page.evaluate((list) => {
      const w = window as unknown as { __fakeGallery: unknown; __fakeGalleryGranted: boolean; __onGalleryPermission(v: unknown): void };
      // The photos and the permission are put in place before the answer is given, since the page
      // asks the bridge again when it hears yes.
      w.__fakeGallery = list;
      w.__fakeGalleryGranted = true;
      w.__onGalleryPermission(true);
    }, phone);
    await expect(toast(page)).toHaveText('Your phone photos & videos are in now 💕');
    await expect(ask).toHaveCount(0);
    await expect(tiles(page).locator('.gal-name')).toHaveText(['from phone']);
  });

  test('a late answer leaves the dialog the user opened meanwhile alone', async ({ page }) => {
    await installFakeBridge(page, { gallery: phone });
    await openLauncher(page);
    await openGallery(page);
    await page.getByRole('button', { name: '📱 Show my phone photos & videos' }).click();
    await page.click('#modalClose');
    await page.click('#menuBtn');
    await page.click('#bgBtn');
    await expect(title(page)).toHaveText('Backgrounds');
    await page.evaluate(() => (window as unknown as { __onGalleryPermission(v: unknown): void }).__onGalleryPermission(true));
    // The answer is still told by a toast; only the dialog now open is left as it is.
    await expect(toast(page)).toHaveText('Your phone photos & videos are in now 💕');
    await expect(title(page)).toHaveText('Backgrounds');
    // Closed, it stays closed.
    await page.click('#modalClose');
    // Answers once more with no dialog open at all, which must not bring the gallery back.
    await page.evaluate(() => (window as unknown as { __onGalleryPermission(v: unknown): void }).__onGalleryPermission(true));
    await expect(page.locator('#modalWrap')).toBeHidden();
  });

  test.describe('the permission button', () => {
    // Each case is its name, the bridge to install, or null for none, and whether the button is
    // expected. A check that throws counts as not granted, while an unreadable list with
    // permission gives an empty gallery and no button.
    const cases: [string, Parameters<typeof installFakeBridge>[1] | null, boolean][] = [
      ['no bridge', null, false],
      ['granted', { gallery: phone, galleryGranted: true }, false],
      ['not granted', { gallery: phone, galleryGranted: false }, true],
      ['a throwing permission check', { gallery: phone, galleryGranted: 'throw' }, true],
      ['a gallery answering garbage', { galleryList: { answer: '{not json' }, galleryGranted: true }, false],
    ];
    for (const [name, bridge, shown] of cases) {
      test(`with ${name} ${shown ? 'shows' : 'does not show'}`, async ({ page }) => {
        if (bridge) await installFakeBridge(page, bridge);
        await openLauncher(page);
        // Opens the gallery from the Start menu, where the tests above use the shared helper.
        await page.click('#startBtn');
        await page.click('#startRows [data-start="gallery"]');
        await expect(title(page)).toHaveText('Gallery — photos, GIFs & videos');
        await expect(page.getByRole('button', { name: '📱 Show my phone photos & videos' })).toHaveCount(shown ? 1 : 0);
        // Only the granted case may list the photo. In the refused and the throwing case the
        // bridge holds it too, but it must not show.
        await expect(page.locator('#galGrid')).toHaveText(
          name === 'granted' ? /from phone/ : 'Nothing here yet — add photos, GIFs or videos from your files, or take one with the camera.',
        );
      });
    }
  });
});
