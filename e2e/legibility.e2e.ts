import { expect, test, type Page } from '@playwright/test';

/**
 * Text drawn straight over the background layer (tile labels, the desktop hint, the folder desk's
 * bars) must read at 4.5:1 whatever the background is, in every theme. axe cannot see through the
 * layers, so this measures what is really on the screen: the texts are made transparent, the page
 * is photographed, and every pixel inside each text's line boxes is compared with the text's own
 * colour.
 */

const THEMES = ['win98', 'ios', 'macos', 'wubuntu', 'mint', 'puppy', 'ubuntu'];
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];
const MIN_CONTRAST = 4.5;

type Picture = 'white' | 'black' | 'stripes';
/** The preset the launcher starts with, a light preset, and pictures that put each extreme under every text. */
const BACKGROUNDS: ({ preset: string } | { picture: Picture })[] = [
  { preset: 'Teal' }, { preset: 'Ocean' }, { picture: 'white' }, { picture: 'black' }, { picture: 'stripes' },
];
const bgName = (bg: (typeof BACKGROUNDS)[number]) => ('preset' in bg ? bg.preset : `a ${bg.picture} picture`);

/** The texts over the background, each a selector that finds every instance shown. */
const HOME_TEXTS = ['#deskGrid .tile .label', '#deskGrid .opts', '#deskHint'];
const DESK_TEXTS = ['#fdBackBtn', '#fdHomeBtn', '#fdTitle', '#fdCrumbs .crumb', '#fdCrumbs .crumb-sep', '#fdPath', '#fdGrid .tile .label', '#fdGrid .opts', '#fdGrid .empty-box'];

/** A picture made on a canvas in the page, as a PNG data URL. */
function pictureUrl(page: Page, picture: Picture): Promise<string> {
  return page.evaluate((kind) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [400, 400];
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = kind === 'black' ? '#000' : '#fff';
    ctx.fillRect(0, 0, 400, 400);
    if (kind === 'stripes') {
      ctx.fillStyle = '#000';
      for (let x = 0; x < 400; x += 6) ctx.fillRect(x, 0, 3, 400);
    }
    return canvas.toDataURL('image/png');
  }, picture);
}

/**
 * The lowest contrast under each shown text: the texts (and their shadows' colour source) stay
 * where they are but turn transparent, the viewport is photographed, and the pixels inside each
 * text's line boxes are compared with the colour the text had. Answers "selector “text”: n:1" for
 * each text under the minimum.
 */
async function lowContrast(page: Page, selectors: string[]): Promise<string[]> {
  const texts = await page.evaluate((sels) => {
    const out: { what: string; color: string; rects: { x: number; y: number; w: number; h: number }[] }[] = [];
    const hidden: HTMLElement[] = [];
    (window as unknown as { __hidden: HTMLElement[] }).__hidden = hidden;
    for (const sel of sels) {
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        if (!el.checkVisibility() || !el.textContent?.trim()) continue;
        const rects: { x: number; y: number; w: number; h: number }[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const lineRects: DOMRect[] = [];
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          // Runs of letters only: an emoji keeps its own colours whatever the text colour, so it
          // would stand in the photograph as part of the background.
          for (const run of node.data.matchAll(/[^\p{Extended_Pictographic}\uFE0F\s]+(?:\s+[^\p{Extended_Pictographic}\uFE0F\s]+)*/gu)) {
            const range = document.createRange();
            range.setStart(node, run.index);
            range.setEnd(node, run.index + run[0].length);
            lineRects.push(...range.getClientRects());
          }
        }
        {
          for (const r of lineRects) {
            // Only what is on the screen and not clipped away by the element's own box.
            const box = el.getBoundingClientRect();
            const x0 = Math.max(r.left, box.left, 0);
            const y0 = Math.max(r.top, box.top, 0);
            const x1 = Math.min(r.right, box.right, innerWidth);
            const y1 = Math.min(r.bottom, box.bottom, innerHeight);
            if (x1 - x0 >= 1 && y1 - y0 >= 1) rects.push({ x: Math.ceil(x0), y: Math.ceil(y0), w: Math.floor(x1) - Math.ceil(x0), h: Math.floor(y1) - Math.ceil(y0) });
          }
        }
        if (rects.length) out.push({ what: `${sel} “${el.textContent.trim().slice(0, 40)}”`, color: getComputedStyle(el).color, rects });
        for (const part of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          part.style.setProperty('color', 'transparent', 'important');
          hidden.push(part);
        }
      }
    }
    return out;
  }, selectors);
  const shot = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(
    async ({ texts, shot, min }) => {
      for (const part of (window as unknown as { __hidden: HTMLElement[] }).__hidden) part.style.removeProperty('color');
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      const scale = img.naturalWidth / innerWidth;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const failures: string[] = texts.length ? [] : ['no text measured'];
      for (const { what, color, rects } of texts) {
        const [r, g, b, a = 1] = color.match(/[\d.]+/g)!.map(Number);
        if (a < 1) {
          failures.push(`${what}: text colour ${color} is not opaque`);
          continue;
        }
        const text = luminance(r, g, b);
        let lowest = Infinity;
        for (const rect of rects) {
          const data = ctx.getImageData(Math.round(rect.x * scale), Math.round(rect.y * scale), Math.max(1, Math.round(rect.w * scale)), Math.max(1, Math.round(rect.h * scale))).data;
          for (let i = 0; i < data.length; i += 4) {
            const back = luminance(data[i], data[i + 1], data[i + 2]);
            const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
            if (ratio < lowest) lowest = ratio;
          }
        }
        if (lowest < min) failures.push(`${what}: ${lowest.toFixed(2)}:1`);
      }
      return failures;
    },
    { texts, shot, min: MIN_CONTRAST },
  );
}

for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`${theme}, ${size.name}: tile labels, the hint and the folder desk's texts read at 4.5:1 over every background`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      await page.goto('folders.html');
      const pictures = {
        white: await pictureUrl(page, 'white'),
        black: await pictureUrl(page, 'black'),
        stripes: await pictureUrl(page, 'stripes'),
      };
      const found: Record<string, string[]> = {};
      for (const bg of BACKGROUNDS) {
        const current = 'preset' in bg ? { kind: 'preset', name: bg.preset } : { kind: 'image', name: bg.picture, value: pictures[bg.picture] };
        await page.evaluate(([t, b]) => {
          localStorage.setItem('ombrel-folders-theme-v1', t);
          localStorage.setItem('ombrel-folders-bg-v1', b);
        }, [theme, JSON.stringify({ current, customs: [] })] as const);
        await page.goto('folders.html');
        await expect(page.locator('#modalTitle')).toHaveText('Add app');
        await page.click('#modalClose');
        if ('picture' in bg) await expect(page.locator('#bgLayer img')).toHaveJSProperty('complete', true);
        if (size.width > 640) await expect(page.locator('#deskHint')).toBeVisible();
        found[`home, ${bgName(bg)}`] = await lowContrast(page, HOME_TEXTS);

        // A folder desk with tiles, then one that is empty; both over the folder desk's own layer.
        await page.reload();
        await page.click('#modalClose');
        await page.locator('[data-open="f_apps"]').click();
        await expect(page.locator('#folderDesk')).toBeVisible();
        found[`folder desk, ${bgName(bg)}`] = await lowContrast(page, DESK_TEXTS);
        await page.locator('#fdGrid [data-open="f_social"]').click();
        await expect(page.locator('#fdGrid .empty-box')).toBeVisible();
        found[`empty folder desk, ${bgName(bg)}`] = await lowContrast(page, DESK_TEXTS);
      }
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });
  }
}
