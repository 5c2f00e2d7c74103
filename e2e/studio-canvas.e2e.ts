/** Adding modules from the palette, the block toolbar, the sample controls and undo, in Chromium. */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, blockBox, blockLabels, centre, fingerDrag, openStudio, tapChip } from './fixtures/studio';

/**
 * The child combinator matters: custom HTML inside a module may carry the class "block" too, and
 * only direct children of #modules are the page's own modules. The locator is resolved again at
 * each use, so an index such as nth(1) means the position at that moment, not a fixed module.
 */
const blocks = (page: Page) => page.locator('#modules > .block');
/**
 * Cuts the ending off the accessible name, so "Store module" gives "Store". It waits for a
 * selected block to exist and fails if two are selected, but reads the name just once, without
 * retrying until it has an expected value.
 */
const selectedLabel = async (page: Page) => (await page.locator('#modules > .block.selected').getAttribute('aria-label'))?.replace(/ module$/, '');

test.describe('adding by tap', () => {
  // The two halves depend on each other: Store stays on the page from the first half, so it must
  // still be last in the list checked in the second.
  test('lands at the end with nothing selected, and right after the selection otherwise', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'store');
    expect(await blockLabels(page)).toEqual([...DEFAULT_BLOCKS, 'Store']);
    expect(await selectedLabel(page)).toBe('Store');
    await expect(page.locator('#toast')).toHaveText('Store added');
    await expect(page.locator('#status')).toHaveText('● Edited');
    await expect(page.locator('#undoBtn')).toBeEnabled();

    // Index 1 is Text, so the new Gallery must land at index 2, ahead of Room hub. The page then
    // holds two Gallery blocks, which is why the full order is compared and not just the presence
    // of the label.
    await blocks(page).nth(1).click();
    await tapChip(page, 'gallery');
    expect(await blockLabels(page)).toEqual(['Cover', 'Text', 'Gallery', 'Room hub', 'Gallery', 'Button', 'Store']);
    expect(await selectedLabel(page)).toBe('Gallery');
    await expect(page.locator('#toast')).toHaveText('Gallery added');
    await expect(page.locator('#inspectorTitle')).toHaveText('Gallery');
    // The new block is brought into view.
    await expect(blocks(page).nth(2)).toBeInViewport();
  });

  test('the search filters the palette by group name and label', async ({ page }) => {
    await openStudio(page);
    // "media" is the name of a group and of no chip shown here, so a match on the group name keeps
    // all its chips. "Chat" below matches by label and leaves that one chip.
    await page.locator('#moduleSearch').fill('media');
    await expect(page.locator('#palette .chip-label')).toHaveText(['Gallery', 'Video', 'Mixed']);
    await expect(page.locator('#palette h4')).toHaveText(['Media']);
    await page.locator('#moduleSearch').fill('Chat');
    await expect(page.locator('#palette .chip-label')).toHaveText(['Chat']);
    // The message quotes the query trimmed and in lower case, so the spaces and capitals typed
    // here must not come back in it.
    await page.locator('#moduleSearch').fill('  Nothing Here ');
    await expect(page.locator('#palette')).toHaveText('No modules match “nothing here”.');
  });
});

