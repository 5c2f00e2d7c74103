/*
 * Checks making a gallery item the page background and deleting an item, with the gallery and
 * background stores both in localStorage. seed fills the two stores, view takes an item from the
 * merged list, and after the action the stores' own readers show the result. The stores are tied
 * together: a background can hold a reference such as 'ombrel:gallery/s1' instead of content, so
 * deleting an item may change both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bgStore } from '../../src/media/backgroundStore';
import { galDelete, galSetBg } from '../../src/media/galleryActions';
import { forgetOwnItems, galAllItems, type ViewItem } from '../../src/media/galleryItems';
import { galSave, galStore } from '../../src/media/galleryStore';
import { DIALOG_DOM } from '../support/launcherDom';

const GALLERY_KEY = 'ombrel-folders-gallery-v1';
const BG_KEY = 'ombrel-folders-bg-v1';
const A = 'data:image/png;base64,AAAA';
const B = 'data:image/gif;base64,BBBB';
const TEAL = { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' };

/**
 * Writes past the stores' own save functions, so forgetOwnItems must come after the writes;
 * otherwise galAllItems could answer with items of an earlier case.
 */
function seed(items: unknown[], bg: unknown): void {
  localStorage.clear();
  localStorage.setItem(GALLERY_KEY, JSON.stringify({ items }));
  localStorage.setItem(BG_KEY, JSON.stringify(bg));
  forgetOwnItems();
}

/**
 * The cast hides a miss: an id that was not seeded hands undefined to the action under test.
 */
const view = (id: string) => galAllItems().find((i) => i.id === id) as ViewItem;

beforeEach(() => {
  document.body.innerHTML = `${DIALOG_DOM}<div id="bgLayer"></div>`;
});
let refuse: { mockRestore(): void } | undefined;
// Restores here rather than in the case, so a failed assertion cannot leave writes refused for the
// next seed.
afterEach(() => {
  refuse?.mockRestore();
  refuse = undefined;
});

describe('galSetBg', () => {
  // Each row names the item, the customs before and the custom values expected after. In the first
  // row the customs and the current background both keep the reference, and the image on the page
  // shows that it leads to the content A.
  it.each([
    ['a stored item joins the customs as a reference', 's1', [], ['ombrel:gallery/s1']],
    ['a stored item whose content is already a custom adds nothing', 's1', [{ kind: 'image', name: 'old', value: A }], [A]],
    ['a background item adds nothing', 'bg_0', [{ kind: 'gif', name: 'g', value: B }], [B]],
  ])('%s', (_case, id, customs, values) => {
    seed([{ name: 'pic', kind: 'photo', value: A, id: 's1', date: 1 }], { current: TEAL, customs });
    galSetBg(view(id));
    const store = bgStore();
    expect(store.customs.map((c) => c.value)).toEqual(values);
    // Read back whole: the current background shows the item's own content.
    expect(store.current).toMatchObject({ value: values.at(-1) });
    expect(document.querySelector<HTMLImageElement>('#bgLayer img')?.src).toBe(id === 'bg_0' ? B : A);
  });

  it('a phone item becomes current without joining the customs', () => {
    seed([], { current: TEAL, customs: [] });
    // Built by hand, since no phone list is seeded. Its address is stored as it is, not as a
    // gallery reference, because the gallery store has no entry for it.
    galSetBg({ id: 'ph_content://1', name: 'phone', kind: 'video', value: 'content://1', date: 5, phone: true });
    expect(bgStore()).toEqual({ current: { kind: 'video', name: 'phone', value: 'content://1' }, customs: [] });
  });
});

describe('galDelete', () => {
  const items = [
    { name: 'pic', kind: 'photo', value: A, id: 's1', date: 1 },
    { name: 'other', kind: 'gif', value: B, id: 's2', date: 2 },
  ];
  // The current background and the first custom both point to s1. The second custom carries its
  // own content, so it must outlast the delete.
  const bg = { current: { kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, customs: [{ kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, { kind: 'gif', name: 'b', value: B }] };

  it('removes the stored item and the backgrounds showing it; the current one falls back to Teal', () => {
    seed(items, bg);
    expect(galDelete(view('s1'))).toBe(true);
    expect(galStore().items.map((i) => i.id)).toEqual(['s2']);
    expect(bgStore()).toEqual({ current: TEAL, customs: [{ kind: 'gif', name: 'b', value: B }] });
  });

  it('with damaged entries beside the items (null, a number, no id), deletes and sets backgrounds all the same', () => {
    seed([null, 7, { name: 'no id', value: A }, ...items], bg);
    expect(galDelete(view('s1'))).toBe(true);
    // The three damaged entries stay in place, in front of s2; the optional chaining lets null
    // pass and reads their missing ids as undefined.
    expect(galStore().items.map((i) => i?.id)).toEqual([undefined, undefined, undefined, 's2']);
    galSetBg(view('s2'));
    // Its content is already a custom background, so that one is made current.
    expect(bgStore().current).toMatchObject({ kind: 'gif', value: B });
  });

  it('reads the gallery store once: as often as one read and one save of it do', () => {
    seed(items, bg);
    // Fetched before the spy is set, so the reads that build the list are not counted.
    const item = view('s1');
    const reads = vi.spyOn(localStorage, 'getItem');
    const galleryReads = () => reads.mock.calls.filter(([key]) => key === GALLERY_KEY).length;
    galSave(galStore());
    // The allowance is measured instead of written as a number, so it follows the store if its own
    // reads per save change.
    const oneReadAndSave = galleryReads();
    // Drops the calls counted so far but keeps the spy working, so the next count covers galDelete
    // alone.
    reads.mockClear();
    expect(galDelete(item)).toBe(true);
    expect(galleryReads()).toBe(oneReadAndSave);
    reads.mockRestore();
  });

  it('is refused for a phone item, with the pointer to the phone’s Photos app', () => {
    seed(items, bg);
    expect(galDelete({ id: 'ph_x', name: 'x', kind: 'photo', value: 'content://x', date: 0, phone: true })).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('That lives in your phone gallery — delete it from your phone’s Photos app.');
    expect(galStore().items).toHaveLength(2);
  });

  // The counts show the order of the writes: a refused gallery write leaves both items, while a
  // refused background write comes after the gallery was saved, with one item left.
  it.each([
    [GALLERY_KEY, 'Gallery storage is full — delete a few things first.', 2],
    [BG_KEY, 'That background is too big to save — try a smaller picture.', 1],
  ])('answers false when storage refuses %s, with that store’s toast', (refusedKey, message, itemsLeft) => {
    seed(items, bg);
    const bgBefore = localStorage.getItem(BG_KEY);
    // Bound before the spy takes over, so writes to the other key reach the real store instead of
    // running back into the mock.
    const setItem = localStorage.setItem.bind(localStorage);
    refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(galDelete(view('s1'))).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe(message);
    expect(galStore().items).toHaveLength(itemsLeft);
    expect(localStorage.getItem(BG_KEY)).toBe(bgBefore);
  });
});
