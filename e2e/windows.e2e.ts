/*
 * Drives the launcher's windows in a browser: where they open, how they drag, fill the desktop,
 * minimise, take focus, edit documents, hold embedded pages and list items. A typical test seeds
 * the store if it needs its own items, opens the launcher, fixes the desktop size, clicks a tile
 * by its data-open id, then reads window boxes, classes and taskbar buttons. Seeding and
 * installing the fake clock come before the launcher is opened. Windows are mostly addressed by
 * their position in the window layer, and a minimised document window leaves that layer, so a
 * position can point at a different window afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pauseClock } from './support/clock';
import { openLauncher, reloadLauncher } from './support/launcher';
import { savedStore, seedStore } from './support/store';

/**
 * Builds the smallest stored document. The extra fields are spread last, so they can add an order,
 * icon, body or last-opened time, and would also override the id, type or name.
 */
const doc = (id: string, name: string, extra: object = {}) => ({ id, type: 'doc', name, ...extra });

/** Sizes the page so that the desktop between the menu bar and the taskbar is W × H. */
async function desktopOf(page: Page, W: number, H: number) {
  // The bars' heights depend on the width (narrow layouts pad the taskbar less).
  await page.setViewportSize({ width: W, height: H + 100 });
  // Measured only once the width W is in force, since that is what decides the bars' heights; the
  // 100 px added above are provisional and are replaced by the second sizing. The heights can be
  // fractional, hence the rounding below.
  const bars = await page.evaluate(() =>
    document.getElementById('menuBar')!.getBoundingClientRect().height +
    document.getElementById('taskbar')!.getBoundingClientRect().height);
  // With bars totalling 96.4 px and H = 700, the viewport becomes 796 px high.
  await page.setViewportSize({ width: W, height: Math.round(H + bars) });
  // Waits for the layout to settle at exactly W × H. The pixel values in the tests are computed
  // from that size, so going on too early would compare them with a desktop of another height.
  await expect.poll(() => page.evaluate(() => {
    const d = document.getElementById('desktop')!;
    return [d.clientWidth, d.clientHeight];
  })).toEqual([W, H]);
}

/** A window's box within the desktop. */
async function winBox(page: Page, frame: Locator) {
  // Both boxes are measured from the viewport's corner, so subtracting the desktop's origin takes
  // the menu bar out of the result: a desktop at y 40 and a window at y 58 give y 18.
  const desk = await page.locator('#desktop').boundingBox();
  const box = await frame.boundingBox();
  // boundingBox gives null for an element that is not visible, such as a hidden window; failing
  // here names the cause, rather than a null access further on.
  if (!desk || !box) throw new Error('not drawn');
  return { x: Math.round(box.x - desk.x), y: Math.round(box.y - desk.y), w: Math.round(box.width), h: Math.round(box.height) };
}

/**
 * Matches in document order, not stacking order: raising a window changes its z-index and class
 * but not its index here. The locator is looked up again at each use, so its count and positions
 * follow windows that come and go.
 */
const frames = (page: Page) => page.locator('#winLayer .win');
const titleBar = (frame: Locator) => frame.locator('.win-title');

/** Opens the launcher on a 1000×700 desktop with the Welcome window; gives it and a point on its title bar. */
async function welcomeWindow(page: Page) {
  await openLauncher(page);
  await desktopOf(page, 1000, 700);
  await page.click('[data-open="d_welcome"]');
  // Taken as the first window, which holds because the launcher starts with none open and this
  // helper opens just one.
  const frame = frames(page).first();
  const bar = await titleBar(frame).boundingBox();
  if (!bar) throw new Error('no bar');
  // The grip lies 40 px in from the bar's left end and halfway down it, in viewport coordinates as
  // the mouse and touch calls expect. It is measured once, so it stays on the bar only until the
  // window moves.
  return { frame, grip: { x: bar.x + 40, y: bar.y + bar.height / 2 } };
}

