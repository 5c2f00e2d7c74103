/*
 * Checks in a real browser, through Playwright, that gallery and background media live as short
 * references in localStorage while their bytes sit as Blobs in IndexedDB. Tests seed the two
 * stores or add files, let the launcher start or reload, and then compare three views: the raw
 * records, the Blob ids in the database, and the bytes read back as data URLs. The start does its
 * moving and cleaning after the page has opened, so many checks poll. Where a test patches browser
 * functions, the patch has to be in place before the launcher code it concerns runs. Pages of one
 * context share both storages, which the two-page tests depend on.
 */
import { expect, test, type Page } from '@playwright/test';
import { RED_PNG, BLUE_PNG } from './fixtures/fakeBridge';
import { addFromFiles, BG_KEY, footButtons, GALLERY_KEY, item, MB, openGallery, tiles, title, toast } from './support/gallery';
import { openLauncher, reloadLauncher } from './support/launcher';
import { dataUrlOf, gifFile, padTo, pictureFile, webmFile, type TestFile } from './support/media';
import { MEDIA_REF, mediaIds, putMediaBlob, resolvedKey, shownDataUrl, storedDataUrl, withoutIndexedDb } from './support/mediaDb';
import { savedKey, savedStore, seedKeys } from './support/store';

/**
 * Holds no media value, so in the clean-up test the one reference in the background store is the
 * one in `customs`.
 */
