/*
 * Scans the launcher, its tools, the Studio builder, the Studio desktop and the SNES page with
 * axe, state by state, at a phone and a wide size. The states come from tables: a loop brings one
 * up, stores the findings under the state's name and goes on. Findings are compared once at the
 * end, so a single failure lists every state that has some. The launcher and builder loops stay on
 * one page and need Escape to undo a state before the next, so the order of their tables matters.
 * The tools and desktop loops open the page anew for each state instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_BLOCKS, openHub, openStudio } from './fixtures/studio';
import { seriousFindings } from './support/axe';
import { openLauncher } from './support/launcher';
import { seedToolGallery, TOOL_STATES } from './support/toolStates';

/**
 * These ids go into localStorage as they stand. With the two sizes they make 14 launcher tests.
 */
const THEMES = ['win98', 'ios', 'macos', 'wubuntu', 'mint', 'puppy', 'ubuntu'];
/**
 * 390 lies below both widths the Studio test compares with (640 and 880) and 1280 above both, so
 * one size gets the drawers and the More menu and the other gets neither.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

/**
 * The name is also the key in the record of findings. Two states of one name in a table would
 * overwrite each other there and in the expected record alike, so the loss would not show.
 */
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
    // Real key presses put the focus on a row, so axe judges the colours of a highlighted row and
    // not just those of a resting menu.
    open: async (page) => {
      await page.focus('#menuBtn');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#emailMenuBtn')).toBeFocused();
    },
  },
  {
    name: 'a tile focused from the keyboard',
    // Relies on the first tile being the next tab stop after the Menu button; anything focusable
    // put between them breaks this state.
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

// Seven themes at two sizes are separate tests, so a failure names its theme and size.
for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`launcher, ${theme}, ${size.name}: no serious or critical axe finding in any state`, async ({ page }) => {
      // A dozen states, each a full axe run: longer than one interaction test, on a busy machine too.
      test.setTimeout(120_000);
      // Set before the page loads, so the launcher is laid out at this size from its start.
      await page.setViewportSize(size);
      // An init script runs before the page's own scripts, so the launcher finds the theme already
      // stored when it starts.
      await page.addInitScript((id) => localStorage.setItem('ombrel-folders-theme-v1', id), theme);
      await page.goto('folders.html');
      // The greeting is up by itself after a first start. That is why the first state has nothing
      // to open, and Escape from it leaves the bare home grid, which the second state scans.
      await expect(page.locator('#modalTitle')).toHaveText('Add app');
      const found: Record<string, string[]> = {};
      for (const state of LAUNCHER_STATES) {
        await state.open(page);
        found[state.name] = await seriousFindings(page);
        await escape(page);
        // The wait stops an overlay that is still open from being scanned as part of the next
        // state. toBeHidden also passes for an element that does not exist, so the same list
        // serves after every state.
        for (const overlay of ['#modalWrap', '#menuDrop', '#startMenu', '#ctxMenu', '#folderDesk', '#winLayer .win']) {
          await expect(page.locator(overlay), `${overlay} after Escape from ${state.name}`).toBeHidden();
        }
      }
      // The expected record has an empty list under each name, so the difference printed on
      // failure shows which state has which findings.
      expect(found).toEqual(Object.fromEntries(LAUNCHER_STATES.map((s) => [s.name, []])));
    });
  }
}

/** The launcher's tools in three themes (the classic one, a light one with dark text, a dark one with a light accent) and both sizes. */
const TOOL_THEMES = ['win98', 'ios', 'mint'];

for (const size of SIZES) {
  for (const theme of TOOL_THEMES) {
    test(`the launcher's tools, ${theme}, ${size.name}: no serious or critical axe finding in any state`, async ({ page }) => {
      // Twenty states, each from a fresh page with a full axe run, one of them making a GIF.
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      await page.addInitScript((id) => localStorage.setItem('ombrel-folders-theme-v1', id), theme);
      // Seeded once ahead of the loop, so the gallery is there from the first opening of the
      // launcher.
      await seedToolGallery(page);
      const found: Record<string, string[]> = {};
      for (const state of TOOL_STATES) {
        // Opening the launcher again clears away what the previous tool left on screen, so no
        // Escape is needed here.
        await openLauncher(page);
        await state.open(page);
        found[state.name] = await seriousFindings(page);
      }
      expect(found).toEqual(Object.fromEntries(TOOL_STATES.map((s) => [s.name, []])));
    });
  }
}

/** Opens a menu of the builder's header: by its button, or on a phone by its row of the More menu. */
async function openHeaderMenu(page: Page, button: string, moreRow: string, menu: string): Promise<void> {
  // isVisible answers at once without waiting, so the header must already be laid out. The
  // button's visibility decides the way in, not the viewport's width.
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
    // The wide size drops the two drawers and the More menu and keeps six of the nine states; the
    // phone keeps all nine, including the one pushed onto the table further down.
    const states = STUDIO_STATES.filter((s) => (!s.narrowOnly || size.width < 880) && (!s.phoneOnly || size.width < 640));
    const found: Record<string, string[]> = {};
    for (const state of states) {
      // The templates dialog opens from the modules panel, which is a drawer on a phone.
      if (state.name === 'the templates dialog' && size.width < 880) await page.click('#toggleModules');
      await state.open(page);
      found[state.name] = await seriousFindings(page);
      await escape(page);
      // Both side panels are left out, since they are ordinary parts of the wide layout.
      for (const overlay of ['#overlay', '#filesMenu', '#pageMenu', '#moreMenu']) await expect(page.locator(overlay)).toBeHidden();
    }
    expect(found).toEqual(Object.fromEntries(states.map((s) => [s.name, []])));
  });
}

