/*
 * Drives folders.html in a real browser through Playwright and checks how phone apps get onto the
 * launcher's home screen, and what a tap on an app shortcut or on Email then does. A test installs
 * a fake phone bridge, or leaves it out to stand for a plain browser, may seed localStorage, and
 * loads the page after that, because the page's scripts must find both in place when they start.
 * Results are read from three sides: the window and toast on screen, the store saved in
 * localStorage, and the calls the fake bridge recorded. Playwright gives each test a fresh
 * context, so no stored data passes between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { hashColor } from '../src/launcher/items/apps';
import { EMAIL_SIGNUP } from '../src/config';
import type { Item } from '../src/launcher/core/store';
import { openLauncher } from './support/launcher';
import { BLUE_PNG, RED_PNG, bridgeCalls, installFakeBridge, type FakeApp } from './fixtures/fakeBridge';

/**
 * Has to equal the key the page itself saves under. With another key the seeded items would be
 * ignored and storedItems would give an empty list.
 */
const KEY = 'ombrel-folders-v2';
/**
 * Four entries that give three rows: the last has no name and must be left out. Torch has no icon,
 * so it covers the emoji on a hashed colour. Chat and Torch share "example" in their package names
 * while Maps does not, which the search test relies on.
 */
const APPS: FakeApp[] = [
  { name: 'Chat', packageName: 'com.example.chat', icon: RED_PNG },
  { name: 'Maps', packageName: 'org.maps.navigator', icon: BLUE_PNG },
  { name: 'Torch', packageName: 'com.example.torch' },
  { packageName: 'com.example.nameless', icon: RED_PNG },
];

/** An item record as the page saved it. */
type StoredItem = Omit<Item, 'type'> & { type: string };

/**
 * A locator is looked up anew at each use, so these helpers work before the window exists and
 * again after a reload or a rebuild of its content.
 */
const modal = (page: Page) => page.locator('#modalWrap');
const body = (page: Page) => page.locator('#modalBody');
const rows = (page: Page) => page.locator('#modalBody .app-row');
/**
 * Searched in the window's footer, so the folder desk's own “📱 Add app” button is not matched.
 */
const addButton = (page: Page) => page.locator('#modalFoot button', { hasText: '📱 Add app' });
const toast = (page: Page) => page.locator('#toast');

/**
 * Reads what has been saved, not what the page holds in memory. Before the first save the key is
 * missing and the answer is an empty list, so callers can poll from the start.
 */
async function storedItems(page: Page): Promise<StoredItem[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), KEY);
  return text ? JSON.parse(text).items : [];
}

/** Waits until the store is saved with an item of that name, and gives it. */
async function savedItem(page: Page, name: string): Promise<StoredItem> {
  // The save may come later than the tap that causes it, so this polls instead of reading once.
  // Items are matched by name and find takes the first hit, so a test has to use a name that no
  // other stored item has.
  await expect.poll(async () => (await storedItems(page)).some((i) => i.name === name)).toBe(true);
  return (await storedItems(page)).find((i) => i.name === name) as StoredItem;
}

/** Opens the launcher with the given items stored (plus the starter Document Studio it guarantees). */
async function openWithStore(page: Page, items: Partial<StoredItem>[], screens = [{ id: 'home', name: 'ins 1' }]): Promise<void> {
  // The function runs inside the browser and cannot see this module's variables, so the key and
  // the store text are handed over as arguments.
  await page.addInitScript(
    ([key, store]) => {
      // An init script runs again on each load, also on a reload. The flag lives in
      // sessionStorage, which outlasts a reload in the same tab, so the seed is written once and a
      // reload finds what the page saved since, not the seed again.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, store);
      }
    },
    [KEY, JSON.stringify({ version: 2, items, screens, currentScreen: 'home' })],
  );
  // Comes after addInitScript, since an init script takes effect from the next navigation on.
  await page.goto('folders.html');
}