const TEAL = { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' };
/**
 * Anchored at both ends: a data URL, a pointer such as ombrel:gallery/r, or a path after the
 * prefix does not pass. The 32 hex digits stand for 16 bytes.
 */
const REF = /^ombrel:media\/[0-9a-f]{32}$/;
const CANT_SHOW = 'This one can’t be shown — its file is missing on this phone. You can delete it.';

/**
 * Gives the values as stored, with references left unresolved. An absent key reads as an empty
 * list, and `every` on an empty list is true, so the polls built on this need seeded items to mean
 * anything.
 */
async function rawItems(page: Page): Promise<{ name: string; kind: string; value: string; id: string; date: number }[]> {
  return (await savedKey(page, GALLERY_KEY))?.items ?? [];
}

/** Every media reference the two stores hold, as Blob ids. */
async function referencedIds(page: Page): Promise<string[]> {
  // Scanning the joined raw text finds a reference wherever it sits, in gallery items, the current
  // background or the customs, without knowing either shape. The Set folds shared references into
  // one id, and the sorting is there because `toEqual` heeds order.
  const text = await page.evaluate(([g, b]) => (localStorage.getItem(g) ?? '') + (localStorage.getItem(b) ?? ''), [GALLERY_KEY, BG_KEY]);
  return [...new Set([...text.matchAll(/ombrel:media\/([0-9a-f]{32})/g)].map((m) => m[1]))].sort();
}

/** Distinct WebM files of exactly `size` bytes: the same recording, each padded with its own byte. */
function distinctVideos(webm: TestFile, count: number, size: number): TestFile[] {
  return Array.from({ length: count }, (_, i) => {
    const padded = padTo({ ...webm, name: `clip${i}.webm` }, size);
    // Equal content is stored as one Blob, so without this byte the files would share a single
    // reference and the test would not fill the database. Clip 0 ends in 1, clip 9 in 10. A byte
    // wraps at 256, so a 257th file would equal the first again.
    padded.buffer[padded.buffer.length - 1] = i + 1;
    return padded;
  });
}

test.describe('capacity', () => {
  // Ten files of 2 MB make 20 MB, and about a third more as base64 text, far beyond what browsers
  // usually grant localStorage. The test can pass only if the bytes are kept elsewhere and the
  // records hold references.
  test('ten 2 MB videos added from files are all kept after a reload, and the home screen store is intact', async ({ page }) => {
    await openLauncher(page);
    // The home screen as it stands once the start has saved and read it back.
    await reloadLauncher(page);
    const home = await savedStore(page);
    const webm = await webmFile(page, 'clip.webm');
    const videos = distinctVideos(webm, 10, 2 * MB);
    await openGallery(page);
    await addFromFiles(page, videos);
    await expect(toast(page)).toHaveText('10 things added to your gallery.', { timeout: 20_000 });
    await reloadLauncher(page);
    const items = await rawItems(page);
    // Names are sorted on both sides because the order of the ten in the store is not part of what
    // is promised here.
    expect(items.map((i) => i.name).sort()).toEqual(videos.map((v) => v.name).sort());
    for (const stored of items) expect(stored.value).toMatch(REF);
    // Each holds its own file's bytes.
    for (const video of videos.slice(0, 3)) {
      // Looked up by name, since the stored order may differ from the order of adding. Three of
      // the ten are compared in full; as a data URL a 2 MB file runs to about 2.8 million
      // characters.
      const stored = items.find((i) => i.name === video.name)!;
      expect(await storedDataUrl(page, stored.value)).toBe(dataUrlOf(video));
    }
    // The records are short; the home screen store is what it was.
    expect((await page.evaluate((k) => localStorage.getItem(k)!, GALLERY_KEY)).length).toBeLessThan(3000);
    expect((await savedStore(page)).items).toEqual(home.items);
    await openGallery(page);
    await expect(page.locator('[data-galtab="videos"]')).toHaveText('Videos (10)');
  });
});

test.describe('moving stored data URLs into the database', () => {
  test('gallery records and backgrounds move to references; the bytes, the shapes and the sharing stay', async ({ page }) => {
    const gif = gifFile('dance.gif');
    // The red picture appears in four places: two gallery records with their own data URLs, and
    // two background entries that point at the record with id r. After the move all four must hold
    // the same media reference. The blue one is a data URL known to the backgrounds alone, so it
    // has to be moved without help from the gallery.
    await seedKeys(page, {
      [GALLERY_KEY]: { items: [item('red.png', 'photo', RED_PNG, 1, 'r'), item('dance.gif', 'gif', dataUrlOf(gif), 2, 'g'), item('red twin', 'photo', RED_PNG, 3, 't')] },
      [BG_KEY]: {
        current: { kind: 'image', name: 'red.png', value: 'ombrel:gallery/r' },
        customs: [{ kind: 'image', name: 'red.png', value: 'ombrel:gallery/r' }, { kind: 'image', name: 'blue', value: BLUE_PNG }],
      },
    });
    await openLauncher(page);
    // The move goes on after the launcher has opened, so the raw records are polled until no data
    // URL is left. The backgrounds are waited for separately, as they are a different key and a
    // different write.
    await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value)), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await savedKey(page, BG_KEY)).customs.every((c: { value: string }) => REF.test(c.value))).toBe(true);
    const items = await rawItems(page);
    // `value` is left out because it is meant to change. Everything else, the order included, must
    // come through the rewrite as it was seeded.
    expect(items.map(({ name, kind, id, date }) => ({ name, kind, id, date }))).toEqual([
      { name: 'red.png', kind: 'photo', id: 'r', date: 1 },
      { name: 'dance.gif', kind: 'gif', id: 'g', date: 2 },
      { name: 'red twin', kind: 'photo', id: 't', date: 3 },
    ]);
    // Equal content is one Blob, as equal data URLs were one value.
    expect(items[0].value).toBe(items[2].value);
    const bg = await savedKey(page, BG_KEY);
    expect(bg.current).toEqual({ kind: 'image', name: 'red.png', value: items[0].value });
    // The pointer to record r has been replaced by that record's own media reference, so the
    // background no longer depends on the gallery record being there.
    expect(bg.customs[0].value).toBe(items[0].value);
    // Resolving the references must give back the very seed, data URL for data URL. This catches a
    // move that writes well-formed references to the wrong or altered bytes.
    expect(await resolvedKey(page, GALLERY_KEY)).toEqual({
      items: [item('red.png', 'photo', RED_PNG, 1, 'r'), item('dance.gif', 'gif', dataUrlOf(gif), 2, 'g'), item('red twin', 'photo', RED_PNG, 3, 't')],
    });
    expect((await resolvedKey(page, BG_KEY)).customs[1]).toEqual({ kind: 'image', name: 'blue', value: BLUE_PNG });
    // Exactly the referenced Blobs are kept.
    expect(await mediaIds(page)).toEqual(await referencedIds(page));
    await expect.poll(() => shownDataUrl(page.locator('#bgLayer img'))).toBe(RED_PNG);
  });

  test('a move stopped halfway goes on at the next start and loses nothing', async ({ page }) => {
    // As a phone left it: the first record moved, the second's Blob written but its record not yet
    // rewritten, the third not begun; and a Blob of a page closed before its record was written.
    await openLauncher(page);
    // Builds a content id in the page: SHA-256 over the media type, a newline and the bytes, cut
    // to the first 16 bytes and written as hex. With the type in the digest, the same bytes under
    // another type get another id. `padStart` keeps a small byte at two digits, 10 as 0a, so the
    // id is always 32 digits long and fits `REF`.
    const first = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const typed = new Blob([`${blob.type}\n`, blob]);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await typed.arrayBuffer()));
      return [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, RED_PNG);
    await putMediaBlob(page, first, RED_PNG);
    // No record names this id, and it is not of the 32-digit form. The second record still holds
    // its data URL, so the next start has to store those bytes under an id of its own and drop
    // this Blob like any other left over.
    await putMediaBlob(page, 'second-written-early', BLUE_PNG);
    await putMediaBlob(page, 'never-recorded', RED_PNG);
    const gif = gifFile('third.gif');
    const items = [item('first', 'photo', MEDIA_REF + first, 1), item('second', 'photo', BLUE_PNG, 2), item('third', 'gif', dataUrlOf(gif), 3)];
    // Written straight into localStorage because the launcher is already running; the reload below
    // is the start that finds the half-done state.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [GALLERY_KEY, JSON.stringify({ items })] as const);
    await reloadLauncher(page);
    await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value)), { timeout: 10_000 }).toBe(true);
    // The already moved first record must not be moved again or lost, so all three are compared by
    // their bytes and in their order.
    expect((await resolvedKey(page, GALLERY_KEY)).items.map((i: { value: string }) => i.value)).toEqual([RED_PNG, BLUE_PNG, dataUrlOf(gif)]);
    // What no record refers to is gone.
    await expect.poll(() => mediaIds(page)).toEqual(await referencedIds(page));
    expect(await mediaIds(page)).not.toContain('never-recorded');
  });
});

