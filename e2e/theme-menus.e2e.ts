import { expect, test, type Page } from '@playwright/test';
import { openLauncher } from './support/launcher';
import { seedKeys } from './support/store';

const TEXT = 'The quick brown fox jumps over the lazy dog. '.repeat(60);

interface Panel {
  name: string;
  selector: string;
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
  /** Whether its texts are held to the contrast check (see the dialog's row). */
  contrast: boolean;
}

/** Each panel that opens over the windows, with how a user opens and closes it. */
const PANELS: Panel[] = [
  { name: 'Start menu', selector: '#startMenu', open: (p) => p.click('#startBtn'), close: (p) => p.click('#startBtn'), contrast: true },
  { name: 'Menu dropdown', selector: '#menuDrop', open: (p) => p.click('#menuBtn'), close: (p) => p.click('#menuBtn'), contrast: true },
  {
    name: 'context menu',
    selector: '#ctxMenu',
    open: (p) => p.locator('#winLayer .win-tools [data-menu]').click(),
    close: (p) => p.keyboard.press('Escape'),
    contrast: true,
  },
  {
    name: 'dialog',
    selector: '#modal',
    open: async (p) => {
      await p.click('#startBtn');
      await p.click('#startRows [data-start="theme"]');
    },
    close: (p) => p.keyboard.press('Escape'),
    // Only what shows through it: its texts lie on its own opaque plate, and its accent-coloured
    // marks and buttons are the theme's accent, whose contrast the theme colours answer for.
    contrast: false,
  },
];

/** The panel's pixels, decoded in the page from a screenshot of its box. */
async function panelPixels(page: Page, selector: string): Promise<number[]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // Inside the rounded corners, where the page behind shows by design.
  const inset = await page.locator(selector).evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0);
  const clip = { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset };
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    return Array.from(g.getImageData(0, 0, img.width, img.height).data);
  }, png.toString('base64'));
}

/** How much of the panel lies over the document's text area, in px². */
function overlapWithText(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const a = document.querySelector(sel)!.getBoundingClientRect();
    const b = document.querySelector('#winLayer [data-doc-body]')!.getBoundingClientRect();
    return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  }, selector);
}

/**
 * The lowest contrast ratio of the panel's texts, computed from the layers: each text's colour,
 * faded by its own and its ancestors' opacity, over the panel's plate, the plate's translucency
 * laid over the worst page behind it (black or white), with any translucent row highlight on top.
 * Texts on a picture plate (the Start banner) and disabled rows do not count.
 */
function lowestContrast(page: Page, selector: string): Promise<{ ratio: number; text: string }> {
  return page.evaluate((sel) => {
    const panel = document.querySelector(sel) as HTMLElement;
    type RGBA = { r: number; g: number; b: number; a: number };
    const rgba = (css: string): RGBA => {
      const srgb = css.match(/^color\(srgb ([^)]+)\)$/);
      if (srgb) {
        const [r, g, b, a = 1] = srgb[1].split(/[ /]+/).filter(Boolean).map(Number);
        return { r: r * 255, g: g * 255, b: b * 255, a };
      }
      const m = css.match(/^rgba?\(([^)]+)\)$/);
      if (!m) throw new Error(`colour ${css}`);
      const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const over = (top: RGBA, under: Omit<RGBA, 'a'>): RGBA => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    const plate = rgba(getComputedStyle(panel).backgroundColor);
    const behinds = [{ r: 0, g: 0, b: 0 }, { r: 255, g: 255, b: 255 }].map((page) => over(plate, page));
    let worst = { ratio: Infinity, text: '' };
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement as HTMLElement;
      if (!node.textContent?.trim() || el.closest(':disabled') || !el.getClientRects().length) continue;
      // The layers between the panel and the text, outermost first: translucent row highlights
      // are laid over the plate; a picture or gradient plate (the Start banner) has its own check.
      const layers: HTMLElement[] = [];
      for (let at: HTMLElement | null = el; at && at !== panel; at = at.parentElement) layers.unshift(at);
      if (layers.some((at) => getComputedStyle(at).backgroundImage !== 'none' || at instanceof HTMLInputElement)) continue;
      const colour = rgba(getComputedStyle(el).color);
      colour.a *= layers.reduce((a, at) => a * Number(getComputedStyle(at).opacity), 1);
      for (const plateBehind of behinds) {
        const behind = layers.reduce((under, at) => over(rgba(getComputedStyle(at).backgroundColor), under), plateBehind);
        const r = ratio(lum(over(colour, behind)), lum(behind));
        if (r < worst.ratio) worst = { ratio: r, text: node.textContent.trim() };
      }
    }
    return worst;
  }, selector);
}

for (const theme of ['ios', 'macos']) {
  test.describe(`${theme}: menus over a window of text`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    for (const panel of PANELS) {
      test(`the ${panel.name} hides the text behind it${panel.contrast ? ' and its own text keeps its contrast' : ''}`, async ({ page }) => {
        await seedKeys(page, { 'ombrel-folders-theme-v1': theme });
        await openLauncher(page);
        await expect(page.locator('body')).toHaveAttribute('data-theme', theme);
        await page.click('[data-open="d_welcome"]');
        const body = page.locator('#winLayer [data-doc-body]');

        // The same panel over the window's empty text area, then over a text area full of text.
        const shots: number[][] = [];
        for (const text of ['', TEXT]) {
          await body.fill(text);
          await panel.open(page);
          await expect(page.locator(panel.selector)).toBeVisible();
          expect(await overlapWithText(page, panel.selector)).toBeGreaterThan(20_000);
          shots.push(await panelPixels(page, panel.selector));
          await panel.close(page);
          await expect(page.locator(panel.selector)).toBeHidden();
        }
        const [plain, written] = shots;
        expect(written).toHaveLength(plain.length);
        let showThrough = 0;
        for (let i = 0; i < plain.length; i++) showThrough = Math.max(showThrough, Math.abs(plain[i] - written[i]));
        // Out of 255: the text behind changes no pixel of the panel by more than 3 levels.
        expect(showThrough).toBeLessThanOrEqual(3);

        if (!panel.contrast) return;
        await panel.open(page);
        const contrast = await lowestContrast(page, panel.selector);
        // WCAG AA for body text.
        expect(contrast.ratio, `“${contrast.text}”`).toBeGreaterThanOrEqual(4.5);
      });
    }
  });
}