/** Waits for the launcher's own save (the seeded test store carries no save time). */
async function waitForOwnSave(page: Page): Promise<void> {
  // A missing key is read as {} and gives null just as the seeded store does, so polling goes on
  // in both cases until the page has written a store with a savedAt.
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '{}').savedAt ?? null, KEY)).not.toBeNull();
}

/** Fake timers, stopped: the page's timers run only when a test moves the clock on. */
async function stopClock(page: Page): Promise<void> {
  const t = new Date('2026-01-05T09:00:00Z').getTime();
  // Must be called before the page loads, so that the timers the page sets at start are made on
  // the fake clock.
  await page.clock.install({ time: t });
  // An installed clock keeps running until it is paused, so by now it may already be a little past
  // t. The pause is therefore set one second ahead, at a moment the clock can still jump forward
  // to.
  await page.clock.pauseAt(t + 1000);
}

/**
 * The same modal element serves other dialogs too, so the open class alone does not tell which one
 * is showing; the title does.
 */
async function waitForAddApp(page: Page): Promise<void> {
  await expect(modal(page)).toHaveClass(/open/);
  await expect(page.locator('#modalTitle')).toHaveText('Add app');
}

test.describe('the add-app window lists the phone’s apps', () => {
  // Both bridge shapes must give the same window. What differs is the object the page calls,
  // checked at the end of the test.
  for (const shape of ['current', 'older'] as const) {
    test(`${shape} bridge: apps with their icons, in the phone’s order; entries without a name left out`, async ({ page }) => {
      await installFakeBridge(page, { shape, apps: APPS });
      await page.goto('folders.html');
      await waitForAddApp(page);
      await expect(body(page).locator('.form-in')).toHaveText('In: Home screen');
      await expect(body(page)).toContainText('Apps on this phone — tap one to add it');
      // Given a list, toHaveText compares count and order as well, so a row for the nameless entry
      // or a sorted list would fail here.
      await expect(rows(page).locator('b')).toHaveText(['Chat', 'Maps', 'Torch']);
      await expect(rows(page).locator('small')).toHaveText(['com.example.chat', 'org.maps.navigator', 'com.example.torch']);
      // The icons are the phone's own pictures, decoded; an app without one shows 📱 on its hashed colour.
      await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', RED_PNG);
      // naturalWidth is 0 until a picture has been decoded, so reaching 8 shows that the icon
      // really loaded and not just that src was set. Decoding takes time, hence the poll.
      await expect.poll(() => rows(page).nth(1).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
      const torch = rows(page).nth(2).locator('.app-row-emoji');
      await expect(torch).toHaveText('📱');
      // The browser reports computed colours in rgb() form, so the hex colour from hashColor is
      // converted before comparing.
      expect(await torch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(hashColor('com.example.torch')));
      // The catalogue steps aside into a collapsed section.
      const section = body(page).locator('details.cat-section');
      await expect(section.locator('summary')).toHaveText('Ombrel web apps — website links, not apps on your phone');
      await expect(section).not.toHaveAttribute('open');
      // Its heading keeps the disclosure triangle, the one sign that it opens.
      expect(await section.locator('summary').evaluate((e) => getComputedStyle(e).display)).toBe('list-item');
      const listCalls = await bridgeCalls(page, 'getInstalledApps');
      // Needed before the next check, because every() on an empty list is true and would pass even
      // if the phone had not been asked.
      expect(listCalls.length).toBeGreaterThan(0);
      expect(listCalls.every((c) => c.obj === (shape === 'current' ? 'OmbrelNative' : 'OBApps'))).toBe(true);
    });
  }

  test('the search box filters the shown rows by label or package name without asking the phone again', async ({ page }) => {
    await installFakeBridge(page, { apps: APPS });
    await page.goto('folders.html');
    await waitForAddApp(page);
    // The number of list calls made while opening the window. The same number at the end proves
    // that typing in the search box caused no further call.
    const asked = (await bridgeCalls(page, 'getInstalledApps')).length;
    const search = page.locator('#appSearch');
    await expect(search).toHaveAttribute('placeholder', 'Type an app name…');
    await expect(search).toHaveAttribute('autocomplete', 'off');
    // Spaces around the text and capital letters must not matter: "  MAPS " has to find Maps.
    await search.fill('  MAPS ');
    // The visible=true step drops hidden rows, so the check holds whether the filter hides rows or
    // removes them.
    await expect(rows(page).locator('visible=true').locator('b')).toHaveText(['Maps']);
    // Only the package name holds "navigator".
    await search.fill('navigator');
    await expect(rows(page).locator('visible=true').locator('b')).toHaveText(['Maps']);
    // Matches com.example.chat and com.example.torch but not org.maps.navigator. The nameless
    // entry's package holds "example" too, yet it has no row to show.
    await search.fill('example');
    await expect(rows(page).locator('visible=true').locator('b')).toHaveText(['Chat', 'Torch']);
    // Label and package are separate texts: no match across the two.
    await search.fill('chatcom');
    await expect(rows(page).locator('visible=true')).toHaveCount(0);
    await search.fill('');
    // Clearing the box brings back all three rows, so filtering must not lose any of them.
    await expect(rows(page).locator('visible=true')).toHaveCount(3);
    expect((await bridgeCalls(page, 'getInstalledApps')).length).toBe(asked);
  });
});

test.describe('adding a phone app', () => {
  test('a tapped app becomes a shortcut with its package, its hashed colour, last among its siblings, showing the app icon', async ({ page }) => {
    await installFakeBridge(page, { apps: APPS });
    await page.goto('folders.html');
    await waitForAddApp(page);
    await rows(page).filter({ hasText: 'Chat' }).click();
    await expect(rows(page).filter({ hasText: 'Chat' })).toHaveClass(/on/);
    // Choosing a row also fills the name field, which is why the test can add the app without
    // typing a name.
    await expect(page.locator('#appName')).toHaveValue('Chat');
    // A typed link and a picked icon are ignored while a phone app is chosen; the size is kept.
    await page.locator('#appUrl').fill('example.com');
    await page.getByRole('button', { name: 'Icon 🎮' }).click();
    await page.getByRole('button', { name: '🔸 Medium' }).click();
    await addButton(page).click();
    await expect(modal(page)).not.toHaveClass(/open/);
    await expect(toast(page)).toHaveText('“Chat” added to Home screen — tap it to open the app.');

    const tile = page.locator('#deskGrid .tile', { hasText: 'Chat' });
    await expect(tile.locator('img.app-icon')).toHaveAttribute('src', RED_PNG);
    await expect(tile).toHaveClass(/sz-m/);
    const item = await savedItem(page, 'Chat');
    // toMatchObject compares the listed fields and lets others be. The empty url shows that
    // example.com was dropped, the 📱 that the picked 🎮 was dropped, and size "m" that the Medium
    // choice was kept.
    expect(item).toMatchObject({
      type: 'shortcut', appPkg: 'com.example.chat', url: '', icon: '📱', color: hashColor('com.example.chat'),
      parentId: null, screenId: 'home', size: 'm',
    });
    // The new item is taken out of the list, since its ord can't be greater than itself. A missing
    // ord counts as 0: with siblings at 0 and 1, the new item needs an ord above 1.
    const siblings = (await storedItems(page)).filter((i) => i.parentId === null && i.id !== item.id);
    expect(item.ord).toBeGreaterThan(Math.max(...siblings.map((i) => i.ord ?? 0)));
  });

  test('an app added with its name cleared is saved under its label', async ({ page }) => {
    await installFakeBridge(page, { shape: 'older', apps: APPS });
    await page.goto('folders.html');
    await waitForAddApp(page);
    await rows(page).filter({ hasText: 'Torch' }).click();
    // Blanks instead of an empty field, so the name has to be trimmed before it is found to be
    // missing.
    await page.locator('#appName').fill('   ');
    await addButton(page).click();
    // Waits for an item called Torch, so this line already fails if the blanks were saved as the
    // name.
    const item = await savedItem(page, 'Torch');
    expect(item.appPkg).toBe('com.example.torch');
    // No icon from the phone: the tile shows the emoji on the package's colour.
    const glyph = page.locator('#deskGrid .tile', { hasText: 'Torch' }).locator('.glyph');
    await expect(glyph.locator('.emoji')).toHaveText('📱');
    expect(await glyph.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(hashColor('com.example.torch')));
  });

  test('an app row, then a catalogue entry, saves a web shortcut for the entry', async ({ page }) => {
    await installFakeBridge(page, { apps: APPS });
    await page.goto('folders.html');
    await waitForAddApp(page);
    await rows(page).first().click();
    // While the phone lists apps the catalogue sits in a closed details element, so its entries
    // can't be tapped until the heading is opened.
    await body(page).locator('summary').click();
    const entry = body(page).locator('.cat-entry', { hasText: 'Ombrel Music' });
    await entry.click();
    await expect(entry).toHaveClass(/on/);
    // The two lists share one choice: picking a catalogue entry must clear the app row, or the
    // item could be saved with Chat's package.
    await expect(rows(page).first()).not.toHaveClass(/on/);
    await expect(page.locator('#appName')).toHaveValue('Ombrel Music');
    await expect(page.getByRole('button', { name: 'Icon 🎵' })).toHaveAttribute('aria-pressed', 'true');
    await addButton(page).click();
    await expect(toast(page)).toHaveText('“Ombrel Music” added to Home screen.');
    const item = await savedItem(page, 'Ombrel Music');
    // An empty appPkg is what makes this a web shortcut. Icon and colour come from the entry, not
    // from the app row chosen before it.
    expect(item).toMatchObject({ appPkg: '', icon: '🎵', color: '#744210' });
    expect(item.url).toMatch(/^https:\/\//);
  });

  test('the app icon follows the phone: it falls back to the emoji once the app reports none', async ({ page }) => {
    await installFakeBridge(page, { apps: APPS });
    await openWithStore(page, [
      { id: 'chat', type: 'shortcut', name: 'Chat', parentId: null, icon: '📱', color: hashColor('com.example.chat'), url: '', appPkg: 'com.example.chat', ord: 0 },
    ]);
    const glyph = page.locator('[data-open="chat"] .glyph');
    await expect(glyph.locator('img.app-icon')).toHaveAttribute('src', RED_PNG);
    // Changes the app list the fake bridge will report after the reload. sessionStorage carries it
    // over, which a variable in the page would not.
    await page.evaluate((apps) => sessionStorage.setItem('fake-apps', JSON.stringify(apps)), [{ name: 'Chat', packageName: 'com.example.chat' }]);
    await page.reload();
    // The stored shortcut has not changed, so the switch to the emoji shows that the icon is taken
    // from the phone's current list and not from the saved item.
    await expect(glyph.locator('.emoji')).toHaveText('📱');
    await expect(glyph.locator('img')).toHaveCount(0);
  });
});

test.describe('without a usable bridge', () => {
  // The first two answers fail by an exception, from the call or from parsing. The last two parse
  // without error but are not arrays, so catching exceptions would not be enough to handle them.
  for (const [label, options] of [
    ['a list call that throws', { list: 'throw' as const }],
    ['a list that is not JSON', { list: { answer: '<html>oops' } }],
    ['a list that is a JSON object', { list: { answer: '{"apps":[]}' } }],
    ['a list that is JSON null', { list: { answer: 'null' } }],
  ] as const) {
    test(`${label} counts as no bridge: no icons on tiles, the no-bridge text in the window`, async ({ page }) => {
      // APPS is passed in every case, so a good list exists in the setup and what spoils it is the
      // list option alone.
      await installFakeBridge(page, { apps: APPS, ...options });
      await openWithStore(page, [
        { id: 'chat', type: 'shortcut', name: 'Chat', parentId: null, icon: '📱', color: '#285e61', url: '', appPkg: 'com.example.chat', ord: 0 },
      ]);
      await expect(page.locator('[data-open="chat"] .glyph .emoji')).toHaveText('📱');
      await expect(page.locator('[data-open="chat"] .glyph img')).toHaveCount(0);
      // Shows that the phone was asked. Without this the emoji could just mean that the page did
      // not try the bridge.
      expect((await bridgeCalls(page, 'getInstalledApps')).length).toBeGreaterThan(0);

      // Same bridge, first start: the window treats it as no bridge at all, not as an empty phone.
      await waitForOwnSave(page);
      // The page's own save has been awaited above, so a late one can't put the Chat shortcut back
      // after clearing; a stored app shortcut would keep the window shut. Clearing localStorage
      // leaves the "seeded" flag in sessionStorage, so the reload is not seeded again and is a
      // true first start.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await waitForAddApp(page);
      await expect(body(page)).toContainText('Your installed apps show here inside the Folders app on your phone.');
      // That text belongs to a bridge that answers "[]", a valid empty list, and must not appear
      // for an unusable answer.
      await expect(body(page)).not.toContainText('No launchable apps');
      await expect(body(page).getByRole('group', { name: 'Your Ombrel apps — website links' })).toBeVisible();
    });
  }

  test('no bridge: at first start the window offers the catalogue as an open field and a typed link', async ({ page }) => {
    await page.goto('folders.html');
    await waitForAddApp(page);
    await expect(body(page)).toContainText('Your installed apps show here inside the Folders app on your phone. Here are your Ombrel apps:');
    await expect(rows(page)).toHaveCount(0);
    // With no app rows to step aside for, the catalogue must not be wrapped in a collapsible
    // section.
    await expect(body(page).locator('details')).toHaveCount(0);
    // The count is fixed, so adding or removing a catalogue entry means changing this number too.
    await expect(body(page).getByRole('group', { name: 'Your Ombrel apps — website links' }).locator('.cat-entry')).toHaveCount(10);
    await expect(page.locator('#appName')).toHaveAttribute('placeholder', 'e.g. OB Chat');
    await expect(page.locator('#appName')).toHaveAttribute('maxlength', '60');

    // Refusals keep the window and what was typed.
    await page.locator('#appUrl').fill('news.example.org');
    // The two refusals break one rule each: first a good link without a name, then a good name
    // with a link that is not accepted. Each one moves the focus to the field at fault.
    await addButton(page).click();
    await expect(toast(page)).toHaveText('Give the app a name first.');
    await expect(page.locator('#appName')).toBeFocused();
    await page.locator('#appName').fill('News');
    await page.locator('#appUrl').fill('localhost');
    await addButton(page).click();
    await expect(toast(page)).toHaveText('That link doesn’t look right — check it and try again.');
    await expect(page.locator('#appUrl')).toBeFocused();
    await expect(page.locator('#appName')).toHaveValue('News');

    await page.locator('#appUrl').fill('news.example.org');
    await page.getByRole('button', { name: 'Colour #276749' }).click();
    await addButton(page).click();
    await expect(toast(page)).toHaveText('“News” added to Home screen.');
    const item = await savedItem(page, 'News');
    expect(item).toMatchObject({ url: 'https://news.example.org', appPkg: '', icon: '📱', color: '#276749', size: 's' });
    await expect(page.locator('#deskGrid .tile .label').last()).toHaveText('News');
  });

  test('the catalogue’s Document Studio entry gives the built-in studio link', async ({ page }) => {
    await page.goto('folders.html');
    await waitForAddApp(page);
    await body(page).locator('.cat-entry', { hasText: 'Document Studio' }).click();
    await expect(page.locator('#appUrl')).toHaveValue('studio:bundled');
    await page.locator('#appName').fill('My Studio');
    await addButton(page).click();
    expect((await savedItem(page, 'My Studio')).url).toBe('studio:bundled');
  });
});

test.describe('a bridge with no apps', () => {
  test('"[]" offers Try again, which asks the phone afresh and rebuilds the window', async ({ page }) => {
    // The list starts empty and becomes APPS after a refresh, so the rows seen later can't come
    // from the first answer.
    await installFakeBridge(page, { apps: [], appsAfterRefresh: APPS });
    await page.goto('folders.html');
    await waitForAddApp(page);
    await expect(body(page)).toContainText('No launchable apps were found on this phone.');
    await expect(body(page)).toContainText('If your apps should be here, tap Try again — it asks the phone for the list again.');
    await expect(body(page).getByRole('group', { name: 'Your Ombrel apps — website links' })).toBeVisible();
    await body(page).getByRole('button', { name: '↻ Try again' }).click();
    await expect(rows(page).locator('b')).toHaveText(['Chat', 'Maps', 'Torch']);
    await expect(page.locator('#modalTitle')).toHaveText('Add app');
    // One tap makes one refresh request, and the rebuilt window must not ask for another by
    // itself.
    expect(await bridgeCalls(page, 'refreshApps')).toHaveLength(1);
  });
});

test.describe('the add-app window at start', () => {
  test('opens 350 ms after the first start, and no longer once a phone-app shortcut exists', async ({ page }) => {
    await installFakeBridge(page, { apps: APPS });
    await stopClock(page);
    await page.goto('folders.html');
    await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
    // The two steps close in on the 350 ms delay: at 340 ms the window must still be shut, at 360
    // ms it must be open. Waiting for the tile above takes real time but does not move the fake
    // clock.
    await page.clock.runFor(340);
    await expect(modal(page)).not.toHaveClass(/open/);
    await page.clock.runFor(20);
    await waitForAddApp(page);
    await rows(page).first().click();
    await addButton(page).click();
    // The page's clock is still stopped, so a save waiting on a timer would not happen by itself.
    // savedItem polls in real time and does not move that clock.
    await page.clock.runFor(400);
    await savedItem(page, 'Chat');

    await page.reload();
    await expect(page.locator('#deskGrid .tile', { hasText: 'Chat' })).toBeVisible();
    // Shows that something does not happen, so the clock has to go well past the 350 ms at which
    // the window would have opened.
    await page.clock.runFor(2000);
    await expect(modal(page)).not.toHaveClass(/open/);
  });

  test('an app shortcut inside a folder on another screen is enough to keep it closed', async ({ page }) => {
    await stopClock(page);
    // The shortcut lies in folder "f" on screen "s2" while "home" is shown, so the launcher has to
    // look through the whole store and not just at the tiles in view.
    await openWithStore(
      page,
      [
        { id: 'f', type: 'folder', name: 'Far', parentId: null, screenId: 's2', ord: 0 },
        { id: 'a', type: 'shortcut', name: 'Chat', parentId: 'f', screenId: 's2', icon: '📱', color: '#2b6cb0', url: '', appPkg: 'com.example.chat', ord: 0 },
      ],
      [{ id: 'home', name: 'ins 1' }, { id: 's2', name: 'Second' }],
    );
    await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
    await page.clock.runFor(2000);
    await expect(modal(page)).not.toHaveClass(/open/);
  });

  test('a web shortcut does not count: the window still opens', async ({ page }) => {
    await stopClock(page);
    await openWithStore(page, [{ id: 'w', type: 'shortcut', name: 'Web', parentId: null, icon: '🌐', color: '#2b6cb0', url: 'https://example.com', appPkg: '', ord: 0 }]);
    // Past the 350 ms delay. The shortcut's empty appPkg is what keeps it from counting as a phone
    // app.
    await page.clock.runFor(400);
    await waitForAddApp(page);
  });
});

test.describe('the menus open the add-app window', () => {
  // Pairs a menu's name with the taps that lead to its “Add app” entry, so both ways in go through
  // the same checks.
  for (const [menu, open] of [
    ['Menu', async (page: Page) => {
      await page.click('#menuBtn');
      await page.click('#addAppBtn');
    }],
    ['Start menu', async (page: Page) => {
      await page.click('#startBtn');
      await page.click('#startRows [data-start="app"]');
    }],
  ] as const) {
    test(`${menu} → Add app, for the top level of the shown screen`, async ({ page }) => {
      await installFakeBridge(page, { apps: APPS });
      await openLauncher(page);
      await open(page);
      // A menu must close once its entry is tapped. The one not used in this run is hidden anyway,
      // so both lines hold for either case.
      await expect(page.locator('#menuDrop')).toBeHidden();
      await expect(page.locator('#startMenu')).toBeHidden();
      await waitForAddApp(page);
      await expect(body(page).locator('.form-in')).toHaveText('In: Home screen');
      await rows(page).filter({ hasText: 'Maps' }).click();
      await addButton(page).click();
      expect(await savedItem(page, 'Maps')).toMatchObject({ parentId: null, appPkg: 'org.maps.navigator' });
    });
  }
});

test('with a folder desk open, its “📱 Add app” and the Menu add into that folder; the Start menu to the top level', async ({ page }) => {
  await installFakeBridge(page, { apps: APPS });
  await openLauncher(page);
  await page.click('[data-open="f_apps"]');
  await page.click('[data-fdadd="app"]');
  await waitForAddApp(page);
  await expect(body(page).locator('.form-in')).toHaveText('In: My Apps');
  await rows(page).filter({ hasText: 'Chat' }).click();
  await addButton(page).click();
  await expect(toast(page)).toHaveText('“Chat” added to My Apps — tap it to open the app.');
  // Unlike an item at the top level, this one carries the open folder's id as parentId, while
  // screenId still names the screen.
  expect(await savedItem(page, 'Chat')).toMatchObject({ parentId: 'f_apps', screenId: 'home' });

  await page.click('#menuBtn');
  await page.click('#addAppBtn');
  await expect(body(page).locator('.form-in')).toHaveText('In: My Apps');
  await page.click('#modalClose');
  // The folder desk has not been closed, so the same window opened from the Start menu must still
  // name the home screen and not My Apps.
  await page.click('#startBtn');
  await page.click('#startRows [data-start="app"]');
  await expect(body(page).locator('.form-in')).toHaveText('In: Home screen');
});

test.describe('email', () => {
  /** Taps Email in the Menu or the Start menu. */
  async function email(page: Page, from: 'Menu' | 'Start'): Promise<void> {
    // The two menus have separate Email controls, so both paths are needed to cover them.
    if (from === 'Menu') {
      await page.click('#menuBtn');
      await page.click('#emailMenuBtn');
    } else {
      await page.click('#startBtn');
      await page.click('#startRows [data-start="email"]');
    }
  }

  test.beforeEach(async ({ context }) => {
    // Answers the sign-up address locally, so no network is needed. The route is set on the
    // context because the page opens as a popup, and a route on the launcher's page would not
    // cover that.
    await context.route('https://mail.ombrel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Sign up</p>' }));
  });

  for (const from of ['Menu', 'Start'] as const) {
    test(`${from} → Email opens the phone’s mail app when it opens`, async ({ page }) => {
      await installFakeBridge(page, { email: { answer: true } });
      await openLauncher(page);
      const popups: string[] = [];
      // Attached before the tap, so that a popup opened at once is also recorded.
      page.on('popup', (p) => popups.push(p.url()));
      await email(page, from);
      // Waiting for the bridge call first makes sure the tap has been handled before the list of
      // popups is judged to be empty.
      await expect.poll(async () => (await bridgeCalls(page, 'openDefaultEmail')).length).toBe(1);
      expect(popups).toEqual([]);
    });
  }

  for (const [label, behaviour] of [
    ['no bridge', undefined],
    ['a mail app that does not open', { answer: false }],
    ['a mail app that throws', 'throw' as const],
  ] as const) {
    test(`${label}: Email opens the sign-up page outside, with no way back to the launcher`, async ({ page }) => {
      // An undefined behaviour means that no bridge is installed at all, which differs from a
      // bridge whose mail call fails.
      if (behaviour) await installFakeBridge(page, { email: behaviour });
      await openLauncher(page);
      // The wait is started before the tap and awaited afterwards. Started later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup');
      await email(page, 'Menu');
      const signup = await popup;
      await signup.waitForLoadState();
      expect(signup.url()).toBe(EMAIL_SIGNUP);
      // A null opener means the outside page holds no reference to the launcher's window and can't
      // send it elsewhere.
      expect(await signup.evaluate(() => window.opener)).toBeNull();
      // The launcher itself stays as it was.
      await expect(page.locator('#deskGrid .tile').first()).toBeVisible();
      expect(page.url()).toMatch(/folders\.html$/);
    });
  }
});

