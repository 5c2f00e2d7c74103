// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import fonteditor from 'fonteditor-core';
// @ts-expect-error plain JavaScript build script
import { SYMBOLS, buildSymbolFont, symbolFontCSS } from '../../scripts/symbol-font.mjs';

/** Every file under the folder, recursively. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** The source without its comments, roughly: enough not to count the symbols of a comment's drawing. */
function withoutComments(file: string, text: string): string {
  if (file.endsWith('.html')) return text.replace(/<!--[\s\S]*?-->/g, '');
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return file.endsWith('.css') ? blocks : blocks.replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1');
}

/** Symbols (Unicode category S) the sources write, outside Latin-1 and other than emoji. */
function symbolsInSources(): Set<string> {
  const found = new Set<string>();
  for (const file of filesUnder('src').filter((f) => /\.(ts|html|css)$/.test(f))) {
    const code = withoutComments(file, readFileSync(file, 'utf8'));
    for (const m of code.matchAll(/(\p{S})(\uFE0F?)/gu)) {
      const [, ch, emojiSelector] = m;
      if (ch.codePointAt(0)! < 0x100 || emojiSelector || /\p{Emoji_Presentation}/u.test(ch)) continue;
      found.add(ch);
    }
  }
  return found;
}

describe('the symbol font', () => {
  it('holds every symbol the interface writes', () => {
    const missing = [...symbolsInSources()].filter((ch) => !SYMBOLS.includes(ch));
    expect(missing).toEqual([]);
  });

  it('draws each of its symbols, the full-width plus on a full em, and names itself', async () => {
    const { bytes, codePoints } = await buildSymbolFont();
    const font = fonteditor.createFont(bytes, { type: 'woff2' }).get();
    const drawn = new Map(font.glyf.flatMap((g) => (g.unicode ?? []).map((u) => [u, g] as const)));
    expect([...codePoints].sort()).toEqual([...new Set([...SYMBOLS].map((c: string) => c.codePointAt(0)))].sort());
    for (const code of codePoints) expect(drawn.get(code)?.contours?.length, `U+${code.toString(16)}`).toBeGreaterThan(0);
    const plus = drawn.get(0xff0b)!;
    expect(plus.advanceWidth).toBe(font.head.unitsPerEm);
    // Centred: as much room left of the outline as right of it.
    expect(Math.abs(plus.xMin - (plus.advanceWidth - plus.xMax))).toBeLessThanOrEqual(1);
    expect(font.name.fontFamily).toBe('Ombrel Symbols');
    // A few kilobytes: it is written into every page's stylesheet.
    expect(bytes.length).toBeLessThan(8000);
  });

  it('is one @font-face rule limited to its symbols, inlined as a data: address', async () => {
    const css: string = await symbolFontCSS();
    expect(css.match(/@font-face/g)).toHaveLength(1);
    expect(css).toContain('font-family: "Ombrel Symbols"');
    expect(css).toMatch(/src: url\("data:font\/woff2;base64,[A-Za-z0-9+/=]+"\) format\("woff2"\)/);
    const range = css.match(/unicode-range: ([^;]+);/)![1].split(', ');
    expect(range).toContain('U+29C9');
    expect(range).toHaveLength(new Set([...SYMBOLS]).size);
  });
});