test.describe('references that lead nowhere', () => {
  test('Blobs no record refers to are removed at start; referred ones stay', async ({ page }) => {
    await openLauncher(page);
    // The first Blob is named by a gallery record, the second by a background, the third by
    // nothing. The second and third hold the same picture, so the clean-up has to go by the ids
    // the records name, not by content.
    await putMediaBlob(page, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', RED_PNG);
    await putMediaBlob(page, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb', BLUE_PNG);
    await putMediaBlob(page, 'cccccccccccccccccccccccccccccccc', BLUE_PNG);
    await page.evaluate(
      ([g, b, gallery, bg]) => {
        localStorage.setItem(g, gallery);
        localStorage.setItem(b, bg);
      },
      [
        GALLERY_KEY,
        BG_KEY,
        JSON.stringify({ items: [item('kept', 'photo', `${MEDIA_REF}aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa`, 1)] }),
        JSON.stringify({ current: TEAL, customs: [{ kind: 'image', name: 'bg', value: `${MEDIA_REF}bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb` }] }),
      ] as const,
    );
    await reloadLauncher(page);
    // The database is polled since the clean-up runs after the start. Losing the second id here
    // would mean that the clean-up had looked at the gallery key alone.
    await expect.poll(() => mediaIds(page)).toEqual(['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb']);
  });

  // The four values fail in different ways: a well-formed reference with no Blob behind it, a
  // script address, a web address, and a media prefix followed by something that is no id. All of
  // them must end in the same harmless tile.
  test('a record whose Blob is missing, or whose value is foreign, shows as one that cannot be shown and can be deleted', async ({ page }) => {
    const requested: string[] = [];
    // Set up before the launcher opens, so that even a request made during the start is noted.
    // Aborting keeps the test off the network.
    await page.route('http://pictures.invalid/**', (route) => {
      requested.push(route.request().url());
      return route.abort();
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await seedKeys(page, {
      [GALLERY_KEY]: {
        items: [
          item('gone.png', 'photo', `${MEDIA_REF}00000000000000000000000000000000`, 4),
          item('script.png', 'photo', 'javascript:alert(1)', 3),
          item('web.png', 'photo', 'http://pictures.invalid/a.png', 2),
          item('odd.webm', 'video', 'ombrel:media/../../etc', 1),
        ],
      },
    });
    await openLauncher(page);
    await openGallery(page);
    await expect(tiles(page)).toHaveCount(4);
    await expect(page.locator('#galGrid .gal-missing')).toHaveCount(4);
    await expect(page.locator('#galGrid .gal-cant').first()).toHaveText('Can’t be shown');
    await expect(tiles(page).first()).toHaveAttribute('aria-label', 'gone.png, photo — can’t be shown');
    await tiles(page).filter({ hasText: 'gone.png' }).click();
    await expect(title(page)).toHaveText('gone.png');
    await expect(page.locator('#modalBody')).toHaveText(CANT_SHOW);
    await expect(footButtons(page)).toHaveText(['🗑️ Delete', 'Close']);
    await footButtons(page).first().click();
    await expect(toast(page)).toContainText('“gone.png” deleted from the gallery.');
    await expect(tiles(page)).toHaveCount(3);
    await tiles(page).filter({ hasText: 'odd.webm' }).click();
    await expect(page.locator('#modalBody')).toHaveText(CANT_SHOW);
    // Checked last, after the grid and two previews have been shown, so it covers every step above
    // that might have loaded the foreign address.
    expect(requested).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a background whose Blob is missing shows Teal, and its tile in Backgrounds says it cannot be shown', async ({ page }) => {
    const gone = `${MEDIA_REF}11111111111111111111111111111111`;
    await seedKeys(page, { [BG_KEY]: { current: { kind: 'image', name: 'gone', value: gone }, customs: [{ kind: 'image', name: 'gone', value: gone }, { kind: 'image', name: 'web', value: 'http://pictures.invalid/x.png' }] } });
    await openLauncher(page);
    // The browser reports computed colours as rgb, so #008080 reads as 0, 128, 128 and #006666 as
    // 0, 102, 102. The 180deg is missing because top to bottom is the default direction and is
    // left out of the computed value.
    await expect(page.locator('#bgLayer')).toHaveCSS('background-image', 'linear-gradient(rgb(0, 128, 128), rgb(0, 102, 102))');
    // The fallback is a plain CSS gradient; an image element left in the layer would show as a
    // broken picture on top of it.
    await expect(page.locator('#bgLayer img')).toHaveCount(0);
    await page.click('#menuBtn');
    await page.click('#bgBtn');
    await expect(page.locator('#bgCustoms .bg-cant')).toHaveText(['Can’t be shown', 'Can’t be shown']);
    // The gallery lists them among the backgrounds, to be deleted.
    await page.click('#modalClose');
    await openGallery(page);
    await expect(page.locator('#galGrid .gal-missing')).toHaveCount(2);
  });

  test('bytes that are stored but cannot be read as a picture show as missing', async ({ page }) => {
    await openLauncher(page);
    // The Blob exists and its id is well formed, so the lookup succeeds. The failure comes only
    // when the browser tries to decode the bytes, a later point than in the missing-Blob tests.
    await putMediaBlob(page, 'dddddddddddddddddddddddddddddddd', 'data:image/png;base64,AAAAAAAA');
    // There is no reload after this write, so the gallery has to read its key afresh when it is
    // opened.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [GALLERY_KEY, JSON.stringify({ items: [item('broken.png', 'photo', `${MEDIA_REF}dddddddddddddddddddddddddddddddd`, 1)] })] as const);
    await openGallery(page);
    await expect(page.locator('#galGrid .gal-missing')).toHaveCount(1);
    await tiles(page).click();
    await expect(page.locator('#modalBody')).toHaveText(CANT_SHOW);
  });
});

test.describe('adding when something refuses', () => {
  test('the database refusing the Blob (full) stores nothing and says the gallery is full', async ({ page }) => {
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'p.png', width: 20, height: 20, type: 'image/png' });
    // Patched after the launcher has started, so the start itself runs undisturbed. The real `put`
    // is called and its request returned, which lets the caller attach its handlers as usual;
    // aborting the transaction then undoes the write and fails the request. The patch covers every
    // object store of this page until it is reloaded.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = put.apply(this, args);
        // As a full disk does: the write's transaction aborts with a quota error.
        this.transaction.abort();
        return request;
      };
    });
    await openGallery(page);
    await addFromFiles(page, [png]);
    await expect(toast(page)).toHaveText('Gallery storage is full — delete a few things first.');
    // Both sides are checked: a record without its Blob would show as a missing item, and a Blob
    // without a record would take up room unseen.
    expect(await rawItems(page)).toEqual([]);
    expect(await mediaIds(page)).toEqual([]);
  });

  test('a refused record lets its Blob go again', async ({ page }) => {
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'p.png', width: 20, height: 20, type: 'image/png' });
    // Refuses the gallery key alone and passes other keys on, so the rest of the launcher can
    // still save. It is a `function`, not an arrow, because the real `setItem` needs the storage
    // object as `this`.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    }, GALLERY_KEY);
    await openGallery(page);
    await addFromFiles(page, [png]);
    await expect(toast(page)).toHaveText('Gallery storage is full — delete a few things first.');
    // By the time the record is refused the Blob may already be written, so the page has to take
    // it out again. That is asynchronous and may finish after the toast, hence the poll.
    await expect.poll(() => mediaIds(page)).toEqual([]);
    expect(await rawItems(page)).toEqual([]);
  });

  // Adding is a read, a change and a write of one shared list. If both pages read the empty list
  // and then wrote, the later write would wipe out the earlier one's five items.
  test('two launcher pages adding at the same time keep every item under an id of its own', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openLauncher(a);
    await openLauncher(b);
    // Widths from 20 to 24 and a colour for each page make ten different pictures, so equal
    // content cannot hide a lost item by sharing a Blob.
    const files = async (page: Page, tag: string) =>
      Promise.all([0, 1, 2, 3, 4].map((i) => pictureFile(page, { name: `${tag}${i}.png`, width: 20 + i, height: 20, type: 'image/png', left: tag === 'a' ? '#ff0000' : '#00ff00' })));
    const [fa, fb] = [await files(a, 'a'), await files(b, 'b')];
    await openGallery(a);
    await openGallery(b);
    await Promise.all([addFromFiles(a, fa), addFromFiles(b, fb)]);
    // Two pages' work on one busy machine: the additions take their turns under the media lock.
    await expect(toast(a)).toHaveText('5 things added to your gallery.', { timeout: 15_000 });
    await expect(toast(b)).toHaveText('5 things added to your gallery.', { timeout: 15_000 });
    await reloadLauncher(a);
    const items = await rawItems(a);
    expect(items.map((i) => i.name).sort()).toEqual([...fa, ...fb].map((f) => f.name).sort());
    // Five from each page make ten ids. Ids made from something both pages share, such as a count
    // or the same moment, could collide here.
    expect(new Set(items.map((i) => i.id)).size).toBe(10);
    // The files go in as PNG and come out as JPEG: still pictures are re-encoded when added, so
    // their stored bytes cannot be compared with the source file.
    for (const stored of items) expect(await storedDataUrl(a, stored.value)).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('another page’s write reaching this page’s storage only a moment after its lock is let go loses nothing, and both grids show all', async ({ context }) => {
    // Every turn under the lock waits out the lag: more than the usual time on a busy machine.
    test.slow();
    // A page's key-value storage is a per-process copy that hears of other pages' writes a moment
    // later. That moment is made 2.5 s long here: each page sees the gallery key as it last heard
    // of it (its own writes at once), and other pages' changes and their storage events only after it.
    await context.addInitScript(({ key, lagMs }) => {
      // The real methods are kept before they are replaced; the wrappers below call them, and
      // would call themselves without this. `heard` starts from the real store, so a freshly
      // loaded or reloaded page knows everything written up to then.
      const { getItem, setItem } = Storage.prototype;
      let heard = getItem.call(localStorage, key);
      Storage.prototype.getItem = function (this: Storage, k: string) {
        return this === localStorage && k === key ? heard : getItem.call(this, k);
      };
      // The real write goes first: if it throws, `heard` keeps the old text. `String(v)` matches
      // what storage itself does with a value.
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        setItem.call(this, k, v);
        if (this === localStorage && k === key) heard = String(v);
      };
      // Storage events reach the other pages, not the one that wrote, so a page's own writes never
      // pass through here. Being registered from an init script, ahead of the page's own scripts,
      // and in the capture phase, it can stop the real event before a launcher listener hears it.
      addEventListener('storage', (e) => {
        // The `late` mark lets the re-sent event through. Without it this listener would catch its
        // own event and put it off for another 2.5 s, again and again.
        if (e.key !== key || e.storageArea !== localStorage || (e as StorageEvent & { late?: boolean }).late) return;
        e.stopImmediatePropagation();
        const { oldValue, newValue, url } = e;
        // `heard` is set before the event is sent, so a listener that reads the key finds the new
        // text. Until then the page reads old text: if page a wrote at 0 s and page b took the
        // lock at 1 s and wrote from what it reads, a's three pictures would be lost from the real
        // store.
        setTimeout(() => {
          heard = newValue;
          const late = new StorageEvent('storage', { key, oldValue, newValue, url, storageArea: localStorage });
          dispatchEvent(Object.assign(late, { late: true }));
        }, lagMs);
      }, { capture: true });
    }, { key: GALLERY_KEY, lagMs: 2500 });
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openLauncher(a);
    await openLauncher(b);
    const files = async (page: Page, tag: string) =>
      Promise.all([0, 1, 2].map((i) => pictureFile(page, { name: `${tag}${i}.png`, width: 20 + i, height: 20, type: 'image/png', left: tag === 'a' ? '#ff0000' : '#00ff00' })));
    const [fa, fb] = [await files(a, 'a'), await files(b, 'b')];
    const names = [...fa, ...fb].map((f) => f.name).sort();
    await openGallery(a);
    await openGallery(b);
    await Promise.all([addFromFiles(a, fa), addFromFiles(b, fb)]);
    await expect(toast(a)).toHaveText('3 things added to your gallery.', { timeout: 15_000 });
    await expect(toast(b)).toHaveText('3 things added to your gallery.', { timeout: 15_000 });
    // Each page's open grid takes in the other's additions as they reach it, and keeps its own.
    for (const page of [a, b]) await expect(tiles(page)).toHaveCount(6);
    // The reload sets `heard` from the real store again, so the names checked next are what was
    // truly kept and not one page's delayed view.
    await reloadLauncher(a);
    expect((await rawItems(a)).map((i) => i.name).sort()).toEqual(names);
  });
});

