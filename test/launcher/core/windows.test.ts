/*
 * Covers the windows of the launcher, from their sizes and places to the lists and documents shown
 * in them. The geometry functions take the desktop's width and height as arguments and listItems
 * takes its items, so those tests need neither a page nor a store. drawListRows reads the shared
 * store, and openWindow needs the launcher's markup as well and records its result in windows_.
 * That list outlives a single test, so the last group empties it before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seed, state, type Item } from '../../../src/launcher/core/store';
import {
  clampRect, closeAllWindows, docFileName, drawListRows, listItems, openWindow, windowPlace, windowSize, windows_,
  type WinKind,
} from '../../../src/launcher/core/windows';
import { loadLauncherMarkup } from '../../support/page';

/**
 * The defaults describe a plain document that was never opened, since lastOpened is 0. The given
 * fields are spread last and win over them.
 */
const item = (id: string, fields: Partial<Item> = {}): Item => ({
  id, type: 'doc', name: id, parentId: null, screenId: 'home', icon: '📝', color: '#2b6cb0', url: '', appPkg: '', body: '',
  fav: false, ord: 0, created: 1, updated: 1, lastOpened: 0, ...fields,
});

describe('window geometry', () => {
  // A wide desktop gives a document 560 × 520, while studio and snes take all but 12 px each way.
  // At 570 × 500 a list no longer fits and shrinks to 554 × 484, 16 less each way. On a narrow
  // desktop, such as 559 or 400 wide, the kind makes no difference: the width is the desktop less
  // 12 and the height 82 percent, so 700 gives 574 and 1000 gives 820.
  it.each<[WinKind, number, number, { w: number; h: number }]>([
    ['doc', 1000, 700, { w: 560, h: 520 }],
    ['list', 570, 500, { w: 554, h: 484 }],
    ['studio', 1000, 700, { w: 988, h: 688 }],
    ['snes', 800, 500, { w: 788, h: 488 }],
    ['doc', 400, 700, { w: 388, h: 574 }],
    ['studio', 400, 700, { w: 388, h: 574 }],
    // Narrow and short: at least 360 high, but never more than the desktop less 12.
    ['doc', 360, 380, { w: 348, h: 360 }],
    ['doc', 360, 300, { w: 348, h: 288 }],
    ['doc', 559, 1000, { w: 547, h: 820 }],
  ])('a new %s window on %i × %i is %j', (kind, W, H, size) => {
    expect(windowSize(kind, W, H)).toEqual(size);
  });

  // The first window is centred across: (1000 − 560) / 2 = 220, with its top at 18, and each
  // further one moves 22 px right and down. On 400 × 700 the size is 388 × 574, so x has no room
  // beyond 400 − 388 − 6 = 6, and y stops at 700 − 574 − 6 = 120 where the sixth window would
  // reach 128.
  it.each([
    [1000, 700, [[220, 18], [242, 40], [264, 62]]],
    [400, 700, [[6, 18], [6, 40], [6, 62], [6, 84], [6, 106], [6, 120], [6, 120]]],
  ])('cascades on %i × %i', (W, H, places) => {
    const size = windowSize('doc', W, H);
    expect(places.map((_, n) => windowPlace(size, n, W, H))).toEqual(places.map(([x, y]) => ({ x, y })));
  });

  it('a cascade meets the right margin and stays there', () => {
    const size = { w: 560, h: 300 };
    // Unlimited, x would be 220 + 22 × 15 = 550, so it is held at 434. The tall desktop leaves y
    // free to go on to 348, which shows that each axis is limited by itself.
    expect(windowPlace(size, 15, 1000, 2000)).toEqual({ x: 1000 - 560 - 6, y: 18 + 22 * 15 });
  });

  // The right and bottom limits are the desktop less the window less 6: 1000 − 300 − 6 = 694 and
  // 700 − 200 − 6 = 494. The top limit is 0 and not 6, unlike the left one.
  it.each([
    ['inside: unchanged', { x: 100, y: 50, w: 300, h: 200 }, { x: 100, y: 50, w: 300, h: 200 }, false],
    ['past the right and bottom: 6 px inside', { x: 900, y: 900, w: 300, h: 200 }, { x: 694, y: 494, w: 300, h: 200 }, true],
    ['past the left: 6; past the top: 0', { x: -50, y: -50, w: 300, h: 200 }, { x: 6, y: 0, w: 300, h: 200 }, true],
    ['too large: shrunk to the desktop less 12', { x: 0, y: 0, w: 2000, h: 2000 }, { x: 6, y: 0, w: 988, h: 688 }, true],
  ])('clamping on 1000 × 700, %s', (_label, win, after, changed) => {
    // clampRect changes the rectangle it is given and returns whether anything moved or shrank, so
    // it works on a copy of the table's row.
    const w = { ...win };
    expect(clampRect(w, 1000, 700)).toBe(changed);
    expect(w).toEqual(after);
  });

  it('on a tiny desktop a window keeps its 260 × 220 minimum and the lower bounds win', () => {
    const w = { x: 50, y: 50, w: 300, h: 300 };
    // The desktop less 12 would be 188 × 138, below the minimum size. With 260 × 220 the right and
    // bottom limits turn negative (200 − 260 − 6 = −66), so the lower bounds 6 and 0 must be
    // applied over them.
    clampRect(w, 200, 150);
    expect(w).toEqual({ x: 6, y: 0, w: 260, h: 220 });
  });
});