test.describe('adding by mouse drag', () => {
  test('inserts before the first block whose middle is below the pointer', async ({ page }) => {
    await openStudio(page);
    const sheet = page.locator('#pageSheet');
    /** A point on the sheet, relative to it, at a height relative to a block's middle. */
    const nearBlock = async (index: number, dy: number) => {
      // targetPosition counts from the sheet's top left corner, while the block's middle is
      // measured in the viewport, so the sheet's top is subtracted. With a sheet top of 100, a
      // middle of 400 and dy of -8, y is 292. Both boxes are read on each call because every
      // insertion shifts the blocks beneath it.
      const sheetBox = (await sheet.boundingBox())!;
      return { x: 60, y: (await blockBox(page, index)).mid + dy - sheetBox.y };
    };
    // Just above the middle of the third block (Room hub): it goes between Text and Room hub.
    await page.locator('#palette [data-add="forum"]').dragTo(sheet, { targetPosition: await nearBlock(2, -8) });
    // Eight pixels above the middle of index 2 makes Room hub the first block whose middle is
    // still below the pointer, so Forum takes index 2 and Room hub moves to 3.
    expect(await blockLabels(page)).toEqual(['Cover', 'Text', 'Forum', 'Room hub', 'Gallery', 'Button']);
    expect(await selectedLabel(page)).toBe('Forum');
    // The class marks a drag in progress; if it stayed after the drop, the page would go on
    // looking as if a chip were held.
    await expect(page.locator('body')).not.toHaveClass(/dragging/);

    // Above the middle of the first block: at the top.
    await page.locator('#palette [data-add="chat"]').dragTo(sheet, { targetPosition: await nearBlock(0, -20) });
    expect((await blockLabels(page))[0]).toBe('Chat');

    // The empty sheet below the blocks: appended.
    const newBox = (await sheet.boundingBox())!;
    // The sheet is measured again after two insertions, as its height may have grown. Twelve
    // pixels above its bottom edge lies below the middle of the last block, so no block qualifies
    // as "the one to insert before" and the module goes to the end.
    await page.locator('#palette [data-add="html"]').dragTo(sheet, { targetPosition: { x: 60, y: newBox.height - 12 } });
    expect((await blockLabels(page)).at(-1)).toBe('HTML');
    // Five default blocks plus the three dropped here; a drop that inserted twice would show up as
    // a larger number.
    expect(await blockLabels(page)).toHaveLength(8);
  });

  test('the drop hint shows only while a chip is dragged', async ({ page }) => {
    await openStudio(page);
    const hint = page.locator('#modules .drop-hint');
    await expect(hint).toBeHidden();
    // The drag is made by hand because dragTo would already have released the button before the
    // hint could be looked at. The browser starts a drag only once the pointer moves with the
    // button down, hence the move in several steps.
    await page.locator('#palette [data-add="text"]').hover();
    await page.mouse.down();
    await page.mouse.move(700, 300, { steps: 5 });
    await expect(hint).toBeVisible();
    await expect(hint).toHaveText('Drop to insert after the selected module');
    // A further move while the button is held gives the page more drag events before the release
    // ends the drag.
    await page.mouse.move(900, 400, { steps: 3 });
    await page.mouse.up();
    await expect(hint).toBeHidden();
  });

  test('a drop on an empty page inserts its first module and hides the empty-page panel', async ({ page }) => {
    await openStudio(page);
    // One pass for each of the five default blocks. Deleting clears the selection, so every pass
    // has to select the block that is now first before a toolbar exists to click.
    for (let i = 0; i < 5; i++) {
      await blocks(page).first().click();
      await page.locator('#modules .block.selected [data-tool="delete"]').click();
    }
    await expect(blocks(page)).toHaveCount(0);
    const empty = page.locator('#dropEmpty');
    await expect(empty).toBeVisible();
    await expect(empty).toContainText('Drop modules here');
    // The target is the panel itself, not the sheet, so the drop has to work on the element that
    // covers the empty page. With no blocks to compare against, the module becomes the first one.
    await page.locator('#palette [data-add="cover"]').dragTo(empty);
    expect(await blockLabels(page)).toEqual(['Cover']);
    await expect(empty).toBeHidden();
  });
});

