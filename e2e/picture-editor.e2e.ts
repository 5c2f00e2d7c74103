/*
 * Drives the picture editor in a browser and judges it mostly by its output: a test puts a picture
 * in the gallery, opens the editor on it, works the controls, saves, and decodes the stored JPEG
 * to sample colours or measure its size. Sample points are fractions of the width and height, so
 * one check works at different sizes. Opening has to come first, since it loads the page helpers
 * on window.editorMedia that draw test pictures and read pixels back. Saving leaves the editor
 * open, so a test may save, change something and save again. The later tests cover words on the
 * picture, downloads, refusals and a picture that arrives after its dialog is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { installFakeBridge } from './fixtures/fakeBridge';
import { expectHandleAround, galleryItems, inkAndMarkers, openFromGallery, openWithEditorMedia, seedGallery } from './support/editors';

// The download test reads the finished file from disk, which needs downloads to be accepted.
test.use({ acceptDownloads: true });

/**
 * Pixels run row by row from the top-left with four values each, so rgba holds w × h × 4 numbers;
 * at() relies on that layout.
 */
interface Picture {
  w: number;
  h: number;
  rgba: number[];
}

type Rgb = [number, number, number];

/** The colour at (fx, fy), given as fractions of the picture's width and height. */
function at(p: Picture, fx: number, fy: number): Rgb {
  // Without the cap a fraction of 1 would give x = w, which is already the first pixel of the next
  // row.
  const x = Math.min(p.w - 1, Math.floor(fx * p.w));
  const y = Math.min(p.h - 1, Math.floor(fy * p.h));
  // For a 400 px wide, 200 px high picture, (0.05, 0.05) is x = 20, y = 10, so the index is (10 ×
  // 400 + 20) × 4 = 16080. Alpha is left out of the result.
  const i = (y * p.w + x) * 4;
  return [p.rgba[i], p.rgba[i + 1], p.rgba[i + 2]];
}

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

/** Close to the colour (JPEG keeps flat colours within a few steps). */
function expectColour(seen: Rgb, colour: Rgb, where: string): void {
  // The worst channel decides: [250, 10, 3] against red is 5, 10 and 3 off, so 10. An average
  // could hide one badly wrong channel.
  const off = Math.max(...seen.map((v, i) => Math.abs(v - colour[i])));
  expect(off, `${where}: saw ${seen}`).toBeLessThan(40);
}

const saveButton = (page: Page) => page.getByRole('button', { name: '💾 Save to gallery' });

/**
 * Opens the editor the way a user does on a picture made in the page: by default the 400 × 200
 * pattern (left half red, right half blue, a green 50 px square in the top-left corner).
 */
async function openPicture(page: Page, make: { w?: number; h?: number; flat?: string; value?: string } = {}): Promise<void> {
  await openWithEditorMedia(page);
  // The function runs inside the page and can't see this scope, so size and colour travel as its
  // argument. A given value replaces the drawn picture altogether, and w, h and flat then have no
  // effect.
  const value = make.value ?? (await page.evaluate(([w, h, flat]) => window.editorMedia.patternPng(w, h, flat || undefined), [make.w ?? 400, make.h ?? 200, make.flat ?? ''] as const));
  // The name matters: saveToGallery expects "pic-edited.jpg", which is derived from "pic.png".
  await seedGallery(page, [{ id: 'p1', name: 'pic.png', kind: 'photo', value }]);
  await openFromGallery(page, 'p1', '✏️ Edit picture');
}

/** Saves to the gallery and answers the stored picture's data URL. */
async function saveToGallery(page: Page): Promise<string> {
  // Counting first lets the helper run several times in one test, whatever the gallery already
  // holds.
  const before = (await galleryItems(page)).length;
  // A second save shows the same words as the first. Left in place, the old toast would satisfy
  // the wait below at once, and the gallery could be read before the new picture is stored.
  await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  await saveButton(page).click();
  await expect(page.locator('#toast')).toHaveText('Saved to your gallery 💕');
  const items = await galleryItems(page);
  expect(items).toHaveLength(before + 1);
  // Relies on new pictures being added at the end of the list.
  const saved = items[items.length - 1];
  expect(saved).toMatchObject({ name: 'pic-edited.jpg', kind: 'photo' });
  expect(saved.value.startsWith('data:image/jpeg;base64,')).toBe(true);
  return saved.value;
}

