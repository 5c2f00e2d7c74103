/*
 * Checks the rules the launcher's item store keeps: sibling order and its ord numbers, placing one
 * item beside another, walking the folder tree, and reading typed links. Most of the order and
 * tree functions work on the shared state, which is filled with the starter items before each
 * case; the link functions, esc and dropGoesAfter take just their arguments. Order rests on ord:
 * nextOrd picks a number for a new sibling, and normalizeOrds and placeNextTo renumber a group by
 * tens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  childrenOf, descendantsOf, dropGoesAfter, linkScheme, namesOtherScheme, nextOrd, normalizeOrds, normalizeUrl, pathOf, placeNextTo,
  rootKids, seed, sortItems, state, uid, validUrl, type Item,
} from '../../../src/launcher/core/store';
import { esc } from '../../../src/common/esc';

/**
 * There is no ord by default, which the cases about a missing ord rely on.
 */
function item(over: Partial<Item>): Item {
  return {
    id: 'x', type: 'doc', name: 'x', parentId: null, screenId: 'home', icon: '📝', color: '#2b6cb0', url: '', appPkg: '',
    body: '', fav: false, created: 1, updated: 1, lastOpened: 0, ...over,
  };
}

beforeEach(() => {
  state.items = seed();
  state.screens = [{ id: 'home', name: 'ins 1' }];
  state.currentScreen = 'home';
});

describe('display order', () => {
  it('sorts by ord, then folder < shortcut < document, then name; a missing ord sorts last', () => {
    const list = [
      item({ id: 'd', type: 'doc', name: 'a', ord: 5 }),
      item({ id: 'n', type: 'folder', name: 'z' }),
      item({ id: 's', type: 'shortcut', name: 'a', ord: 5 }),
      item({ id: 'f2', type: 'folder', name: 'b', ord: 5 }),
      item({ id: 'f1', type: 'folder', name: 'a', ord: 5 }),
      item({ id: 'first', type: 'doc', name: 'zz', ord: 0 }),
    ];
    // Four items share ord 5, so type and then name decide between them. The folder 'n' comes last
    // despite its type, because a missing ord weighs more than the type order.
    expect(list.sort(sortItems).map((i) => i.id)).toEqual(['first', 'f1', 'f2', 's', 'd', 'n']);
  });

  // The next number is the highest ord plus 10, so 12 in f_docs leads to 22. A group with no
  // numbers yet gives 9.
  it.each([
    ['an empty folder', 'f_social', 9],
    ['the starter top level', null, 17],
    ['the starter "Documents" folder (ord 11 and 12)', 'f_docs', 22],
  ])('nextOrd of %s', (_label, parent, expected) => {
    expect(nextOrd(parent)).toBe(expected);
  });

  it('nextOrd of a folder whose children have ord 0, 10 and 20 is 30', () => {
    // The extra item has no ord, so it sorts behind 11 and 12 and the three become 0, 10 and 20.
    state.items.push(item({ id: 'extra', parentId: 'f_docs', name: 'Zed' }));
    normalizeOrds(state.items);
    expect(childrenOf('f_docs').map((i) => i.ord)).toEqual([0, 10, 20]);
    expect(nextOrd('f_docs')).toBe(30);
  });

  it('nextOrd ignores items without ord and counts siblings on every screen', () => {
    state.items = [item({ id: 'a', parentId: 'p' }), item({ id: 'b', parentId: 'p', screenId: 'other', ord: 40 })];
    expect(nextOrd('p')).toBe(50);
    // With no ord in the whole group the result is the same 9 as for an empty folder.
    state.items = [item({ id: 'a', parentId: 'p' })];
    expect(nextOrd('p')).toBe(9);
  });

  it('normalizeOrds over the starter items numbers each sibling group from 0 by tens', () => {
    normalizeOrds(state.items);
    const top = rootKids().map((i) => [i.name, i.ord]);
    expect(top).toEqual([
      ['My Apps', 0], ['Create', 10], ['Watch & Play', 20], ['Documents', 30], ['ins 1', 40], ['ins 2', 50],
      ['Document Studio', 60], ['Welcome', 70],
    ]);
    expect(childrenOf('f_docs').map((i) => [i.name, i.ord])).toEqual([['Notes', 0], ['Personal', 10]]);
    // A nested folder is a sibling group of its own, so its single child starts at 0 again.
    expect(childrenOf('f_personal').map((i) => i.ord)).toEqual([0]);
  });

  it('normalizeOrds keeps screens apart', () => {
    const list = [item({ id: 'a', ord: 7 }), item({ id: 'b', ord: 3, screenId: 's2' }), item({ id: 'c', ord: 9, screenId: '' })];
    normalizeOrds(list);
    // The numbers are written into the items while the array keeps its order. b is alone on 's2'
    // and gets 0; a and c form one group, where 7 comes before 9, so they get 0 and 10.
    expect(list.map((i) => i.ord)).toEqual([0, 0, 10]);
  });
});