test.describe('adding by touch grip drag', () => {
  // Without touch support in the browser context, page.touchscreen refuses to tap and the page
  // would not behave as on a touch device.
  test.use({ hasTouch: true });

  test('a grip drag inserts between the nearest blocks, and the tap after it is ignored for 400 ms', async ({ page }) => {
    // The page's clock stands still from here on, so the 400 ms window is measured exactly.
    await page.clock.install();
    // The fake clock has to be installed before the page loads, so that whatever the page reads or
    // schedules from its start on runs on that clock.
    await openStudio(page);
    // The clock can only be moved forward, and it has been running since it was installed. A
    // target one minute ahead is sure to be later than the time it has reached by now.
    await page.clock.pauseAt(Date.now() + 60_000);
    const grip = await centre(page, '#palette [data-add="voice"] [data-grip]');
    // Scrolling comes before measuring, since the finger's target is given in viewport coordinates
    // and a later scroll would make the measured box stale.
    await blocks(page).nth(2).scrollIntoViewIfNeeded();
    const third = await blockBox(page, 2);
    // Ten pixels past the middle of index 2 rules Room hub out, so the first block with its middle
    // below the finger is Gallery at index 3, and Voice takes that place.
    await fingerDrag(page, grip, { x: third.x + 80, y: third.mid + 10 });
    // Below the middle of Room hub, above that of Gallery.
    expect(await blockLabels(page)).toEqual(['Cover', 'Text', 'Room hub', 'Voice', 'Gallery', 'Button']);
    await expect(page.locator('.drag-ghost')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/dragging/);
    await expect(page.locator('#pageSheet')).not.toHaveClass(/drop-target/);

    // The click the platform may send after the finger lifts, and any tap up to 400 ms later, add nothing…
    const tapVoice = () => page.evaluate(() => document.querySelector<HTMLElement>('#palette [data-add="voice"]')?.click());
    // This click comes from script, so it reaches the chip without any touch on the grip and
    // cannot start another drag. It is sent at 0 ms, with the clock still where the drag left it.
    await tapVoice();
    // 399 ms is the last whole millisecond inside the window. The count must stay at six, which is
    // the five default blocks and the dragged Voice.
    await page.clock.runFor(399);
    await tapVoice();
    await expect(blocks(page)).toHaveCount(6);
    // …and from 400 ms on, a tap adds again.
    await page.clock.runFor(1);
    // 399 + 1 makes exactly 400 ms, so the end of the window already belongs to the side that
    // accepts taps. Changing the page's comparison from "less than" to "at most" would break this
    // step.
    await tapVoice();
    await expect(blocks(page)).toHaveCount(7);
  });

  test('the ghost follows the finger and the sheet shows it is a drop target', async ({ page }) => {
    await openStudio(page);
    const grip = await centre(page, '#palette [data-add="feed"] [data-grip]');
    // The touch events are sent one by one through the Chromium protocol, because a complete drag
    // would be over before the ghost could be examined. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Pressing the grip is enough to create the ghost, before any movement. The finger is still
    // over the palette then, so the sheet must not be marked yet.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: grip.x, y: grip.y }] });
    const ghost = page.locator('.drag-ghost');
    await expect(ghost).toHaveText('Feed');
    await expect(page.locator('#pageSheet')).not.toHaveClass(/drop-target/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 640, y: 400 }] });
    await expect(page.locator('#pageSheet')).toHaveClass(/drop-target/);
    // The horizontal centre is compared with the finger's x of 640: a ghost from 600 with a width
    // of 80 fits exactly. The margin of under two pixels allows for rounding and borders.
    const box = (await ghost.boundingBox())!;
    // Centred above the finger.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    // The whole ghost, down to its lower edge, must sit above the finger's y of 400, or the finger
    // would cover the label.
    expect(box.y + box.height).toBeLessThan(400);
    // A cancel carries no touch points, as no finger is left. It must clean up like a release does
    // but without inserting.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect(ghost).toHaveCount(0);
    // A cancelled drag adds nothing.
    expect(await blocks(page).count()).toBe(5);
  });

  test('a drag released outside the sheet adds nothing; a plain tap on the grip adds nothing', async ({ page }) => {
    await openStudio(page);
    const grip = await centre(page, '#palette [data-add="stories"] [data-grip]');
    // The finger lifts only 10 pixels right and 40 down from the grip, which is still off the
    // sheet, so there is a real movement but no valid place to drop.
    await fingerDrag(page, grip, { x: grip.x + 10, y: grip.y + 40 });
    // A tap on the grip presses and lifts in the same spot, off the sheet, so it ends like the
    // drag before it. The count after it covers both gestures.
    await page.touchscreen.tap(grip.x, grip.y);
    expect(await blocks(page).count()).toBe(5);
    // A tap elsewhere on the chip adds it.
    const label = await centre(page, '#palette [data-add="stories"] .chip-label');
    await expect
      .poll(async () => {
        // Taps soon after a grip gesture are ignored, so the tap is repeated until one counts.
        // Each round taps once and then counts. Polling stops at exactly six, so a tap that added
        // two modules would overshoot and fail.
        await page.touchscreen.tap(label.x, label.y);
        return blocks(page).count();
      })
      .toBe(6);
    expect((await blockLabels(page)).at(-1)).toBe('Stories');
  });

  test('on a narrow screen the drawer closes as the grip is pressed and a tap lands under the finger', async ({ page }) => {
    // The width is set before the page opens, so the studio starts in its narrow form with the
    // palette in a drawer.
    await page.setViewportSize({ width: 400, height: 800 });
    await openStudio(page);
    await page.locator('#toggleModules').click();
    await expect(page.locator('body')).toHaveClass(/show-modules/);
    const grip = await centre(page, '#palette [data-add="cover"] [data-grip]');
    // Find the block under the grip's spot once the drawer is gone, to know where it must land.
    const under = await page.evaluate(({ y }) => {
      // The drawer is taken away and put back within one script call, so no event handler or paint
      // comes in between. Reading the rectangles makes the browser work out the layout without the
      // drawer.
      document.body.classList.remove('show-modules');
      const found = Array.from(document.querySelectorAll('#modules > .block')).findIndex((b) => {
        // The same midpoint rule as for a drag: for a block with top 200 and height 100, a finger
        // at 240 inserts before it, while one at 260 moves on to the next block.
        const r = b.getBoundingClientRect();
        return y < r.top + r.height / 2;
      });
      document.body.classList.add('show-modules');
      return { index: found };
    }, grip);
    await page.touchscreen.tap(grip.x, grip.y);
    await expect(page.locator('body')).not.toHaveClass(/show-modules/);
    await expect(blocks(page)).toHaveCount(6);
    // The new block is the selected one, so the index of the selection tells where it landed, even
    // though the page now has two Cover blocks.
    const newIndex = await blocks(page).evaluateAll((els) => els.findIndex((el) => el.classList.contains('selected')));
    // findIndex gives -1 when the finger is below every middle. The module is then appended after
    // the five existing ones, at index 5.
    expect(newIndex).toBe(under.index < 0 ? 5 : under.index);
    expect(await selectedLabel(page)).toBe('Cover');
  });
});

