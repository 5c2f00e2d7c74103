/*
 * Checks how the gallery list is merged from three sources: stored items, custom backgrounds, and
 * the pictures the phone reports through OmbrelNative. seed sets up all three for a case, and
 * galAllItems is then asked for the result. The first two blocks test steps on their own: choosing
 * a kind from type and name, and turning a phone entry into a view item or dropping it. The last
 * block covers order, duplicates, references and unreadable data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetOwnItems, galAllItems, phoneViewItem } from '../../src/media/galleryItems';
import { galKindOf } from '../../src/media/galleryStore';

/**
 * The cast lets seed set and delete OmbrelNative, which the global type does not declare.
 */
const g = globalThis as unknown as Record<string, unknown>;
const PNG = 'data:image/png;base64,AAAA';

/**
 * A string is stored as it stands, so a case can supply text that does not parse; other values are
 * written as JSON, and undefined leaves the key absent. Without a phone list the native bridge is
 * removed altogether.
 */
function seed(gallery: unknown, bg: unknown, phone?: unknown[]): void {
  localStorage.clear();
  if (gallery !== undefined) localStorage.setItem('ombrel-folders-gallery-v1', typeof gallery === 'string' ? gallery : JSON.stringify(gallery));
  if (bg !== undefined) localStorage.setItem('ombrel-folders-bg-v1', typeof bg === 'string' ? bg : JSON.stringify(bg));
  // A fresh answer text each time, so nothing is reused from an earlier case.
  if (phone) g.OmbrelNative = { listGallery: () => JSON.stringify(phone) + ' '.repeat(Math.floor(Math.random() * 1000)) };
  else delete g.OmbrelNative;
  // Written behind the page's back, as a new page start would find them.
  forgetOwnItems();
}

beforeEach(() => seed(undefined, undefined));

describe('galKindOf', () => {
  // Letter case does not matter, and either the type or the name's ending is enough for a gif:
  // image/png named 'really.GIF' is one, while 'gif.txt' is not. What matches neither video nor
  // gif is a photo.
  it.each([
    ['video/webm', 'clip.webm', 'video'],
    ['VIDEO/MP4', 'x', 'video'],
    ['image/gif', 'still.png', 'gif'],
    ['Image/GIF', 'x', 'gif'],
    ['image/png', 'really.GIF', 'gif'],
    ['', 'noext.gif', 'gif'],
    ['image/jpeg', 'photo.jpg', 'photo'],
    ['', 'unknown', 'photo'],
    ['application/octet-stream', 'gif.txt', 'photo'],
  ])('%j named %j is a %s', (type, name, kind) => {
    expect(galKindOf(type, name)).toBe(kind);
  });
});

describe('phoneViewItem', () => {
  // The id is 'ph_' plus the address. A missing or non-text name becomes 'Untitled', an unknown
  // kind becomes photo, and a date or duration that is no finite number becomes 0.
  it.each([
    ['a full entry', { uri: 'content://m/1', name: 'a.jpg', kind: 'gif', date: 5, duration: 2 }, { id: 'ph_content://m/1', name: 'a.jpg', kind: 'gif', value: 'content://m/1', date: 5, duration: 2, phone: true }],
    ['an unknown kind and junk numbers', { uri: 'https://p.example/a', kind: 'audio', date: 'x', duration: Infinity }, { id: 'ph_https://p.example/a', name: 'Untitled', kind: 'photo', value: 'https://p.example/a', date: 0, duration: 0, phone: true }],
    ['a picture data URL', { uri: PNG, name: 7 }, { name: 'Untitled', value: PNG }],
  ])('%s', (_case, entry, expected) => {
    expect(phoneViewItem(entry)).toMatchObject(expected);
  });

  // The entry with a toString method would look valid once converted to text; it is dropped
  // because the address must itself be a string.
  it.each([
    ['javascript:', { uri: 'javascript:alert(1)', name: 'x' }],
    ['a markup data URL', { uri: 'data:text/html,<script>1</script>' }],
    ['no address', { name: 'x' }],
    ['a blank address', { uri: '  ' }],
    ['an address that is not text', { uri: { toString: (): string => 'content://1' } }],
    ['a number', 42],
    ['null', null],
  ])('drops an entry with %s', (_case, entry) => {
    expect(phoneViewItem(entry)).toBeNull();
  });
});

describe('galAllItems', () => {
  // The id defaults to the name, so a case passes one only when two items share a name or a
  // reference needs it.
  const stored = (name: string, value: string, date: number, id = name) => ({ name, kind: 'photo', value, id, date });

  it('merges stored, background and phone items newest first, background items last', () => {
    seed(
      { items: [stored('old', `${PNG}1`, 10), stored('new', `${PNG}2`, 30)] },
      { current: { kind: 'preset', name: 'Teal' }, customs: [{ kind: 'video', name: '', value: 'data:video/webm;base64,A' }, { kind: 'gif', name: 'g', value: `${PNG}3` }] },
      [{ uri: 'content://p', name: 'phone', kind: 'video', date: 20 }],
    );
    // By date the order is 30, 20, 10, which puts the phone item between the stored ones.
    // Background items follow in their own order, numbered from 0, and an empty name reads
    // 'Background'.
    expect(galAllItems().map((i) => [i.id, i.name, i.kind])).toEqual([
      ['new', 'new', 'photo'],
      ['ph_content://p', 'phone', 'video'],
      ['old', 'old', 'photo'],
      ['bg_0', 'Background', 'video'],
      ['bg_1', 'g', 'gif'],
    ]);
  });

  it('keeps the first of entries with the same name and content, and skips empty content', () => {
    seed(
      { items: [stored('twin', PNG, 5, 'a'), stored('twin', PNG, 5, 'b'), stored('other name', PNG, 5, 'c'), stored('empty', '', 9)] },
      { current: { kind: 'preset', name: 'Teal' }, customs: [{ kind: 'image', name: 'twin', value: PNG }] },
      [{ uri: PNG, name: 'twin', date: 50 }],
    );
    // The phone twin is dropped although its date, 50, is the newest, so a stored item wins by its
    // source and not by date. 'c' has the same content but another name and therefore stays.
    expect(galAllItems().map((i) => i.id)).toEqual(['a', 'c']);
  });

  it('a background referring to a stored item shows as that item once, and not at all once it is gone', () => {
    // The reference resolves to the content of x, and with the same name 'pic' it then counts as a
    // duplicate. With no stored item left there is nothing to resolve, and the entry vanishes.
    const bg = { current: { kind: 'preset', name: 'Teal' }, customs: [{ kind: 'image', name: 'pic', value: 'ombrel:gallery/x' }] };
    seed({ items: [stored('pic', PNG, 1, 'x')] }, bg);
    expect(galAllItems().map((i) => i.id)).toEqual(['x']);
    seed({ items: [] }, bg);
    expect(galAllItems()).toEqual([]);
  });

  // In the last row the stored entry has good content but no id, and the custom has a picture
  // value but the kind preset; each lack alone is enough to leave the entry out.
  it.each([
    ['unparsable stores', '{', '{'],
    ['stores of the wrong shape', { items: 'no' }, { current: 1, customs: {} }],
    ['junk entries', { items: [null, 3, { name: 'no id', value: PNG }] }, { current: { kind: 'preset' }, customs: [null, { kind: 'preset', value: PNG }] }],
  ])('reads %s as empty', (_case, gallery, bg) => {
    seed(gallery, bg);
    expect(galAllItems()).toEqual([]);
  });
});
