/*
 * Drives the launcher page and the Studio builder with key presses and checks where the focus
 * lands, along with ARIA state and, in two tests, the saved store. The launcher tests start from
 * loadWithKeyboard, which leaves the focus on the first home tile, so the fixed Tab and Shift+Tab
 * presses after it count from there; the Studio tests start from openStudio. Longer walks go
 * through pressUntil, which stops at the wanted element however many stops lie between. A key acts
 * on whatever has the focus, so steps cannot be reordered, and a focus check between two presses
 * is also the wait that keeps the second from being sent too early.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openStudio } from './fixtures/studio';
import { savedStore } from './support/store';

/**
 * Journeys made with the keyboard alone, each from page load: the only input is key presses, and
 * the checks read where the focus is and what the store holds.
 */

const focused = (page: Page) => page.locator(':focus');

/** Loads the launcher and closes the add-app greeting with Escape; the focus lands on the first tile. */
async function loadWithKeyboard(page: Page): Promise<void> {
  await page.goto('folders.html');
  // The greeting must be up before Escape is sent: a press that came earlier would find no dialog
  // to close, and the checks below would then fail.
  await expect(page.locator('#modalTitle')).toHaveText('Add app');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modalWrap')).toBeHidden();
  // Callers rely on this wait: their first key is counted from this tile.
  await expect(page.locator('#deskGrid .tile').first()).toBeFocused();
}

/** Presses the key until the element has the focus (at most `limit` presses). */
async function pressUntil(page: Page, key: string, target: Locator, limit = 40): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key. One
  // that is three stops away takes three presses, and the fourth check returns.
  for (let i = 0; i < limit; i++) {
    // Compared inside the page, where activeElement is live. A rejected evaluate, for example when
    // the selector matches more than one element, counts as not reached yet, so the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  // Failing here names the target and the key; returning quietly would let the caller's next press
  // act on the wrong element.
  throw new Error(`${target} not reached within ${limit} presses of ${key}`);
}

test('a folder opens from its tile and Escape brings the focus back to that tile', async ({ page }) => {
  await loadWithKeyboard(page);
  // The loader only checks that the first tile has the focus; this pins down which folder that is,
  // since the Enter below opens it.
  await expect(focused(page)).toHaveAttribute('data-open', 'f_apps');
  await page.keyboard.press('Enter');
  await expect(page.locator('#fdTitle')).toHaveText('📁 My Apps');
  // The desk takes the focus (its first tile) and the home grid behind it leaves the Tab order.
  await expect(page.locator('#fdGrid .tile').first()).toBeFocused();
  await expect(page.locator('#gridScroll')).toHaveJSProperty('inert', true);
  // No move is needed before this Enter: the first tile of My Apps, which has just taken the
  // focus, is the Social folder.
  await page.keyboard.press('Enter');
  await expect(page.locator('#fdTitle')).toHaveText('📁 Social');
  // Escape goes up one level at a time: Social to My Apps, then My Apps to the home grid. At each
  // level the focus returns to the tile of the folder just left.
  await page.keyboard.press('Escape');
  await expect(page.locator('#fdTitle')).toHaveText('📁 My Apps');
  await expect(page.locator('#fdGrid [data-open="f_social"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#folderDesk')).toBeHidden();
  await expect(page.locator('#deskGrid [data-open="f_apps"]')).toBeFocused();
});

