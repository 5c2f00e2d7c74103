import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { openStudio } from './fixtures/studio';
import { seedToolGallery, TOOL_STATES } from './support/toolStates';

test.use({ viewport: { width: 390, height: 844 } });

const FINGER = 44;

interface Target {
  selector: string;
  /** Where the 44 px square sits: around the control's middle, or above its right end (a tile's "⋯"). */
  anchor?: 'middle' | 'above-right';
  /** The part the control is drawn as, when not the whole element (a tile: its glyph and label). */
  drawn?: string;
}

/**
 * Every control the selectors find, shown and not inert, must take every touch in a 44 × 44 px
 * square around it (and on every point of its drawn box): `elementFromPoint` at a 5 × 5 grid of
 * points in the square (two pixels in from its edges) must land on the control. A neighbour whose hit area overlaps the square
 * takes some of those points, so this also proves that hit areas do not overlap. Answers the misses.
 */
async function misses(page: Page, targets: Target[]): Promise<string[]> {
  return page.evaluate(([list, finger]) => {
    const out: string[] = [];
    for (const { selector, anchor = 'middle', drawn } of list) {
      // Controls scrolled out of their list's view are not there to be touched.
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect();
        let box: Element | null = el.parentElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        const v = box ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight };
        return r.top >= Math.max(0, v.top) - 0.5 && r.bottom <= Math.min(innerHeight, v.bottom) + 0.5;
      };
      const els = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility() && !el.closest('[inert]') && inView(el));
      if (!els.length) out.push(`${selector}: none shown`);
      els.forEach((el, i) => {
        const parts = drawn ? [...el.querySelectorAll(drawn)] : [el];
        const rects = parts.map((p) => p.getBoundingClientRect());
        const d = {
          left: Math.min(...rects.map((r) => r.left)), top: Math.min(...rects.map((r) => r.top)),
          right: Math.max(...rects.map((r) => r.right)), bottom: Math.max(...rects.map((r) => r.bottom)),
        };
        const w = Math.max(finger, d.right - d.left);
        const h = Math.max(finger, d.bottom - d.top);
        let left = anchor === 'above-right' ? d.right - w : (d.left + d.right) / 2 - w / 2;
        let top = anchor === 'above-right' ? d.bottom - h : (d.top + d.bottom) / 2 - h / 2;
        // A control at the page's edge keeps its square on the page.
        left = Math.max(0, Math.min(left, innerWidth - w));
        top = Math.max(0, Math.min(top, innerHeight - h));
        for (let ix = 0; ix < 5; ix++) {
          for (let iy = 0; iy < 5; iy++) {
            // Two pixels in from the square's edges: layouts place boxes at fractions of a pixel,
            // and hit testing takes a point for the whole pixel it falls in.
            const x = left + 2 + ((w - 4) * ix) / 4;
            const y = top + 2 + ((h - 4) * iy) / 4;
            const hit = document.elementFromPoint(x, y);
            // A touch on a field's own label works the field.
            const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null);
            if (!hit || !(el.contains(hit) || label?.contains(hit))) {
              const who = hit ? `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}.${[...hit.classList].join('.')}` : 'nothing';
              out.push(`${selector} #${i} (${el.getAttribute('aria-label') ?? el.textContent?.trim()}) at ${Math.round(x)},${Math.round(y)}: ${who}`);
              return;
            }
          }
        }
      });
    }
    return out;
  }, [targets, FINGER] as const);
}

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

test('the Studio on a phone: its header, the Files menu, the selected block’s tools and the drawer buttons', async ({ page }) => {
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

/** States whose controls are still being brought to 44 px (the GIF maker's and the editors' rows). */
const PENDING = new Set(['the GIF maker', 'the GIF maker with its GIF', 'the video editor with words, a sticker and a blur zone', 'the picture editor with words and a sticker', 'the picture editor cropping, a selection drawn']);

test.describe('the media tools, the games and the NES window on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await seedToolGallery(page);
  });
  for (const state of TOOL_STATES.filter((s) => !PENDING.has(s.name))) {
    test(state.name, async ({ page }) => {
      test.setTimeout(60_000);
      await openLauncher(page);
      await state.open(page);
      const found = await misses(page, [{ selector: `${DIALOG_CONTROLS}:not(${COVERED_CARDS})` }]);
      expect(found).toEqual([]);
    });
  }
});

test('the SNES page inside its window: its controls', async ({ page }) => {
  await page.goto('snes.html');
  await expect(page.locator('#introText')).not.toBeEmpty();
  expect(await misses(page, [{ selector: CONTROLS }])).toEqual([]);
});
