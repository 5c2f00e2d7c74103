/*
 * Taps launcher tiles and checks where the tap leads: an outside link, a toast, the phone bridge,
 * one window inside the page, or a lastOpened time in the store. The shortcut tests replace
 * window.open and seed the store before the page loads, then tap a tile by its data-open id and
 * read the recorded calls back. The last two tests start through openLauncher and look at the
 * window layer, the task buttons and the saved store instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { bridgeCalls, installFakeBridge } from './fixtures/fakeBridge';
import { openLauncher } from './support/launcher';
import { savedStore, seedStore } from './support/store';

/** Records what the page hands to `window.open` instead of opening anything. */
async function recordOutsideOpens(page: Page) {
  // An init script runs before the page's own scripts on navigation, so this has to be called
  // before goto. Returning null matches what a real window.open gives with noopener.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

const shortcut = (id: string, fields: object) => ({ id, type: 'shortcut', name: id, ...fields });

test.describe('shortcuts', () => {
  // The store holds phone-app shortcuts, so no add-app window greets the start.
  test.beforeEach(async ({ page }) => {
    await recordOutsideOpens(page);
    await seedStore(page, {
      items: [
        shortcut('web', { url: 'https://example.org/page', ord: 0 }),
        shortcut('mail', { url: 'mailto:me@example.org', ord: 1 }),
        shortcut('bare', { ord: 2 }),
        shortcut('appLink', { appPkg: 'com.example.gone', url: 'https://example.org/app', ord: 3 }),
        shortcut('appOnly', { appPkg: 'com.example.gone', ord: 4 }),
      ],
    });
  });

  test('a link opens outside, in a new context without a handle back; the launcher stays', async ({ page }) => {
    await page.goto('folders.html');
    await page.click('[data-open="web"]');
    await page.click('[data-open="mail"]');
    expect(await opened(page)).toEqual([
      ['https://example.org/page', '_blank', 'noopener'],
      ['mailto:me@example.org', '_blank', 'noopener'],
    ]);
    await expect(page.locator('#winLayer .win')).toHaveCount(0);
  });

  test('without a link: the “no link yet” toast', async ({ page }) => {
    await page.goto('folders.html');
    await page.click('[data-open="bare"]');
    await expect(page.locator('#toast')).toHaveText('That shortcut has no link yet — tap ⋯ to edit it.');
    expect(await opened(page)).toEqual([]);
  });

  test('a phone app without a bridge: its link opens, or without one the “Folders app” toast', async ({ page }) => {
    await page.goto('folders.html');
    await page.click('[data-open="appLink"]');
    expect(await opened(page)).toEqual([['https://example.org/app', '_blank', 'noopener']]);
    await page.click('[data-open="appOnly"]');
    await expect(page.locator('#toast')).toHaveText('Open the Folders app on your phone to launch this app.');
    // Still the single call from appLink: the second tap added none.
    expect(await opened(page)).toHaveLength(1);
  });
});

test('a phone app the bridge launches opens nothing else', async ({ page }) => {
  await recordOutsideOpens(page);
  await installFakeBridge(page, { apps: [{ name: 'Chat', packageName: 'com.example.chat' }] });
  // The shortcut carries a link as well, so falling back to it would show up in the recorded
  // calls.
  await seedStore(page, { items: [shortcut('chat', { appPkg: 'com.example.chat', url: 'https://example.org/chat' })] });
  // With a phone-app shortcut there is no add-app window at start.
  await page.goto('folders.html');
  await page.click('[data-open="chat"]');
  await expect.poll(async () => (await bridgeCalls(page, 'launchApp')).map((c) => c.args[0])).toEqual(['com.example.chat']);
  expect(await opened(page)).toEqual([]);
});

test('the Document Studio tile, tapped again, brings back its one window', async ({ page }) => {
  await openLauncher(page);
  await page.click('[data-open="s_docstudio"]');
  await page.locator('#taskBtns .task-btn').click(); // minimised
  await page.click('[data-open="s_docstudio"]');
  await expect(page.locator('#winLayer .win')).toHaveCount(1);
  await expect(page.locator('#winLayer .win')).not.toHaveClass(/\bmin\b/);
  await expect(page.locator('#taskBtns .task-btn')).toHaveCount(1);
  // page.frames() counts the main frame too, so two means one embedded frame; a second copy of the
  // tile's window would make three.
  expect(page.frames()).toHaveLength(2);
});

test('opening records lastOpened without a save of its own; the next save carries it', async ({ page }) => {
  // The fake clock goes in before the launcher loads, so that the page's timers run on it and
  // fastForward can jump past the save delay.
  await page.clock.install();
  await openLauncher(page);
  // Waits for the start-up save, so the store read below is not null and that save is not still
  // pending when the tile is tapped.
  await expect.poll(async () => (await savedStore(page)) !== null).toBe(true);
  const before = await page.evaluate(() => Date.now());
  await page.click('[data-open="d_welcome"]');
  // No redraw and no save follow the opening itself: past the save delay, nothing was written.
  await page.clock.fastForward(400);
  expect((await savedStore(page)).items.find((i: { id: string }) => i.id === 'd_welcome').lastOpened).toBe(0);
  await page.locator('#winLayer [data-menu="d_welcome"]').click();
  // The size change triggers a save, and the time noted at the tap has to come along with it.
  await page.click('[data-ctx="size-l"]');
  await expect.poll(async () => (await savedStore(page)).items.find((i: { id: string }) => i.id === 'd_welcome').lastOpened).toBeGreaterThanOrEqual(before);
});