test.describe('block toolbar and selection', () => {
  test('select shows the tag and toolbar; move, duplicate and delete', async ({ page }) => {
    await openStudio(page);
    await blocks(page).nth(1).click();
    const selected = page.locator('#modules > .block.selected');
    await expect(selected).toHaveCount(1);
    await expect(selected.locator('.block-tag')).toHaveText('Text');
    await expect(selected.locator('.block-tools button')).toHaveText(['↑', '↓', '⧉', '✕']);
    // Selecting is not an edit, so the status must still be the initial one until the first move
    // below.
    await expect(page.locator('#status')).toHaveText('● Ready');

    await selected.locator('[data-tool="down"]').click();
    expect(await blockLabels(page)).toEqual(['Cover', 'Room hub', 'Text', 'Gallery', 'Button']);
    expect(await selectedLabel(page)).toBe('Text');
    await expect(page.locator('#status')).toHaveText('● Edited');

    // Two steps up take Text from index 2 to 1 and then to 0. The button is looked up through the
    // selected block each time, so it is found wherever the block has moved.
    await page.locator('#modules > .block.selected [data-tool="up"]').click();
    await page.locator('#modules > .block.selected [data-tool="up"]').click();
    expect(await blockLabels(page)).toEqual(['Text', 'Cover', 'Room hub', 'Gallery', 'Button']);

    await page.locator('#modules > .block.selected [data-tool="duplicate"]').click();
    expect(await blockLabels(page)).toEqual(['Text', 'Text', 'Cover', 'Room hub', 'Gallery', 'Button']);
    await expect(page.locator('#toast')).toHaveText('Duplicated');
    // The copy, directly below, is the one selected.
    await expect(blocks(page).nth(1)).toHaveClass(/selected/);
    const ids = await blocks(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // Six blocks must have six different ids. A copy that kept the id of its original would give a
    // set of five, and actions that find a block by id could hit the wrong one.
    expect(new Set(ids).size).toBe(6);

    // The copy at index 1 is removed and the original at index 0 stays. Nothing takes over the
    // selection, so the inspector falls back to its general title.
    await page.locator('#modules > .block.selected [data-tool="delete"]').click();
    expect(await blockLabels(page)).toEqual(['Text', 'Cover', 'Room hub', 'Gallery', 'Button']);
    await expect(page.locator('#toast')).toHaveText('Module deleted');
    await expect(page.locator('#modules > .block.selected')).toHaveCount(0);
    await expect(page.locator('#inspectorTitle')).toHaveText('Inspector');
  });

  test('up on the top block and down on the bottom one change nothing and record nothing', async ({ page }) => {
    await openStudio(page);
    await blocks(page).first().click();
    // A move past either end has to be dropped before it is recorded. Otherwise Undo would become
    // enabled for a step that changes nothing visible, and the status would say the page was
    // edited.
    await page.locator('#modules > .block.selected [data-tool="up"]').click();
    await blocks(page).last().click();
    await page.locator('#modules > .block.selected [data-tool="down"]').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#undoBtn')).toBeDisabled();
    await expect(page.locator('#status')).toHaveText('● Ready');
  });

  test('Enter on a focused block selects it and keeps the focus on it', async ({ page }) => {
    await openStudio(page);
    // The block gets the focus without a click, so it is not selected until Enter is pressed.
    // Selecting adds a toolbar to the block, and the focus must survive that update for keyboard
    // use to go on from the same place.
    await blocks(page).nth(2).focus();
    await page.keyboard.press('Enter');
    await expect(blocks(page).nth(2)).toHaveClass(/selected/);
    await expect(blocks(page).nth(2)).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Five Tabs are one more than the four toolbar buttons. The checks do not name the block that
    // was reached; they require that after Space exactly one block is selected and that it has the
    // focus.
    await page.keyboard.press(' ');
    await expect(page.locator('#modules > .block.selected')).toHaveCount(1);
    await expect(page.locator('#modules > .block.selected')).toBeFocused();
  });
});

test.describe('undo from the keyboard', () => {
  test('Ctrl+Z takes back the last change; with nothing to undo it does nothing', async ({ page }) => {
    await openStudio(page);
    // Nothing has been changed yet, so the shortcut meets an empty history and must give neither a
    // status nor a toast.
    await page.keyboard.press('Control+z');
    await expect(page.locator('#status')).toHaveText('● Ready');
    await expect(page.locator('#toast')).not.toHaveClass(/show/);

    await tapChip(page, 'blog');
    // Blog is selected after being added, so Cover has to be selected for the move to act on it.
    // The history then holds two steps, the addition and the move.
    await blocks(page).first().click();
    await page.locator('#modules > .block.selected [data-tool="down"]').click();
    await page.keyboard.press('Control+z');
    // Only the move is undone: Cover is first again and Blog is still there.
    expect(await blockLabels(page)).toEqual([...DEFAULT_BLOCKS, 'Blog']);
    await expect(page.locator('#status')).toHaveText('● Undone');
    await expect(page.locator('#toast')).toHaveText('Undone');
    await expect(page.locator('#modules > .block.selected')).toHaveCount(0);
    // With Shift held the key arrives as a capital Z, and it still takes back one more step, here
    // the addition of Blog. That empties the history, so the button is disabled.
    await page.keyboard.press('Meta+Shift+Z');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('Ctrl+Z in a text field undoes the last project change, not the field’s text', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'email');
    // The title field belongs to the module just added. The shortcut must be caught before the
    // browser's own text undo, and taking back the addition removes the Email module being edited.
    await page.locator('#fTitle').focus();
    await page.keyboard.press('Control+z');
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
  });

  test('the Undo button undoes too', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'pages');
    await page.locator('#undoBtn').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
  });
});