/** Saves to the gallery and reads the stored picture's pixels back. */
async function saveAndRead(page: Page): Promise<Picture> {
  const url = await saveToGallery(page);
  return page.evaluate((url) => window.editorMedia.picturePixels(url), url);
}

/** Saves to the gallery and reads the stored picture's size only. */
async function saveAndMeasure(page: Page): Promise<{ w: number; h: number }> {
  const url = await saveToGallery(page);
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // The natural size is only dependable once the image has loaded, so decoding is awaited before
    // it is read.
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight };
  }, url);
}

/**
 * The exact match is needed because the crop button's idle label is the beginning of its active
 * one; a loose match would accept either state. With times = 0 nothing is clicked, which the
 * unturned case uses.
 */
async function tap(page: Page, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).click();
}

test.describe('turns and mirror', () => {
  // The colours seen near the corners (top-left, top-right, bottom-left, bottom-right).
  for (const [turns, size, corners] of [
    [0, [400, 200], [GREEN, BLUE, RED, BLUE]],
    [1, [200, 400], [RED, GREEN, BLUE, BLUE]],
    [2, [400, 200], [BLUE, RED, BLUE, GREEN]],
    [3, [200, 400], [BLUE, BLUE, GREEN, RED]],
  ] as const) {
    test(`${turns} quarter turn(s) save ${size.join(' × ')} with the picture turned clockwise`, async ({ page }) => {
      await openPicture(page);
      await tap(page, '⟳ Rotate', turns);
      const saved = await saveAndRead(page);
      expect([saved.w, saved.h]).toEqual(size);
      // Same order as the corner colours. The points lie 5 % in, well inside the green square,
      // which covers 12.5 % of the 400 px side and 25 % of the 200 px side.
      const points = [[0.05, 0.05], [0.95, 0.05], [0.05, 0.95], [0.95, 0.95]] as const;
      points.forEach(([fx, fy], k) => expectColour(at(saved, fx, fy), corners[k], `corner ${k}`));
    });
  }

  test('four quarter turns give the starting picture', async ({ page }) => {
    await openPicture(page);
    // The reference is itself a saved JPEG, so both pictures have gone through the same encoding
    // and the limit below can be much tighter than in expectColour.
    const start = await saveAndRead(page);
    await tap(page, '⟳ Rotate', 4);
    const back = await saveAndRead(page);
    expect([back.w, back.h]).toEqual([start.w, start.h]);
    // Finds the largest difference over all 320,000 values. The size check has to come first, as
    // values are paired by index.
    const worst = back.rgba.reduce((m, v, i) => Math.max(m, Math.abs(v - start.rgba[i])), 0);
    expect(worst).toBeLessThan(8);
  });

  test('mirror flips left and right; after a quarter turn it mirrors the turned picture as seen', async ({ page }) => {
    await openPicture(page);
    await tap(page, '⇄ Flip');
    const mirrored = await saveAndRead(page);
    expectColour(at(mirrored, 0.95, 0.1), GREEN, 'green now top-right');
    expectColour(at(mirrored, 0.05, 0.9), BLUE, 'left is blue');
    expectColour(at(mirrored, 0.95, 0.9), RED, 'right is red');
    // The mirror stays on during this turn. Were the mirrored picture itself turned, blue would
    // end on top and red at the bottom, so the colours below tell the two orders apart.
    await tap(page, '⟳ Rotate');
    // Turned: red on top, green top-right; mirrored as seen: green top-left, red still on top.
    const turned = await saveAndRead(page);
    expect([turned.w, turned.h]).toEqual([200, 400]);
    expectColour(at(turned, 0.1, 0.05), GREEN, 'green top-left');
    // The green square reaches down only 50 of 400 px, or 0.125, so a point at 0.3 is below it and
    // must show red.
    expectColour(at(turned, 0.9, 0.3), RED, 'top is red');
    expectColour(at(turned, 0.5, 0.9), BLUE, 'bottom is blue');
  });

  test('a wide picture is saved at most 1600 px wide, a quarter turn of a tall one too', async ({ page }) => {
    await openPicture(page, { w: 3200, h: 1000 });
    expect(await saveAndMeasure(page)).toEqual({ w: 1600, h: 500 });
    await tap(page, '⟳ Rotate');
    // The limit applies to the width after turning: 1000 is under 1600, so nothing is scaled and
    // the height stays 3200.
    expect(await saveAndMeasure(page)).toEqual({ w: 1000, h: 3200 });
  });
});