test('the Menu opens with Enter, the arrows reach “New folder”, and the new folder’s desk takes the focus', async ({ page }) => {
  await loadWithKeyboard(page);
  // The Menu button is the stop just before the first tile, so one press backwards is enough.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#menuBtn')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#menuBtn')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#searchInput')).toBeFocused();
  // The opened menu puts the focus in its search field, and the arrows walk on from there. The
  // number of entries before “New folder” is left open.
  await pressUntil(page, 'ArrowDown', page.locator('#menuDrop [data-add="folder"]'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#modalTitle')).toHaveText('New folder');
  await expect(page.locator('#formName')).toBeFocused();
  // Typing needs no click because the form opens with the focus in its name field; the Enter that
  // follows submits it.
  await page.keyboard.type('Keys');
  await page.keyboard.press('Enter');
  await expect(page.locator('#fdTitle')).toHaveText('📁 Keys');
  // An empty folder: its first control, inside the desk.
  await expect(page.locator('#fdBackBtn')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#folderDesk')).toBeHidden();
  // The new folder's id is not known beforehand, so its tile is recognised by its label, which
  // also shows that the count of an empty folder is spoken as “0 items”.
  await expect(focused(page)).toHaveAttribute('aria-label', 'Keys, 0 items, folder');
});

test('arrows, Home and End move through the Menu; Escape closes it onto its button', async ({ page }) => {
  await loadWithKeyboard(page);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#emailMenuBtn')).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.locator('#savedLayoutsBtn')).toBeFocused();
  // The entries form a ring with the search field as its first stop: down from the last entry goes
  // round to the field, and up from the field goes back to the last entry.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#searchInput')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#savedLayoutsBtn')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(page.locator('#searchInput')).toBeFocused();
  // The current screen is the one checked radio row of the menu.
  await expect(page.getByRole('menuitemradio', { name: /ins 1/ })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page.locator('#menuDrop')).toBeHidden();
  await expect(page.locator('#menuBtn')).toBeFocused();
});

test('“Later ▶” in a tile’s ⋯ menu moves it one place, keeps the focus on the tile and is saved', async ({ page }) => {
  await loadWithKeyboard(page);
  // A tile's ⋯ button is the next Tab stop after the tile itself.
  await page.keyboard.press('Tab');
  await expect(page.locator('[data-menu="f_apps"]')).toBeFocused();
  await expect(focused(page)).toHaveAttribute('aria-haspopup', 'menu');
  await page.keyboard.press('Enter');
  await expect(page.locator('#ctxMenu')).toBeVisible();
  await expect(page.locator('[data-menu="f_apps"]')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('[data-ctx="open"]')).toBeFocused();
  // The first tile cannot move earlier: its entry is skipped by the arrows.
  await expect(page.locator('[data-ctx="earlier"]')).toBeDisabled();
  await pressUntil(page, 'ArrowDown', page.locator('[data-ctx="later"]'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#ctxMenu')).toBeHidden();
  // The focus must end on the tile, not on the ⋯ button that opened the menu. The Tab further
  // down, which looks for the ⋯ beside the tile, starts from here.
  await expect(page.locator('#deskGrid .tile[data-open="f_apps"]')).toBeFocused();
  // A function, so that the grid is read afresh after each of the two moves. It gives the ids of
  // the first three tiles in page order.
  const order = () => page.locator('#deskGrid .tile').evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-open')));
  // One place later means a swap with the next neighbour: f_apps, f_create, f_watch becomes
  // f_create, f_apps, f_watch.
  expect(await order()).toEqual(['f_create', 'f_apps', 'f_watch']);
  // Polled because the save may land after the grid has been redrawn.
  await expect.poll(async () => {
    const saved = await savedStore(page);
    // Home-level items are those whose parentId is null, missing or empty. The filter also makes a
    // new array, so the sort below does not reorder the store that was read.
    const top = (saved?.items ?? []).filter((it: { parentId: string | null }) => !it.parentId);
    // The place on the desk is held in ord, so the items are sorted by it before the first three
    // are compared with the grid.
    return top.sort((a: { ord: number }, b: { ord: number }) => a.ord - b.ord).slice(0, 3).map((it: { id: string }) => it.id);
  }).toEqual(['f_create', 'f_apps', 'f_watch']);
  // And back, from the same tile: the ⋯ beside it, its menu, "◀ Earlier".
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // Now that the tile stands second, “Earlier” is enabled and the arrows can reach it; while the
  // tile was first they passed over it.
  await pressUntil(page, 'ArrowDown', page.locator('[data-ctx="earlier"]'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#deskGrid .tile[data-open="f_apps"]')).toBeFocused();
  expect(await order()).toEqual(['f_apps', 'f_create', 'f_watch']);
});

test('the Move form opens on its first folder to pick, not on “Cancel”; Escape goes back to the ⋯ button', async ({ page }) => {
  await loadWithKeyboard(page);
  // Welcome is the eighth tile in the home grid's snapshot further down. At two stops a tile, its
  // ⋯ button is fifteen presses from the first tile, inside the default limit of 40.
  await pressUntil(page, 'Tab', page.locator('[data-menu="d_welcome"]'));
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowDown', page.locator('[data-ctx="move"]'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#modalWrap')).toBeVisible();
  // The :enabled filter matters because a disabled row cannot take the focus, so the first row in
  // the list need not be the one expected here.
  await expect(page.locator('#modalBody .move-row:enabled').first()).toBeFocused();
  await page.keyboard.press('Escape');
  // The menu entry that opened the form is gone by now, so the focus goes back to the button the
  // menu came from.
  await expect(page.locator('[data-menu="d_welcome"]')).toBeFocused();
});

test('a document window: typed into, closed with Escape, the focus back on its tile', async ({ page }) => {
  await loadWithKeyboard(page);
  await pressUntil(page, 'Tab', page.locator('#deskGrid [data-open="d_welcome"]'));
  await page.keyboard.press('Enter');
  // A locator is looked up again at each use, so this one also serves for the check after closing,
  // when no window is left to find.
  const win = page.locator('#winLayer .win');
  await expect(win).toBeVisible();
  await expect(win.locator('.doc-title')).toBeFocused();
  // The window's buttons name their window, and full size tells whether it is on.
  await expect(win.getByRole('button', { name: 'Close 💕 Welcome' })).toBeVisible();
  await expect(win.getByRole('button', { name: 'Full size / restore 💕 Welcome' })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Tab');
  await expect(win.locator('.doc-body')).toBeFocused();
  // Moves the caret behind the existing text, so that what is typed next becomes the end of the
  // body.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Typed by keys.');
  await page.keyboard.press('Escape');
  await expect(win).toHaveCount(0);
  await expect(page.locator('#deskGrid [data-open="d_welcome"]')).toBeFocused();
  // The pattern is anchored at the end, so it also fails if the words went in at the start of the
  // body. It shows too that closing with Escape keeps the typed text.
  await expect.poll(async () => (await savedStore(page))?.items.find((it: { id: string }) => it.id === 'd_welcome')?.body).toMatch(/Typed by keys\.$/);
});

test('minimising puts the focus on the window’s taskbar button; Enter there shows the window with the focus inside', async ({ page }) => {
  await loadWithKeyboard(page);
  await pressUntil(page, 'Tab', page.locator('#deskGrid [data-open="d_welcome"]'));
  await page.keyboard.press('Enter');
  // The window opens with the focus on its title field, and its buttons come before that in the
  // Tab order, hence the walk backwards.
  await pressUntil(page, 'Shift+Tab', page.locator('#winLayer [data-winmax]'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#winLayer .win')).toHaveClass(/max/);
  await expect(page.locator('#winLayer [data-winmax]')).toBeFocused();
  await expect(page.locator('#winLayer [data-winmax]')).toHaveAttribute('aria-pressed', 'true');
  // The stop before the full size button is the one that minimises; the Enter below presses it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  // A minimised window leaves the layer altogether, so it is counted rather than checked for being
  // hidden. Its taskbar button stays and takes the focus.
  await expect(page.locator('#winLayer .win')).toHaveCount(0);
  const task = page.locator('#taskBtns .task-btn');
  await expect(task).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#winLayer .win')).toBeVisible();
  await expect(task).toHaveAttribute('aria-pressed', 'true');
  // Shown again from its button, the window takes the focus as it did when it opened.
  await expect(page.locator('#winLayer .doc-title')).toBeFocused();
});

test('Tab and Shift+Tab never leave an open dialog, and the page behind it is inert', async ({ page }) => {
  await loadWithKeyboard(page);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowDown', page.locator('#menuScreenAdd'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#screenNameInput')).toBeFocused();
  await expect(page.locator('#app')).toHaveJSProperty('inert', true);
  // contains() is also true for the dialog element itself, so focus resting on the dialog's own
  // box counts as inside.
  const inDialog = () => page.evaluate(() => document.getElementById('modal')!.contains(document.activeElement));
  const seen = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    // With four controls in the dialog, eight presses make two full rounds in each direction,
    // which takes the focus past both ends.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(key);
      // The message names the press that failed, such as “Shift+Tab 3”.
      expect(await inDialog(), `${key} ${i + 1}`).toBe(true);
      // Buttons are recorded by their text. An input has no text content, so the name field falls
      // through to its id, which is why “screenNameInput” stands among the labels expected below.
      seen.add(await page.evaluate(() => document.activeElement?.textContent || document.activeElement?.id || ''));
    }
  }
  // The trap cycles through every control: the close button, the field and both footer buttons.
  expect([...seen].sort()).toEqual(['Cancel', 'screenNameInput', '✕', '🖥️ Create screen'].sort());
  await page.keyboard.press('Escape');
  await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  await expect(page.locator('#menuBtn')).toBeFocused();
});

test('the Start menu opens from the keyboard on its search field; its rows answer the arrows', async ({ page }) => {
  await loadWithKeyboard(page);
  // The focus is placed on the button directly, so the test does not depend on how many stops lie
  // between the tiles and the taskbar.
  await page.locator('#startBtn').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#startSearchInput')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('[data-start="docstudio"]')).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.locator('[data-start="reset"]')).toBeFocused();
  // Enter on this row only opens a dialog, which the Escape below leaves without resetting
  // anything.
  await page.keyboard.press('Enter');
  await expect(page.locator('#modalTitle')).toHaveText('Reset layout');
  await expect(page.locator('#modalFoot button').first()).toBeFocused();
  await page.keyboard.press('Escape');
  // The dialog was opened from a row of the Start menu, yet the focus returns to the button that
  // opened the menu.
  await expect(page.locator('#startBtn')).toBeFocused();
});

test('the accessibility tree of the home grid names every tile, its type and count, and the current screen', async ({ page }) => {
  await loadWithKeyboard(page);
  await expect(page.getByRole('banner', { name: 'Menu bar' })).toMatchAriaSnapshot(`
    - banner "Menu bar":
      - button "☰ Menu"
      - heading "ins 1" [level=1]
  `);
  // Folder labels carry a count, singular for one (“1 item”) and plural otherwise (“0 items”, “2
  // items”); shortcuts and documents name only their type. The [expanded=false] marks check that
  // each ⋯ button reports its menu as closed.
  await expect(page.getByRole('main', { name: 'Desktop' })).toMatchAriaSnapshot(`
    - main "Desktop":
      - list:
        - listitem:
          - button "My Apps, 1 item, folder"
          - button "Options for My Apps" [expanded=false]
        - listitem:
          - button "Create, 1 item, folder"
          - button "Options for Create" [expanded=false]
        - listitem:
          - button "Watch & Play, 1 item, folder"
          - button "Options for Watch & Play" [expanded=false]
        - listitem:
          - button "Documents, 2 items, folder"
          - button "Options for Documents" [expanded=false]
        - listitem:
          - button "ins 1, 0 items, folder"
          - button "Options for ins 1" [expanded=false]
        - listitem:
          - button "ins 2, 0 items, folder"
          - button "Options for ins 2" [expanded=false]
        - listitem:
          - button "Document Studio, shortcut"
          - button "Options for Document Studio" [expanded=false]
        - listitem:
          - button "Welcome, document"
          - button "Options for Welcome" [expanded=false]
  `);
});

test.describe('Studio', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a module added from the palette takes the focus; its title is edited and the edit undone, all by keyboard', async ({ page }) => {
    // Entering the builder from the Studio desktop leaves the focus on "▦ Desktop"; the skip link comes first.
    await openStudio(page);
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#skipToCanvas')).toBeFocused();
    // Having the focus is not enough for a skip link: it must also be on the screen while it has
    // it.
    await expect(page.locator('#skipToCanvas')).toBeInViewport();
    await pressUntil(page, 'Tab', page.locator('#moduleSearch'));
    await page.keyboard.type('Text');
    await pressUntil(page, 'Tab', page.locator('#palette [data-add="text"]'));
    await page.keyboard.press('Enter');
    // The new module is expected at the end of the canvas. The locator means whichever block is
    // last at the time, so it is only right while nothing else is added after it.
    const added = page.locator('#modules > .block').last();
    await expect(added).toHaveAttribute('aria-label', 'Text module');
    await expect(added).toBeFocused();
    await expect(added).toHaveAttribute('aria-current', 'true');
    // Exactly one block may be marked as current, so a block selected earlier must have lost its
    // mark.
    await expect(page.locator('#modules > .block[aria-current]')).toHaveCount(1);
    const heading = added.locator('h2, h3').first();
    // Read before the edit, so the undo is compared with the title the module really started with,
    // not with a fixed text.
    const before = await heading.textContent();
    await pressUntil(page, 'Tab', page.locator('#fTitle'));
    // Selects the old title, so the typing replaces it instead of adding to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Typed by keys');
    await expect(heading).toHaveText('Typed by keys');
    // A single undo must take back the whole typed title, all thirteen characters, and the canvas
    // heading must follow.
    await page.keyboard.press('Control+z');
    await expect(heading).toHaveText(before ?? '');
  });

  test('the skip link puts the focus on the canvas; the Files menu answers the arrows and gives the focus back', async ({ page }) => {
    await openStudio(page);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('#modules > .block').first()).toBeFocused();
    // Going backwards from the canvas passes many more stops than the other walks, so the limit is
    // raised from 40 to 100.
    await pressUntil(page, 'Shift+Tab', page.locator('#filesBtn'), 100);
    await page.keyboard.press('Enter');
    await expect(page.locator('#filesBtn')).toHaveAttribute('aria-expanded', 'true');
    // Hidden entries are left out, so first() and last() are the ends that End and the arrows go
    // round between.
    const items = page.locator('#filesMenu [role="menuitem"]:visible');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('End');
    await expect(items.last()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(items.last()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#filesMenu')).toBeHidden();
    await expect(page.locator('#filesBtn')).toBeFocused();
  });

  test('the Studio dialog keeps Tab inside while the builder behind is inert, and gives the focus back', async ({ page }) => {
    await openStudio(page);
    await page.locator('#templateBtn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#overlay')).toBeVisible();
    await expect(page.locator('#builder')).toHaveJSProperty('inert', true);
    // Only staying inside is checked here, not which controls are visited, so the test holds
    // whatever the dialog offers.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        expect(await page.evaluate(() => document.getElementById('dialog')!.contains(document.activeElement)), `${key} ${i + 1}`).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
    await expect(page.locator('#templateBtn')).toBeFocused();
  });

  test.describe('on a phone', () => {
    // Replaces the wide viewport set for the enclosing group; the modules panel is tested here as
    // a drawer.
    test.use({ viewport: { width: 390, height: 844 } });

    test('the modules drawer takes the focus, and Escape gives it back to its button', async ({ page }) => {
      await openStudio(page);
      await page.locator('#toggleModules').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#moduleSearch')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator('#modulesPanel')).toBeHidden();
      await expect(page.locator('#toggleModules')).toBeFocused();
      // Adding a module from the drawer closes it; the focus goes to the new block, not lost with the drawer.
      await page.keyboard.press('Enter');
      // The Enter above acts on the drawer's button, which got the focus back from Escape, so the
      // drawer is open again for this walk.
      await pressUntil(page, 'Tab', page.locator('#palette [data-add="text"]'));
      await page.keyboard.press('Enter');
      await expect(page.locator('#modulesPanel')).toBeHidden();
      // The new block is found by its selected mark, not by its position. The drawer's button is
      // not the place for the focus this time, unlike after Escape.
      await expect(page.locator('#modules > .block.selected')).toBeFocused();
    });
  });
});