test.describe('sizes and places', () => {
  // Seven documents are enough for the downward steps to run into their limit on the narrow
  // desktop; ord keeps the tiles in the order d0 to d6.
  const docs = Array.from({ length: 7 }, (_, i) => doc(`d${i}`, `Doc ${i}`, { ord: i }));

  test('on a 1000 × 700 desktop: 560 × 520 at 220,18, then 242,40', async ({ page }) => {
    await seedStore(page, { items: docs });
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="d0"]');
    await expect(frames(page)).toHaveCount(1);
    // Centred across: (1000 − 560) / 2 = 220. The second window below is shifted by 22 px both
    // ways, to 242 and 40.
    expect(await winBox(page, frames(page).nth(0))).toEqual({ x: 220, y: 18, w: 560, h: 520 });
    // The event is sent straight to the tile. An ordinary Playwright click would wait for the tile
    // to be the topmost element at that point, which an open window can prevent.
    await page.locator('[data-open="d6"]').dispatchEvent('click');
    expect(await winBox(page, frames(page).nth(1))).toEqual({ x: 242, y: 40, w: 560, h: 520 });
    await expect(page.locator('#taskBtns .task-btn')).toHaveText(['Doc 0', 'Doc 6'].map((n) => `📁 ${n}`));
  });

  test('on a 400 × 700 desktop: 388 × 574 at x 6, y 18, 40, 62 … up to 120', async ({ page }) => {
    await seedStore(page, { items: docs });
    await openLauncher(page);
    await desktopOf(page, 400, 700);
    for (const d of docs) {
      // Each new window covers the grid; the tiles stay reachable by script, as a tap under a window is not.
      await page.locator(`[data-open="${d.id}"]`).dispatchEvent('click');
    }
    const boxes = [];
    for (let i = 0; i < docs.length; i++) boxes.push(await winBox(page, frames(page).nth(i)));
    // The width is 400 less 6 px on each side. That leaves no room for a sideways step: the
    // largest x is 400 − 388 − 6 = 6, so the windows share it.
    expect(boxes.map((b) => [b.x, b.w, b.h])).toEqual(docs.map(() => [6, 388, 574]));
    // Steps of 22 px run until the bottom margin stops them: 700 − 574 − 6 = 120. The sixth window
    // would be at 18 + 5 × 22 = 128 and is held at 120, as is the seventh.
    expect(boxes.map((b) => b.y)).toEqual([18, 40, 62, 84, 106, 120, 120]);
  });

  test('the Document Studio window covers a wide desktop less 6 px each side', async ({ page }) => {
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="s_docstudio"]');
    // 1000 − 12 = 988 and 700 − 12 = 688, so this window is not bound to the 560 × 520 of a
    // document window.
    expect(await winBox(page, frames(page).first())).toEqual({ x: 6, y: 6, w: 988, h: 688 });
    await expect(titleBar(frames(page).first())).toHaveText('🖥️ Document Studio — Ombrel');
    await expect(frames(page).first().locator('.win-cell')).toHaveText('Built into the app — works offline · kept until this window closes: download your work to keep it');
  });
});

