/*
 * Checks how the gallery store reads damaged records and how items are added to it. Seeds go into
 * localStorage as JSON, sound or not, and `galStore` must give back repaired items, dropping only
 * those without a usable id or media value. Additions go through `galAddItem`, which answers true
 * or false, and are then read back through the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { galAddItem, galStore, GALLERY_KEY } from '../../src/media/galleryStore';
import { DIALOG_DOM } from '../support/launcherDom';

const A = 'data:image/png;base64,AAAA';

function seed(items: unknown): void {
  localStorage.clear();
  localStorage.setItem(GALLERY_KEY, JSON.stringify({ items }));
}

/** A value nested `depth` objects deep, built without recursion. */
function nested(depth: number): unknown {
  // Wraps from the inside out: a depth of 2 gives `{ a: { a: 'bottom' } }`.
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

beforeEach(() => {
  document.body.innerHTML = DIALOG_DOM;
});

describe('galStore repairs what it reads', () => {
  // Each row pairs a stored record with what is read back. A wrong name, kind or date is replaced
  // by a default, since the item can still be shown without it.
  it.each([
    ['a sound record stays as it is', { name: 'n', kind: 'gif', value: A, id: 'x', date: 5 }, { name: 'n', kind: 'gif', value: A, id: 'x', date: 5 }],
    ['a name that is not text becomes "Untitled"', { name: { deep: 1 }, kind: 'photo', value: A, id: 'x', date: 1 }, { name: 'Untitled', kind: 'photo', value: A, id: 'x', date: 1 }],
    ['an unknown kind becomes "photo"', { name: 'n', kind: 'audio', value: A, id: 'x', date: 1 }, { name: 'n', kind: 'photo', value: A, id: 'x', date: 1 }],
    ['a date that is not a finite number becomes 0', { name: 'n', kind: 'video', value: A, id: 'x', date: 'soon' }, { name: 'n', kind: 'video', value: A, id: 'x', date: 0 }],
    ['fields it does not know are dropped', { name: 'n', kind: 'photo', value: A, id: 'x', date: 1, extra: nested(50) }, { name: 'n', kind: 'photo', value: A, id: 'x', date: 1 }],
  ])('%s', (_case, stored, read) => {
    seed([stored]);
    expect(galStore().items).toEqual([read]);
  });

  it.each([
    ['not an object', 7],
    ['an id that is not text', { name: 'n', kind: 'photo', value: A, id: 3, date: 1 }],
    ['an empty id', { name: 'n', kind: 'photo', value: A, id: '', date: 1 }],
    ['a media field that is not text', { name: 'n', kind: 'photo', value: { src: A }, id: 'x', date: 1 }],
  ])('drops an entry with %s and keeps the rest', (_case, stored) => {
    // The sound entry comes second, so the test also shows that reading goes on past the bad one.
    seed([stored, { name: 'ok', kind: 'photo', value: A, id: 'ok', date: 1 }]);
    expect(galStore().items.map((i) => i.id)).toEqual(['ok']);
  });
});

describe('a stored entry nested 5,000 deep', () => {
  // Joined from text, with 5,000 opening and 5,000 closing braces around one string, so no object
  // of this depth is built here.
  const deep = `${'{"a":'.repeat(5000)}"b"${'}'.repeat(5000)}`;
  it.each([
    ['as its name', `{"name":${deep},"kind":"photo","value":"${A}","id":"deep","date":1}`],
    ['as a field of its own', `{"name":"deep","kind":"photo","value":"${A}","id":"deep","date":1,"junk":${deep}}`],
  ])('%s: adding still works and the entry is kept, repaired', async (_case, entry) => {
    // Written as text: the page's own writer could not have written a value this deep.
    localStorage.setItem(GALLERY_KEY, `{"items":[${entry}]}`);
    expect(await galAddItem({ name: 'new.jpg', kind: 'photo', value: A })).toBe(true);
    // The repaired entry keeps its id and its place; the new item goes to the end under a
    // generated id, of which only the type is known.
    expect(galStore().items.map((i) => i.id)).toEqual(['deep', expect.any(String)]);
    expect(galStore().items[1]).toMatchObject({ name: 'new.jpg', kind: 'photo', value: A });
  });
});

describe('galAddItem without the media database', () => {
  it('keeps a Blob as its data URL, as the gallery always has', async () => {
    seed([]);
    // Three bytes make exactly four base64 characters without padding: 47 49 46 becomes `R0lG`.
    // The type in the data URL comes from the Blob.
    const blob = new Blob([new Uint8Array([0x47, 0x49, 0x46])], { type: 'image/gif' });
    expect(await galAddItem({ name: 'a.gif', kind: 'gif', value: blob })).toBe(true);
    expect(galStore().items[0].value).toBe('data:image/gif;base64,R0lG');
  });

  it('gives every item an id of its own, also for additions in the same moment', async () => {
    seed([]);
    // All twenty additions are started before any is awaited. If one overwrote another's record or
    // two shared an id, fewer than twenty distinct ids would remain.
    const added = await Promise.all(Array.from({ length: 20 }, (_, i) => galAddItem({ name: `p${i}`, kind: 'photo', value: A })));
    expect(added.every(Boolean)).toBe(true);
    const ids = galStore().items.map((i) => i.id);
    expect(new Set(ids).size).toBe(20);
  });

  it('refuses the 101st item with the full-gallery toast', async () => {
    // Exactly 100 items are seeded, so the next one is the first over the limit. It must answer
    // false and leave the stored hundred in place.
    seed(Array.from({ length: 100 }, (_, i) => ({ name: `n${i}`, kind: 'photo', value: A, id: `i${i}`, date: i })));
    expect(await galAddItem({ name: 'one more', kind: 'photo', value: A })).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('Gallery is full (100 things) — delete a few first.');
    expect(galStore().items).toHaveLength(100);
  });
});