test.describe('crop', () => {
  /** In crop mode, drags on the preview between two points given as fractions of it (outside it too). */
  async function cropDrag(page: Page, from: readonly [number, number], to: readonly [number, number]): Promise<void> {
    await tap(page, '✂ Crop: drag on the picture');
    await expect(page.locator('#peCrop')).toHaveText('✂ Crop: drag on the picture, then tap again to apply');
    // Measured once crop mode is on, because that mode also reveals the number fields, which could
    // shift the preview.
    const box = (await page.locator('#peCanvas').boundingBox())!;
    await page.mouse.move(box.x + from[0] * box.width, box.y + from[1] * box.height);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0] * box.width, box.y + to[1] * box.height, { steps: 6 });
    await page.mouse.up();
    await tap(page, '✂ Crop: drag on the picture, then tap again to apply');
    await expect(page.locator('#toast')).toHaveText('Cropped.');
    // The first label is back, so crop mode has ended and another cropDrag can find the button
    // again.
    await expect(page.locator('#peCrop')).toHaveText('✂ Crop: drag on the picture');
  }

  // Expected sizes are in picture pixels: 0.25 to 0.75 of 400 × 200 is 100 to 300 by 50 to 150, so
  // 200 × 100. A drag ending at 1.6 is held at the edge, leaving 200 to 400 by 100 to 200. A tap
  // still gives a 2 × 2 crop. null marks the crop with no single colour to expect, which is
  // checked separately.
  for (const [name, from, to, size, colour] of [
    ['down-right drag over the middle', [0.25, 0.25], [0.75, 0.75], [200, 100], null],
    ['drag past the bottom-right edge', [0.5, 0.5], [1.6, 1.6], [200, 100], BLUE],
    ['up-left drag past the top-left edge', [0.5, 0.5], [-0.3, -0.3], [200, 100], RED],
    ['tap without a drag', [0.75, 0.5], [0.75, 0.5], [2, 2], BLUE],
  ] as const) {
    test(`${name} crops to ${size.join(' × ')} px of the picture, inside it`, async ({ page }) => {
      await openPicture(page);
      await cropDrag(page, from, to);
      const saved = await saveAndRead(page);
      expect([saved.w, saved.h]).toEqual(size);
      if (colour) expectColour(at(saved, 0.9, 0.9), colour, 'bottom-right of the crop');
      if (name.startsWith('up-left')) expectColour(at(saved, 0.05, 0.1), GREEN, 'green corner kept');
      // The crop runs from x = 100 to 300 and the border lies at 200, so red and blue each fill
      // half of it.
      if (name.startsWith('down-right')) {
        expectColour(at(saved, 0.1, 0.5), RED, 'left of the crop');
        expectColour(at(saved, 0.9, 0.5), BLUE, 'right of the crop');
      }
    });
  }

  test('a second crop is taken within the first, and leaving crop mode without a selection changes nothing', async ({ page }) => {
    await openPicture(page);
    // Each drag keeps the top-left quarter of what is showing: 400 × 200 becomes 200 × 100, then
    // 100 × 50. The 50 px green square then fills the left half at full height.
    await cropDrag(page, [0.5, 0.5], [-0.3, -0.3]);
    await cropDrag(page, [0.5, 0.5], [-0.3, -0.3]);
    // Enters and leaves crop mode without dragging. The crop already made must survive this,
    // neither shrinking nor returning to the whole picture.
    await tap(page, '✂ Crop: drag on the picture');
    await tap(page, '✂ Crop: drag on the picture, then tap again to apply');
    const saved = await saveAndRead(page);
    expect([saved.w, saved.h]).toEqual([100, 50]);
    expectColour(at(saved, 0.2, 0.5), GREEN, 'the green corner fills its left half');
    expectColour(at(saved, 0.8, 0.5), RED, 'and red the rest');
  });

  test('the crop fields follow the drag, and numbers typed there crop by keyboard alone, also after a turn', async ({ page }) => {
    await openPicture(page);
    const fields = page.getByRole('group', { name: 'Crop, in pixels of the picture' });
    const field = (name: string) => fields.getByRole('spinbutton', { name, exact: true });
    // Read in document order: x, y, width, height.
    const values = () => fields.getByRole('spinbutton').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
    await expect(fields).toBeHidden();
    // The dialog moves focus into itself after opening. Focusing the crop button before that could
    // lose the focus again, and Enter would go elsewhere.
    await expect.poll(() => page.evaluate(() => document.getElementById('modalBody')!.contains(document.activeElement))).toBe(true);
    await page.locator('#peCrop').focus();
    await page.keyboard.press('Enter');
    // The current crop, the whole picture, before any selection.
    expect(await values()).toEqual(['0', '0', '400', '200']);
    const box = (await page.locator('#peCanvas').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height, { steps: 4 });
    // Checked with the mouse button still down, so the fields must update during the drag, not on
    // release. From (0.25, 0.5) to (0.75, 1) of 400 × 200 gives x 100, y 100, width 200, height
    // 100.
    await expect.poll(values).toEqual(['100', '100', '200', '100']);
    await page.mouse.up();

    // The keyboard types the right half instead (blue), and applies it with the crop button.
    await field('x').focus();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('200');
    // Tab has to visit the fields in this order; selecting all first makes the typing replace the
    // number left by the drag.
    for (const [name, value] of [['y', '0'], ['width', '200'], ['height', '200']]) {
      await page.keyboard.press('Tab');
      await expect(field(name)).toBeFocused();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(value);
    }
    await page.locator('#peCrop').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('Cropped.');
    await expect(fields).toBeHidden();
    const saved = await saveAndRead(page);
    expect([saved.w, saved.h]).toEqual([200, 200]);
    expectColour(at(saved, 0.1, 0.1), BLUE, 'top-left of the crop');
    expectColour(at(saved, 0.9, 0.9), BLUE, 'bottom-right of the crop');

    // After a quarter turn the numbers still mean the picture's own pixels; too wide is kept inside.
    await tap(page, '⟳ Rotate');
    await tap(page, '✂ Crop: drag on the picture');
    // The kept crop is shown in coordinates of the uncropped, unturned picture, hence x = 200
    // rather than 0.
    expect(await values()).toEqual(['200', '0', '200', '200']);
    await field('y').fill('100');
    await field('height').fill('100');
    // With x at 200 in a 400 px wide picture only 200 px remain, so 900 is cut to 200.
    await field('width').fill('900');
    await tap(page, '✂ Crop: drag on the picture, then tap again to apply');
    // 200 × 100 of the picture, turned a quarter: 100 × 200.
    const turned = await saveAndMeasure(page);
    expect([turned.w, turned.h]).toEqual([100, 200]);
  });

  test('the saved picture never shows the selection outline', async ({ page }) => {
    // The flat dark grey has no yellow of its own, so each pixel counted below comes from the
    // outline.
    await openPicture(page, { flat: '#202020' });
    await tap(page, '✂ Crop: drag on the picture');
    const box = (await page.locator('#peCanvas').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.8, { steps: 4 });
    await page.mouse.up();
    const yellowIn = (p: Picture) => {
      let n = 0;
      for (let i = 0; i < p.rgba.length; i += 4) if (p.rgba[i] > 180 && p.rgba[i + 1] > 150 && p.rgba[i + 2] < 120) n++;
      return n;
    };
    const preview = await page.evaluate(() => {
      const c = document.getElementById('peCanvas') as HTMLCanvasElement;
      return { w: c.width, h: c.height, rgba: [...c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data] };
    });
    // Shows that the outline is drawn and that the count finds it; without this, zero in the saved
    // picture would prove nothing. Crop mode is still on when saving.
    expect(yellowIn(preview)).toBeGreaterThan(100);
    expect(yellowIn(await saveAndRead(page))).toBe(0);
  });
});