test.describe('sample controls', () => {
  test('slides step and wrap without selecting; folders open and close without selecting', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'slides');
    await tapChip(page, 'folder');
    await blocks(page).first().click(); // select something else
    // Found by its accessible name and not through the selection, because the selection has to
    // stay on the first block throughout.
    const slides = page.locator('#modules > .block[aria-label="Slides module"]');
    await slides.getByLabel('Previous slide').click();
    await expect(slides.locator('.slide-box h3')).toHaveText('Third slide');
    await expect(slides.locator('.slide-count')).toHaveText('3 / 3');
    await slides.getByLabel('Next slide').click();
    // From slide 3 the first click wraps to 1 and the second goes on to 2. Together with the step
    // back from 1 to 3 above, both ends are covered.
    await slides.getByLabel('Next slide').click();
    await expect(slides.locator('.slide-count')).toHaveText('2 / 3');
    await expect(slides).not.toHaveClass(/selected/);

    const folder = page.locator('#modules > .block[aria-label="Folder module"]');
    await folder.locator('.folder-head').click();
    await expect(folder.locator('.folder-head')).toHaveText('▸ Folder');
    // Closing takes the body out of the document instead of hiding it, so the count is zero;
    // opening creates it again with the same text.
    await expect(folder.locator('.folder-body')).toHaveCount(0);
    await expect(folder).not.toHaveClass(/selected/);
    await folder.locator('.folder-head').click();
    await expect(folder.locator('.folder-body')).toHaveText('Things tucked inside this folder.');
    // None of this was an undo step: the next undo takes back adding the folder.
    await page.keyboard.press('Control+z');
    // The folder was added after the slides, so its addition is the newest step. Had stepping or
    // folding been recorded, this undo would have taken back one of those and left the folder in
    // place.
    await expect(folder).toHaveCount(0);
    await expect(slides).toHaveCount(1);
  });

  test('switches flip only their look; hints, voice and forms answer with toasts', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'controls');
    const sw = page.locator('#modules .switch').nth(1);
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');

    await tapChip(page, 'video');
    // The selection is moved away first, so that finding Video selected afterwards proves the
    // click on the play button did it. Slides and folders, by contrast, leave the selection alone.
    await blocks(page).first().click();
    await page.getByLabel('Play video').click();
    await expect(page.locator('#toast')).toHaveText('Add a video link in the inspector to play it here.');
    expect(await selectedLabel(page)).toBe('Video');

    await tapChip(page, 'voice');
    await blocks(page).first().click();
    await page.locator('#modules [data-action="join-voice"]').click();
    await expect(page.locator('#toast')).toHaveText('Voice rooms open in the live app — this is the page preview.');
    expect(await selectedLabel(page)).toBe('Voice');

    await tapChip(page, 'email');
    const field = page.locator('#modules .block.selected input[type="email"]');
    await field.fill('me@example.com');
    // Enter submits the form. If the browser handled the submission itself the page would reload
    // or navigate, so both the toast and the unchanged address are checked.
    await field.press('Enter');
    await expect(page.locator('#toast')).toHaveText('Preview only — connect this form when the page goes live.');
    await expect(page).toHaveURL(/documentstudio\.html$/);
  });

  test('a call-to-action link is not followed while editing', async ({ page }) => {
    await openStudio(page);
    await blocks(page).last().click();
    // The Button block gets its address through the inspector, so the link has a real target that
    // a click could follow.
    await page.locator('#fUrl').fill('https://example.com/elsewhere');
    await page.locator('#modules a.cta').click();
    await expect(page).toHaveURL(/documentstudio\.html$/);
    // Button was already selected before the click, so this shows that clicking the link keeps the
    // selection.
    expect(await selectedLabel(page)).toBe('Button');
  });

  test('links and action marks in the custom HTML are not followed or run while editing', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'html');
    await page.locator('#fBody').fill('<a id="away" href="https://example.com/">away</a> <button data-action="join-voice">fake</button>');
    // Cover is selected so that a click inside the custom HTML has a visible effect, namely moving
    // the selection to the HTML block.
    await blocks(page).first().click();
    await page.locator('#modules .html-box #away').click();
    await expect(page).toHaveURL(/documentstudio\.html$/);
    // The click selects the block instead.
    expect(await selectedLabel(page)).toBe('HTML');
    await page.locator('#modules .html-box [data-action]').click();
    // The fake button has the same action mark as the real voice control. The toast may hold some
    // other text, but not the message that the real control gives.
    await expect(page.locator('#toast')).not.toHaveText(/Voice rooms/);
  });

  test('custom HTML dressed as a block or a toolbar button stays the user’s own markup', async ({ page }) => {
    await openStudio(page);
    await tapChip(page, 'html');
    // The first block on the page is the cover, m2.
    await page.locator('#fBody').fill('<div class="block" data-id="m2" id="fakeBlock">pretend</div> <button id="fakeTool" data-tool="delete">pretend</button>');
    const html = page.locator('#modules > .block[aria-label="HTML module"]');
    // The button names the delete tool and sits inside the selected block. If any element with
    // that mark were obeyed, the module would vanish, hence the count right after the click.
    await html.locator('#fakeTool').click();
    await expect(html).toHaveCount(1);
    await expect(html).toHaveClass(/selected/);
    await blocks(page).first().click();
    await html.locator('#fakeBlock').click();
    // The click selected the HTML module it sits in, not the cover it names.
    expect(await selectedLabel(page)).toBe('HTML');
    await html.locator('#fakeTool').click();
    expect(await blockLabels(page)).toEqual([...DEFAULT_BLOCKS, 'HTML']);
    await html.locator('#fakeBlock').focus();
    await page.keyboard.press('Enter');
    expect(await selectedLabel(page)).toBe('HTML');
  });
});

