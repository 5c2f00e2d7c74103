// The pages' symbol font: the few symbols the interface writes ("⧉ Duplicate", "＋ New screen",
// "⠿" grips …) cut out of two packaged Noto fonts into one small font, "Ombrel Symbols", which
// every page's font stack names last. A machine whose fonts lack one of these symbols (most lack
// "⧉") then draws it from this font instead of an empty box; where the system font has the symbol,
// the system font still draws it.
//
// Delivery: the font is written into each page's stylesheet as a data: address. Pages opened from
// disk (file://) cannot load a font file beside them (the browser fetches fonts with CORS, and a
// file page has no origin to allow), and a data: font needs no request under any server. Each
// page's content policy allows it with `font-src data:`. Subset to these symbols it weighs about
// 3 KB.
//
// Emoji are not here: every phone and desktop system has an emoji font, and this font must never
// take an emoji's place. The list is checked against the sources by test/scripts/symbolFont.test.ts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fonteditor from 'fonteditor-core';

const { createFont, woff2 } = fonteditor;
const require = createRequire(import.meta.url);

export const FAMILY = 'Ombrel Symbols';

/** Every symbol the interface writes, other than emoji and the punctuation every text font has. */
export const SYMBOLS = [
  '⋯', '★', '☆', '✓', '✕', '▢', '❐', '☰', '＋', '⧉', '↗', '↺', '↻', '↩', '⬇', '⬆', '✦', '←', '→', '↑', '↓',
  '▶', '▸', '▾', '●', '⠿', '▦', '◎', '☁', '♠', '♥', '♦', '♣', '♛', '⏮', '⏭', '⏸', '−', '✉', '✂', '⟳', '⇄', '↔', '◀', '▲', '▼',
].join('');

/** Where the glyphs come from, in order of preference: the first font holding a symbol draws it. */
const SOURCES = [
  '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
  '@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2',
];

/** The full-width plus has no glyph in either font: the math font's plus, centred on a full em. */
const FULL_WIDTH = { '＋': '+' };

const codePoints = (text) => [...text].map((ch) => ch.codePointAt(0));

async function readSource(path, wanted) {
  const data = await readFile(require.resolve(path));
  return createFont(data, { type: 'woff2', subset: wanted, hinting: false, compound2simple: true });
}

/** Makes `glyph` the full-width form `code`: the same outline, centred on a full-em advance. */
function widen(glyph, code, em) {
  const dx = Math.round((em - glyph.advanceWidth) / 2);
  for (const contour of glyph.contours ?? []) for (const point of contour) point.x += dx;
  glyph.xMin += dx;
  glyph.xMax += dx;
  glyph.advanceWidth = em;
  glyph.leftSideBearing = glyph.xMin;
  glyph.unicode = [code];
}

/**
 * Builds the font: answers its WOFF2 bytes and the code points it draws. Throws when a symbol of
 * the list is in none of the sources, so a build never ships a font that silently lacks one.
 */
export async function buildSymbolFont(symbols = SYMBOLS) {
  await woff2.init();
  const wanted = [...new Set(codePoints(symbols))];
  const stand = new Map(Object.entries(FULL_WIDTH).map(([wide, narrow]) => [wide.codePointAt(0), narrow.codePointAt(0)]));
  let font = null;
  let missing = wanted.map((code) => stand.get(code) ?? code);
  for (const path of SOURCES) {
    if (!missing.length) break;
    const part = await readSource(path, missing);
    const held = new Set(part.get().glyf.flatMap((g) => g.unicode ?? []));
    missing = missing.filter((code) => !held.has(code));
    if (!font) font = part;
    else font.merge(part, { scale: 1 });
  }
  if (missing.length) {
    throw new Error(`symbol font: no source font draws ${missing.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')}`);
  }
  const ttf = font.get();
  const em = ttf.head.unitsPerEm;
  for (const [wide, narrow] of stand) {
    const glyph = ttf.glyf.find((g) => g.unicode?.includes(narrow));
    // A narrow form the list also wants keeps its own glyph; the full-width one gets a copy.
    if (wanted.includes(narrow)) {
      const copy = structuredClone(glyph);
      ttf.glyf.push(copy);
      widen(copy, wide, em);
    } else widen(glyph, wide, em);
  }
  Object.assign(ttf.name, {
    fontFamily: FAMILY,
    fullName: FAMILY,
    postScriptName: FAMILY.replace(/ /g, ''),
    uniqueSubFamily: `${FAMILY} ${ttf.name.version ?? ''}`.trim(),
    licence: 'Cut from Noto Sans Symbols 2 and Noto Sans Math. This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    urlOfLicence: 'https://openfontlicense.org',
  });
  font.set(ttf);
  const bytes = Buffer.from(font.write({ type: 'woff2', hinting: false }));
  return { bytes, codePoints: wanted };
}

/** A unicode-range value naming exactly the code points. */
export function unicodeRange(points) {
  return [...points].sort((a, b) => a - b).map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ');
}

/** The @font-face rule, with the font inlined as a data: address. */
export async function symbolFontCSS() {
  const { bytes, codePoints: points } = await buildSymbolFont();
  return (
    `/* ${FAMILY}: cut from Noto Sans Symbols 2 and Noto Sans Math, SIL Open Font License 1.1. */\n` +
    `@font-face { font-family: "${FAMILY}"; font-style: normal; font-weight: 400; font-display: block; ` +
    `src: url("data:font/woff2;base64,${bytes.toString('base64')}") format("woff2"); unicode-range: ${unicodeRange(points)}; }\n`
  );
}