test.describe('filters', () => {
  const grey = (p: Picture, fx = 0.5, fy = 0.5) => at(p, fx, fy);
  // The limits are set against the starting colour. #808080 is 128 per channel, so 175 and 80 lie
  // clearly on either side, as 40 and 80 do for #404040, which is 64. In #c04040 red leads green
  // by 192 − 64 = 128, so a lead over 150 means more colour, not merely the same.
  for (const [name, slider, value, flat, check] of [
    ['brightness up brightens a grey', 'Brightness', '150', '#808080', ([r]: Rgb) => expect(r).toBeGreaterThan(175)],
    ['brightness down darkens it', 'Brightness', '50', '#808080', ([r]: Rgb) => expect(r).toBeLessThan(80)],
    ['contrast up darkens a dark grey', 'Contrast', '150', '#404040', ([r]: Rgb) => expect(r).toBeLessThan(40)],
    ['contrast down lifts it towards the middle', 'Contrast', '50', '#404040', ([r]: Rgb) => expect(r).toBeGreaterThan(80)],
    ['no colour turns red grey', 'Colour', '0', '#ff0000', ([r, g, b]: Rgb) => expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(20)],
    ['more colour keeps red red', 'Colour', '200', '#c04040', ([r, g]: Rgb) => expect(r - g).toBeGreaterThan(150)],
    ['warmth turns a grey warm', 'Warmth', '100', '#808080', ([r, , b]: Rgb) => expect(r - b).toBeGreaterThan(30)],
  ] as const) {
    test(name, async ({ page }) => {
      await openPicture(page, { w: 200, h: 100, flat });
      await page.getByRole('slider', { name: slider }).fill(value);
      check(grey(await saveAndRead(page)));
    });
  }

  test('blur on a flat colour stays flat to the very edges', async ({ page }) => {
    await openPicture(page, { w: 300, h: 200, flat: '#ff0000' });
    await page.getByRole('slider', { name: 'Blur' }).fill('10');
    const saved = await saveAndRead(page);
    // 0.999 picks the last column and row: 299 of 300 and 199 of 200. A blur that mixed in
    // emptiness from beyond the picture would show there first.
    for (const [fx, fy] of [[0, 0], [0.999, 0], [0, 0.999], [0.999, 0.999], [0.5, 0], [0, 0.5], [0.5, 0.5]]) {
      expectColour(at(saved, fx, fy), RED, `at ${fx}, ${fy}`);
      // Stricter than expectColour, which would let red fall to 216 and so miss a faint dark rim.
      expect(at(saved, fx, fy)[0], `red at ${fx}, ${fy}`).toBeGreaterThan(240);
    }
  });

  test('blur softens the border between red and blue', async ({ page }) => {
    await openPicture(page);
    await page.getByRole('slider', { name: 'Blur' }).fill('10');
    const saved = await saveAndRead(page);
    // x = 200 is the first column of the blue half and y = 120 is below the green square.
    // Unblurred it would hold almost no red, so both channels above 60 means the sides have mixed.
    const [r, , b] = at(saved, 0.5, 0.6);
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
  });
});