test.describe('site navigation and the empty page', () => {
  test('a link with no page of its name says so; one with a page shows it', async ({ page }) => {
    await openStudio(page);
    await page.locator('#siteNav [data-nav="Rooms"]').click();
    await expect(page.locator('#toast')).toHaveText('No page named “Rooms” yet — add one with Add page.');
    // A block is selected first so that showing the Home page has something to clear; the missing
    // selection is the sign that the link was acted on. The address stays the same, as pages are
    // switched inside the studio.
    await blocks(page).first().click();
    await page.locator('#siteNav [data-nav="Home"]').click();
    await expect(page.locator('#modules > .block.selected')).toHaveCount(0);
    await expect(page).toHaveURL(/documentstudio\.html$/);
  });

  test('the empty-page panel opens the modules drawer and focuses the search', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 });
    await openStudio(page);
    for (let i = 0; i < 5; i++) {
      await blocks(page).first().click();
      await page.locator('#modules > .block.selected [data-tool="delete"]').click();
    }
    // With all five blocks gone, the panel is what remains to click. At this width the palette is
    // in the closed drawer, so the drawer has to open before its search field can take the focus.
    await page.locator('#dropEmpty').click();
    await expect(page.locator('body')).toHaveClass(/show-modules/);
    await expect(page.locator('#moduleSearch')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('body')).not.toHaveClass(/show-modules/);
    // A button to the keyboard too: Enter and Space press it.
    for (const key of ['Enter', ' ']) {
      // Each round must begin with the drawer closed, which the Escape of the round before sees
      // to. With it still open, the check on the class would pass without the key doing anything.
      await page.locator('#dropEmpty').focus();
      await page.keyboard.press(key);
      await expect(page.locator('body')).toHaveClass(/show-modules/);
      await expect(page.locator('#moduleSearch')).toBeFocused();
      await page.keyboard.press('Escape');
    }
  });
});
