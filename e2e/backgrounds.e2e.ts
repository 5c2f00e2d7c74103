/*
 * Tests how a home-screen background is picked, stored, painted and offered to the phone as
 * wallpaper, and how camera photos join the list of pictures. What the launcher must find at its
 * start (seeded storage, a fake phone bridge, replaced browser functions) is put in place before
 * it is opened. The tests then act through menus and dialogs and read the result from the toast,
 * the painted layer and the record saved under one key. Media in that record may be a short
 * reference, so savedKey reads it raw and resolvedKey gives the data URL behind it. The last test
 * fills the browser's storage to see that media leaves room for the home screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { bridgeCalls, installFakeBridge, RED_PNG, type Behaviour } from './fixtures/fakeBridge';
import { openLauncher, reloadLauncher } from './support/launcher';
import { blobFile, countFileReads, dataUrlOf, decodeInPage, fileReads, gifFile, padTo, pictureFile, webmFile, type TestFile } from './support/media';
import { resolvedKey, shownDataUrl, withoutIndexedDb } from './support/mediaDb';
import { savedKey, savedStore, seedKeys } from './support/store';

/**
 * Holds { current, customs }: the background in use and the list of added pictures. The key is
 * absent until a first change is saved, so null in these tests means that nothing was stored.
 */
const BG_KEY = 'ombrel-folders-bg-v1';
/**
 * The preset as it is saved, with its own CSS text; the next constant is the same gradient as the
 * browser reports it.
 */
