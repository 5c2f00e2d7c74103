/*
 * Opens the gallery preview on hand-made items and reads the dialog's footer to see which buttons
 * it offers. These depend on the item's kind, on whether it lives on the phone, on the tools
 * registered at that moment and on whether its media can be shown. The tool registry is shared by
 * the whole module, so it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { galPreview } from '../../src/media/galleryPreview';
import type { ViewItem } from '../../src/media/galleryItems';
import { mediaTools, registerMediaTool, type MediaTools } from '../../src/media/tools';
import { DIALOG_DOM } from '../support/launcherDom';

const video: ViewItem = { id: 'v1', name: 'clip.webm', kind: 'video', value: 'data:video/webm;base64,AAAA', date: 1 };
const photo: ViewItem = { id: 'p1', name: 'pic.jpg', kind: 'photo', value: 'data:image/jpeg;base64,AAAA', date: 1 };
const gif: ViewItem = { id: 'g1', name: 'loop.gif', kind: 'gif', value: 'data:image/gif;base64,AAAA', date: 1 };
/**
 * Differs from `video` only in id, value and the phone flag, so a missing Delete button comes from
 * those and not from the kind.
 */
const phoneVideo: ViewItem = { ...video, id: 'ph_x', phone: true, value: 'content://media/1' };

const hooks = { reopen: () => {}, refresh: () => {}, stillShown: () => true };
/**
 * Labels come in page order, so the expectations fix the order of the buttons too.
 */
const labels = () => [...document.querySelectorAll('#modalFoot button')].map((b) => b.textContent);
/**
 * The text must match exactly, emoji included; a label that is not there makes the click throw and
 * fails the test.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#modalFoot button')].find((b) => b.textContent === label)!.click();

beforeEach(() => {
  document.body.innerHTML = DIALOG_DOM;
});
afterEach(() => {
  // Keys are deleted in place because the preview reads this same object. A tool left behind would
  // add its button to the tests that expect none.
  for (const key of Object.keys(mediaTools) as (keyof MediaTools)[]) delete mediaTools[key];
});

describe('the preview’s tool buttons', () => {
  it.each([
    ['a video', video, ['🗑️ Delete', '🖼️ Set as background', 'Close']],
    ['a photo', photo, ['🗑️ Delete', '🖼️ Set as background', 'Close']],
    ['a phone video', phoneVideo, ['🖼️ Set as background', 'Close']],
  ])('are absent while no tool is registered: %s', async (_case, item, expected) => {
    await galPreview(item, hooks);
    expect(labels()).toEqual(expected);
  });

  it.each([
    ['a video', video, ['🗑️ Delete', '🖼️ Set as background', '🎬 Make GIF', '✂️ Edit video', 'Close']],
    ['a phone video', phoneVideo, ['🖼️ Set as background', '🎬 Make GIF', '✂️ Edit video', 'Close']],
    ['a photo', photo, ['🗑️ Delete', '🖼️ Set as background', '✏️ Edit picture', 'Close']],
    ['a GIF', gif, ['🗑️ Delete', '🖼️ Set as background', '✏️ Edit picture', 'Close']],
  ])('show by kind once the tools are registered: %s', async (_case, item, expected) => {
    registerMediaTool('makeGif', () => {});
    registerMediaTool('editVideo', () => {});
    registerMediaTool('editPicture', () => {});
    await galPreview(item, hooks);
    expect(labels()).toEqual(expected);
  });

  it.each([
    ['🎬 Make GIF', 'makeGif', video],
    ['✂️ Edit video', 'editVideo', phoneVideo],
    ['✏️ Edit picture', 'editPicture', gif],
  ] as const)('%s opens its tool on the item’s name, kind and content', async (label, tool, item) => {
    // The spy must be called with just these three fields: an id, date or phone flag passed along
    // would fail. The phone video row covers that last case.
    const open = vi.fn();
    registerMediaTool(tool, open);
    await galPreview(item, hooks);
    press(label);
    expect(open).toHaveBeenCalledExactlyOnceWith({ name: item.name, kind: item.kind, value: item.value });
  });
});

describe('an item whose media cannot be shown', () => {
  it.each([
    ['a foreign address', { ...photo, value: 'javascript:alert(1)' }],
    ['an unknown scheme', { ...video, value: 'ftp://x/y.webm' }],
    ['a damaged reference', { ...video, value: 'ombrel:media/../../x' }],
  ])('offers only its deletion and says why: %s', async (_case, item) => {
    // With tools registered, their missing buttons can only come from the media that cannot be
    // shown, not from an empty registry.
    registerMediaTool('makeGif', () => {});
    registerMediaTool('editPicture', () => {});
    await galPreview(item, hooks);
    expect(labels()).toEqual(['🗑️ Delete', 'Close']);
    expect(document.getElementById('modalBody')?.textContent).toContain('can’t be shown');
    expect(document.getElementById('galBig')).toBeNull();
  });

  it('opens nothing when the gallery is gone by the time the media is resolved', async () => {
    // Resolving the media takes time, and the gallery may close meanwhile. Answering false here
    // must leave the footer without buttons.
    await galPreview(photo, { ...hooks, stillShown: () => false });
    expect(labels()).toEqual([]);
  });
});