test.describe('words, saving and refusals', () => {
  test('words dragged to a place keep that place in the larger saved picture', async ({ page }) => {
    await openPicture(page, { w: 1200, h: 800, flat: '#000000' });
    await page.fill('#peWords', 'HI');
    await page.locator('#peColour').fill('#00ff00');
    await page.click('#peAddText');
    const wrap = (await page.locator('#peWrap').boundingBox())!;
    const m = (await page.locator('#peWrap .ed-ovl').boundingBox())!;
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    // New words start in the middle, so moving by a quarter of the preview each way puts their
    // centre at 0.25, 0.25.
    await page.mouse.move(m.x + m.width / 2 - wrap.width / 4, m.y + m.height / 2 - wrap.height / 4, { steps: 5 });
    await page.mouse.up();
    const url = await saveToGallery(page);
    // Averages the positions of the green pixels in the page, which avoids sending 3.84 million
    // values to the test.
    const saved = await page.evaluate(async (url) => {
      const p = await window.editorMedia.picturePixels(url);
      let [sx, sy, n] = [0, 0, 0];
      for (let y = 0; y < p.h; y++) {
        for (let x = 0; x < p.w; x++) {
          const i = (y * p.w + x) * 4;
          if (p.rgba[i + 1] > 200 && p.rgba[i] < 80) [sx, sy, n] = [sx + x, sy + y, n + 1];
        }
      }
      return { w: p.w, h: p.h, sx, sy, n };
    }, url);
    const { sx, sy, n } = saved;
    expect(saved.w).toBe(1200);
    // The font is 9 % of the saved width: far more green than at preview size.
    expect(n).toBeGreaterThan(2000);
    // One decimal place allows just under 0.05 of difference. The count checked above also rules
    // out dividing by zero.
    expect(sx / n / saved.w).toBeCloseTo(0.25, 1);
    expect(sy / n / saved.h).toBeCloseTo(0.25, 1);
  });

  test('the words show once, in the picture; over them a handle with a grip marks their box, and follows a drag', async ({ page }) => {
    await openPicture(page, { w: 1200, h: 800, flat: '#000000' });
    await page.fill('#peWords', 'HI');
    await page.locator('#peColour').fill('#00ff00');
    await page.click('#peAddText');
    expectHandleAround(await inkAndMarkers(page, 'peCanvas', [0, 255, 0]));
    const m = (await page.locator('#peWrap .ed-ovl').boundingBox())!;
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    await page.mouse.move(m.x + m.width / 2 - 60, m.y + m.height / 2 + 40, { steps: 4 });
    await page.mouse.up();
    // The picture is redrawn on release: the handle is around the words where they now are.
    await expect.poll(async () => (await inkAndMarkers(page, 'peCanvas', [0, 255, 0])).ink?.left).toBeLessThan(m.x);
    expectHandleAround(await inkAndMarkers(page, 'peCanvas', [0, 255, 0]));
  });

  test('words moved by keyboard alone keep their place in the saved picture', async ({ page }) => {
    await openPicture(page, { w: 1200, h: 800, flat: '#000000' });
    // The dialog's own first focus comes first; then the keyboard goes to the words.
    await expect.poll(() => page.evaluate(() => document.getElementById('modalBody')!.contains(document.activeElement))).toBe(true);
    await page.locator('#peWords').focus();
    await page.keyboard.type('HI');
    await page.locator('#peColour').fill('#00ff00');
    await page.locator('#peAddText').focus();
    await page.keyboard.press('Enter');
    const marker = page.locator('#peWrap .ed-ovl');
    await marker.focus();
    await expect(marker).toHaveAccessibleName('Text “HI”, at 50 %, 50 %');
    // 25 % up and left: two big steps and five small ones each way.
    for (const key of ['Shift+ArrowLeft', 'Shift+ArrowLeft', 'Shift+ArrowUp', 'Shift+ArrowUp']) await page.keyboard.press(key);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowUp');
    }
    await expect(marker).toHaveAccessibleName('Text “HI”, at 25 %, 25 %');
    // The handle must keep focus through its moves, or later arrow presses would miss it.
    await expect(marker).toBeFocused();
    const url = await saveToGallery(page);
    const { sx, sy, n } = await page.evaluate(async (url) => {
      const p = await window.editorMedia.picturePixels(url);
      let [sx, sy, n] = [0, 0, 0];
      for (let y = 0; y < p.h; y++) {
        for (let x = 0; x < p.w; x++) {
          const i = (y * p.w + x) * 4;
          if (p.rgba[i + 1] > 200 && p.rgba[i] < 80) [sx, sy, n] = [sx + x / p.w, sy + y / p.h, n + 1];
        }
      }
      return { sx, sy, n };
    }, url);
    expect(n).toBeGreaterThan(2000);
    expect(sx / n).toBeCloseTo(0.25, 1);
    expect(sy / n).toBeCloseTo(0.25, 1);
  });

  test('empty words are refused with a toast', async ({ page }) => {
    await openPicture(page);
    await page.click('#peAddText');
    await expect(page.locator('#toast')).toHaveText('Type the words first.');
    await expect(page.locator('#peWrap .ed-ovl')).toHaveCount(0);
  });

  test('saving twice stores two pictures, and the dialog stays open', async ({ page }) => {
    await openPicture(page);
    await saveAndRead(page);
    await saveAndRead(page);
    const items = await galleryItems(page);
    expect(items.map((i) => i.name)).toEqual(['pic.png', 'pic-edited.jpg', 'pic-edited.jpg']);
    // Equal names are allowed, but each stored picture needs its own id.
    expect(new Set(items.map((i) => i.id)).size).toBe(3);
    await expect(page.locator('#modalTitle')).toHaveText('Edit picture — pic.png');
  });

  test('download saves the JPEG as "{name}-edited.jpg"', async ({ page }) => {
    await openPicture(page);
    // The wait starts before the click, since a download that began earlier would be missed.
    const started = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇ Download' }).click();
    const download = await started;
    expect(download.suggestedFilename()).toBe('pic-edited.jpg');
    const bytes = await readFile(await download.path());
    // A JPEG begins with these bytes, so the content is checked as well as the file name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await galleryItems(page)).toHaveLength(1);
  });

  test('a picture that cannot be decoded: the note says so and nothing can be saved', async ({ page }) => {
    await openPicture(page, { value: 'data:image/png;base64,AAAA' });
    await expect(page.locator('#peNote')).toHaveText('That picture couldn’t be opened here — add it from Files first, then edit it.');
    await expect(saveButton(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: '⬇ Download' })).toBeDisabled();
    expect(await galleryItems(page)).toHaveLength(1);
  });

  test('a picture the page may not read back is refused, not stored empty', async ({ page }) => {
    // Served from another origin (https, as the page's policy allows) without leave to read it: it
    // shows, but its pixels are closed.
    await installFakeBridge(page, { galleryGranted: true, gallery: [] });
    const png = await (async () => {
      await openWithEditorMedia(page);
      const url = await page.evaluate(() => window.editorMedia.patternPng(40, 20));
      // Drops the data URL's header up to the comma and decodes the rest into the bytes the route
      // serves.
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    })();
    // The reply carries no cross-origin permission header, so the browser can display the image
    // but won't let a canvas that drew it be read.
    await page.route('https://pictures.invalid/p.png', (route) => route.fulfill({ body: png, contentType: 'image/png' }));
    // Only the phone's own gallery hands over such an address: the launcher's stores never hold one.
    await page.evaluate(() => {
      (window as unknown as { __fakeGallery: unknown[] }).__fakeGallery = [{ uri: 'https://pictures.invalid/p.png', name: 'pic.png', kind: 'photo', date: 1 }];
    });
    await openFromGallery(page, 'ph_https://pictures.invalid/p.png', '✏️ Edit picture');
    // Save is enabled because the picture loaded; the refusal comes only when its pixels are
    // needed.
    await expect(saveButton(page)).toBeEnabled();
    await saveButton(page).click();
    await expect(page.locator('#toast')).toHaveText('That picture can’t be saved from here — add it from Files first.');
    expect(await galleryItems(page)).toHaveLength(0);
  });
});

