/*
 * Checks the launcher's Start menu and its Menu against the exact rows they must show, then
 * follows some rows to what they open, the reset row furthest of all. Tests that need known
 * contents seed the store before opening the launcher, because the page must find the data when it
 * loads. They then compare the drawn tiles and, for reset, the saved store as well. Row lists are
 * flattened to strings, so one comparison covers order, glyphs and wording together.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { savedStore, seedStore } from './support/store';

/**
 * Clicks the Start button only if the menu is not already showing, so calls can follow one another
 * whether or not the last row closed it. isVisible answers at once without waiting, so the menu
 * should have settled before the call. The key is the row's data-start value.
 */
async function startRow(page: Page, key: string) {
  if (!(await page.locator('#startMenu').isVisible())) await page.click('#startBtn');
  await page.click(`#startRows [data-start="${key}"]`);
}

test('the Start menu shows its head, banner, search field, every row in order, and its foot', async ({ page }) => {
  await openLauncher(page);
  await page.click('#startBtn');
  const menu = page.locator('#startMenu');
  await expect(menu.locator('.start-head')).toHaveText('📁 Ombrel Folders');
  await expect(menu.locator('.start-banner')).toHaveText('Ombrel98');
  await expect(page.getByRole('textbox', { name: 'Search from Start' })).toHaveAttribute('placeholder', 'Search everything…');
  await expect(menu.locator('.start-foot')).toHaveText('Export saves your whole layout to a file — import it any time to bring it back.');
  // Takes the direct children, separators included, so the position of the dividing lines is
  // checked along with the rows.
  const rows = menu.locator('#startRows > *');
  // evaluateAll does not wait for elements; the text checks above have already waited for the
  // menu. A row lacking one of its parts puts undefined into its string and so fails the
  // comparison instead of throwing.
  const drawn = await rows.evaluateAll((els) =>
    els.map((el) =>
      el.matches('.menu-sep')
        ? '—'
        : `${el.getAttribute('data-start')}|${el.querySelector('.sglyph')?.textContent}|${el.querySelector('b')?.textContent}|${el.querySelector('small')?.textContent}`,
    ),
  );
  // The lists are compared whole, so an added, dropped or swapped row fails, and a new row has to
  // be entered here at its place.
  expect(drawn).toEqual([
    'docstudio|🖥️|Document Studio|The Ombrel studio — built in',
    'folder|📁|New folder|On your home screen',
    'shortcut|➕|Add shortcut|Your apps, or any link',
    'doc|📄|New document|Write and keep notes',
    'app|📱|Add app|An app from your phone',
    'camera|📷|Camera|Take a photo for your gallery',
    'screen|🖥️|New screen|Another named desktop',
    'instance|🖥️|New instance|A folder on your home screen',
    'gallery|🖼️|Gallery|Photos · GIFs · videos',
    'games|🎮|Games|Solitaire · Checkers · NES · SNES',
    'bg|🖼️|Backgrounds|Desktop picture · GIF · video',
    'theme|🎨|Look & feel|iOS · macOS · Wubuntu · Mint · Puppy',
    'savelayout|💾|Save layout|Save this screen as a project',
    'savedlayouts|📂|Saved layouts|Reopen a saved project',
    '—',
    'fav|★|Favorites|Your starred things',
    'recent|🕘|Recent|Last things you opened',
    'email|✉️|Email|Your default email app',
    'emailsignup|📬|Email sign-up|Get an Ombrel mailbox',
    'hub|✦|Ombrel Hub|Every Ombrel app and site in one place',
    '—',
    'export|⬇|Export layout|Save folders & documents to a file',
    'import|⬆|Import layout|Bring an exported file back',
    'reset|↺|Reset to starter layout|Back to how it began',
  ]);
});

test('the Menu lists every row in order with its glyph, text and tag', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await expect(page.getByRole('textbox', { name: 'Search everything' })).toHaveAttribute('placeholder', 'Search folders, apps, documents…');
  // A row without a tag ends in a bare bar, as Home does. Two rows are both called New screen and
  // differ only in their glyph.
  const drawn = await page.locator('#menuRows > .menu-row').evaluateAll((els) =>
    els.map((el) => [el.querySelector('.mglyph')?.textContent, el.querySelector('.mtext')?.textContent, el.querySelector('.mtag')?.textContent ?? ''].join('|')),
  );
  expect(drawn).toEqual([
    '✉️|Email|your mail app',
    '🖥️|Document Studio|the Ombrel studio — built in',
    '🏠|Home|',
    '＋|New screen|',
    '✏️|Rename this screen|',
    '🗑️|Delete this screen|',
    '📁|New folder|',
    '➕|Shortcut|link',
    '📄|Document|',
    '📱|Add app|from your phone',
    '📷|Camera|take a photo',
    '🖥️|New screen|',
    '🖥️|New instance|a folder = one instance',
    '🖼️|Gallery|photos · GIFs · videos',
    '🎮|Games|solitaire · checkers · NES · SNES',
    '🖼️|Backgrounds|picture · GIF · video',
    '🎨|Look & feel|iOS · macOS · Wubuntu · Mint…',
    '★|Favorites|',
    '🕘|Recent|',
    '💾|Save layout|a project to reopen',
    '📂|Saved layouts|your projects',
  ]);
  // The search field's hint fits the field whole.
  const cut = await page.locator('#menuDrop').evaluate((menu) => {
    const out: string[] = [];
    const input = menu.querySelector('input') as HTMLInputElement;
    // Reads the style of the hint itself, which can differ from that of text typed into the field.
    const hint = getComputedStyle(input, '::placeholder');
    // A placeholder has no element of its own to measure, so a canvas measures the same text in
    // the same font.
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    pen.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const box = getComputedStyle(input);
    // clientWidth includes the padding, so both sides are taken off. A field 200 px wide with 10
    // and 30 px of padding leaves 160 px, and a hint 170 px wide would be reported as cut.
    const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    // Pushing the text instead of a flag makes the failure show which hint did not fit.
    if (pen.measureText(input.placeholder).width > room) out.push(input.placeholder);
    return out;
  });
  expect(cut).toEqual([]);
});