test.describe('dragging and full size', () => {
  test('a drag stops 6 px inside right, bottom and left, and at 0 at the top', async ({ page }) => {
    const { frame, grip: from } = await welcomeWindow(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Aims far beyond the desktop so that the limits, not the pointer, decide where the window
    // ends. The steps send intermediate moves, as a real drag does.
    await page.mouse.move(from.x + 2000, from.y + 2000, { steps: 4 });
    // The limits come to x 434 and y 174, the window's own size and the 6 px margin taken off the
    // desktop.
    expect(await winBox(page, frame)).toMatchObject({ x: 1000 - 560 - 6, y: 700 - 520 - 6 });
    // The button is still down, so this continues the same drag towards the opposite corner. The
    // top has no margin, hence y 0 beside x 6.
    await page.mouse.move(0, 0, { steps: 4 });
    expect(await winBox(page, frame)).toMatchObject({ x: 6, y: 0 });
    await page.mouse.up();
    // A move after the release must leave the window alone; a drag that outlived the mouse-up
    // would show here as a changed box.
    await page.mouse.move(500, 400);
    expect(await winBox(page, frame)).toMatchObject({ x: 6, y: 0 });
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('a double tap toggles full size, and a full-size window does not follow a drag', async ({ page }) => {
      // Installed before the launcher opens, so that the page takes its time from the fake clock
      // from the start. The double-tap gap can then be set by the test instead of by how fast the
      // machine runs.
      await page.clock.install();
      const { frame, grip: at } = await welcomeWindow(page);
      await pauseClock(page);
      // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
      // only; its own touchscreen call makes taps but no drags.
      const cdp = await page.context().newCDPSession(page);
      // The protocol wants an empty point list for touchEnd, since the finger has left the glass.
      // The cast only satisfies the typed parameter; the string that is sent is the one passed in.
      const touch = (type: string, x = 0, y = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', at.x, at.y);
      await touch('touchEnd');
      await touch('touchStart', at.x, at.y);
      await touch('touchEnd');
      await expect(frame).toHaveClass(/\bmax\b/);
      // Full size uses the whole desktop without the 6 px margin that ordinary windows keep.
      expect(await winBox(page, frame)).toEqual({ x: 0, y: 0, w: 1000, h: 700 });
      await expect(frame.locator('[data-winmax]')).toHaveText('❐');
      // Past the double-tap time, a drag: the full-size window stays.
      await page.clock.fastForward(400);
      // The finger travels 150 px right and down in five moves, far enough that a window following
      // it would show a clearly different box.
      await touch('touchStart', 300, at.y);
      for (let i = 1; i <= 5; i++) await touch('touchMove', 300 + i * 30, at.y + i * 30);
      await touch('touchEnd');
      expect(await winBox(page, frame)).toEqual({ x: 0, y: 0, w: 1000, h: 700 });
      // Lets the double-tap time run out again, so the end of the drag cannot pair with the first
      // tap below.
      await page.clock.fastForward(400);
      // Measured again because the bar now sits at the top left of the desktop; the grip taken
      // from the small window no longer describes it.
      const full = await titleBar(frame).boundingBox();
      if (!full) throw new Error('no bar');
      await touch('touchStart', full.x + 40, full.y + 5);
      await touch('touchEnd');
      await touch('touchStart', full.x + 40, full.y + 5);
      await touch('touchEnd');
      await expect(frame).not.toHaveClass(/\bmax\b/);
      // Leaving full size brings back the earlier place and size, so these must survive both the
      // full-size state and the drag attempted during it.
      expect(await winBox(page, frame)).toEqual({ x: 220, y: 18, w: 560, h: 520 });
    });
  });

  test('two presses further apart than 380 ms do not toggle full size', async ({ page }) => {
    await page.clock.install();
    await openLauncher(page);
    await page.click('[data-open="d_welcome"]');
    const bar = titleBar(frames(page).first());
    await bar.click();
    // One millisecond past the limit. The clock is installed but not paused here, so time spent on
    // the clicks can only widen the gap.
    await page.clock.fastForward(381);
    await bar.click();
    await expect(frames(page).first()).not.toHaveClass(/\bmax\b/);
    // The counterpart to the check above: a real double click on the same bar does toggle, so the
    // earlier result cannot come from a bar that ignores presses.
    await bar.dblclick();
    await expect(frames(page).first()).toHaveClass(/\bmax\b/);
  });

  test('a smaller page pulls windows back inside', async ({ page }) => {
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="d_welcome"]');
    await desktopOf(page, 600, 400);
    // Each value comes from the new size: x is 600 − 560 − 6 = 34, the height shrinks to 400 − 12
    // = 388, and y is 400 − 388 − 6 = 6. Polled because the window is adjusted in response to the
    // resize.
    await expect.poll(async () => winBox(page, frames(page).first())).toEqual({ x: 34, y: 6, w: 560, h: 388 });
  });
});

test.describe('buttons, focus and the taskbar', () => {
  const items = [doc('a', 'Alpha', { ord: 0 }), doc('b', 'Beta', { ord: 1 })];

  test('minimise, taskbar, focus and close follow the taskbar rule', async ({ page }) => {
    await seedStore(page, { items });
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="a"]');
    await page.locator('[data-open="b"]').dispatchEvent('click');
    // These are positions, not fixed elements: while Alpha is minimised, index 0 is Beta. The
    // alpha and beta names are therefore used only while both windows are in the layer.
    const [alpha, beta] = [frames(page).nth(0), frames(page).nth(1)];
    const task = page.locator('#taskBtns .task-btn');
    await expect(beta).toHaveClass(/active/);
    await expect(task.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // A tap inside the lower window brings it to the front.
    await alpha.click({ position: { x: 8, y: 200 } });
    await expect(alpha).toHaveClass(/active/);
    await expect(beta).not.toHaveClass(/active/);
    // style.zIndex is a string; without Number, "10" would sort before "9".
    expect(Number(await alpha.evaluate((f) => f.style.zIndex))).toBeGreaterThan(Number(await beta.evaluate((f) => f.style.zIndex)));
    // The active window's taskbar button minimises it; it stays the active one.
    await task.nth(0).click();
    // A minimised document window is taken out of the layer, while its taskbar button stays and
    // reads as not pressed.
    await expect(page.locator('#winLayer .win')).toHaveCount(1);
    await expect(task.nth(0)).toHaveAttribute('aria-pressed', 'false');
    // Tapping a minimised window's button shows it again in front.
    await task.nth(0).click();
    await expect(frames(page)).toHaveCount(2);
    await expect(frames(page).nth(0)).toHaveClass(/active/);
    // Another window's button brings that one to the front.
    await task.nth(1).click();
    await expect(frames(page).nth(1)).toHaveClass(/active/);
    await frames(page).nth(1).locator('[data-winmin]').click();
    await expect(frames(page)).toHaveCount(1);
    // Opening a minimised document again shows that window in front.
    await page.evaluate(() => (document.querySelector('[data-open="b"]') as HTMLElement).click());
    await expect(frames(page)).toHaveCount(2);
    await expect(frames(page).nth(1)).toHaveClass(/active/);
    await expect(task).toHaveCount(2);
    // Closing, unlike minimising, also removes the taskbar button, and the window that remains
    // becomes the active one.
    await frames(page).nth(1).locator('[data-winclose]').click();
    await expect(frames(page)).toHaveCount(1);
    await expect(frames(page).first()).toHaveClass(/active/);
    await expect(task).toHaveText(['📁 Alpha']);
  });

  test('a window shown again from its taskbar button takes the focus; one shown while the focus is elsewhere leaves it there', async ({ page }) => {
    await seedStore(page, { items });
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="a"]');
    await page.click('[data-open="b"]');
    const task = page.locator('#taskBtns .task-btn');
    // Found by title rather than by position, so each locator keeps meaning the same window while
    // the other is minimised. The selector reads the value attribute, not the live text, which is
    // enough here because the titles are not edited.
    const alpha = page.locator('#winLayer .win', { has: page.locator('.doc-title[value="Alpha"]') });
    const beta = page.locator('#winLayer .win', { has: page.locator('.doc-title[value="Beta"]') });
    await beta.locator('[data-winmin]').click();
    // Minimising hands the focus to the window's own taskbar button. The next step depends on
    // that, since the focus moves into the window when it is shown from there.
    await expect(task.nth(1)).toBeFocused();
    // A tap on the minimised window's button: the window shows in front with the focus in its first field.
    await task.nth(1).click();
    await expect(beta).toHaveClass(/active/);
    // "Beta" has four characters, so a caret at its end with nothing selected reads as start 4 and
    // end 4.
    await expect(beta.locator('.doc-title')).toBeFocused();
    // The caret goes to the end of the title, as when the window opened.
    expect(await beta.locator('.doc-title').evaluate((f: HTMLInputElement) => [f.selectionStart, f.selectionEnd])).toEqual([4, 4]);
    // Shown by a click that never reached the button's focus (the user is typing in another window):
    // the focus stays where the user is.
    await alpha.locator('[data-winmin]').click();
    await beta.locator('.doc-body').focus();
    // A dispatched click runs the button's handler without moving the focus to the button, as a
    // real click would. That keeps the focus in Beta's text, the case being tested.
    await task.nth(0).dispatchEvent('click');
    await expect(alpha).toHaveClass(/active/);
    await expect(beta.locator('.doc-body')).toBeFocused();
  });

  test('the full-size button flips full size and brings the window to the front', async ({ page }) => {
    await openLauncher(page);
    await page.click('[data-open="d_welcome"]');
    const frame = frames(page).first();
    // The button's sign doubles as the state: ▢ while the window has its normal size, ❐ while it
    // is full size.
    await expect(frame.locator('[data-winmax]')).toHaveText('▢');
    await frame.locator('[data-winmax]').click();
    await expect(frame).toHaveClass(/\bmax\b/);
    await expect(frame.locator('[data-winmax]')).toHaveText('❐');
    await frame.locator('[data-winmax]').click();
    await expect(frame).not.toHaveClass(/\bmax\b/);
  });
});