test.describe('delete that can be taken back', () => {
  // A function, so every test gets fresh objects. The blue picture is the second gallery item, the
  // current background and a custom one at once, which makes its deletion and its undo touch both
  // keys.
  const seeded = () => ({
    [GALLERY_KEY]: { items: [item('one.png', 'photo', RED_PNG, 3, 'one'), item('two.png', 'photo', BLUE_PNG, 2, 'two')] },
    [BG_KEY]: { current: { kind: 'image', name: 'two.png', value: BLUE_PNG }, customs: [{ kind: 'image', name: 'two.png', value: BLUE_PNG }] },
  });

  // Expects the `seeded` stores and an open launcher. It leaves the gallery open with one tile,
  // the blue background gone and the undo time running, so whatever needs "Undo" has to follow
  // without long waits.
  async function deleteTwo(page: Page): Promise<void> {
    await openGallery(page);
    await tiles(page).filter({ hasText: 'two.png' }).click();
    await footButtons(page).filter({ hasText: '🗑️ Delete' }).click();
    await expect(toast(page)).toContainText('“two.png” deleted from the gallery.');
    await expect(tiles(page)).toHaveCount(1);
    await expect(page.locator('#bgLayer img')).toHaveCount(0);
  }

  test('"Undo" in the toast puts the item, its background and the current background back', async ({ page }) => {
    await seedKeys(page, seeded());
    await openLauncher(page);
    await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value))).toBe(true);
    // Taken after the move, so the text already holds references. The later comparison is on the
    // raw strings, which is stricter than comparing items: the undo must also restore the order of
    // the items and of their fields.
    const gallery = await page.evaluate((k) => localStorage.getItem(k), GALLERY_KEY);
    const bg = await page.evaluate((k) => localStorage.getItem(k), BG_KEY);
    await deleteTwo(page);
    const undo = toast(page).getByRole('button', { name: 'Undo' });
    // Measured once the toast has risen into place: mid-rise its box sits at fractions of a pixel.
    await expect.poll(() => toast(page).evaluate((t) => getComputedStyle(t).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, [-\d.]+, 0\))$/);
    const box = (await undo.boundingBox())!;
    // The smaller side decides: a button 120 wide and 40 high would fail. 44 pixels is a common
    // minimum for something pressed with a finger.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await undo.click();
    await expect(toast(page)).toHaveText('“two.png” is back in your gallery.');
    await expect(tiles(page)).toHaveCount(2);
    // The pressed button went: the focus is back in the reopened gallery's search field.
    await expect(page.getByLabel('Search your videos & photos by name')).toBeFocused();
    expect(await page.evaluate((k) => localStorage.getItem(k), GALLERY_KEY)).toBe(gallery);
    expect(await page.evaluate((k) => localStorage.getItem(k), BG_KEY)).toBe(bg);
    await expect.poll(() => shownDataUrl(page.locator('#bgLayer img'))).toBe(BLUE_PNG);
    // The bytes were kept through it, and stay after the undo time.
    await page.waitForTimeout(6500);
    // Index 1 is two.png, as the undo put it back in its old place. Clean-up timed for the end of
    // the undo time must have noticed that the item is in use again.
    expect(await storedDataUrl(page, (await rawItems(page))[1].value)).toBe(BLUE_PNG);
  });

  test('the keyboard’s Ctrl+Z takes it back from the reopened gallery’s search field, until the user types there', async ({ page }) => {
    await seedKeys(page, seeded());
    await openLauncher(page);
    const search = page.getByLabel('Search your videos & photos by name');
    await deleteTwo(page);
    await expect(search).toBeFocused();
    await page.keyboard.press('Control+z');
    await expect(toast(page)).toHaveText('“two.png” is back in your gallery.');
    await expect(tiles(page)).toHaveCount(2);
    // Once something is typed after a deletion, Ctrl+Z in the field is the field's own.
    await tiles(page).filter({ hasText: 'two.png' }).click();
    await footButtons(page).filter({ hasText: '🗑️ Delete' }).click();
    await expect(search).toBeFocused();
    // Real key presses are sent, so the field has typing of its own to undo. The Ctrl+Z that
    // follows must go to that text and leave the deletion standing.
    await search.pressSequentially('on');
    await page.keyboard.press('Control+z');
    await expect(toast(page)).toContainText('“two.png” deleted from the gallery.');
    expect((await rawItems(page)).map((i) => i.id)).toEqual(['one']);
  });

  test('a launcher opened during the undo time keeps the bytes, so "Undo" still brings the item back whole', async ({ context }) => {
    const a = await context.newPage();
    await seedKeys(a, seeded());
    await openLauncher(a);
    await expect.poll(async () => (await rawItems(a)).every((i) => REF.test(i.value))).toBe(true);
    // Noted before the deletion, since afterwards no gallery record tells which Blob belonged to
    // two.png.
    const twoRef = (await rawItems(a))[1].value;
    await deleteTwo(a);
    // A Blob nothing refers to: its going shows that the second page's upkeep has run.
    await putMediaBlob(a, 'left-behind', RED_PNG);
    const b = await context.newPage();
    await openLauncher(b);
    await expect.poll(() => mediaIds(b)).not.toContain('left-behind');
    // The second page's start has removed the unreferenced Blob but spared this one, although its
    // gallery record is gone. A page must therefore respect a deletion that another page can still
    // take back.
    expect(await storedDataUrl(b, twoRef)).toBe(BLUE_PNG);
    await toast(a).getByRole('button', { name: 'Undo' }).click();
    await expect(toast(a)).toHaveText('“two.png” is back in your gallery.');
    await reloadLauncher(a);
    await openGallery(a);
    await expect(tiles(a)).toHaveCount(2);
    expect(await storedDataUrl(a, twoRef)).toBe(BLUE_PNG);
  });

  test('the keyboard reaches "Undo" in the dialog\'s Tab cycle, and the focus comes back when it goes', async ({ page }) => {
    await seedKeys(page, seeded());
    await openLauncher(page);
    // The start's move of the seeded bytes into the database is over (it redraws the gallery).
    await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value))).toBe(true);
    await deleteTwo(page);
    await expect(page.getByLabel('Search your videos & photos by name')).toBeFocused();
    const undo = toast(page).getByRole('button', { name: 'Undo' });
    const lastInDialog = footButtons(page).last();
    // Starts from the dialog's last button, after which "Undo" is expected. The round checked
    // below is last button, "Undo", a control inside the dialog, then backwards over "Undo" to the
    // last button.
    await lastInDialog.focus();
    await page.keyboard.press('Tab');
    await expect(undo).toBeFocused();
    // On round to the dialog's first control, and back.
    await page.keyboard.press('Tab');
    await expect(page.locator('#modal :focus')).toHaveCount(1);
    await page.keyboard.press('Shift+Tab');
    await expect(undo).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(lastInDialog).toBeFocused();
    // Left on "Undo" until its time is up: the focus goes back where it came from.
    await page.keyboard.press('Tab');
    await expect(undo).toBeFocused();
    // Removing a focused element normally drops the focus to the body, which would throw a
    // keyboard user out of the dialog. The launcher has to hand it back itself.
    await expect(undo).toHaveCount(0, { timeout: 10_000 });
    await expect(lastInDialog).toBeFocused();
  });

  test('without an undo, the bytes go once its time is up', async ({ page }) => {
    await seedKeys(page, seeded());
    await openLauncher(page);
    await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value))).toBe(true);
    const twoRef = (await rawItems(page))[1].value;
    await deleteTwo(page);
    // Right after the deletion the bytes must still be there, or an undo would bring back a record
    // that cannot be shown. The next poll then waits for them to go.
    expect(await storedDataUrl(page, twoRef)).toBe(BLUE_PNG);
    await expect.poll(() => storedDataUrl(page, twoRef), { timeout: 12_000 }).toBeNull();
    await expect(toast(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
    expect(await resolvedKey(page, GALLERY_KEY)).toEqual({ items: [item('one.png', 'photo', RED_PNG, 3, 'one')] });
  });
});