test('another dialog replacing the editor while its picture loads: the late picture touches nothing', async ({ page, baseURL }) => {
  // Collects uncaught page errors from the start, so one thrown by the late load handler is seen
  // at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await installFakeBridge(page, { galleryGranted: true, gallery: [] });
  await openWithEditorMedia(page);
  const png = await page.evaluate(() => window.editorMedia.patternPng(40, 20));
  // The picture's address answers only when the test lets it.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/held-picture.png', (route) => {
    // Stores the answer instead of giving it, which keeps the request pending. The catch covers a
    // request the page has dropped by the time it is answered.
    held.push(() => route.fulfill({ contentType: 'image/png', body: Buffer.from(png.slice(png.indexOf(',') + 1), 'base64') }).catch(() => {}));
  });
  // A phone address (the launcher's own stores hold no web addresses) that answers late.
  await page.evaluate((uri) => {
    (window as unknown as { __fakeGallery: unknown[] }).__fakeGallery = [{ uri, name: 'pic.png', kind: 'photo', date: 1 }];
  }, `${baseURL}/held-picture.png`);
  await openFromGallery(page, `ph_${baseURL}/held-picture.png`, '✏️ Edit picture');
  // The editor must have asked for the picture before it is replaced, or there would be no late
  // arrival to test.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The Menu's gallery row, pressed by the page while the editor shows, replaces it without a close.
  await page.evaluate(() => document.getElementById('galleryBtn')!.click());
  await expect(page.locator('#modalTitle')).toHaveText('Gallery — photos, GIFs & videos');
  // Records the new dialog's buttons and their disabled state; a late handler of the editor could
  // enable or alter them.
  const footBefore = await page.locator('#modalFoot button').evaluateAll((bs: HTMLButtonElement[]) => bs.map((b) => [b.textContent, b.disabled]));
  await Promise.all(held.map((answer) => answer()));
  await expect(page.locator('#galGrid img').first()).toHaveJSProperty('complete', true);
  // A frame and a further 100 ms give late handlers time to run; comparing at once could pass
  // before they had.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  expect(errors).toEqual([]);
  expect(await page.locator('#modalFoot button').evaluateAll((bs: HTMLButtonElement[]) => bs.map((b) => [b.textContent, b.disabled]))).toEqual(footBefore);
});