test.describe('tapping an app shortcut', () => {
  // Left without a url on purpose: the tests below add one or set it empty, as that decides what
  // happens when the app can't be launched.
  const CHAT = { id: 'chat', type: 'shortcut', name: 'Chat', parentId: null, icon: '📱', color: '#285e61', appPkg: 'com.example.chat', ord: 0 };

  test.beforeEach(async ({ context }) => {
    await context.route('https://chat.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Chat on the web</p>' }));
  });

  for (const shape of ['current', 'older'] as const) {
    test(`${shape} bridge: launches the app through the bridge and opens nothing else`, async ({ page }) => {
      await installFakeBridge(page, { shape, apps: APPS, launch: { answer: true } });
      await openWithStore(page, [{ ...CHAT, url: 'https://chat.example.org/' }]);
      const popups: string[] = [];
      page.on('popup', (p) => popups.push(p.url()));
      await page.click('[data-open="chat"]');
      // Compares the whole list of calls, so it also proves that a single launch was made and that
      // the package name was its one argument.
      await expect.poll(() => bridgeCalls(page, 'launchApp')).toEqual([
        { obj: shape === 'current' ? 'OmbrelNative' : 'OBApps', method: 'launchApp', args: ['com.example.chat'] },
      ]);
      await expect(toast(page)).not.toHaveClass(/show/);
      // The shortcut has a link as well, so an empty list shows that a successful launch does not
      // also open it.
      expect(popups).toEqual([]);
    });
  }

  for (const [label, launch] of [
    ['a launch the phone refuses', { answer: false }],
    ['a launch that throws', 'throw' as const],
  ] as const) {
    test(`${label} falls back to the shortcut’s link, opened outside`, async ({ page }) => {
      await installFakeBridge(page, { apps: APPS, launch });
      await openWithStore(page, [{ ...CHAT, url: 'https://chat.example.org/' }]);
      const popup = page.waitForEvent('popup');
      await page.click('[data-open="chat"]');
      const web = await popup;
      await web.waitForLoadState();
      expect(web.url()).toBe('https://chat.example.org/');
      expect(await web.evaluate(() => window.opener)).toBeNull();
      // One attempt is enough: after a refusal or an exception the page goes to the link and does
      // not ask the phone again.
      expect(await bridgeCalls(page, 'launchApp')).toHaveLength(1);
    });
  }

  for (const [label, launch] of [
    ['without a bridge', undefined],
    ['with a bridge that refuses the launch', { answer: false }],
  ] as const) {
    test(`${label} and without a link, the toast says where the app opens`, async ({ page }) => {
      if (launch) await installFakeBridge(page, { apps: APPS, launch });
      await openWithStore(page, [{ ...CHAT, url: '' }]);
      const popups: string[] = [];
      page.on('popup', (p) => popups.push(p.url()));
      await page.click('[data-open="chat"]');
      await expect(toast(page)).toHaveText('Open the Folders app on your phone to launch this app.');
      expect(popups).toEqual([]);
      // The toast is the same in both cases, so the call count tells them apart: one refused
      // launch with the bridge, none without it.
      expect(await bridgeCalls(page, 'launchApp')).toHaveLength(launch ? 1 : 0);
    });
  }
});

/** "#rrggbb" as the computed style writes it. */
function rgb(hex: string): string {
  // Splits the number into its three bytes: "#285e61" gives 40, 94 and 97, so "rgb(40, 94, 97)".
  // The spaces after the commas matter, as callers compare the text exactly.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