test.describe('documents', () => {
  test('typing keeps the caret; the tile, title, taskbar and word count follow', async ({ page }) => {
    await seedStore(page, { items: [doc('n', 'Note', { icon: '📝', body: 'one two' })] });
    await openLauncher(page);
    await page.click('[data-open="n"]');
    const frame = frames(page).first();
    await expect(titleBar(frame)).toHaveText('📝 Note');
    await expect(frame.locator('.win-cell')).toHaveText('2 words · in Home screen');
    const title = frame.getByLabel('Document title');
    await title.click();
    await page.keyboard.press('End');
    // One key at a time, with everything checked in between: a redraw that replaced the input
    // after the first key would lose the focus or the caret before the second.
    for (const [key, shown] of [['s', 'Notes'], ['!', 'Notes!']]) {
      await page.keyboard.type(key);
      await expect(page.locator('[data-open="n"] .label')).toHaveText(shown);
      await expect(titleBar(frame)).toHaveText(`📝 ${shown}`);
      await expect(page.locator('#taskBtns .task-btn')).toHaveText(`📝 ${shown}`);
      await expect(title).toBeFocused();
    }
    // The caret stayed where the typing was: the next key lands at the end.
    await page.keyboard.type('?');
    await expect(title).toHaveValue('Notes!?');
    // A cleared title keeps the document, under "Untitled" in the window.
    await title.fill('');
    await expect(titleBar(frame)).toHaveText('📝 Untitled');
    await expect(page.locator('[data-open="n"]')).toHaveAccessibleName('Untitled, document');
    await expect(page.locator('#taskBtns .task-btn')).toHaveText('📝 Untitled');
    await title.fill('Plan');
    const text = frame.getByLabel('Document text');
    await text.click();
    await page.keyboard.press('Control+End');
    // The three spaces are deliberate: a run of spaces separates words once, so the count is 4,
    // while the text itself keeps them.
    await page.keyboard.type(' three   four');
    await expect(text).toBeFocused();
    await expect(text).toHaveValue('one two three   four');
    await expect(frame.locator('.win-cell')).toHaveText('4 words · in Home screen');
    // Typing at the start checks the caret away from the end: one that jumped to the end after a
    // key would scatter the letters of "zero ".
    await page.keyboard.press('Home');
    await page.keyboard.type('zero ');
    await expect(text).toHaveValue('zero one two three   four');
    await expect(frame.locator('.win-cell')).toHaveText('5 words · in Home screen');
    // Polled so that the check does not depend on the store being written at the moment of the
    // last key.
    await expect.poll(async () => {
      const data = JSON.parse((await page.evaluate(() => localStorage.getItem('ombrel-folders-v2'))) as string);
      const stored = data.items.find((i: { id: string }) => i.id === 'n');
      return [stored.name, stored.body];
    }).toEqual(['Plan', 'zero one two three   four']);
  });

  test('a document whose title was cleared survives a restart, as “Untitled”, with its text', async ({ page }) => {
    await seedStore(page, { items: [doc('n', 'Note', { icon: '📝', body: 'keep me' }), doc('o', 'Other')] });
    await openLauncher(page);
    await page.click('[data-open="n"]');
    await frames(page).first().getByLabel('Document title').fill('');
    // The stored name is the empty string; "Untitled" is only what is shown. Waiting for it to be
    // stored also keeps the reload from overtaking the save, which would bring "Note" back.
    await expect.poll(async () => (await savedStore(page))?.items.find((i: { id: string }) => i.id === 'n')?.name).toBe('');
    await reloadLauncher(page);
    // The Studio tile appears after the seeded documents although the seed does not contain it.
    await expect(page.locator('#deskGrid .label')).toHaveText(['Untitled', 'Other', 'Document Studio']);
    await page.click('[data-open="n"]');
    await expect(titleBar(frames(page).first())).toHaveText('📝 Untitled');
    await expect(frames(page).first().getByLabel('Document text')).toHaveValue('keep me');
  });

  test('"⬇ Download .txt" offers the name, two line breaks and the body, under the file-name rule', async ({ page }) => {
    await openLauncher(page);
    await page.click('[data-open="f_docs"]');
    await page.click('#fdGrid [data-open="f_personal"]');
    await page.click('#fdGrid [data-open="d_list"]');
    const frame = frames(page).first();
    // The body is just "• ", and a lone bullet counts as a word because it stands between spaces.
    // The label has no singular form, hence "1 words".
    await expect(frame.locator('.win-cell')).toHaveText('1 words · in Documents › Personal');
    // The wait for the download is set up together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), frame.locator('[data-doc-download]').click()]);
    // The name is lowercased and its space becomes a hyphen, while the text inside the download
    // keeps the title as written.
    expect(download.suggestedFilename()).toBe('shopping-list.txt');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path, 'utf8')).toBe('Shopping list\n\n• ');
  });

  test('a window opened from a folder desk shows in front of it', async ({ page }) => {
    await openLauncher(page);
    await page.click('[data-open="f_docs"]');
    await page.click('#fdGrid [data-open="d_notes"]');
    const frame = frames(page).first();
    // Visible for Playwright means drawn with a size, even if something else covers it, so the
    // stacking needs the hit test that follows.
    await expect(frame).toBeVisible();
    // The window's own title bar is what a tap at its middle reaches, not the folder desk.
    const bar = await titleBar(frame).boundingBox();
    if (!bar) throw new Error('no bar');
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.win') !== null, [bar.x + 10, bar.y + 5]);
    expect(hit).toBe(true);
    // Opening another folder puts the desk in front again; the taskbar brings the window back.
    await page.click('#fdGrid [data-open="f_personal"]');
    // The same point as before: the window has not moved, so a different element there means that
    // the stacking changed.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#folderDesk') !== null, [bar.x + 10, bar.y + 5]);
    expect(under).toBe(true);
    // The window is still open but not in front, and its button says so. That is why the next
    // click raises it instead of minimising it.
    await expect(page.locator('#taskBtns .task-btn')).toHaveAttribute('aria-pressed', 'false');
    await page.click('#taskBtns .task-btn');
    await expect(frame).toHaveClass(/active/);
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.win') !== null, [bar.x + 10, bar.y + 5])).toBe(true);
  });
});

