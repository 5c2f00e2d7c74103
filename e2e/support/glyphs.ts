import type { Frame, Page } from '@playwright/test';

/**
 * The characters of the shown text inside `root` that draw as the missing-glyph box. Each
 * character is drawn on a canvas in the font of the element holding it (after the page's fonts for
 * it have loaded), and compared pixel by pixel with characters no font holds (private-use code
 * points): the same pixels mean the box. Emoji are left to the system's emoji font and not checked;
 * neither are ASCII characters. Answers entries like "⧉ U+29C9 in “⧉ Duplicate”".
 */
export function missingGlyphs(page: Page | Frame, root: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 80;
    const g = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    const draw = (font: string, text: string) => {
      g.clearRect(0, 0, 80, 80);
      g.font = font;
      g.textBaseline = 'middle';
      g.fillText(text, 10, 40);
      return g.getImageData(0, 0, 80, 80).data.join(',');
    };
    const emoji = /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/u;
    const found: string[] = [];
    const seen = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement as HTMLElement;
        if (!holder.getClientRects().length) continue;
        const text = node.textContent ?? '';
        const style = getComputedStyle(holder);
        const font = `${style.fontStyle} ${style.fontWeight} 48px ${style.fontFamily}`;
        const chars = [...text];
        for (let i = 0; i < chars.length; i++) {
          const ch = chars[i];
          if (ch.codePointAt(0)! < 0x80 || /[\uFE0E\uFE0F\u200D]/.test(ch)) continue;
          if (emoji.test(ch + (chars[i + 1] ?? ''))) continue;
          const key = `${font}|${ch}`;
          if (seen.has(key)) continue;
          seen.add(key);
          await document.fonts.load(font, ch);
          const box = draw(font, '\uE000');
          if (draw(font, '\uE001') !== box) throw new Error('private-use characters draw differently: the box test would be unsound');
          if (draw(font, ch) === box) found.push(`${ch} U+${ch.codePointAt(0)!.toString(16).toUpperCase()} in “${text.trim()}”`);
        }
      }
    }
    return found;
  }, root);
}
