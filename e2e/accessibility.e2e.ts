import { expect, test, type Page } from '@playwright/test';
import { openHub, openStudio } from './fixtures/studio';
import { seriousFindings } from './support/axe';

const THEMES = ['win98', 'ios', 'macos', 'wubuntu', 'mint', 'puppy', 'ubuntu'];
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

interface State {
  name: string;
  /** Brings the state up from the bare home screen. */
  open: (page: Page) => Promise<void>;
}

const escape = (page: Page) => page.keyboard.press('Escape');

/** Every launcher state is reached from the bare home screen and left with Escape. */
const LAUNCHER_STATES: State[] = [
  { name: 'the add-app greeting', open: async () => {} },
  { name: 'the home grid', open: async () => {} },
  { name: 'the Menu', open: async (page) => { await page.click('#menuBtn'); await expect(page.locator('#menuDrop')).toBeVisible(); } },
  {
    name: 'the Menu from the keyboard, a row highlighted',
    open: async (page) => {
      await page.focus('#menuBtn');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#emailMenuBtn')).toBeFocused();
    },
  },
  {
    name: 'a tile focused from the keyboard',
    open: async (page) => {
      await page.focus('#menuBtn');
      await page.keyboard.press('Tab');
      await expect(page.locator('#deskGrid .tile').first()).toBeFocused();
    },
  },
  { name: 'the Start menu', open: async (page) => { await page.click('#startBtn'); await expect(page.locator('#startMenu')).toBeVisible(); } },
  { name: 'a tile’s options', open: async (page) => { await page.locator('#deskGrid .opts').first().click(); await expect(page.locator('#ctxMenu')).toBeVisible(); } },
  { name: 'a folder desk', open: async (page) => { await page.locator('#deskGrid .tile.folder').first().click(); await expect(page.locator('#folderDesk')).toBeVisible(); } },
  { name: 'a form', open: async (page) => { await page.click('#menuBtn'); await page.click('#menuDrop [data-add="folder"]'); await expect(page.locator('#modalWrap')).toBeVisible(); } },
  { name: 'the look picker', open: async (page) => { await page.click('#menuBtn'); await page.click('#themeBtn'); await expect(page.locator('#modalWrap')).toBeVisible(); } },
  { name: 'the gallery', open: async (page) => { await page.click('#menuBtn'); await page.click('#galleryBtn'); await expect(page.locator('#modalWrap')).toBeVisible(); } },
  { name: 'a document window', open: async (page) => { await page.locator('#deskGrid .tile.doc').first().click(); await expect(page.locator('#winLayer .win')).toBeVisible(); } },
  { name: 'the Favorites list', open: async (page) => { await page.click('#menuBtn'); await page.click('#favBtn'); await expect(page.locator('#winLayer .win')).toBeVisible(); } },
];

for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`launcher, ${theme}, ${size.name}: no serious or critical axe finding in any state`, async ({ page }) => {
      // A dozen states, each a full axe run: longer than one interaction test, on a busy machine too.
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await page.addInitScript((id) => localStorage.setItem('ombrel-folders-theme-v1', id), theme);
      await page.goto('folders.html');
      await expect(page.locator('#modalTitle')).toHaveText('Add app');
      const found: Record<string, string[]> = {};
      for (const state of LAUNCHER_STATES) {
        await state.open(page);
        found[state.name] = await seriousFindings(page);
        await escape(page);
        for (const overlay of ['#modalWrap', '#menuDrop', '#startMenu', '#ctxMenu', '#folderDesk', '#winLayer .win']) {
          await expect(page.locator(overlay), `${overlay} after Escape from ${state.name}`).toBeHidden();
        }
      }
      expect(found).toEqual(Object.fromEntries(LAUNCHER_STATES.map((s) => [s.name, []])));
    });
  }
}

/** Opens a menu of the builder's header: by its button, or on a phone by its row of the More menu. */
async function openHeaderMenu(page: Page, button: string, moreRow: string, menu: string): Promise<void> {
  if (await page.locator('#moreBtn').isVisible()) {
    await page.click('#moreBtn');
    await page.locator('#moreMenu').getByRole('menuitem', { name: moreRow }).click();
  } else await page.click(button);
  await expect(page.locator(menu)).toBeVisible();
}

/** Studio states, each reached from the freshly started builder and left with Escape. */
const STUDIO_STATES: (State & { narrowOnly?: boolean; phoneOnly?: boolean })[] = [
  { name: 'the builder', open: async () => {} },
  { name: 'a selected block', open: async (page) => { await page.locator('#modules > .block').nth(1).click(); await expect(page.locator('#modules > .block.selected')).toHaveCount(1); } },
  { name: 'the Files menu', open: (page) => openHeaderMenu(page, '#filesBtn', 'Files ▸', '#filesMenu') },
  { name: 'the page menu', open: (page) => openHeaderMenu(page, '#pageMenuBtn', 'Page ▸', '#pageMenu') },
  { name: 'the More menu', open: async (page) => { await page.click('#moreBtn'); await expect(page.locator('#moreMenu')).toBeVisible(); }, phoneOnly: true },
  { name: 'the templates dialog', open: async (page) => { await page.click('#templateBtn'); await expect(page.locator('#overlay')).toBeVisible(); } },
  { name: 'the modules drawer', open: async (page) => { await page.click('#toggleModules'); await expect(page.locator('#moduleSearch')).toBeFocused(); }, narrowOnly: true },
  { name: 'the inspector drawer', open: async (page) => { await page.click('#toggleInspector'); await expect(page.locator('#inspectorPanel')).toBeVisible(); }, narrowOnly: true },
];

for (const size of SIZES) {
  test(`Studio, ${size.name}: no serious or critical axe finding in any state`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await openStudio(page);
    const states = STUDIO_STATES.filter((s) => (!s.narrowOnly || size.width < 880) && (!s.phoneOnly || size.width < 640));
    const found: Record<string, string[]> = {};
    for (const state of states) {
      // The templates dialog opens from the modules panel, which is a drawer on a phone.
      if (state.name === 'the templates dialog' && size.width < 880) await page.click('#toggleModules');
      await state.open(page);
      found[state.name] = await seriousFindings(page);
      await escape(page);
      for (const overlay of ['#overlay', '#filesMenu', '#pageMenu', '#moreMenu']) await expect(page.locator(overlay)).toBeHidden();
    }
    expect(found).toEqual(Object.fromEntries(states.map((s) => [s.name, []])));
  });
}

for (const size of SIZES) {
  test(`the Studio desktop, ${size.name}: no serious or critical axe finding`, async ({ page }) => {
    await page.setViewportSize(size);
    await openHub(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
}

test('the SNES page: no serious or critical axe finding', async ({ page }) => {
  await page.goto('snes.html');
  expect(await seriousFindings(page)).toEqual([]);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('🎮 SNES Emulator');
});