test.describe('embedded pages', () => {
  // Reads a value planted on the embedded page's own window object, which a reload would wipe. It
  // tells three cases apart: the value if the page lived on, null if it was loaded afresh, and "no
  // frame" if it is gone.
  const marker = (page: Page) => {
    const studio = page.frames().find((f) => f.url().endsWith('documentstudio.html'));
    return studio ? studio.evaluate(() => (window as unknown as { marker?: string }).marker ?? null) : Promise.resolve('no frame');
  };

  test('the Studio page stays alive across redraws, minimise and restore; closing ends it', async ({ page }) => {
    await openLauncher(page);
    await page.click('[data-open="s_docstudio"]');
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('documentstudio.html'))).toBe(true);
    const studio = page.frames().find((f) => f.url().endsWith('documentstudio.html'))!;
    // The marker is planted only after the page reports itself ready, so it is not set on a
    // document that is still loading.
    await studio.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await studio.evaluate(() => {
      (window as unknown as { marker: string }).marker = 'typed';
    });
    const task = page.locator('#taskBtns .task-btn');
    // Minimise and restore.
    await task.click();
    // A minimised Studio window stays in the layer with the class min, unlike a document window:
    // taking an iframe out of the document would unload its page and lose what was typed.
    await expect(page.locator('#winLayer .win.min')).toHaveCount(1);
    await task.click();
    await expect(page.locator('#winLayer .win.min')).toHaveCount(0);
    expect(await marker(page)).toBe('typed');
    // Another window over it, and a full redraw of every window.
    await page.locator('[data-open="d_welcome"]').dispatchEvent('click');
    await expect(frames(page)).toHaveCount(2);
    await frames(page).nth(1).locator('[data-menu]').click();
    await page.click('[data-ctx="fav"]');
    await expect(page.locator('#toast')).toContainText('removed from Favorites');
    await frames(page).nth(1).locator('[data-winclose]').click();
    await expect(frames(page)).toHaveCount(1);
    await frames(page).first().locator('[data-winmax]').click();
    expect(await marker(page)).toBe('typed');
    // The count includes the launcher's own main frame, so 2 means exactly one embedded page;
    // after closing it falls to 1.
    expect(page.frames()).toHaveLength(2);
    // Closing ends the page; opening again loads it afresh.
    await frames(page).first().locator('[data-winclose]').click();
    await expect.poll(() => page.frames().length).toBe(1);
    await page.click('[data-open="s_docstudio"]');
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('documentstudio.html'))).toBe(true);
    // Null is the only passing result: "typed" would mean that the old page had survived, "no
    // frame" that none had been loaded.
    await expect.poll(() => marker(page)).toBeNull();
  });

  test('a tap inside the embedded page brings its window to the front', async ({ page }) => {
    await openLauncher(page);
    await desktopOf(page, 1000, 700);
    await page.click('[data-open="s_docstudio"]');
    await page.locator('[data-open="d_welcome"]').dispatchEvent('click');
    const studioFrame = frames(page).nth(0);
    await expect(studioFrame).not.toHaveClass(/active/);
    // The Studio window's left edge shows beside the document window.
    await page.mouse.click(100, 400);
    await expect(studioFrame).toHaveClass(/active/);
  });
});