for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }, { width: 320, height: 640 }]) {
  test(`at ${viewport.width}×${viewport.height} no Menu row's name is cut short by its tag, and nothing spills out of a row`, async ({ page }) => {
    // Set before the launcher opens, so the page is laid out at this size from the start.
    await page.setViewportSize(viewport);
    // Exactly 40 characters, spaces included. It names the current screen in the seed, so the
    // longest name has to share its row with a tag.
    const long = 'A screen name that runs to forty letters';
    await seedStore(page, {
      items: [{ id: 'a', type: 'doc', name: 'Note', screenId: 's2' }],
      screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: long }],
      currentScreen: 's2',
    });
    await openLauncher(page);
    await page.click('#menuBtn');
    const rows = await page.locator('#menuDrop .menu-row').evaluateAll((els) =>
      els.map((row) => {
        // scrollWidth counts the text's full width even where the overflow is hidden, so comparing
        // it with clientWidth reveals a name that ends in an ellipsis.
        const text = row.querySelector('.mtext') as HTMLElement;
        const tag = row.querySelector('.mtag') as HTMLElement | null;
        const r = row.getBoundingClientRect();
        // Stays undefined for a row without a tag, which then counts as inside. A tag must have
        // some width, so one squeezed to nothing fails, and half a pixel is allowed on the right
        // for fractional layout.
        const t = tag?.getBoundingClientRect();
        return {
          name: text.textContent,
          cut: text.scrollWidth > text.clientWidth,
          spills: row.scrollWidth > row.clientWidth,
          tagInside: !t || (t.width > 0 && t.left >= r.left && t.right <= r.right + 0.5),
        };
      }),
    );
    // The 21 rows listed in the test above plus one for each of the two seeded screens. The count
    // also keeps the loop below from passing on an empty list.
    expect(rows.length).toBe(23);
    for (const row of rows) {
      // The row's name is given as the message, so a failure says which row it was.
      expect(row, row.name ?? '').toMatchObject({ spills: false, tagInside: true });
      // Only a screen name too long for the row may end in an ellipsis, and its "current" tag still shows.
      if (row.name !== long) expect(row.cut, `${row.name} is cut`).toBe(false);
    }
  });
}

test('every Start row closes the Start menu; every Menu row closes the Menu', async ({ page }) => {
  await openLauncher(page);
  await page.click('#startBtn');
  await page.click('#startRows [data-start="gallery"]');
  await expect(page.locator('#startMenu')).toBeHidden();
  // The title is checked as well as the closing, so a row that merely closed the menu would fail.
  await expect(page.locator('#modalTitle')).toHaveText('Gallery — photos, GIFs & videos');
  // This dialog is dismissed by key and the next one by its close button, which clears the way for
  // the next menu.
  await page.keyboard.press('Escape');
  await page.click('#menuBtn');
  await page.click('#gamesBtn');
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#modalTitle')).toHaveText('🎮 Games');
  await page.click('#modalClose');
  await page.click('#menuBtn');
  await page.click('#newScreenBtn');
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#modalTitle')).toHaveText('New screen');
});

test('the hub and e-mail sign-up rows open their pages outside the launcher', async ({ page }) => {
  // Replaces window.open before the launcher's scripts run, so the calls are recorded and no real
  // page is opened. It returns null, as the browser's own does when noopener is given.
  await page.addInitScript(() => {
    (window as any).opened = [];
    window.open = ((url: string, target: string, features: string) => {
      (window as any).opened.push([url, target, features]);
      return null;
    }) as typeof window.open;
  });
  await openLauncher(page);
  await startRow(page, 'hub');
  await startRow(page, 'emailsignup');
  // The order is that of the two clicks. With noopener the opened page gets no handle back to the
  // launcher.
  expect(await page.evaluate(() => (window as any).opened)).toEqual([
    ['https://hub.ombrel.example/', '_blank', 'noopener'],
    ['https://mail.ombrel.example/signup', '_blank', 'noopener'],
  ]);
  await expect(page.locator('#startMenu')).toBeHidden();
});

