/*
 * Tests dragging on the desktop: what goes into the Trash, what is refused, and what is left
 * behind when a gesture ends. The tests make documents through the Start search, measure icons on
 * screen, then move a finger (DevTools touch events, so Chromium) or a mouse between the measured
 * points. Outcomes are read from the page: icon counts, the Trash label, the toast, and the
 * lifted, trash-hot and drag-ghost marks. Points are plain viewport pixels, so a measured point is
 * good only while that layout stands.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openHub } from './fixtures/studio';
import { pauseClock } from './support/clock';

test.use({ hasTouch: true });

const trashIcon = (page: Page) => page.locator('#trashIcon');
/**
 * Scoped to the desktop because a row in the Documents window carries the same key; without the
 * scope a count of 0 could not speak for the icon alone.
 */
const userIcon = (page: Page, key: string) => page.locator(`#desktopIcons [data-user-item="${key}"]`);
type Point = { x: number; y: number };

/** Makes documents from the Start search, each on the desktop. */
async function makeDocs(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.locator('#startBtn').click();
    await page.locator('#startSearch').fill('New text document');
    await page.locator('#startSearch').press('Enter');
    await expect(page.locator(`.hub-win[data-win-id="doc-doc${i + 1}"]`)).toBeVisible();
  }
  // The newest window is in front: close from the last.
  for (const close of (await page.locator('.hub-win [data-win-close]').all()).reverse()) await close.click();
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The Trash icon's right edge and middle; whole pixels, so a finger can land exactly 12 or 13 px past. */
async function trashEdge(page: Page): Promise<{ right: number; mid: number }> {
  const box = await trashIcon(page).boundingBox();
  if (!box) throw new Error('no Trash icon');
  const right = box.x + box.width;
  // finger() rounds its coordinates, so a fractional edge would blur the limit: with the edge at
  // 90.5, 12 px past is 102.5, sent as 103 and landing 12.5 px past.
  expect(Number.isInteger(right)).toBe(true);
  return { right, mid: Math.round(box.y + box.height / 2) };
}

/** A finger held down through the DevTools protocol, moved in steps, then lifted or cancelled. */
async function finger(page: Page, from: Point): Promise<{ to(p: Point): Promise<void>; up(cancel?: boolean): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = from;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [] });
  await send('touchStart', from);
  return {
    async to(p) {
      // Steps are reckoned from where the finger last rested, so that point must not change until
      // the loop ends. From x 100 to x 200 the moves go to 120, 140, 160, 180 and 200.
      for (let i = 1; i <= 5; i++) await send('touchMove', { x: at.x + ((p.x - at.x) * i) / 5, y: at.y + ((p.y - at.y) * i) / 5 });
      at = p;
    },
    async up(cancel = false) {
      await send(cancel ? 'touchCancel' : 'touchEnd');
      // The session ends with the touch, so a finger serves for one press; another drag needs a
      // new call to finger().
      await cdp.detach();
    },
  };
}

async function fingerDrag(page: Page, from: Point, to: Point): Promise<void> {
  const f = await finger(page, from);
  await f.to(to);
  await f.up();
}

/** A mouse drag: the platform's own drag and drop on a draggable item. */
async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + 20, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

const DRAGS = { finger: fingerDrag, mouse: mouseDrag } as const;

