/*
 * Checks what setting, deleting and undoing gallery items does to two localStorage records that
 * depend on each other: the gallery's items and the backgrounds, which can point at an item as
 * `ombrel:gallery/<id>`. A test seeds both keys, runs an action and reads the outcome through the
 * stores or as raw text. Storage that is full is imitated by replacing `setItem` after seeding.
 * Messages to the user are read from the toast element of a page rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bgStore } from '../../src/media/backgroundStore';
import { galDelete, galSetBg, galUndoDeletion } from '../../src/media/galleryActions';
import { forgetOwnItems, galAllItems, type ViewItem } from '../../src/media/galleryItems';
import { galSave, galStore } from '../../src/media/galleryStore';
import { DIALOG_DOM } from '../support/launcherDom';

/**
 * Both keys are spelled out here, so the seeds are read only as long as the stores keep these
 * exact names.
 */
const GALLERY_KEY = 'ombrel-folders-gallery-v1';
const BG_KEY = 'ombrel-folders-bg-v1';
const A = 'data:image/png;base64,AAAA';
const B = 'data:image/gif;base64,BBBB';
/**
 * Compared with `toEqual` after a deletion, so name and css must match the fallback background
 * exactly.
 */
const TEAL = { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' };

/**
 * Clearing first keeps keys of an earlier test out. `items` is `unknown[]` so that damaged entries
 * can be seeded beside sound ones.
 */
function seed(items: unknown[], bg: unknown): void {
  localStorage.clear();
  localStorage.setItem(GALLERY_KEY, JSON.stringify({ items }));
  localStorage.setItem(BG_KEY, JSON.stringify(bg));
  forgetOwnItems();
}

/**
 * The cast hides a miss: an id that is not listed gives undefined. Stored items keep their own id,
 * while `bg_0` is the listing's id for the first custom background.
 */
const view = (id: string) => galAllItems().find((i) => i.id === id) as ViewItem;

beforeEach(() => {
  document.body.innerHTML = `${DIALOG_DOM}<div id="bgLayer"></div>`;
});
/**
 * Kept outside the tests so that a failed assertion cannot leave `setItem` replaced; the next
 * `seed` would then throw on the refused key.
 */
let refuse: { mockRestore(): void } | undefined;
afterEach(() => {
  refuse?.mockRestore();
  refuse = undefined;
});

describe('galSetBg', () => {
  // Columns: the id to set, the customs beforehand, and the custom values expected afterwards. The
  // stored item s1 with content A is seeded in every row.
  it.each([
    ['a stored item joins the customs as a reference', 's1', [], ['ombrel:gallery/s1']],
    ['a stored item whose content is already a custom adds nothing', 's1', [{ kind: 'image', name: 'old', value: A }], [A]],
    ['a background item adds nothing', 'bg_0', [{ kind: 'gif', name: 'g', value: B }], [B]],
  ])('%s', async (_case, id, customs, values) => {
    seed([{ name: 'pic', kind: 'photo', value: A, id: 's1', date: 1 }], { current: TEAL, customs });
    galSetBg(view(id));
    const store = bgStore();
    expect(store.customs.map((c) => c.value)).toEqual(values);
    // Read back whole: the current background shows the item's own content.
    expect(store.current).toMatchObject({ value: values.at(-1) });
    // The picture arrives asynchronously, hence the wait. In the first row the current value is
    // the reference to s1, yet the layer must show A, so the reference has to be resolved.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('#bgLayer img')?.src).toBe(id === 'bg_0' ? B : A));
  });

  it('a phone item becomes current without joining the customs', () => {
    seed([], { current: TEAL, customs: [] });
    galSetBg({ id: 'ph_content://1', name: 'phone', kind: 'video', value: 'content://1', date: 5, phone: true });
    expect(bgStore()).toEqual({ current: { kind: 'video', name: 'phone', value: 'content://1' }, customs: [] });
  });
});

describe('galDelete', () => {
  const items = [
    { name: 'pic', kind: 'photo', value: A, id: 's1', date: 1 },
    { name: 'other', kind: 'gif', value: B, id: 's2', date: 2 },
  ];
  // The current background and the first custom both refer to s1. The second custom holds B as
  // content, the same as item s2, and must survive the deletion of s1.
  const bg = { current: { kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, customs: [{ kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, { kind: 'gif', name: 'b', value: B }] };

  it('removes the stored item and the backgrounds showing it; the current one falls back to Teal', () => {
    seed(items, bg);
    expect(galDelete(view('s1'))).not.toBeNull();
    expect(galStore().items.map((i) => i.id)).toEqual(['s2']);
    expect(bgStore()).toEqual({ current: TEAL, customs: [{ kind: 'gif', name: 'b', value: B }] });
  });

  it('with damaged entries beside the items (null, a number, no id), deletes and sets backgrounds all the same', () => {
    seed([null, 7, { name: 'no id', value: A }, ...items], bg);
    expect(galDelete(view('s1'))).not.toBeNull();
    // The damaged entries were dropped when the store was read; the sound one stays.
    expect(galStore().items.map((i) => i.id)).toEqual(['s2']);
    galSetBg(view('s2'));
    // Its content is already a custom background, so that one is made current.
    expect(bgStore().current).toMatchObject({ kind: 'gif', value: B });
  });

  it('reads the gallery store once: as often as one read and one save of it do', () => {
    seed(items, bg);
    // Looked up before the spy is set, so that the listing's own reads are not counted.
    const item = view('s1');
    const reads = vi.spyOn(localStorage, 'getItem');
    const galleryReads = () => reads.mock.calls.filter(([key]) => key === GALLERY_KEY).length;
    // The allowance is measured, not written as a number: however many reads one read and one save
    // need, the deletion may use just as many.
    galSave(galStore());
    const oneReadAndSave = galleryReads();
    reads.mockClear();
    expect(galDelete(item)).not.toBeNull();
    expect(galleryReads()).toBe(oneReadAndSave);
    reads.mockRestore();
  });

  it('is refused for a phone item, with the pointer to the phone’s Photos app', () => {
    seed(items, bg);
    expect(galDelete({ id: 'ph_x', name: 'x', kind: 'photo', value: 'content://x', date: 0, phone: true })).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe('That lives in your phone gallery — delete it from your phone’s Photos app.');
    expect(galStore().items).toHaveLength(2);
  });

  // Call it after `seed`, which writes both keys itself. The real `setItem` is bound before the
  // spy takes its place; fetched later, it would be the mock calling itself.
  function refuseWrites(refused: (key: string) => boolean): void {
    const setItem = localStorage.setItem.bind(localStorage);
    refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (refused(key)) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
  }

  it('answers null when storage refuses the gallery, with its toast, and changes nothing', () => {
    seed(items, bg);
    // Kept as raw text, so that even a rewrite with the same meaning but other text would show.
    const bgBefore = localStorage.getItem(BG_KEY);
    refuseWrites((key) => key === GALLERY_KEY);
    expect(galDelete(view('s1'))).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe('Gallery storage is full — delete a few things first.');
    expect(galStore().items).toHaveLength(2);
    expect(localStorage.getItem(BG_KEY)).toBe(bgBefore);
  });

  it('when only the background store is refused, the item is deleted and the backgrounds stay whole', () => {
    seed(items, bg);
    const bgBefore = localStorage.getItem(BG_KEY);
    refuseWrites((key) => key === BG_KEY);
    // The gallery write goes through and the background write throws, so the stored backgrounds
    // still refer to s1 although the item is gone.
    const deletion = galDelete(view('s1'));
    expect(galStore().items.map((i) => i.id)).toEqual(['s2']);
    expect(localStorage.getItem(BG_KEY)).toBe(bgBefore);
    // Nothing of the background store was removed, so an undo puts back only the record.
    expect(deletion).toMatchObject({ customs: [], current: null });
  });

  it('on a full storage with no background ever chosen, succeeds and writes no background store', () => {
    seed(items, { current: TEAL, customs: [] });
    // `seed` always writes the background key, so it is taken out again to get the state of a
    // fresh install.
    localStorage.removeItem(BG_KEY);
    // Every write that would grow anything is refused, as on a full phone.
    const setItem = localStorage.setItem.bind(localStorage);
    refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // A missing key counts as length -1, so creating one is refused whatever its value. The
      // gallery shrinking from two items to one is shorter than before and passes.
      if ((localStorage.getItem(key)?.length ?? -1) < value.length) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    expect(galDelete(view('s1'))).not.toBeNull();
    expect(galStore().items.map((i) => i.id)).toEqual(['s2']);
    expect(localStorage.getItem(BG_KEY)).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe('');
  });
});

describe('galUndoDeletion', () => {
  // s1 sits between two others, so an undo that merely appended it would give s0, s2, s1 and fail
  // the comparison of the stored text.
  const items = [
    { name: 'first', kind: 'photo', value: B, id: 's0', date: 0 },
    { name: 'pic', kind: 'photo', value: A, id: 's1', date: 1 },
    { name: 'other', kind: 'gif', value: B, id: 's2', date: 2 },
  ];
  const customs = [{ kind: 'gif', name: 'b', value: B }, { kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }];

  it('puts the record, its backgrounds and the current background back where they were', () => {
    seed(items, { current: { kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, customs });
    const gallery = localStorage.getItem(GALLERY_KEY);
    const before = bgStore();
    const deletion = galDelete(view('s1'));
    expect(bgStore().current).toEqual(TEAL);
    expect(galUndoDeletion(deletion!)).toBe(true);
    expect(localStorage.getItem(GALLERY_KEY)).toBe(gallery);
    expect(bgStore()).toEqual(before);
  });

  it('leaves a background chosen meanwhile as it is', () => {
    seed(items, { current: { kind: 'image', name: 'pic', value: 'ombrel:gallery/s1' }, customs });
    const deletion = galDelete(view('s1'));
    const bgNow = bgStore();
    bgNow.current = { kind: 'preset', name: 'Sunset', css: 'linear-gradient(180deg,#ff7e5f,#feb47b)' };
    // Written straight to storage between deletion and undo, as a choice made in that time. The
    // undo must still bring back the custom, making two again, but not the current background.
    localStorage.setItem(BG_KEY, JSON.stringify(bgNow));
    galUndoDeletion(deletion!);
    expect(bgStore().current).toMatchObject({ name: 'Sunset' });
    expect(bgStore().customs).toHaveLength(2);
  });

  it('is refused with the full-gallery toast when the gallery filled up meanwhile', () => {
    seed(items, { current: TEAL, customs: [] });
    const deletion = galDelete(view('s1'));
    // One hundred items reach the limit, so putting s1 back would make 101.
    const full = Array.from({ length: 100 }, (_, i) => ({ name: `n${i}`, kind: 'photo', value: A, id: `f${i}`, date: i }));
    localStorage.setItem(GALLERY_KEY, JSON.stringify({ items: full }));
    expect(galUndoDeletion(deletion!)).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('Gallery is full (100 things) — delete a few first.');
    expect(galStore().items).toHaveLength(100);
  });
});
