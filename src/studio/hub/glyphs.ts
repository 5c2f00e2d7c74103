/**
 * The hub's square vector icons, drawn on a 40-unit grid (40 px unless a size is given). An
 * unknown name draws the doc glyph. The pictures are fixed markup: nothing a user typed goes in.
 */

const PICTURES: Record<string, string> = {
  studio:
    '<rect x="4" y="6" width="32" height="22" rx="3" fill="#7c3aed"/><rect x="7" y="9" width="26" height="16" rx="1.5" fill="#ede9fe"/>' +
    '<path d="M15 13l10 8M25 13l-10 8" stroke="#7c3aed" stroke-width="2.4" stroke-linecap="round"/>' +
    '<rect x="18" y="28" width="4" height="5" fill="#5b21b6"/><rect x="12" y="33" width="16" height="3" rx="1.5" fill="#5b21b6"/>',
  documents:
    '<path d="M10 4h14l8 8v24H10z" fill="#2563eb"/><path d="M24 4v8h8" fill="#93c5fd"/>' +
    '<path d="M15 19h12M15 24h12M15 29h8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
  doc:
    '<path d="M10 4h14l8 8v24H10z" fill="#fff" stroke="#94a3b8" stroke-width="1.6"/><path d="M24 4v8h8" fill="#e2e8f0" stroke="#94a3b8" stroke-width="1.6"/>' +
    '<path d="M15 19h12M15 24h12M15 29h8" stroke="#94a3b8" stroke-width="2" stroke-linecap="round"/>',
  folder:
    '<path d="M4 11a3 3 0 0 1 3-3h9l4 4h13a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="#f59e0b"/>' +
    '<path d="M4 16h32v15a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="#fbbf24"/>',
  email:
    '<rect x="4" y="9" width="32" height="22" rx="3" fill="#0ea5e9"/><path d="M5 11l15 11 15-11" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>',
  profile:
    '<circle cx="20" cy="20" r="17" fill="#ec4899"/><circle cx="20" cy="16" r="6" fill="#fff"/><path d="M9 31a11 9 0 0 1 22 0" fill="#fff"/>',
  web:
    '<circle cx="20" cy="20" r="16" fill="#10b981"/><g fill="none" stroke="#fff" stroke-width="1.8"><circle cx="20" cy="20" r="16"/>' +
    '<ellipse cx="20" cy="20" rx="7" ry="16"/><path d="M4 20h32M7 12h26M7 28h26"/></g>',
  trash:
    '<path d="M9 12h22l-2 23a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2z" fill="#64748b"/><rect x="6" y="8" width="28" height="4" rx="2" fill="#475569"/>' +
    '<path d="M16 8V5h8v3" fill="none" stroke="#475569" stroke-width="2"/><path d="M16 17v15M20 17v15M24 17v15" stroke="#cbd5e1" stroke-width="1.8" stroke-linecap="round"/>',
};

export type GlyphName = 'studio' | 'documents' | 'doc' | 'folder' | 'email' | 'profile' | 'web' | 'trash';

/**
 * The pictures as one hidden set of symbols, put in the page once at start: each glyph then is a
 * small reference to its symbol, so a list of thousands of rows parses no picture twice.
 */
export function glyphSymbols(): string {
  const symbols = Object.entries(PICTURES)
    .map(([name, picture]) => `<symbol id="glyph-${name}" viewBox="0 0 40 40">${picture}</symbol>`)
    .join('');
  return `<svg class="glyph-symbols" width="0" height="0" aria-hidden="true" focusable="false">${symbols}</svg>`;
}

/** One glyph as inline SVG, hidden from assistive technology (its label stands beside it). */
export function glyph(name: string, size = 40): string {
  const known = name in PICTURES ? name : 'doc';
  return `<svg class="glyph" width="${size}" height="${size}" aria-hidden="true" focusable="false"><use href="#glyph-${known}"/></svg>`;
}