const TEAL = { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' };
/**
 * Computed styles write colours as rgb() and leave out 180deg, which is the default direction:
 * #008080 becomes rgb(0, 128, 128) and #006666 becomes rgb(0, 102, 102).
 */
const TEAL_SHOWN = 'linear-gradient(rgb(0, 128, 128), rgb(0, 102, 102))';
/**
 * The same conversion for #ff7e5f and #feb47b.
 */
const SUNSET_SHOWN = 'linear-gradient(rgb(255, 126, 95), rgb(254, 180, 123))';

const toast = (page: Page) => page.locator('#toast');
const title = (page: Page) => page.locator('#modalTitle');
const layer = (page: Page) => page.locator('#bgLayer');

/**
 * Waits for the title, so that what follows acts on this dialog and not on one still closing.
 */
async function openBackgrounds(page: Page): Promise<void> {
  await page.click('#menuBtn');
  await page.click('#bgBtn');
  await expect(title(page)).toHaveText('Backgrounds');
}

/**
 * Fills the file input directly, without a file chooser. It returns before the page has dealt with
 * the file, so callers wait for the toast, the next dialog or the saved record.
 */
async function addFile(page: Page, file: TestFile): Promise<void> {
  await page.locator('#bgFile').setInputFiles(file);
}

/** The picture the phone was last asked to use as wallpaper: its size and the colour at (x, y). */
async function sentWallpaper(page: Page, x = 0, y = 0) {
  const calls = await bridgeCalls(page, 'setWallpaper');
  // Exactly one call is expected, so a wallpaper sent twice fails here. Reading it again at
  // another point is fine, as nothing is sent by looking.
  expect(calls).toHaveLength(1);
  // The bridge receives bare base64, so the data URL prefix is put back before decoding.
  return decodeInPage(page, `data:image/png;base64,${calls[0].args[0]}`, x, y);
}

test('a first start shows Teal on the home desktop and the folder desk', async ({ page }) => {
  await openLauncher(page);
  await expect(layer(page)).toHaveCSS('background-image', TEAL_SHOWN);
  await page.locator('#deskGrid .tile', { hasText: 'My Apps' }).first().click();
  await expect(page.locator('#folderDesk')).toBeVisible();
  // The folder desk has a background layer of its own, which must show the same background as the
  // home desktop.
  await expect(page.locator('#fdBgLayer')).toHaveCSS('background-image', TEAL_SHOWN);
  await expect(page.locator('#fdBgLayer')).toBeVisible();
});

test('a stored preset is painted from the preset table by its name, never from the stored text', async ({ page }) => {
  // The stored CSS disagrees with the name on purpose, and customs is a string where a list
  // belongs. The name must win, and the bad list must count as empty without stopping the
  // launcher.
  await seedKeys(page, { [BG_KEY]: { current: { kind: 'preset', name: 'Sunset', css: 'url(https://tracker.example/x.png)' }, customs: 'not a list' } });
  await openLauncher(page);
  await expect(layer(page)).toHaveCSS('background-image', SUNSET_SHOWN);
  await openBackgrounds(page);
  await expect(page.locator('#bgCustoms')).toHaveText('None yet — add one below.');
  await expect(page.locator('[data-bg-preset].on')).toHaveText('Sunset');
});

test.describe('without the phone', () => {
  test('a preset tap closes the dialog, applies, saves and tells; the chosen tile follows', async ({ page }) => {
    await openLauncher(page);
    await page.click('#startBtn');
    await page.click('#startRows [data-start="bg"]');
    await expect(title(page)).toHaveText('Backgrounds');
    // An array here checks the number and the order of the tiles as well as their texts.
    await expect(page.locator('[data-bg-preset]')).toHaveText(['Teal', 'Midnight', 'Violet', 'Sunset', 'Ocean', 'Forest', 'Pink', 'Graphite']);
    await expect(page.locator('[data-bg-preset].on')).toHaveText('Teal');
    await expect(page.locator('#modalBody')).toContainText('Open this in the Folders app on your phone to set a background as your phone wallpaper too.');
    await page.click('[data-bg-preset="Sunset"]');
    await expect(page.locator('#modalWrap')).toBeHidden();
    await expect(toast(page)).toHaveText('Background set to Sunset in this app.');
    await expect(layer(page)).toHaveCSS('background-image', SUNSET_SHOWN);
    // The saved record carries the preset's name and CSS, and an empty customs list, since a
    // preset is not an added picture.
    expect(await savedKey(page, BG_KEY)).toEqual({ current: { kind: 'preset', name: 'Sunset', css: 'linear-gradient(180deg,#ff7e5f,#feb47b)' }, customs: [] });
    await openBackgrounds(page);
    await expect(page.locator('[data-bg-preset].on')).toHaveText('Sunset');
    // The footer's wallpaper button says nothing without the phone.
    await page.getByRole('button', { name: '📱 Set as phone wallpaper too' }).click();
    await expect(page.locator('#modalWrap')).toBeHidden();
    // After a reload the page has nothing but its storage to go by, so this shows that the choice
    // was really saved.
    await reloadLauncher(page);
    await expect(layer(page)).toHaveCSS('background-image', SUNSET_SHOWN);
  });

  test('each kind of file becomes a background of its own kind', async ({ page }) => {
    await openLauncher(page);
    // Larger than the 1280 pixels a stored picture may have on its longer side, so it has to be
    // shrunk.
    const photo = await pictureFile(page, { name: 'wide.jpg', width: 4000, height: 3000, type: 'image/jpeg' });
    const gif = gifFile('dance.gif');
    const oddGif = gifFile('odd.gif', 'image/png');
    const webm = await webmFile(page, 'clip.webm');
    await openBackgrounds(page);

    await addFile(page, photo);
    await expect(toast(page)).toHaveText('“wide.jpg” is your new background in this app.');
    await expect(page.locator('#modalWrap')).toBeHidden();
    // The resolved record is needed here because the value is compared as a data URL and decoded.
    let store = await resolvedKey(page, BG_KEY);
    expect(store.customs[0]).toMatchObject({ kind: 'image', name: 'wide.jpg' });
    const shrunk = await decodeInPage(page, store.customs[0].value);
    // The longer side goes from 4000 to 1280, a factor of 0.32, and 3000 × 0.32 = 960 keeps the
    // proportions.
    expect([shrunk.width, shrunk.height]).toEqual([1280, 960]);
    expect(store.customs[0].value).toMatch(/^data:image\/jpeg;base64,/);
    // Polled, because the layer may get its picture a moment after the toast appears.
    await expect.poll(() => shownDataUrl(layer(page).locator('img'))).toBe(store.customs[0].value);
    await expect(layer(page).locator('img')).toHaveCSS('object-fit', 'cover');

    // Each row gives the file, the kind it must be stored as and a check of its content. The GIF
    // and the video must come back byte for byte, since drawing them again would leave a single
    // still frame.
    const cases: [TestFile, string, (value: string) => void][] = [
      [gif, 'gif', (value) => expect(value).toBe(dataUrlOf(gif))],
      // A GIF reported as another picture type is a still picture.
      [oddGif, 'image', (value) => expect(value).toMatch(/^data:image\/jpeg;base64,/)],
      [webm, 'video', (value) => expect(value).toBe(dataUrlOf(webm))],
    ];
    for (const [file, kind, check] of cases) {
      // Taking a file closes the dialog, so it is opened again for each one.
      await openBackgrounds(page);
      await addFile(page, file);
      await expect(toast(page)).toHaveText(`“${file.name}” is your new background in this app.`);
      store = await resolvedKey(page, BG_KEY);
      // New pictures are appended, so the last entry is the one just added.
      const added = store.customs.at(-1);
      expect(added).toMatchObject({ kind, name: file.name });
      check(added.value);
    }
    // The bytes are stored once: the current background and its custom entry share one short reference.
    const raw = await savedKey(page, BG_KEY);
    expect(raw.current.value).toBe(raw.customs.at(-1).value);
    // The saved form is a fixed prefix and 32 hexadecimal digits, far shorter than the media it
    // stands for.
    expect(raw.current.value).toMatch(/^ombrel:media\/[0-9a-f]{32}$/);
    for (const id of ['#bgLayer', '#fdBgLayer']) {
      const video = page.locator(`${id} video`);
      await expect.poll(() => shownDataUrl(video)).toBe(dataUrlOf(webm));
      // Browsers commonly refuse to start a video with sound by itself, so autoplay depends on
      // muted; playsInline keeps a phone from switching to full screen.
      for (const prop of ['muted', 'loop', 'autoplay', 'playsInline']) await expect(video).toHaveJSProperty(prop, true);
    }
    // A readyState of 2 means that the current frame is available, so the video has decoded and is
    // not just an empty element.
    await expect.poll(() => page.locator('#bgLayer video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await reloadLauncher(page);
    await expect.poll(() => shownDataUrl(page.locator('#bgLayer video'))).toBe(dataUrlOf(webm));
    await openBackgrounds(page);
    await expect(page.locator('[data-bg-custom]')).toHaveCount(4);
    // Four files were added (photo, GIF, odd GIF, video), so the video in use has index 3.
    await expect(page.locator('[data-bg-custom].on')).toHaveAttribute('data-bg-custom', '3');
    // The same file picked again is taken again.
    await addFile(page, gif);
    await openBackgrounds(page);
    await addFile(page, gif);
    // One entry comes from the table above and two from the picks just made. A file input normally
    // reports no change when the same file is chosen twice in a row, which is what the second pick
    // tries.
    await expect.poll(async () => (await savedKey(page, BG_KEY)).customs.filter((c: { name: string }) => c.name === 'dance.gif').length).toBe(3);
  });

  test('data-URL limits are judged from the file’s size and type without reading it', async ({ page }) => {
    // Counting starts before the launcher opens, so a read made at any later moment is seen.
    await countFileReads(page);
    await openLauncher(page);
    const webm = await webmFile(page, 'clip.webm');
    const png = await pictureFile(page, { name: 'pic.png', width: 40, height: 30, type: 'image/png' });
    // The largest files whose data URL fits: "data:" + type + ";base64," + 4 characters per 3 bytes.
    const largest = (limit: number, type: string) => 3 * Math.floor((limit - 13 - type.length) / 4);
    // For video/webm, 3145728 − 13 − 10 leaves 3145705 characters, or 786426 whole groups of four,
    // which hold 2359278 bytes. Their data URL has 3145727 characters; one more byte starts a new
    // group and makes it 3145731, over the limit.
    const videoMax = largest(3 * 1024 * 1024, 'video/webm');
    // By the same sum image/png may have 1966062 bytes, giving 2621438 characters, and one byte
    // more gives 2621442.
    const otherMax = largest(2.5 * 1024 * 1024, 'image/png');
    // The page's own reader agrees on those lengths.
    const lengths = await page.evaluate(
      (sizes) => Promise.all(sizes.map(([size, type]) => new Promise<number>((resolve) => {
        // Builds the data URLs in the browser, so that the arithmetic above is checked against
        // real lengths and not against itself.
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).length);
        reader.readAsDataURL(new Blob([new Uint8Array(size as number)], { type: type as string }));
      }))),
      [[videoMax, 'video/webm'], [videoMax + 1, 'video/webm'], [otherMax, 'image/png'], [otherMax + 1, 'image/png']],
    );
    expect(lengths[0]).toBeLessThanOrEqual(3145728);
    expect(lengths[1]).toBeGreaterThan(3145728);
    expect(lengths[2]).toBeLessThanOrEqual(2621440);
    expect(lengths[3]).toBeGreaterThan(2621440);

    await openBackgrounds(page);
    // Both files are one byte over their limit. Their content does not matter, because they must
    // be refused by size and type alone.
    for (const [file, limit] of [[blobFile('long.webm', 'video/webm', videoMax + 1), '3 MB'], [blobFile('big.png', 'image/png', otherMax + 1), '2.5 MB']] as const) {
      await addFile(page, file);
      await expect(toast(page)).toHaveText(`That file is too big — pick one under ${limit}.`);
      // The dialog stays open after a refusal, so the user can pick another file.
      await expect(title(page)).toHaveText('Backgrounds');
    }
    // Zero reads shows that the limit was applied without opening either file.
    expect(await fileReads(page)).toBe(0);
    expect(await savedKey(page, BG_KEY)).toBeNull();

    // A real clip padded to exactly the limit: it has to be accepted, so unlike the refused files
    // it must also open.
    await addFile(page, padTo(webm, videoMax));
    await expect(toast(page)).toHaveText('“clip.webm” is your new background in this app.');
    await openBackgrounds(page);
    await addFile(page, padTo(png, otherMax));
    await expect(toast(page)).toHaveText('“pic.png” is your new background in this app.');
    expect((await savedKey(page, BG_KEY)).customs.map((c: { kind: string }) => c.kind)).toEqual(['video', 'image']);
  });

  test('a file read while the user opened another dialog becomes the background and leaves that dialog open', async ({ page }) => {
    // Opening the picked file waits until the test lets it finish.
    await page.addInitScript(() => {
      // One function per held call; running it starts the real decoding.
      const held: (() => void)[] = [];
      const open = globalThis.createImageBitmap;
      // Stands in for the browser's function before the launcher loads. A call gets a promise that
      // settles with the real result once released, so the test decides when the file counts as
      // opened.
      globalThis.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
        new Promise((resolve, reject) => held.push(() => open(...args).then(resolve, reject)))) as typeof createImageBitmap;
      /** Lets the held openings go on; answers how many there were. */
      (window as unknown as { releaseReads(): number }).releaseReads = () => held.splice(0).map((go) => go()).length;
    });
    await openLauncher(page);
    const gif = gifFile('dance.gif');
    await openBackgrounds(page);
    await addFile(page, gif);
    // Closes Backgrounds while its file is still held, then opens the Gallery in its place.
    await page.keyboard.press('Escape');
    await page.click('#menuBtn');
    await page.click('#galleryBtn');
    await expect(title(page)).toHaveText('Gallery — photos, GIFs & videos');
    // Asked repeatedly, because the page may not have reached the decoding yet, and then nothing
    // is held and the answer is 0. The answer 1 means that the one picked file was waiting and now
    // goes on.
    await expect.poll(() => page.evaluate(() => (window as unknown as { releaseReads(): number }).releaseReads())).toBe(1);
    await expect(toast(page)).toHaveText('“dance.gif” is your new background in this app.');
    await expect.poll(() => shownDataUrl(layer(page).locator('img'))).toBe(dataUrlOf(gif));
    // The late result changes the background and tells so, but must not close or replace the
    // dialog opened in between.
    await expect(title(page)).toHaveText('Gallery — photos, GIFs & videos');
    await expect(page.locator('#galGrid')).toBeVisible();
  });

  test('a file that does not open is told and adds nothing', async ({ page }) => {
    await openLauncher(page);
    await openBackgrounds(page);
    // Names and types look right but the content does not open, one file for each kind of
    // background, so the type alone must not be enough.
    for (const file of [blobFile('broken.jpg', 'image/jpeg', 3000), blobFile('broken.gif', 'image/gif', 3000), blobFile('broken.webm', 'video/webm', 3000)]) {
      await addFile(page, file);
      await expect(toast(page)).toHaveText('That file couldn’t be read — try another one.');
    }
    await expect(title(page)).toHaveText('Backgrounds');
    expect(await savedKey(page, BG_KEY)).toBeNull();
  });

  test('a custom tile is chosen only when kind and content both match the current background', async ({ page }) => {
    // Three entries share almost everything: A has the same content as the current background but
    // another kind, C has the same kind but other content. B alone matches in both.
    await seedKeys(page, {
      [BG_KEY]: {
        current: { kind: 'gif', name: 'B', value: RED_PNG },
        customs: [{ kind: 'image', name: 'A', value: RED_PNG }, { kind: 'gif', name: 'B', value: RED_PNG }, { kind: 'gif', name: 'C', value: `${RED_PNG}#x` }],
      },
    });
    await openLauncher(page);
    await openBackgrounds(page);
    await expect(page.locator('[data-bg-custom].on')).toHaveAttribute('aria-label', 'B');
    // With an added picture in use, no preset may be marked.
    await expect(page.locator('[data-bg-preset].on')).toHaveCount(0);
    await page.click('[data-bg-custom="0"]');
    await expect(toast(page)).toHaveText('Background set in this app.');
    await reloadLauncher(page);
    await expect.poll(() => shownDataUrl(layer(page).locator('img'))).toBe(RED_PNG);
    await openBackgrounds(page);
    // A and B have identical content, so the mark can move to A only if the kind is compared too.
    await expect(page.locator('[data-bg-custom].on')).toHaveAttribute('aria-label', 'A');
  });

  test('a save storage refuses changes nothing and keeps the dialog open', async ({ page }) => {
    await openLauncher(page);
    await openBackgrounds(page);
    // Replaced after the launcher has opened, so its start runs with working storage. Writes to
    // the background key now fail as they do when storage is full, and other keys still reach the
    // original function.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    }, BG_KEY);
    await page.click('[data-bg-preset="Violet"]');
    await expect(toast(page)).toHaveText('That background is too big to save — try a smaller picture.');
    await expect(title(page)).toHaveText('Backgrounds');
    // The old background must still be painted: a change that could not be saved may not show, or
    // it would be gone after a reload.
    await expect(layer(page)).toHaveCSS('background-image', TEAL_SHOWN);
    expect(await savedKey(page, BG_KEY)).toBeNull();
  });
});