test.describe('dragging to the Trash', () => {
  for (const [how, drag] of Object.entries(DRAGS)) {
    test(`a document dropped 12 px past the Trash's edge goes in, 13 px does not, and comes back on restore (${how})`, async ({ page }) => {
      await openHub(page);
      await makeDocs(page, 2);
      const { right, mid } = await trashEdge(page);

      // The miss comes first, since the same document must still be on the desktop for the hit.
      // With the edge at 90, a drop at 103 leaves it there and one at 102 takes it in.
      await drag(page, await centreOf(page, '[data-user-item="doc:doc1"]'), { x: right + 13, y: mid });
      await expect(userIcon(page, 'doc:doc1')).toBeVisible();
      await expect(trashIcon(page)).toHaveText('Trash');
      await expect(page.locator('#hubArea')).not.toHaveClass(/lifted/);
      await expect(trashIcon(page)).not.toHaveClass(/trash-hot/);

      await drag(page, await centreOf(page, '[data-user-item="doc:doc1"]'), { x: right + 12, y: mid });
      await expect(userIcon(page, 'doc:doc1')).toHaveCount(0);
      await expect(trashIcon(page)).toHaveText('Trash (1)');
      await expect(page.locator('#toast')).toHaveText('“Untitled document” moved to Trash');
      await expect(page.locator('.drag-ghost')).toHaveCount(0);
      await expect(page.locator('#hubArea')).not.toHaveClass(/lifted/);

      // Through the Start menu, whose rows no drag ever suppresses.
      await page.locator('#startBtn').click();
      await page.locator('#startSearch').fill('Trash');
      await page.locator('#startSearch').press('Enter');
      await page.locator('.hub-win[data-win-id="trash"]').getByRole('button', { name: 'Restore Untitled document' }).click();
      await expect(page.locator('#desktopIcons [data-user-item]')).toHaveText(['Untitled document', 'Untitled document']);
      await expect(trashIcon(page)).toHaveText('Trash');
    });
  }

  test('a built-in dragged shows the locked message once, stays, and the click at release does not open it', async ({ page }) => {
    await openHub(page);
    await page.evaluate(() => {
      const w = window as unknown as { toasts: string[] };
      w.toasts = [];
      const box = document.getElementById('toast') as HTMLElement;
      // Set before the drag, the observer notes changes to the toast's child nodes, so a message
      // put there again later in the drag would add a second entry. The final text alone could not
      // reveal that.
      new MutationObserver(() => w.toasts.push(box.textContent ?? '')).observe(box, { childList: true });
    });
    const from = await centreOf(page, '[data-builtin="documents"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 11, from.y, { steps: 3 });
    await page.mouse.move(from.x + 120, from.y + 40, { steps: 6 });
    // The pointer comes back close to its start so that press and release fall on the same icon,
    // which is when a browser sends a click. That click must open nothing.
    await page.mouse.move(from.x + 3, from.y + 2, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('#toast')).toHaveText('Built-in features are locked — they cannot be moved to the Trash.');
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
      'Built-in features are locked — they cannot be moved to the Trash.',
    ]);
    await expect(page.locator('.hub-win')).toHaveCount(0);
    await expect(page.locator('#desktopIcons .desk-icon')).toHaveText(['Pagecraft', 'Documents', 'Email', 'Profile', 'Community', 'Web Features', 'Trash']);
  });

  test('a press moved 10 px and released is an ordinary click', async ({ page }) => {
    await openHub(page);
    const from = await centreOf(page, '[data-builtin="documents"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // 6 across and 8 down make exactly 10 px in a straight line (36 + 64 = 100), so the press
    // still counts as a click at that distance.
    await page.mouse.move(from.x + 6, from.y + 8, { steps: 3 });
    await page.mouse.up();
    await expect(page.locator('.hub-win[data-win-id="documents"]')).toBeVisible();
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
  });

  test('the click right after a drag is swallowed, the one 300 ms later is not', async ({ page }) => {
    // Installed before the page loads, so that the hub's timers and dates run on the clock that
    // runFor moves.
    await page.clock.install();
    await openHub(page);
    await makeDocs(page, 1);
    await pauseClock(page);
    const at = await centreOf(page, '[data-user-item="doc:doc1"]');
    await fingerDrag(page, at, { x: at.x + 60, y: at.y + 200 });
    await expect(userIcon(page, 'doc:doc1')).toBeVisible();

    await userIcon(page, 'doc:doc1').click();
    // The first two clicks fall at 0 and 299 ms after the drag and are both ignored. One more
    // millisecond makes 300 and the third click opens the document, so a swallowed click does not
    // extend the wait.
    await page.clock.runFor(299);
    await userIcon(page, 'doc:doc1').click();
    await expect(page.locator('.hub-win')).toHaveCount(0);
    await page.clock.runFor(1);
    await userIcon(page, 'doc:doc1').click();
    await expect(page.locator('.hub-win[data-win-id="doc-doc1"]')).toBeVisible();
    await expect(userIcon(page, 'doc:doc1')).toHaveClass(/selected/);
  });

  test('a document row dragged out of a window over the Trash goes in, the icons lifted above the window', async ({ page }) => {
    await openHub(page);
    await makeDocs(page, 1);
    await page.locator('[data-builtin="documents"]').click();
    const docs = page.locator('.hub-win[data-win-id="documents"]');
    // The window moved by its title bar until it covers the Trash icon.
    const trash = await centreOf(page, '#trashIcon');
    const bar = await docs.locator('.hub-win-bar').boundingBox();
    if (!bar) throw new Error('no title bar');
    await page.mouse.move(bar.x + 40, bar.y + 10);
    await page.mouse.down();
    // The bar is held 40 px in and 10 px down from its corner. With the pointer 60 px left of and
    // above the Trash's centre, the window's corner comes to 100 px left of and 70 px above it, so
    // the window lies over the icon.
    await page.mouse.move(trash.x - 60, trash.y - 60, { steps: 5 });
    await page.mouse.up();
    // Many focus changes: the window's stacking number climbs past the lift's, its layer does not.
    for (let i = 0; i < 30; i++) await docs.locator('.hub-win-body').dispatchEvent('pointerdown');
    const covered = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.hub-win') !== null, trash);
    // Secures the starting position: were the icon not covered, the later hit test would pass
    // without any lift.
    expect(covered).toBe(true);

    const f = await finger(page, await centreOf(page, '.hub-win [data-user-item="doc:doc1"] .row-text'));
    await f.to({ x: trash.x, y: trash.y });
    await expect(page.locator('#hubArea')).toHaveClass(/lifted/);
    await expect(trashIcon(page)).toHaveClass(/trash-hot/);
    await expect(page.locator('.drag-ghost')).toHaveText('Untitled document');
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#trashIcon') !== null, trash)).toBe(true);
    await f.up();
    await expect(docs.locator('[data-user-item="doc:doc1"]')).toHaveCount(0);
    await expect(trashIcon(page)).toHaveText('Trash (1)');
    await expect(page.locator('#hubArea')).not.toHaveClass(/lifted/);
  });

  test('a gesture ends when the page loses focus or the finger is cancelled, and the next drag works', async ({ page }) => {
    await openHub(page);
    await makeDocs(page, 1);
    const trash = await centreOf(page, '#trashIcon');
    const start = await centreOf(page, '[data-user-item="doc:doc1"]');

    const first = await finger(page, start);
    await first.to(trash);
    await expect(page.locator('.drag-ghost')).toBeVisible();
    await page.evaluate(() => dispatchEvent(new Event('blur')));
    await expect(page.locator('.drag-ghost')).toHaveCount(0);
    await expect(page.locator('#hubArea')).not.toHaveClass(/lifted/);
    await expect(trashIcon(page)).not.toHaveClass(/trash-hot/);
    // The finger is still over the Trash when it lifts, so a gesture that had outlived the blur
    // would drop the document in here.
    await first.up();
    await expect(userIcon(page, 'doc:doc1')).toBeVisible();

    const second = await finger(page, start);
    await second.to(trash);
    await second.up(true);
    await expect(userIcon(page, 'doc:doc1')).toBeVisible();
    await expect(page.locator('.drag-ghost')).toHaveCount(0);

    // Same start and target as the two broken-off drags, so success here shows that their endings
    // kept the document out, and that they left nothing to block a new gesture.
    await fingerDrag(page, start, trash);
    await expect(userIcon(page, 'doc:doc1')).toHaveCount(0);
  });

  test('files and links dropped on the desktop are refused, never followed', async ({ page }) => {
    await openHub(page);
    const prevented = await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['hello'], 'note.txt', { type: 'text/plain' }));
      const target = document.getElementById('desktopIcons') as HTMLElement;
      // The events must be cancelable, or preventDefault would have no effect and both flags would
      // read false. Bubbling lets a handler on an ancestor answer them too.
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data });
      const drop = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data });
      target.dispatchEvent(over);
      target.dispatchEvent(drop);
      return [over.defaultPrevented, drop.defaultPrevented];
    });
    expect(prevented).toEqual([true, true]);
    await expect(page).toHaveURL(/documentstudio\.html$/);
  });
});