/** The builder with one block of every kind the palette offers, the last one selected. */
async function everyBlock(page: Page): Promise<void> {
  // Read from the palette itself, so a new kind of block is covered without a change here.
  const types = await page.locator('#palette [data-add]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.add ?? ''));
  // Guards against a palette that is empty or half filled, with which the loop below would add
  // little and still pass.
  expect(types.length).toBeGreaterThan(30);
  const drawer = await page.locator('#toggleModules').isVisible();
  const blocks = page.locator('#modules > .block');
  for (const [n, type] of types.entries()) {
    // On a phone the palette is a drawer, which closes once a block is added.
    if (drawer) {
      await page.click('#toggleModules');
      await expect(page.locator('#moduleSearch')).toBeFocused();
    }
    await page.locator(`#palette [data-add="${type}"]`).click();
    // Waiting for the count ends one addition before the next starts. The first block (n = 0) must
    // give the default number plus one, so no earlier state may have left a block behind.
    await expect(blocks).toHaveCount(DEFAULT_BLOCKS.length + n + 1);
    // The drawer must have left the view before its button is pressed for the next block.
    if (drawer) await expect(page.locator('#modulesPanel')).not.toBeInViewport();
  }
}

// Runs when the module loads, before any test body reads the table. Standing last, it keeps its
// many blocks out of the other states' scans.
STUDIO_STATES.push({ name: 'the builder with a block of every kind', open: everyBlock });

/** From Start: the search box takes the text and Enter takes the first entry. */
async function fromStart(page: Page, text: string): Promise<void> {
  // Returns right after Enter, so the caller has to wait for the window it expects.
  await page.click('#startBtn');
  await page.locator('#startSearch').fill(text);
  await page.locator('#startSearch').press('Enter');
}
/**
 * An id ending in a hyphen is matched as a prefix, for windows whose id goes on after it: "doc-"
 * becomes [data-win-id^="doc-"], while "trash" must match exactly.
 */
const hubWin = (page: Page, id: string) => page.locator(`.hub-win[data-win-id${id.endsWith('-') ? '^' : ''}="${id}"]`);
const profileTab = (tab: string): State => ({
  name: `the Profile on its ${tab} tab`,
  open: async (page) => {
    await page.click('#desktopIcons [data-builtin="profile"]');
    await hubWin(page, 'profile').locator(`[data-tab="${tab}"]`).click();
    // The pressed state shows that the tab was switched before the scan starts.
    await expect(hubWin(page, 'profile').locator(`[data-tab="${tab}"]`)).toHaveAttribute('aria-pressed', 'true');
  },
});

/** Studio desktop states, each reached from a freshly opened Studio page. */
const HUB_STATES: State[] = [
  { name: 'the desktop', open: async () => {} },
  { name: 'the Start menu listing a search', open: async (page) => { await page.click('#startBtn'); await page.locator('#startSearch').fill('doc'); await expect(page.locator('#startList .start-item').first()).toBeVisible(); } },
  { name: 'the Documents window', open: async (page) => { await fromStart(page, 'Documents'); await expect(hubWin(page, 'documents')).toBeVisible(); } },
  { name: 'a document in its editor', open: async (page) => { await fromStart(page, 'New text document'); await expect(hubWin(page, 'doc-')).toBeVisible(); } },
  { name: 'a folder’s window', open: async (page) => { await fromStart(page, 'New folder'); await expect(hubWin(page, 'folder-')).toBeVisible(); } },
  {
    name: 'the Trash holding a document',
    // The document is made and thrown away first, so that the Trash has an entry with buttons to
    // scan.
    open: async (page) => {
      await fromStart(page, 'New text document');
      await hubWin(page, 'doc-').getByRole('button', { name: 'Move to Trash' }).click();
      await fromStart(page, 'Trash');
      await expect(hubWin(page, 'trash').getByRole('button').first()).toBeVisible();
    },
  },
  ...['about', 'posts', 'friends', 'feed', 'community'].map(profileTab),
  { name: 'the Web Features window', open: async (page) => { await page.click('#desktopIcons [data-builtin="web-features"]'); await expect(hubWin(page, 'web-features')).toBeVisible(); } },
  { name: 'the chooser asking what kind of site this is', open: async (page) => { await page.click('#desktopIcons [data-builtin="studio"]'); await expect(hubWin(page, 'chooser')).toBeVisible(); } },
  {
    name: 'the chooser starting a new site',
    open: async (page) => {
      await page.click('#desktopIcons [data-builtin="web-features"]');
      await hubWin(page, 'web-features').locator('[data-feature="new-site"]').click();
      // The title tells this state from the chooser's other question, which appears in the same
      // window.
      await expect(hubWin(page, 'chooser').locator('.hub-win-title')).toHaveText('Start a new site');
    },
  },
];

for (const size of SIZES) {
  test(`the Studio desktop, ${size.name}: no serious or critical axe finding in any state`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const found: Record<string, string[]> = {};
    for (const state of HUB_STATES) {
      // A new opening per state takes the place of Escape, so windows do not pile up from one
      // state to the next.
      await openHub(page);
      await state.open(page);
      found[state.name] = await seriousFindings(page);
    }
    expect(found).toEqual(Object.fromEntries(HUB_STATES.map((s) => [s.name, []])));
  });
}

test('the SNES page: no serious or critical axe finding', async ({ page }) => {
  await page.goto('snes.html');
  expect(await seriousFindings(page)).toEqual([]);
  // Shows that the page scanned was the emulator's and not an error page, which could have no
  // findings either.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('🎮 SNES Emulator');
});