test.describe('the phone wallpaper', () => {
  test('“Sunset”, then yes, sends a 1080 × 1920 PNG of its top colour', async ({ page }) => {
    // The bridge must exist before the launcher opens, as the dialogs differ depending on whether
    // a phone is there.
    await installFakeBridge(page, { wallpaper: { answer: true } });
    await openLauncher(page);
    await openBackgrounds(page);
    await expect(page.locator('#modalBody')).not.toContainText('Open this in the Folders app');
    await page.click('[data-bg-preset="Sunset"]');
    // The question comes after the preset has been applied, so either answer leaves the background
    // set in the app.
    await expect(title(page)).toHaveText('Phone wallpaper?');
    await expect(page.locator('#modalBody')).toHaveText('This background is set in the app now. Do you want it as your phone wallpaper too?');
    await expect(page.locator('#modalFoot button')).toHaveText(['No — just in this app', 'Yes — set phone wallpaper']);
    await page.getByRole('button', { name: 'Yes — set phone wallpaper' }).click();
    await expect(toast(page)).toHaveText('Set as your phone wallpaper 💕');
    await expect(page.locator('#modalWrap')).toBeHidden();
    // The first pixel, the last pixel and the centre all have the gradient's top colour, so the
    // wallpaper is one flat colour and not the gradient shown in the app.
    for (const [x, y] of [[0, 0], [1079, 1919], [540, 960]]) {
      const shot = await sentWallpaper(page, x, y);
      expect([shot.width, shot.height]).toEqual([1080, 1920]);
      expect(shot.rgb).toEqual([0xff, 0x7e, 0x5f]);
    }
  });

  // A phone that answers false and one that throws must end in the same message, so an exception
  // from the bridge may not escape unnoticed.
  const answers: [string, Behaviour, string][] = [
    ['false', { answer: false }, 'Couldn’t set the wallpaper on this phone.'],
    ['a throw', 'throw', 'Couldn’t set the wallpaper on this phone.'],
  ];
  for (const [name, wallpaper, message] of answers) {
    test(`a phone answering ${name} is told`, async ({ page }) => {
      await installFakeBridge(page, { wallpaper });
      await openLauncher(page);
      await openBackgrounds(page);
      // The footer button asks the question without changing the background first.
      await page.getByRole('button', { name: '📱 Set as phone wallpaper too' }).click();
      await page.getByRole('button', { name: 'Yes — set phone wallpaper' }).click();
      await expect(toast(page)).toHaveText(message);
    });
  }

  test('“No — just in this app” tells the change’s message, or that it stayed in the app', async ({ page }) => {
    await installFakeBridge(page, { wallpaper: { answer: true } });
    await openLauncher(page);
    await openBackgrounds(page);
    await page.getByRole('button', { name: '📱 Set as phone wallpaper too' }).click();
    await page.getByRole('button', { name: 'No — just in this app' }).click();
    // Nothing was changed before the question, so there is no change to report and the general
    // message is shown. The Ocean tap below does change something, and its own message is then
    // told after the No.
    await expect(toast(page)).toHaveText('Background changed in this app only.');
    await openBackgrounds(page);
    await page.click('[data-bg-preset="Ocean"]');
    await page.getByRole('button', { name: 'No — just in this app' }).click();
    await expect(toast(page)).toHaveText('Background set to Ocean in this app.');
    expect(await bridgeCalls(page, 'setWallpaper')).toEqual([]);
  });

  test('a picture is sent at its own size', async ({ page }) => {
    await installFakeBridge(page, { wallpaper: { answer: true } });
    await openLauncher(page);
    // Two colours side by side make it possible to tell that the right picture was sent, and not a
    // flat fill.
    const pic = await pictureFile(page, { name: 'pic.png', width: 120, height: 90, type: 'image/png', left: '#00ff00', right: '#0000ff' });
    await openBackgrounds(page);
    await addFile(page, pic);
    await expect(title(page)).toHaveText('Phone wallpaper?');
    await page.getByRole('button', { name: 'Yes — set phone wallpaper' }).click();
    await expect(toast(page)).toHaveText('Set as your phone wallpaper 💕');
    // x = 110 of 120 lies well inside the blue right half.
    const shot = await sentWallpaper(page, 110, 45);
    expect([shot.width, shot.height]).toEqual([120, 90]);
    // A threshold instead of exactly 255 allows for small colour changes on the way.
    expect(shot.rgb[2]).toBeGreaterThan(200);
  });

  test('a playing video sends its current frame at the video’s size', async ({ page }) => {
    await installFakeBridge(page, { wallpaper: { answer: true } });
    await openLauncher(page);
    const webm = await webmFile(page, 'clip.webm');
    await openBackgrounds(page);
    await addFile(page, webm);
    await expect(title(page)).toHaveText('Phone wallpaper?');
    // The wallpaper is taken from the playing element, so a frame must be there before Yes is
    // pressed; a video without one gets a different message, tested below.
    await expect.poll(() => page.locator('#bgLayer video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Yes — set phone wallpaper' }).click();
    await expect(toast(page)).toHaveText('Set as your phone wallpaper 💕');
    const shot = await sentWallpaper(page);
    // The size is the video's own, not the 1080 × 1920 used for a preset.
    expect([shot.width, shot.height]).toEqual([64, 48]);
  });

  // The middle entry selects which background is seeded. A video without a frame has a message of
  // its own because waiting can help there; the other two share the general one.
  const failures: [string, string, string][] = [
    ['a video without a frame yet', 'video', 'Let the video play a moment, then try again.'],
    ['a picture that does not decode', 'image', 'Couldn’t set the wallpaper on this phone.'],
    ['a phone picture the page may not read back', 'phone', 'Couldn’t set the wallpaper on this phone.'],
  ];
  for (const [name, kind, message] of failures) {
    test(`${name} sends nothing and says so`, async ({ page }) => {
      await installFakeBridge(page, { wallpaper: { answer: true } });
      // An image from another origin that sends no sharing headers: it shows, but taints the surface.
      await page.route('https://phone.example/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: Buffer.from(RED_PNG.slice(RED_PNG.indexOf(',') + 1), 'base64') }),
      );
      // The first two values carry the right type but nothing that can be shown, while the third
      // is a real picture from another origin.
      const current =
        kind === 'video'
          ? { kind: 'video', name: 'v', value: 'data:video/webm;base64,AAAA' }
          : kind === 'image'
            ? { kind: 'image', name: 'i', value: 'data:image/png;base64,AAAA' }
            : { kind: 'image', name: 'p', value: 'https://phone.example/p.png' };
      await seedKeys(page, { [BG_KEY]: { current, customs: [] } });
      await openLauncher(page);
      // Waits until the picture has loaded at its width of 8 pixels, so that the failure comes
      // from reading it back and not from a picture still on its way.
      if (kind === 'phone') await expect.poll(() => layer(page).locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(8);
      await openBackgrounds(page);
      await page.getByRole('button', { name: '📱 Set as phone wallpaper too' }).click();
      await page.getByRole('button', { name: 'Yes — set phone wallpaper' }).click();
      await expect(toast(page)).toHaveText(message);
      // A failure must be noticed before the bridge is called, so the phone never gets an empty or
      // broken wallpaper.
      expect(await bridgeCalls(page, 'setWallpaper')).toEqual([]);
    });
  }
});

test.describe('the camera', () => {
  test('the phone’s camera is asked first; its photo joins the pictures without becoming current', async ({ page }) => {
    await installFakeBridge(page, { camera: true });
    await openLauncher(page);
    let pickerOpened = false;
    // Listening starts before the camera is opened, so a file chooser appearing at any point of
    // the test is noticed.
    page.on('filechooser', () => (pickerOpened = true));
    await page.click('#menuBtn');
    await page.click('#cameraBtn');
    expect(await bridgeCalls(page, 'takePhoto')).toHaveLength(1);
    // The phone hands over its photo by calling this global function, so calling it from the test
    // plays the phone's part.
    const send = (value: unknown) => page.evaluate((v) => (window as unknown as { __onCameraPhoto(v: unknown): void }).__onCameraPhoto(v), value);
    await send('');
    await expect(page.locator('#modalWrap')).toBeHidden();
    // Text that is not a picture must be refused with a message, and the check below shows that
    // nothing of it was stored.
    await send('javascript:alert(1)');
    await expect(toast(page)).toHaveText('That photo couldn’t be read — try another one.');
    expect(await savedKey(page, BG_KEY)).toBeNull();
    await send(RED_PNG);
    await expect(toast(page)).toHaveText('Photo added to your gallery 💕 — tap it to use it as your background.');
    await expect(title(page)).toHaveText('Backgrounds');
    const store = await resolvedKey(page, BG_KEY);
    // The photo is added to the list, while the current background stays the default, which is
    // saved along with it.
    expect(store.current).toEqual(TEAL);
    // The entry's name is made by the launcher, so just its beginning and a digit are checked.
    expect(store.customs).toEqual([{ kind: 'image', name: expect.stringMatching(/^Photo \d/), value: RED_PNG }]);
    await expect(page.locator('[data-bg-custom]')).toHaveCount(1);
    expect(pickerOpened).toBe(false);
  });

  test('a photo whose turn comes late leaves the dialog the user opened meanwhile as it is', async ({ page }) => {
    await installFakeBridge(page, { camera: true });
    await openLauncher(page);
    await openBackgrounds(page);
    // Another page's media work holds the lock while the photo arrives.
    await page.evaluate(() => {
      const w = window as unknown as { letGo: () => void };
      // The lock lasts until the callback's promise is resolved, which letGo does. The request is
      // not awaited, since it would finish only at that point. Requests for one lock name are
      // granted in order, so the photo's work queues behind this one.
      void navigator.locks.request('ombrel-folders-media', () => new Promise<void>((resolve) => (w.letGo = resolve)));
    });
    await page.evaluate((v) => (window as unknown as { __onCameraPhoto(v: unknown): void }).__onCameraPhoto(v), RED_PNG);
    // Meanwhile the user closes Backgrounds and starts saving the layout.
    await page.click('#modalClose');
    await page.click('#menuBtn');
    await page.click('#saveLayoutBtn');
    const field = page.locator('#modalBody input').first();
    await field.fill('Half typed');
    // Released after the user has typed, so the photo is finished while another form is open.
    await page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
    await expect(toast(page)).toHaveText('Photo added to your gallery 💕 — tap it to use it as your background.');
    // Both the half-typed name and the dialog must survive; reopening Backgrounds, as happens for
    // a photo that is not delayed, would lose them.
    await expect(field).toHaveValue('Half typed');
    await expect(title(page)).not.toHaveText('Backgrounds');
    expect((await resolvedKey(page, BG_KEY)).customs).toEqual([{ kind: 'image', name: expect.stringMatching(/^Photo \d/), value: RED_PNG }]);
  });

  // No bridge at all and a bridge whose camera throws must both end at the browser's own file
  // input.
  for (const [name, camera] of [['without the phone', undefined], ['when the phone’s camera throws', 'throw']] as const) {
    test(`${name} the camera picker takes the photo, shrunk to 1280 px`, async ({ page }) => {
      if (camera) await installFakeBridge(page, { camera });
      await openLauncher(page);
      // Twice the allowed width, so 2560 × 1000 must become 1280 × 500.
      const photo = await pictureFile(page, { name: 'IMG_1.jpg', width: 2560, height: 1000, type: 'image/jpeg' });
      // On phones this attribute asks for the rear camera instead of the file list.
      await expect(page.locator('#cameraFile')).toHaveAttribute('capture', 'environment');
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.click('#startBtn');
      await page.click('#startRows [data-start="camera"]');
      await (await chooser).setFiles(photo);
      await expect(toast(page)).toHaveText('Photo added to your gallery 💕 — tap it to use it as your background.');
      const [added] = (await resolvedKey(page, BG_KEY)).customs;
      expect(added.value).toMatch(/^data:image\/jpeg;base64,/);
      const shot = await decodeInPage(page, added.value);
      expect([shot.width, shot.height]).toEqual([1280, 500]);
      // The gallery lists it among the backgrounds.
      await page.click('#modalClose');
      await page.click('#menuBtn');
      await page.click('#galleryBtn');
      // The gallery must use the same name as the stored entry, and list nothing else.
      await expect(page.locator('#galGrid .gal-name')).toHaveText([added.name]);
    });
  }

  test('the camera picker refuses a file that is no picture', async ({ page }) => {
    await openLauncher(page);
    const chooser = page.waitForEvent('filechooser');
    await page.click('#menuBtn');
    await page.click('#cameraBtn');
    // The name and the type say JPEG but the content is no picture, so the refusal has to come
    // from trying to open it.
    await (await chooser).setFiles(blobFile('clip.jpg', 'image/jpeg', 2000));
    await expect(toast(page)).toHaveText('That photo couldn’t be read — try another one.');
    expect(await savedKey(page, BG_KEY)).toBeNull();
  });
});

test('where media lives in the key-value storage, filling it still leaves the home screen room: a folder edit survives a reload', async ({ page }) => {
  // A web view without IndexedDB keeps media as data URLs beside the home screen.
  await withoutIndexedDb(page);
  // A home screen with a long document, so its store needs real room to be saved again.
  await openLauncher(page);
  const longText = 'x'.repeat(40_000);
  // Written straight into the saved home screen, because typing 40,000 characters through the
  // editor is not what is tested. The reload afterwards makes the launcher take the document over
  // as its own.
  await page.evaluate((text) => {
    const store = JSON.parse(localStorage.getItem('ombrel-folders-v2')!);
    store.items.push({ id: 'doc1', type: 'doc', name: 'Notes', parentId: null, screenId: 'home', body: text, icon: '📄', color: '#336699', url: '', appPkg: '', fav: false, ord: 99, created: 1, updated: 1, lastOpened: 0 });
    localStorage.setItem('ombrel-folders-v2', JSON.stringify(store));
  }, longText);
  await reloadLauncher(page);
  // Fill storage until about 700 K characters are left, then let the gallery take what it may:
  // 30 GIFs of some 28 K characters each would fill it to the brim.
  await page.evaluate(() => {
    // A search by halves for the longest text that still fits: low is a length that was stored,
    // high one that was refused or not yet tried. It starts at 3 Mi characters and stops when the
    // two are at most 1024 apart.
    let size = 6 * 1024 * 1024;
    let low = 0;
    let high = size;
    while (high - low > 1024) {
      size = Math.floor((low + high) / 2);
      try {
        // A refused write leaves the earlier value of the key in place, so the filler keeps the
        // last length that fitted.
        localStorage.setItem('filler', 'f'.repeat(size));
        low = size;
      } catch {
        high = size;
      }
    }
    // Shortens the filler by 700 × 1024 characters, which become the free room. The lower bound of
    // 0 keeps repeat from throwing on a negative count.
    localStorage.setItem('filler', 'f'.repeat(Math.max(0, low - 700 * 1024)));
  });
  const gifs = Array.from({ length: 30 }, (_, i) => ({ ...gifFile(`g${i}.gif`, 'image/gif', 120, 90), name: `g${i}.gif` }));
  // The extra 20,000 bytes are about 26,700 characters in base64. Thirty such files need some 840
  // K characters, more than the 700 K left, so they cannot all fit.
  for (const g of gifs) g.buffer = Buffer.concat([g.buffer, Buffer.alloc(20_000, 1)]);
  await page.click('#menuBtn');
  await page.click('#galleryBtn');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '＋ Add from files' }).click();
  await (await chooser).setFiles(gifs);
  await expect.poll(async () => (await toast(page).textContent()) ?? '').toMatch(/added to your gallery/);
  const stored = (await savedKey(page, 'ombrel-folders-gallery-v1')).items.length;
  // Some must be taken and some refused: none would mean that the gallery gave up at once, and all
  // thirty that the limit was never met.
  expect(stored).toBeGreaterThan(0);
  expect(stored).toBeLessThan(30);
  // The room left is what the home screen keeps for itself: half a megacharacter at least.
  const room = await page.evaluate(() => {
    // The same search as above, now measuring how much one more entry could hold.
    let low = 0;
    let high = 6 * 1024 * 1024;
    while (high - low > 1024) {
      const size = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('room-probe', 'r'.repeat(size));
        low = size;
      } catch {
        high = size;
      }
      // The probe is removed in every round, so it takes no room from the rename that follows.
      localStorage.removeItem('room-probe');
    }
    return low;
  });
  // Must hold although more GIFs were waiting: the gallery has to stop before the storage is full,
  // not when a write fails.
  expect(room).toBeGreaterThan(500 * 1024);
  await page.click('#modalClose');
  // Rename the first folder through its menu.
  await page.getByRole('button', { name: 'Options for My Apps' }).click();
  await page.locator('#ctxMenu [data-ctx="edit"]').click();
  await page.fill('#formName', 'Renamed under pressure');
  await page.locator('#modalFoot .btn.primary').click();
  // Polled, since the store may be written a moment after the form is confirmed. Saving it means
  // writing the long document again too, which is where a lack of room would show.
  await expect.poll(async () => (await savedStore(page))?.items.some((it: { name: string }) => it.name === 'Renamed under pressure')).toBe(true);
  await reloadLauncher(page);
  await expect(page.locator('#deskGrid .tile', { hasText: 'Renamed under pressure' })).toHaveCount(1);
  // The long document must come back whole, so the edit did not cost any other content.
  expect((await savedStore(page)).items.find((it: { id: string }) => it.id === 'doc1').body).toBe(longText);
});
