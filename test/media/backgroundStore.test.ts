/*
 * Checks how the background choice is read from and saved to localStorage, and the two size
 * calculations for media files. Reading cases write raw text under the key, so damaged data takes
 * the same path through bgStore as good data. Saving cases go through bgSave and look at both the
 * length of the stored text and the value read back. The size cases need no storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bgSave, bgStore, BG_PRESETS } from '../../src/media/backgroundStore';
import { dataUrlLength, fitWithin } from '../../src/media/mediaFiles';

const KEY = 'ombrel-folders-bg-v1';
const TEAL = { kind: 'preset', name: 'Teal', css: 'linear-gradient(180deg,#008080,#006666)' };
const BIG = `data:video/webm;base64,${'A'.repeat(5000)}`;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
});

describe('bgStore', () => {
  it.each([
    ['nothing stored', null],
    ['unparsable text', '{'],
    ['no current', '{"customs":[]}'],
    ['a current that is no object', '{"current":"Teal","customs":[]}'],
  ])('reads the default with %s', (_case, text) => {
    if (text !== null) localStorage.setItem(KEY, text);
    expect(bgStore()).toEqual({ current: TEAL, customs: [] });
  });

  it('paints a preset by its name only; an unknown name is Teal', () => {
    // The stored css is ignored: the name is looked up in BG_PRESETS, where Pink is entry 6, and
    // the css comes from there.
    localStorage.setItem(KEY, JSON.stringify({ current: { kind: 'preset', name: 'Pink', css: 'url(evil)' }, customs: [] }));
    expect(bgStore().current).toEqual({ kind: 'preset', name: 'Pink', css: BG_PRESETS[6].css });
    localStorage.setItem(KEY, JSON.stringify({ current: { kind: 'preset', name: 'Nope' }, customs: [] }));
    expect(bgStore().current).toEqual(TEAL);
  });

  it('drops custom entries that are no backgrounds and reads customs that are no list as empty', () => {
    // Just the last entry survives: null, a preset among the customs and an empty value are each
    // dropped.
    localStorage.setItem(KEY, JSON.stringify({ current: TEAL, customs: [null, { kind: 'preset', value: 'x' }, { kind: 'gif', value: '' }, { kind: 'gif', name: 'ok', value: 'data:image/gif;base64,R0' }] }));
    expect(bgStore().customs).toEqual([{ kind: 'gif', name: 'ok', value: 'data:image/gif;base64,R0' }]);
    localStorage.setItem(KEY, JSON.stringify({ current: TEAL, customs: { 0: 'x' } }));
    expect(bgStore().customs).toEqual([]);
  });

  it('stores a current equal to a custom once and reads it back whole', () => {
    const video = { kind: 'video' as const, name: 'clip', value: BIG };
    // The spread makes current a separate object, so it must be matched with the custom by
    // content, not by identity.
    expect(bgSave({ current: { ...video }, customs: [{ kind: 'image', name: 'p', value: 'data:image/png;base64,A' }, video] })).toBe(true);
    // BIG has 5023 characters, so the limit is 5323; a second copy would take the text past 10000.
    expect(localStorage.getItem(KEY)!.length).toBeLessThan(BIG.length + 300);
    expect(bgStore().current).toEqual(video);
    // Same content but another kind is not the same background: stored as it is.
    bgSave({ current: { kind: 'gif', name: 'clip', value: BIG }, customs: [video] });
    expect(bgStore().current).toEqual({ kind: 'gif', name: 'clip', value: BIG });
  });

  it('a reference to a custom entry that is gone reads as Teal', () => {
    localStorage.setItem(KEY, JSON.stringify({ current: { kind: 'video', name: 'x', value: 'ombrel:custom/3' }, customs: [] }));
    expect(bgStore().current).toEqual(TEAL);
  });
});

describe('file sizes', () => {
  // The prefix "data:image/png;base64," has 22 characters, and every started group of 3 bytes adds
  // 4. An empty type counts as application/octet-stream: 37 for the prefix plus 8 for 4 bytes is
  // 45.
  it.each([
    [0, 'image/png', 22],
    [1, 'image/png', 26],
    [3, 'video/webm', 27],
    [4, '', 45],
  ])('a file of %i bytes typed %j makes a data URL of %i characters', (size, type, length) => {
    expect(dataUrlLength(new Blob([new Uint8Array(size)], { type }))).toBe(length);
  });

  // The longer side is cut to 1280 and nothing is enlarged. 1281 × 641 gives a height of about
  // 640.5, just under the half, hence 640; 100000 × 10 would give 0.128, but a side never drops
  // below 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [2560, 1280, 1280, 640],
    [1000, 800, 1000, 800],
    [1280, 1, 1280, 1],
    [100000, 10, 1280, 1],
    [1281, 641, 1280, 640],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });
});
