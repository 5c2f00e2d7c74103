import { expect, test } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { openStudio } from './fixtures/studio';
import { FINGER, misses, type Target } from './support/hitAreas';
import { seedToolGallery, toolFromPreview, TOOL_STATES } from './support/toolStates';

test.use({ viewport: { width: 390, height: 844 } });

const TILES: Target[] = [
  { selector: '.grid:not([inert]) .tile', drawn: '.glyph, .label' },
  { selector: '.opts', anchor: 'above-right' },
];

test('the home screen: the bars’ buttons, every tile and every tile’s “⋯”', async ({ page }) => {
  await openLauncher(page);
  expect(await misses(page, [{ selector: '#menuBtn' }, { selector: '#startBtn' }, ...TILES])).toEqual([]);
  // The tile's "⋯" keeps its drawn size: the hit area grows, not the button.
  const opts = await page.locator('#deskGrid .opts').first().boundingBox();
  expect([opts?.width, opts?.height]).toEqual([20, 20]);
});

test('a document window, its tools and its taskbar button', async ({ page }) => {
  await openLauncher(page);
  await page.locator('[data-open="d_welcome"]').click();
  await expect(page.locator('#winLayer .win')).toBeVisible();
  expect(await misses(page, [{ selector: '.win-bar button' }, { selector: '.win-tools .btn' }, { selector: '.task-btn' }, { selector: '#startBtn' }])).toEqual([]);
  const close = await page.locator('[data-winclose]').boundingBox();
  expect([close?.width, close?.height]).toEqual([30, 26]);
});

test('the dialog’s close and footer buttons, and a form’s pickers', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  await page.click('#menuDrop [data-add="shortcut"]');
  await expect(page.locator('#modalWrap')).toBeVisible();
  expect(await misses(page, [{ selector: '#modalClose' }, { selector: '#modalFoot .btn' }, { selector: '#modalBody .pick' }])).toEqual([]);
});

test('the folder desk: its bars, crumbs, add buttons and tiles', async ({ page }) => {
  await openLauncher(page);
  await page.locator('[data-open="f_apps"]').click();
  await page.locator('#fdGrid [data-open="f_social"]').click();
  await expect(page.locator('#fdTitle')).toHaveText('📁 Social');
  // Social is empty: a tile to measure comes from its parent.
  await page.click('#fdBackBtn');
  expect(await misses(page, [{ selector: '#fdBackBtn' }, { selector: '#fdHomeBtn' }, { selector: '.crumb' }, { selector: '#fdTools .btn' }, ...TILES])).toEqual([]);
});

test('the Menu’s rows and the context menu’s entries', async ({ page }) => {
  await openLauncher(page);
  await page.click('#menuBtn');
  expect(await misses(page, [{ selector: '#menuDrop .menu-row' }])).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('[data-menu="d_welcome"]').click();
  expect(await misses(page, [{ selector: '.ctx-row' }])).toEqual([]);
});

// The Studio on a phone has its own table (studio-phone.e2e.ts); between a phone and a desktop its
// header wraps, and the panels are drawers.
test('the Studio on a small tablet: its header, the Files menu, the selected block’s tools and the drawer buttons', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 900 });
  await openStudio(page);
  expect(await misses(page, [{ selector: '.top button' }, { selector: '.narrow-bar .btn' }])).toEqual([]);
  // The header keeps its drawn buttons: the hit area reaches past them.
  const files = await page.locator('#filesBtn').boundingBox();
  expect(files?.height).toBeLessThan(FINGER);
  await page.click('#filesBtn');
  await expect(page.locator('#filesMenu')).toBeVisible();
  expect(await misses(page, [{ selector: '#filesMenu button' }])).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('#modules > .block').nth(1).click();
  expect(await misses(page, [{ selector: '.block-tools button' }, { selector: '.narrow-bar .btn' }])).toEqual([]);
  const tool = await page.locator('.block-tools button').first().boundingBox();
  expect([tool?.width, tool?.height]).toEqual([32, 32]);
});


/** What a finger can press, pick, slide or type in. */
const CONTROLS = ':is(button, a[href], input:not([type="hidden"]), select, textarea, video[controls], [tabindex]:not([tabindex="-1"]))';
/** Every control of the dialog, or of the windows when no dialog makes them inert. */
const DIALOG_CONTROLS = `:is(#modal, #winLayer) ${CONTROLS}`;
/**
 * Solitaire's covered cards keep the fan the game is drawn with (each card 18 px below the one it
 * covers): only their uncovered strip can be touched, and the last card of each column is whole.
 */
const COVERED_CARDS = '.sol-column .sol-card:not(:last-child)';
/**
 * The editors' markers stand where the user puts the words, stickers and zones they mark, over one
 * another when those are (a new text and a new sticker start 10 % apart): they are measured alone.
 */
const MARKERS = '.ed-ovl, .ed-zone';


test.describe('the media tools, the games and the NES window on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await seedToolGallery(page);
  });
  for (const state of TOOL_STATES) {
    test(state.name, async ({ page }) => {
      test.setTimeout(60_000);
      await openLauncher(page);
      await state.open(page);
      const found = await misses(page, [{ selector: `${DIALOG_CONTROLS}:not(${COVERED_CARDS}):not(${MARKERS})` }]);
      expect(found).toEqual([]);
    });
  }
});

test.describe('each editor marker, alone over the picture, takes a 44 px touch', () => {
  const PICTURE = ['photo', '✏️ Edit picture', /^Edit picture — /, 'pe'] as const;
  const VIDEO = ['video', '✂️ Edit video', /^Edit video — /, 've'] as const;
  const cases = [
    ['a short word on the picture', PICTURE, 'word'],
    ['a sticker on the picture', PICTURE, 'sticker'],
    ['a short word on the video', VIDEO, 'word'],
    ['a blur zone on the video', VIDEO, 'zone'],
  ] as const;
  for (const [name, [id, button, title, prefix], what] of cases) {
    test(name, async ({ page }) => {
      await seedToolGallery(page);
      await openLauncher(page);
      await toolFromPreview(page, id, button, title);
      if (what === 'word') {
        await page.locator(`#${prefix}Words`).fill('Hi');
        await page.locator(`#${prefix}AddText`).click();
      } else if (what === 'sticker') await page.locator('[data-sticker]').first().click();
      else await page.locator('#veAddZone').click();
      await expect(page.locator(MARKERS)).toHaveCount(1);
      // The button pressed lies below the picture: the picture is scrolled back into view.
      await page.locator(MARKERS).scrollIntoViewIfNeeded();
      expect(await misses(page, [{ selector: MARKERS }])).toEqual([]);
    });
  }
});

test('the SNES page inside its window: its controls', async ({ page }) => {
  await page.goto('snes.html');
  await expect(page.locator('#introText')).not.toBeEmpty();
  expect(await misses(page, [{ selector: CONTROLS }])).toEqual([]);
});
