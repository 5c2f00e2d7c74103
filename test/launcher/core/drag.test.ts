/*
 * Checks the small picture that follows the pointer while a tile is dragged. `tileGhost` builds it
 * as a detached element from an item alone, so the tests look inside the returned element and need
 * no page.
 */
import { describe, expect, it } from 'vitest';
import { tileGhost } from '../../../src/launcher/core/drag';
import type { Item } from '../../../src/launcher/core/store';

/**
 * A complete, valid document; a case overrides just the fields it is about, because the spread
 * comes last.
 */
function item(over: Partial<Item>): Item {
  return {
    id: 'x', type: 'doc', name: 'x', parentId: null, screenId: 'home', icon: '📝', color: '#276749', url: '', appPkg: '',
    body: '', fav: false, created: 1, updated: 1, lastOpened: 0, ...over,
  };
}

describe('the drag ghost', () => {
  it('shows a folder as 📁 on no background, whatever its icon and colour', () => {
    const ghost = tileGhost(item({ type: 'folder', icon: '⭐', color: '#9b2c2c', name: 'Box' }));
    const glyph = ghost.querySelector('.ghost-glyph') as HTMLElement;
    expect(glyph.textContent).toBe('📁');
    expect(glyph.classList.contains('folder')).toBe(true);
    // Background and icon are both set on the item, so an empty background and 📁 show that the
    // folder rule wins over them.
    expect(glyph.style.background).toBe('');
    expect(ghost.querySelector('.ghost-label')?.textContent).toBe('Box');
  });

  it.each([
    ['its own colour', '#276749', '#276749'],
    ['the default colour when it has none', '', '#2b6cb0'],
  ])('shows a shortcut or document as its icon on %s', (_what, color, drawn) => {
    // An item with no colour of its own falls back to #2b6cb0, so its glyph does not end up
    // without a background.
    const glyph = tileGhost(item({ icon: '🛒', color })).querySelector('.ghost-glyph') as HTMLElement;
    expect(glyph.textContent).toBe('🛒');
    expect(glyph.style.backgroundColor).toBe(drawn);
  });

  it('shows a name holding markup characters literally and takes no part in the page’s accessibility tree', () => {
    // Read as markup, this name would create an img element; the missing img and the unchanged
    // text together show that it was inserted as text.
    const ghost = tileGhost(item({ name: '<img src=x onerror=alert(1)> & "b"' }));
    expect(ghost.querySelector('.ghost-label')?.textContent).toBe('<img src=x onerror=alert(1)> & "b"');
    expect(ghost.querySelector('img')).toBeNull();
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(ghost.id).toBe('dragGhost');
  });
});