describe('reorder among siblings', () => {
  // The middle is at x 140 and y 150, and the quarter band reaches from y 125 to 150. The edge y
  // 125 still belongs to the band, but x must be greater than 140: (141, 125) goes after, (140,
  // 140) goes before.
  const rect = { left: 100, top: 100, width: 80, height: 100 };
  it.each([
    ['lower half, left', { x: 110, y: 160 }, true],
    ['lower half, right', { x: 170, y: 190 }, true],
    ['upper half, left', { x: 110, y: 140 }, false],
    ['upper quarter band, right of the middle', { x: 170, y: 130 }, true],
    ['just inside the quarter band, right', { x: 141, y: 125 }, true],
    ['above the quarter band, right', { x: 170, y: 110 }, false],
    ['quarter band, exactly on the horizontal middle', { x: 140, y: 140 }, false],
  ])('%s', (_label, point, after) => {
    expect(dropGoesAfter(rect, point)).toBe(after);
  });

  it('moves the item next to the target and renumbers the whole list', () => {
    const kids = rootKids();
    const welcome = kids.find((i) => i.id === 'd_welcome') as Item;
    const create = kids.find((i) => i.id === 'f_create') as Item;
    expect(placeNextTo(kids, welcome, create, false)).toBe(true);
    expect(rootKids().map((i) => i.id).slice(0, 3)).toEqual(['f_apps', 'd_welcome', 'f_create']);
    expect(rootKids().map((i) => i.ord)).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
    // The list is fetched again because the first move changed the order. This time the same pair
    // is placed with the flag for "after", so the two swap.
    expect(placeNextTo(rootKids(), welcome, create, true)).toBe(true);
    expect(rootKids().map((i) => i.id).slice(0, 3)).toEqual(['f_apps', 'f_create', 'd_welcome']);
  });

  it('changes nothing when the item or the target is not a sibling', () => {
    const kids = rootKids();
    // The numbers are copied out first, since renumbering changes the items in place and would
    // alter a kept reference too.
    const before = state.items.map((i) => i.ord);
    // d_list lives in f_personal, so it is not in the top-level list and the call returns false.
    expect(placeNextTo(kids, state.items.find((i) => i.id === 'd_list') as Item, kids[0], true)).toBe(false);
    expect(state.items.map((i) => i.ord)).toEqual(before);
  });
});

describe('tree walks', () => {
  it('descendantsOf reaches every depth and leaves out the item itself', () => {
    // The result is a set, so it is sorted to make the comparison independent of the walk's order.
    // d_list is two levels down, inside f_personal.
    expect([...descendantsOf('f_docs')].sort()).toEqual(['d_list', 'd_notes', 'f_personal']);
    expect(descendantsOf('d_welcome').size).toBe(0);
  });

  it('pathOf names the ancestors top-most first', () => {
    const list = state.items.find((i) => i.id === 'd_list') as Item;
    expect(pathOf(list)).toBe('Documents › Personal');
    expect(pathOf(state.items.find((i) => i.id === 'd_welcome') as Item)).toBe('Home screen');
    // A parent id that matches no item ends the walk, and the item is reported as if it were on
    // the top level.
    expect(pathOf(item({ parentId: 'gone' }))).toBe('Home screen');
  });

  it('pathOf follows at most 30 ancestors', () => {
    // Builds one chain in which f0 has no parent and each later folder sits in the one before it.
    state.items = Array.from({ length: 40 }, (_, n) => item({ id: `f${n}`, type: 'folder', name: `F${n}`, parentId: n ? `f${n - 1}` : null }));
    const deepest = item({ id: 'leaf', parentId: 'f39' });
    const names = pathOf(deepest).split(' › ');
    expect(names).toHaveLength(30);
    // The leaf has 40 ancestors, and the walk starts at the nearest, so f39 to f10 are kept and
    // the ten top-most are cut off.
    expect(names[0]).toBe('F10');
    expect(names[29]).toBe('F39');
  });
});

