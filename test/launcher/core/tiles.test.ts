/*
 * Checks the HTML that tiles and the desktop grid are drawn with, and the spoken names that go
 * with them. Markup strings are parsed into a detached element and then queried, so the assertions
 * see what the browser's parser makes of them. The tests share the module-level store and icon
 * cache, which are refilled and emptied before each test. Some tests edit store items in place,
 * and others spread an item into a copy to try one field without touching the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { childCounts, drawGrid, tileHTML, tileName } from '../../../src/launcher/core/tiles';
import { seed, state, type Item } from '../../../src/launcher/core/store';
import { appIconCache } from '../../../src/launcher/items/appIconCache';

/**
 * Parsing through innerHTML matters for the escaping test: a name that was not escaped would turn
 * into real elements here, where a comparison of strings could miss it.
 */
function render(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}
/**
 * Returns the store's own object, so a change to it changes the store. The cast hides a missing
 * id, which would come back as undefined.
 */
const find = (id: string) => state.items.find((i) => i.id === id) as Item;

beforeEach(() => {
  state.items = seed();
  state.currentScreen = 'home';
  appIconCache.clear();
});

describe('tile markup', () => {
  it('a folder shows 📁 whatever its icon, with a badge of its direct children on every screen', () => {
    const docs = find('f_docs');
    docs.icon = '⭐';
    // The copy keeps the parent of d_notes but sits on another screen. The folder's two seeded
    // children plus this one give the badge 3, so the count goes by parent and ignores the screen.
    state.items.push({ ...find('d_notes'), id: 'elsewhere', screenId: 'other' });
    const tile = render(tileHTML(docs));
    expect(tile.querySelector('.glyph .emoji')?.textContent).toBe('📁');
    expect(tile.querySelector('.badge')?.textContent).toBe('3');
  });

  it('carries the open and options attributes, accessible names, type and size classes', () => {
    const tile = render(tileHTML(find('d_welcome')));
    const open = tile.querySelector('[data-open]') as HTMLElement;
    expect(open.dataset.open).toBe('d_welcome');
    expect(open.getAttribute('aria-label')).toBe('Welcome, document');
    expect(open.className).toBe('tile doc sz-s');
    expect(open.getAttribute('draggable')).toBe('true');
    expect(tile.querySelector('.star')?.textContent).toBe('★');
    const opts = tile.querySelector('[data-menu]') as HTMLElement;
    expect(opts.dataset.menu).toBe('d_welcome');
    expect(opts.getAttribute('aria-label')).toBe('Options for Welcome');
    // An item without a size gets the same class as size "s".
    expect(render(tileHTML({ ...find('d_notes'), size: undefined })).querySelector('.tile')?.classList.contains('sz-s')).toBe(true);
    expect(render(tileHTML({ ...find('d_notes'), size: 'l' })).querySelector('.tile')?.classList.contains('sz-l')).toBe(true);
  });

  it('shows markup characters in names literally', () => {
    const evil = { ...find('d_notes'), name: '<img src=x onerror=alert(1)>"&\'' };
    const tile = render(tileHTML(evil));
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('.label')?.textContent).toBe(evil.name);
    expect(tile.querySelector('[data-menu]')?.getAttribute('aria-label')).toBe(`Options for ${evil.name}`);
  });

  it('a document whose title was cleared shows, and is named, as “Untitled”', () => {
    const tile = render(tileHTML({ ...find('d_notes'), name: '' }));
    expect(tile.querySelector('.label')?.textContent).toBe('Untitled');
    expect(tile.querySelector('[data-open]')?.getAttribute('aria-label')).toBe('Untitled, document');
    expect(tile.querySelector('[data-menu]')?.getAttribute('aria-label')).toBe('Options for Untitled');
  });

  it('a phone-app shortcut shows the cached app icon, else its emoji on its colour', () => {
    // An empty link together with an app package makes this a phone-app shortcut. The cache is
    // empty at first, so the emoji is drawn; once the package has an entry, the same item gives an
    // image.
    const app = { ...find('s_docstudio'), id: 'app', url: '', appPkg: 'com.chat', icon: '💬', color: '#276749' };
    expect(render(tileHTML(app)).querySelector('.glyph .emoji')?.textContent).toBe('💬');
    expect((render(tileHTML(app)).querySelector('.glyph') as HTMLElement).style.background).toContain('#276749');
    appIconCache.set('com.chat', 'data:image/png;base64,AAAA');
    const img = render(tileHTML(app)).querySelector('.glyph img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });
});

describe('tile names', () => {
  it.each([
    ['a folder with one item', 'f_apps', 'My Apps, 1 item, folder'],
    ['a folder with several', 'f_docs', 'Documents, 2 items, folder'],
    ['an empty folder', 'f_ins1', 'ins 1, 0 items, folder'],
    ['a shortcut', 's_docstudio', 'Document Studio, shortcut'],
    ['a document', 'd_welcome', 'Welcome, document'],
  ])('%s is named by what it shows (its name, a folder’s count), then its type', (_case, id, name) => {
    expect(tileName(find(id), childCounts())).toBe(name);
    // The tile is drawn without passing counts, yet its label must equal the name worked out from
    // childCounts().
    const tile = render(tileHTML(find(id)));
    expect(tile.querySelector('[data-open]')?.getAttribute('aria-label')).toBe(name);
  });

  it('the label comes before the badge in the text the tile reads as, so the name holds both in order', () => {
    const tile = render(tileHTML(find('f_docs')));
    // The glyph is part of the text too, so it is taken out first. What remains must have a space
    // between label and badge, or it would read "Documents2".
    const text = (tile.querySelector('[data-open]')?.textContent ?? '').replace('📁', '');
    expect(text).toBe('Documents 2');
    expect(tile.querySelector('[data-menu]')?.getAttribute('aria-haspopup')).toBe('menu');
  });
});

describe('grid markup', () => {
  // A null folder draws the top level of state.currentScreen; an id draws that folder's contents.
  const grid = (folder: string | null) => {
    const box = document.createElement('div');
    drawGrid(box, folder, box);
    return box;
  };

  it('draws the shown screen top level in display order', () => {
    const labels = [...grid(null).querySelectorAll('.label')].map((l) => l.textContent);
    expect(labels).toEqual(['My Apps', 'Create', 'Watch & Play', 'Documents', 'ins 1', 'ins 2', 'Document Studio', 'Welcome']);
  });

  it.each([
    ['an empty screen', null, 'screen'],
    ['an empty folder', 'f_social', 'folder'],
  ])('%s shows the empty box', (_label, folder, kind) => {
    // Only the screen case needs a change of state, because the seeded f_social has no children.
    if (folder === null) state.currentScreen = 'nothing-here';
    const box = grid(folder).querySelector('.empty-box') as HTMLElement;
    expect(box.innerHTML).toBe(`This ${kind} is empty.<br>Add folders, apps and documents from the ☰ Menu above.`);
  });
});