describe('document texts', () => {
  // Characters outside plain letters, digits, "_", "-" and spaces are dropped, not replaced, so
  // "2024/25" becomes "202425" and "Café" becomes "caf". A run of spaces gives one hyphen, even
  // where a dropped dash stood between two of them. If nothing is left, the name is "document".
  it.each([
    ['Shopping list', 'shopping-list.txt'],
    ['  My  Big   Plan  ', 'my-big-plan.txt'],
    ['Ideas: 2024/25 (draft) — v2', 'ideas-202425-draft-v2.txt'],
    ['snake_case-and-dash', 'snake_case-and-dash.txt'],
    ['Café déjà vu', 'caf-dj-vu.txt'],
    ['💕🍿', 'document.txt'],
    ['', 'document.txt'],
  ])('%j downloads as %j', (name, file) => {
    expect(docFileName(name)).toBe(file);
  });
});

describe('list rows', () => {
  // Delta is a folder with "noodles" in its body, so the search for that word proves that only the
  // bodies of documents are looked at. Its lastOpened stays 0, which keeps it out of the recent
  // list.
  const items = [
    item('a', { name: 'Alpha', fav: true, lastOpened: 30 }),
    item('b', { name: 'Beta', type: 'shortcut', url: 'https://example.org/Recipes', lastOpened: 10 }),
    item('c', { name: 'Gamma', body: 'Buy NOODLES', lastOpened: 20 }),
    item('d', { name: 'Delta', type: 'folder', fav: true, body: 'noodles' }),
  ];

  it.each<[string, 'fav' | 'recent' | 'search', string, string[]]>([
    ['favorites in store order', 'fav', '', ['a', 'd']],
    ['recent, most recent first, never opened left out', 'recent', '', ['a', 'c', 'b']],
    ['search by name, any case', 'search', 'ALP', ['a']],
    ['search in document texts only', 'search', 'noodles', ['c']],
    ['search in shortcut links', 'search', 'recipes', ['b']],
    ['search trims the query', 'search', '  gamma ', ['c']],
    ['an empty query gives nothing', 'search', '   ', []],
  ])('%s', (_label, list, query, ids) => {
    expect(listItems(list, query, items).map((it) => it.id)).toEqual(ids);
  });

  it('recent holds at most 30', () => {
    // Times start at 1 because 0 means never opened. The newest is r39 with 40, and thirty rows
    // down from it end at r10 with 11.
    const many = Array.from({ length: 40 }, (_, i) => item(`r${i}`, { lastOpened: i + 1 }));
    const rows = listItems('recent', '', many);
    expect(rows).toHaveLength(30);
    expect(rows[0].id).toBe('r39');
    expect(rows[29].id).toBe('r10');
  });

  it('a row shows glyph, escaped name with its star, type and path, and opens the item', () => {
    // The folder f1 is no favourite, so it gives no row itself; it is there to supply the path
    // "Docs" for the document inside it.
    state.items = [item('f1', { type: 'folder', name: 'Docs' }), item('x', { name: '<b>Plan</b>', parentId: 'f1', fav: true, color: '#975a16', icon: '💡' })];
    const box = document.createElement('div');
    drawListRows(box, { list: 'fav', query: '' });
    const row = box.querySelector('[data-open="x"]') as HTMLElement;
    expect(row.querySelector('.row-name')?.textContent).toBe('<b>Plan</b> ★');
    expect(row.querySelector('.row-sub')?.textContent).toBe('Document · Docs');
    expect(row.querySelector('.row-glyph')?.textContent).toBe('💡');
    expect(row.querySelector('b')).toBeNull();
  });

  it.each([
    [{ list: 'search' as const, query: '<x>' }, 'Nothing matches “<x>” yet.'],
    [{ list: 'search' as const, query: '' }, 'Nothing matches “” yet.'],
    [{ list: 'fav' as const, query: '' }, 'No favorites yet — tap ⋯ on anything and choose “Add to Favorites”.'],
    [{ list: 'recent' as const, query: '' }, 'Nothing opened yet — tap a folder, shortcut or document and it will show up here.'],
  ])('an empty list %j shows its box', (win, text) => {
    // The store is not empty, but Zeta is neither starred nor opened and matches neither query, so
    // each list comes out empty.
    state.items = [item('z', { name: 'Zeta' })];
    const box = document.createElement('div');
    drawListRows(box, win);
    expect(box.querySelector('.list-empty')?.textContent).toBe(text);
  });
});