test('object URLs are made for stored media and released when the dialog’s content goes', async ({ page }) => {
  // Installed before the page's scripts, so no address is made uncounted. The set holds what has
  // been created and not yet revoked, and through the steps below its size must go 0, 2, 1, 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __liveUrls: Set<string> };
    w.__liveUrls = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = create(obj);
      w.__liveUrls.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      w.__liveUrls.delete(url);
      revoke(url);
    };
  });
  await seedKeys(page, { [GALLERY_KEY]: { items: [item('one.png', 'photo', RED_PNG, 3), item('two.png', 'photo', BLUE_PNG, 2)] } });
  await openLauncher(page);
  await expect.poll(async () => (await rawItems(page)).every((i) => REF.test(i.value))).toBe(true);
  const live = () => page.evaluate(() => [...(window as unknown as { __liveUrls: Set<string> }).__liveUrls]);
  expect(await live()).toEqual([]);
  await openGallery(page);
  await expect.poll(async () => (await live()).length).toBe(2);
  const gridUrls = await live();
  // Sorted on both sides, since addresses need not be made in grid order. It shows that the two
  // live addresses are the ones the tiles use and not strays.
  await expect.poll(() => page.locator('#galGrid img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.src).sort())).toEqual([...gridUrls].sort());
  // The preview replaces the grid: the grid's addresses go, the preview's own is made.
  await tiles(page).filter({ hasText: 'one.png' }).click();
  await expect(title(page)).toHaveText('one.png');
  // Two checks are needed: this one shows that the grid's own addresses were released, the next
  // that exactly one new address exists. A count alone could not tell an old address from a new
  // one.
  await expect.poll(async () => (await live()).filter((u) => gridUrls.includes(u))).toEqual([]);
  await expect.poll(async () => (await live()).length).toBe(1);
  expect(await shownDataUrl(page.locator('#galBig'))).toBe(RED_PNG);
  await page.click('#modalClose');
  await expect.poll(live).toEqual([]);
});