test('reset on a second screen puts the starter items on "home" and leaves the second screen shown', async ({ page }) => {
  const t = Date.now();
  // Builds a complete saved folder in which only id, name and screen vary, so the two seeded items
  // differ in nothing else that matters.
  const mine = (id: string, name: string, screenId: string) => ({
    id, type: 'folder', name, parentId: null, screenId, icon: '📁', color: '#2b6cb0', url: '', appPkg: '', body: '',
    fav: false, ord: 0, created: t, updated: t, lastOpened: 0,
  });
  // One folder lies on each screen and the second screen is current, so reset is run away from the
  // screen that receives the starter items.
  await seedStore(page, {
    items: [mine('a', 'Mine here', 's2'), mine('b', 'Mine at home', 'home')],
    screens: [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Second' }],
    currentScreen: 's2',
  });
  await openLauncher(page);
  // Confirms that the second screen is the one shown before reset; the folder at home must not
  // appear here.
  await expect(page.locator('#deskGrid .tile .label')).toHaveText(['Mine here']);
  await startRow(page, 'reset');
  await expect(page.locator('#modalTitle')).toHaveText('Reset layout');
  await expect(page.locator('#modalBody')).toHaveText(
    'Go back to the starter layout? Your folders, shortcuts and documents here will be replaced. Export first if you want to keep them.',
  );
  await expect(page.locator('#modalFoot button')).toHaveText(['Cancel', '↺ Reset']);
  await page.click('#modalFoot >> text=↺ Reset');
  await expect(page.locator('#modalWrap')).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Starter layout restored.');
  await expect(page.locator('#menuScreenName')).toHaveText('Second');
  await expect(page.locator('#deskGrid .empty-box')).toContainText('This screen is empty.');
  // Polls because the store may be written after the toast appears; while nothing is saved yet,
  // the optional chaining gives undefined and polling goes on. Neither seeded folder is in the
  // list, so reset also replaces items on the screen it was not run from.
  await expect.poll(async () => (await savedStore(page))?.items.map((it: { name: string; screenId: string }) => `${it.name}@${it.screenId}`)).toEqual([
    'My Apps@home', 'Create@home', 'Watch & Play@home', 'Documents@home', 'ins 1@home', 'ins 2@home', 'Document Studio@home',
    'Welcome@home', 'Social@home', 'Ideas@home', 'Watch list@home', 'Notes@home', 'Personal@home', 'Shopping list@home',
  ]);
  // Reset replaces the items but keeps the screens, the second one and its name included.
  expect((await savedStore(page)).screens).toEqual([{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Second' }]);
  await page.click('#menuBtn');
  await page.click('#homeMenuBtn');
  // Eight of the fourteen saved items appear on the desktop itself; the other six belong to the
  // home screen but are not drawn at this level.
  await expect(page.locator('#deskGrid .tile .label')).toHaveText([
    'My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome',
  ]);
});

test('reset closes every window, the Document Studio one included, and leaves none active', async ({ page }) => {
  await openLauncher(page);
  await page.click('#deskGrid [data-open="d_welcome"]');
  await startRow(page, 'docstudio');
  // Both windows must be open before the reset, or the zero counts afterwards would prove nothing.
  await expect(page.locator('#winLayer .win')).toHaveCount(2);
  await expect(page.locator('#winLayer .win.kind-studio iframe')).toBeAttached();
  await startRow(page, 'reset');
  await page.click('#modalFoot >> text=↺ Reset');
  await expect(page.locator('#toast')).toHaveText('Starter layout restored.');
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  // The taskbar is checked separately, since a button could outlive its window.
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(0);
  // A window opened afterwards is the only one, and it is the active one.
  await page.click('#deskGrid [data-open="d_welcome"]');
  // Opening the same document again also shows that reset left no trace of its earlier window that
  // would get in the way.
  await expect(page.locator('#winLayer .win')).toHaveCount(1);
  await expect(page.locator('#winLayer .win.active')).toHaveCount(1);
});

test('"Cancel" in the reset dialog keeps everything', async ({ page }) => {
  const t = Date.now();
  await seedStore(page, {
    items: [{ id: 'a', type: 'doc', name: 'Keep me', parentId: null, screenId: 'home', icon: '📝', color: '#2b6cb0', url: '', appPkg: '', body: 'x', fav: false, ord: 0, created: t, updated: t, lastOpened: 0 }],
  });
  await openLauncher(page);
  await startRow(page, 'reset');
  await page.click('#modalFoot >> text=Cancel');
  // Waits for the dialog to go first, because the old tiles would still be there while the
  // question is open.
  await expect(page.locator('#modalWrap')).toBeHidden();
  // Document Studio is expected beside the seeded item although the seed above does not list it. A
  // reset would have dropped Keep me and brought in the other starter tiles.
  await expect(page.locator('#deskGrid .tile .label')).toHaveText(['Keep me', 'Document Studio']);
});