describe('links', () => {
  // Blanks around the text go, and https is added where no scheme is given. A scheme that is
  // present keeps its capitals, and "studio:" loses an https prefix put before it.
  it.each([
    ['  example.com ', 'https://example.com'],
    ['//example.com/a', 'https://example.com/a'],
    ['MAILTO:Me@Example.com', 'MAILTO:Me@Example.com'],
    ['HTTP://x.y', 'HTTP://x.y'],
    ['https://studio:bundled', 'studio:bundled'],
    ['studio:bundled', 'studio:bundled'],
    ['   ', ''],
  ])('normalizeUrl(%j) is %j', (typed, stored) => {
    expect(normalizeUrl(typed)).toBe(stored);
  });

  // A web address needs a dot inside its host, so localhost fails and a.b passes. A blank straight
  // after the dot fails, while text following a complete host does not matter. A mail address
  // needs something on both sides of the @.
  it.each([
    ['https://example.com', true],
    ['HTTPS://a.b', true],
    ['https://localhost', false],
    ['https://example. com', false],
    ['https://a.b and more', true],
    ['mailto:me@example.com', true],
    ['mailto:me.example.com', false],
    ['mailto:@', false],
    ['studio:bundled', false],
    ['ftp://example.com', false],
  ])('validUrl(%j) is %s', (url, ok) => {
    expect(validUrl(url)).toBe(ok);
  });

  // A colon is ambiguous: after a dotted name, digits up to the end, a slash or a question mark
  // are read as a port, so example.com:8080/x has no scheme, but example.com:abc has one.
  // localhost has no dot, so localhost:8080 does count as a scheme. The scheme comes back in lower
  // case; http, https and mailto are not "other" schemes, and neither is a link without one.
  it.each<[string, string | null, boolean]>([
    ['javascript:alert(document.cookie)', 'javascript', true],
    ['JavaScript:void(0)', 'javascript', true],
    [' tel:1', 'tel', true],
    ['data:text/html,<script>alert(1)</script>', 'data', true],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent', true],
    ['ms-settings.x:display', 'ms-settings.x', true],
    ['localhost:8080', 'localhost', true],
    ['example.com:abc', 'example.com', true],
    ['example.com:8080/x', null, false],
    ['shop.example.com:443', null, false],
    ['example.com:8080?q=1', null, false],
    ['192.168.1.5:8080/cam', null, false],
    ['example.com', null, false],
    ['example.com/a:b', null, false],
    ['//cdn.example/x', null, false],
    ['mailto:a@b.c', 'mailto', false],
    ['HTTPS://example.com', 'https', false],
    ['http:example.com', 'http', false],
    ['+1:2', null, false],
  ])('linkScheme(%j) is %j; another scheme than the web and mail ones: %s', (typed, scheme, other) => {
    expect(linkScheme(typed)).toBe(scheme);
    expect(namesOtherScheme(typed)).toBe(other);
  });
});

describe('services', () => {
  // Null and undefined become empty text but 0 stays "0", so a plain falsy test would be wrong.
  // The ampersand must be escaped before the rest, or "&lt;" would turn into "&amp;lt;".
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [`<b class="x">Tom & Jerry's</b>`, '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;'],
  ])('esc(%j)', (input, out) => {
    expect(esc(input)).toBe(out);
  });

  it('uid gives distinct ids within one millisecond', () => {
    // Calls this close together can fall in the same millisecond, so the ids cannot depend on the
    // clock alone to differ.
    const ids = Array.from({ length: 500 }, uid);
    expect(new Set(ids).size).toBe(500);
    expect(ids[0]).toMatch(/^i\d+_[0-9a-z]+$/);
  });
});