test.describe('without IndexedDB', () => {
  test('the gallery keeps data URLs as before and says once that this phone keeps only a few items', async ({ page }) => {
    // Comes before the launcher opens, because the start already works with the database.
    await withoutIndexedDb(page);
    await openLauncher(page);
    const png = await pictureFile(page, { name: 'p.png', width: 20, height: 20, type: 'image/png' });
    const gif = gifFile('g.gif');
    await openGallery(page);
    await expect(toast(page)).toHaveText('This phone keeps only a few photos and videos in the app — keep your favourites in your phone’s Photos too.');
    await expect(page.locator('#galRoom')).toHaveText('');
    await addFromFiles(page, [png, gif]);
    await expect(toast(page)).toHaveText('2 things added to your gallery.');
    const items = await rawItems(page);
    // The GIF is kept byte for byte, since re-encoding would cost it its animation, while the
    // still picture becomes a JPEG just as it does with the database.
    expect(items.find((i) => i.name === 'g.gif')?.value).toBe(dataUrlOf(gif));
    expect(items.find((i) => i.name === 'p.png')?.value).toMatch(/^data:image\/jpeg;base64,/);
    await page.click('#modalClose');
    // Empties the toast by hand, so that the later check for empty text can tell "nothing was said
    // again" from a message still left over from before.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await openGallery(page);
    await expect(tiles(page)).toHaveCount(2);
    await expect(page.locator('#galGrid .gal-missing')).toHaveCount(0);
    // Said once: not again on the next opening.
    await expect(toast(page)).toHaveText('');
    // Delete and set as background work on data URLs as they did.
    await tiles(page).filter({ hasText: 'g.gif' }).click();
    await page.getByRole('button', { name: '🖼️ Set as background' }).click();
    await expect.poll(() => shownDataUrl(page.locator('#bgLayer img'))).toBe(dataUrlOf(gif));
    // The background holds a pointer to the gallery record instead of a second copy of the data
    // URL, which matters where everything has to fit in localStorage. The id is made by the
    // launcher, so only the prefix is matched.
    expect((await savedKey(page, BG_KEY)).customs).toEqual([{ kind: 'gif', name: 'g.gif', value: expect.stringMatching(/^ombrel:gallery\//) }]);
  });
});

test('the first stored item asks to keep the storage, and the gallery shows how much it uses', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    // Counts the requests and answers with a refusal, the case in which a careless launcher would
    // ask again at the second item.
    navigator.storage.persist = () => {
      w.__persistAsked++;
      return Promise.resolve(false);
    };
    // Fixed figures make the text predictable. The extra 1000 bytes are about a thousandth of a
    // megabyte and vanish in rounding, so 48 MB is shown; the quota shows as 1.2 GB, counted in
    // steps of 1024.
    navigator.storage.estimate = () => Promise.resolve({ usage: 48 * 1024 * 1024 + 1000, quota: 1.2 * 1024 * 1024 * 1024 });
  });
  await openLauncher(page);
  const gif = gifFile('g.gif');
  await openGallery(page);
  await expect(page.locator('#galRoom')).toHaveText('Using 48 MB of 1.2 GB');
  // Opening the gallery and showing the usage must not ask yet; the request waits until something
  // is stored.
  expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(0);
  await addFromFiles(page, [gif, gifFile('h.gif', 'image/gif', 20, 10)]);
  await expect(toast(page)).toHaveText('2 things added to your gallery.');
  // A refusal is fine: the gallery goes on, and asks no more than once.
  expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);
});