test('the Document Studio tile, the Menu row and the Start row bring up one studio window', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-open="s_docstudio"]');
  await page.click('#menuBtn');
  await page.click('#docStudioMenuBtn');
  await page.click('#startBtn');
  await page.click('#startRows [data-start="docstudio"]');
  // The later two routes find the window that is already open. A second one would show as two
  // windows, two taskbar buttons and a third browser frame.
  await expect(frames(page)).toHaveCount(1);
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(1);
  expect(page.frames()).toHaveLength(2);
});

test.describe('list windows', () => {
  test('Favorites and Recent show their rows; a row opens its item, a folder as its desk', async ({ page }) => {
    await openLauncher(page);
    await page.click('#menuBtn');
    await page.click('#recentBtn');
    const recent = frames(page).first();
    await expect(recent.locator('.win-title')).toHaveText('🕘 Recent');
    await expect(recent.locator('.list-empty')).toHaveText('Nothing opened yet — tap a folder, shortcut or document and it will show up here.');
    await expect(recent.locator('.win-cell')).toHaveText('The last things you opened');
    await page.click('#startBtn');
    await page.click('#startRows [data-start="fav"]');
    // Recent was opened first and Favorites second, and nothing is minimised in this test, so
    // positions 0 and 1 keep their meaning throughout.
    const fav = frames(page).nth(1);
    await expect(fav.locator('.win-title')).toHaveText('★ Favorites');
    await expect(fav.locator('.list-row .row-name')).toHaveText(['Welcome ★']);
    await expect(fav.locator('.list-row .row-sub')).toHaveText(['Document · Home screen']);
    // Opening Favorites again brings back the same window.
    await page.click('#menuBtn');
    await page.click('#favBtn');
    await expect(frames(page)).toHaveCount(2);
    await fav.locator('[data-open="d_welcome"]').click();
    await expect(frames(page)).toHaveCount(3);
    // The next drawing of Recent lists what was opened, the latest first.
    // The tile lies under the windows; its "⋯" is reached by script.
    await page.locator('#deskGrid [data-menu="f_docs"]').dispatchEvent('click');
    await page.click('[data-ctx="fav"]');
    // The open Favorites window picks up the new entry without being reopened.
    await expect(frames(page).nth(1).locator('.row-name')).toHaveText(['Documents ★', 'Welcome ★']);
    // The Welcome document is the active window at this point, so the button raises Favorites; had
    // Favorites been active, the same click would have minimised it.
    await page.locator('#taskBtns .task-btn').nth(1).click();
    await expect(frames(page).nth(1)).toHaveClass(/active/);
    await frames(page).nth(1).locator('[data-open="f_docs"]').click();
    await expect(page.locator('#folderDesk')).toBeVisible();
    await expect(page.locator('#fdTitle')).toHaveText('📁 Documents');
    await page.click('#fdHomeBtn');
    await expect(frames(page).first().locator('.row-name')).toHaveText(['Documents ★', 'Welcome ★']);
  });

  test('Recent never lists more than 30', async ({ page }) => {
    // Later documents carry later times, so Read 34 is the newest. Thirty rows run from Read 34
    // down to Read 5, and Read 4 to Read 0 are cut off.
    const items = Array.from({ length: 35 }, (_, i) => doc(`r${i}`, `Read ${i}`, { lastOpened: 1000 + i }));
    await seedStore(page, { items });
    await openLauncher(page);
    await page.click('#menuBtn');
    await page.click('#recentBtn');
    const rows = frames(page).first().locator('.list-row');
    await expect(rows.first().locator('.row-name')).toHaveText('Read 34');
    // The rows in view are drawn at once, each saying its place out of 30; End reaches the last.
    await expect(frames(page).first().locator('.list-cell').first()).toHaveAttribute('aria-setsize', '30');
    await rows.first().focus();
    await page.keyboard.press('End');
    // The full count is checked only after End: before it, just the rows in view need to exist,
    // and the set size read above already announces 30.
    await expect(rows).toHaveCount(30);
    await expect(rows.last()).toBeFocused();
    await expect(rows.last().locator('.row-name')).toHaveText('Read 5');
  });
});