describe('opening windows', () => {
  // windows_ belongs to the module and would carry windows from one test into the next, although
  // the page's markup is loaded anew.
  beforeEach(() => {
    loadLauncherMarkup();
    state.items = seed();
    closeAllWindows();
  });

  it('reuses the window of the same kind, item and list; a search takes the new query', () => {
    const fav = openWindow('list', null, 'fav');
    expect(openWindow('list', null, 'fav')).toBe(fav);
    const search = openWindow('list', null, 'search', 'ins');
    // The query is not part of what identifies a search window. The second call returns the same
    // object, and its status line and rows are redrawn for the new words.
    expect(openWindow('list', null, 'search', 'welcome')).toBe(search);
    expect(search.query).toBe('welcome');
    expect(windows_).toHaveLength(2);
    expect(document.querySelector(`[data-win="${search.id}"] .win-cell`)?.textContent).toBe('Results for “welcome”');
    expect(document.querySelector(`[data-win="${search.id}"] [data-open="d_welcome"]`)).not.toBeNull();
  });

  it('the SNES window embeds its page sandboxed, with its title and status line', () => {
    const win = openWindow('snes');
    const frame = document.querySelector(`[data-win="${win.id}"]`) as HTMLElement;
    expect(frame.querySelector('.win-title')?.textContent).toBe('🎮 SNES Emulator');
    const embed = frame.querySelector('iframe') as HTMLIFrameElement;
    expect(embed.getAttribute('src')).toBe('snes.html');
    expect(embed.title).toBe('SNES Emulator');
    // Without allow-same-origin the embedded page gets an opaque origin: its scripts run, but they
    // cannot reach the launcher's document or its storage.
    expect(embed.getAttribute('sandbox')).toBe('allow-scripts allow-pointer-lock');
    expect(frame.querySelector('.win-cell')?.textContent).toMatch(/^Load a SNES ROM you own \(\.smc \/ \.sfc\) — the SNES core loads from .+ the first time$/);
  });

  it('a document window’s title escapes the name and its status counts words and names the path', () => {
    // The name is changed in the store before opening, since openWindow gets only the id. The
    // title bar must escape it, while the input's value holds it as plain text.
    state.items.find((it) => it.id === 'd_list')!.name = '<i>List</i>';
    const win = openWindow('doc', 'd_list');
    const frame = document.querySelector(`[data-win="${win.id}"]`) as HTMLElement;
    expect(frame.querySelector('.win-title')?.textContent).toBe('🛒 <i>List</i>');
    expect((frame.querySelector('[data-doc-title]') as HTMLInputElement).value).toBe('<i>List</i>');
    expect(frame.querySelector('.win-cell')?.textContent).toBe('1 words · in Documents › Personal');
    expect(frame.querySelector('i')).toBeNull();
  });
});
