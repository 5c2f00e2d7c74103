/** The inspector: live editing with one undo step per run of typing in one field. */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, blockLabels, openStudio, tapChip } from './fixtures/studio';

const blocks = (page: Page) => page.locator('#modules > .block');
const selectedBlock = (page: Page) => page.locator('#modules > .block.selected');

/** Types at the end of a field's text, as a user who clicked into it would. */
async function typeAtEnd(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  await field.focus();
  // Control+End goes to the very end of the text, past line breaks in a multi-line field, where
  // End alone would stop at the end of the line.
  await field.press('Control+End');
  await field.pressSequentially(text);
}

/** Undoes until the Undo button is disabled; answers how many steps there were. */
async function undoAll(page: Page): Promise<number> {
  // The shortcut goes to whatever has the focus, so it must work from inside a field too.
  // `isEnabled` answers without retrying, so the loop counts on the button being up to date after
  // each press.
  let steps = 0;
  while (await page.locator('#undoBtn').isEnabled()) {
    await page.keyboard.press('Control+z');
    steps += 1;
  }
  return steps;
}

test.describe('inspector', () => {
  test('shows the site with nothing selected and the module’s fields with one selected', async ({ page }) => {
    await openStudio(page);
    await expect(page.locator('#inspectorSub')).toHaveText(
      'Select a module on the page to edit its words, links and media. Drag modules from the left (on touch, drag the ⠿ grip), or tap one to add it after the selected module.',
    );
    await expect(page.locator('#siteNameInput')).toHaveValue('My Ombrel site');
    await expect(page.locator('#inspDesign')).toHaveText('Open Design');

    // Indexes start at zero and the default site runs Cover, Text, Room hub, Gallery, Button, so 3
    // is the Gallery and 4 below is the Button.
    await blocks(page).nth(3).click();
    await expect(page.locator('#inspectorTitle')).toHaveText('Gallery');
    await expect(page.locator('#inspectorSub')).toHaveText('Media module on “Home”. Changes show on the page right away.');
    await expect(page.locator('#inspector .field > span')).toHaveText(['Title', 'Text', 'Image link (cloud media)', 'Alignment']);
    await expect(page.locator('#inspector [data-tool]')).toHaveText(['↑ Move up', '↓ Move down', 'Duplicate', 'Delete']);

    await blocks(page).nth(4).click();
    await expect(page.locator('#inspector .field > span')).toHaveText(['Button label', 'Link goes to', 'Alignment']);
    await expect(page.locator('#fUrl')).toHaveAttribute('placeholder', 'https://…');

    await tapChip(page, 'html');
    await expect(page.locator('#inspector .field > span')).toHaveText(['Title', 'HTML code', 'Alignment']);
    await expect(page.locator('#inspector .help')).toHaveText('Scripts and embedded frames are removed for safety.');

    await tapChip(page, 'stream');
    await expect(page.locator('#inspector .field > span')).toHaveText(['Title', 'Text', 'Video link', 'Image link (cloud media)', 'Alignment']);
    await expect(page.locator('#fUrl')).toHaveAttribute('placeholder', 'Paste a YouTube link');
  });

  test('typing updates the canvas on every key and undoes as one step', async ({ page }) => {
    await openStudio(page);
    await blocks(page).nth(1).click();
    const heading = selectedBlock(page).locator('h2');
    const title = page.locator('#fTitle');
    await title.click();
    await title.press('End');
    // Both bursts of typing fall in one focus of one field. The pause between them must not end
    // the run: the single undo below skips “Start here now” and goes straight to “Start here”.
    await title.pressSequentially(' now');
    await expect(heading).toHaveText('Start here now');
    await title.pressSequentially(' and', { delay: 10 });
    await expect(heading).toHaveText('Start here now and');
    await expect(page.locator('#status')).toHaveText('● Edited');
    // The field keeps the focus while the canvas is redrawn.
    await expect(title).toBeFocused();

    // The title still has the focus, so the shortcut must undo the project's step and not merely
    // the browser's own text edit in the field.
    await page.keyboard.press('Control+z');
    await expect(blocks(page).nth(1).locator('h2')).toHaveText('Start here');
    await expect(page.locator('#undoBtn')).toBeDisabled();
    await expect(page.locator('#status')).toHaveText('● Undone');
  });

  test('each field and each new focus is its own step; alignment starts a new run', async ({ page }) => {
    await openStudio(page);
    await blocks(page).nth(1).click();
    // The title gets A, then C, then D around other edits, so it ends as “Start hereACD”. C does
    // not join the run of A although the field is the same, because the focus has been in the text
    // in between.
    await typeAtEnd(page, '#fTitle', 'A');
    await typeAtEnd(page, '#fBody', 'B');
    // Typing, "Center", typing again: the alignment redraws the inspector.
    await typeAtEnd(page, '#fTitle', 'C');
    await page.locator('#alignSeg [data-align="center"]').click();
    await expect(selectedBlock(page)).toHaveClass(/center-text/);
    await expect(page.locator('#alignSeg [data-align="center"]')).toHaveAttribute('aria-pressed', 'true');
    await typeAtEnd(page, '#fTitle', 'D');
    await expect(selectedBlock(page).locator('h2')).toHaveText('Start hereACD');
    await expect(selectedBlock(page).locator('p')).toHaveText(/your page\.B$/);
    // The five steps are A, B, C, the alignment and D; fewer would mean that two runs were merged.
    expect(await undoAll(page)).toBe(5);
    await expect(blocks(page).nth(1).locator('h2')).toHaveText('Start here');
    await expect(blocks(page).nth(1)).not.toHaveClass(/center-text/);
  });

  test('pressing the alignment already set records nothing', async ({ page }) => {
    await openStudio(page);
    await blocks(page).first().click();
    // The module is aligned left already, so the press changes no value, and an undo step for it
    // would appear to do nothing.
    await page.locator('#alignSeg [data-align="left"]').click();
    await expect(page.locator('#undoBtn')).toBeDisabled();
    await expect(page.locator('#status')).toHaveText('● Ready');
  });

  test('an emptied button label stays empty in the project while the canvas reads “Button”', async ({ page }) => {
    await openStudio(page);
    await blocks(page).last().click();
    await page.locator('#fTitle').fill('');
    await expect(selectedBlock(page).locator('a.cta')).toHaveText('Button');
    // Going to another module and back fills the inspector anew from the project. If the canvas's
    // fallback word had been stored, the field would now read “Button”.
    await blocks(page).first().click();
    await blocks(page).last().click();
    await expect(page.locator('#fTitle')).toHaveValue('');
  });

  test('a pasted YouTube link turns the video box into a player at once', async ({ page }) => {
    // The route is set before the link is pasted, so the player's request gets this small page and
    // the test needs no network.
    await page.route('https://www.youtube.com/embed/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
    await openStudio(page);
    await tapChip(page, 'video');
    await expect(selectedBlock(page).locator('.play-btn')).toBeVisible();
    await page.locator('#fUrl').fill('https://youtu.be/dQw4w9WgXcQ');
    await expect(selectedBlock(page).locator('.video-box iframe')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ');
  });

  test('the site name redraws the navigation; stored as typed, an empty name accepted', async ({ page }) => {
    await openStudio(page);
    const name = page.locator('#siteNameInput');
    await name.fill('  Café <b>Ana</b>  ');
    // The tags must show as characters. Read as markup, they would vanish from the text and leave
    // only “Café Ana”.
    await expect(page.locator('#siteNav .brand b')).toHaveText('  Café <b>Ana</b>  ');
    await name.fill('');
    await expect(page.locator('#siteNav .brand b')).toHaveText('');
    // Both fills happened in one focus and count as one step, so a single undo passes over the
    // long name and returns to the default one.
    await page.locator('#undoBtn').focus();
    await page.keyboard.press('Control+z');
    await expect(page.locator('#siteNav .brand b')).toHaveText('My Ombrel site');
    await expect(page.locator('#undoBtn')).toBeDisabled();
  });

  test('the page line counts modules with the right wording', async ({ page }) => {
    await openStudio(page);
    // A deletion leaves nothing selected, so each round has to select the first module again. Four
    // rounds take the five default modules to one, for the singular; the fifth deletion checks the
    // plural at zero.
    for (let i = 0; i < 4; i++) {
      await blocks(page).first().click();
      await page.locator('#inspector [data-tool="delete"]').click();
    }
    await expect(page.locator('#inspector .page-line')).toHaveText('Home · 1 module');
    await blocks(page).first().click();
    await page.locator('#inspector [data-tool="delete"]').click();
    await expect(page.locator('#inspector .page-line')).toHaveText('Home · 0 modules');
  });

  test('the action buttons move, duplicate and delete the selected module', async ({ page }) => {
    await openStudio(page);
    // Room hub moves from index 2 to 1 and the inspector still shows it, so the selection follows
    // the module and not the position. The next presses rely on that: down returns it to 2, and
    // duplicate puts a second one beside it.
    await blocks(page).nth(2).click();
    await page.locator('#inspector [data-tool="up"]').click();
    expect(await blockLabels(page)).toEqual(['Cover', 'Room hub', 'Text', 'Gallery', 'Button']);
    await expect(page.locator('#inspectorTitle')).toHaveText('Room hub');
    await page.locator('#inspector [data-tool="down"]').click();
    await page.locator('#inspector [data-tool="duplicate"]').click();
    expect(await blockLabels(page)).toEqual(['Cover', 'Text', 'Room hub', 'Room hub', 'Gallery', 'Button']);
    await page.locator('#inspector [data-tool="delete"]').click();
    expect(await blockLabels(page)).toEqual(DEFAULT_BLOCKS);
    await expect(page.locator('#inspectorTitle')).toHaveText('Inspector');
    // Up, down, duplicate and delete are a step each; the selecting click adds none.
    expect(await undoAll(page)).toBe(4);
  });
});
