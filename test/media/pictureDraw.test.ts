/*
 * Checks the geometry between a picture, its edit and the view it is shown in. An edit's crop is
 * in picture pixels, while a selection is in view pixels after turning and mirroring.
 * cropFromSelection goes from view to picture and selectionFromCrop goes back, so the two have to
 * undo each other. The sizes are chosen so that most scales can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cropFromSelection, filterText, fitCrop, newPictureEdit, normalizeRect, outputSize, previewSize, selectionFromCrop, type PictureEdit } from '../../src/media/pictureDraw';

/**
 * Each case states only what differs from an untouched edit.
 */
const edit = (over: Partial<PictureEdit> = {}): PictureEdit => ({ ...newPictureEdit(), ...over });
const LANDSCAPE = { w: 400, h: 200 };

describe('preview and saved sizes', () => {
  it.each([
    ['whole landscape picture', edit(), 600, { w: 560, h: 280 }],
    ['narrow area', edit(), 300, { w: 300, h: 150 }],
    ['area not laid out yet', edit(), 0, { w: 360, h: 180 }],
    ['quarter turn', edit({ rot: 1 }), 560, { w: 560, h: 1120 }],
    ['half turn', edit({ rot: 2 }), 560, { w: 560, h: 280 }],
    ['cropped to a thin strip', edit({ crop: { x: 0, y: 0, w: 400, h: 1 } }), 560, { w: 560, h: 2 }],
  ])('preview of a %s', (_, e, area, size) => {
    // The width is the area's, at most 560, or 360 when the area is 0. A quarter turn swaps the
    // sides first, so 200 × 400 becomes 560 × 1120. The strip would be 1.4 high and is kept at 2.
    expect(previewSize(e, LANDSCAPE, area)).toEqual(size);
  });

  it.each([
    ['small picture keeps its size', edit(), { w: 400, h: 200 }, { w: 400, h: 200 }],
    ['wide picture is capped at 1600', edit(), { w: 4000, h: 3000 }, { w: 1600, h: 1200 }],
    ['landscape turned a quarter saves in portrait', edit({ rot: 1 }), { w: 4000, h: 3000 }, { w: 1600, h: 2133 }],
    ['three quarter turns of a small picture', edit({ rot: 3 }), { w: 400, h: 200 }, { w: 200, h: 400 }],
    ['crop decides the size', edit({ crop: { x: 10, y: 10, w: 50, h: 30 } }), { w: 4000, h: 3000 }, { w: 50, h: 30 }],
  ])('saved: %s', (_, e, picture, size) => {
    // The cap of 1600 applies to the width after turning: 3000 × 4000 becomes 1600 × 2133, taller
    // than the cap. Smaller pictures are not enlarged.
    expect(outputSize(e, picture)).toEqual(size);
  });
});

describe('filter', () => {
  it('lists the adjustments in their fixed order and leaves the blur out', () => {
    expect(filterText(edit({ bri: 120, con: 80, sat: 0, sep: 40, blur: 5 }))).toBe('brightness(120%) contrast(80%) saturate(0%) sepia(40%)');
  });
  it('is off when nothing is adjusted', () => {
    // Blur is not part of this text, so blur alone still counts as no filter.
    expect(filterText(edit({ blur: 3 }))).toBe('none');
  });
});

describe('normalizeRect', () => {
  it.each([
    ['down-right drag', [10, 20, 50, 60], { x: 10, y: 20, w: 40, h: 40 }],
    ['up-left drag', [50, 60, 10, 20], { x: 10, y: 20, w: 40, h: 40 }],
    ['past every edge', [-30, -30, 900, 900], { x: 0, y: 0, w: 100, h: 80 }],
    ['starting outside', [150, 10, 90, 30], { x: 90, y: 10, w: 10, h: 20 }],
  ])('%s', (_, [x0, y0, x1, y1], rect) => {
    // Both corners are brought inside 100 × 80 before the size is taken: a drag from x = 150 to 90
    // becomes 100 to 90, which is 10 wide.
    expect(normalizeRect(x0, y0, x1, y1, 100, 80)).toEqual(rect);
  });
});

describe('cropFromSelection on a 400 × 200 picture', () => {
  // 560 view pixels over 400 picture pixels is a scale of 1.4, so a tap at 280, 140 lands on 200,
  // 100. The tall view shows the picture turned, 200 across 560, at a scale of 2.8, and its height
  // runs along the picture's width.
  const VIEW = { w: 560, h: 280 };
  const TALL = { w: 560, h: 1120 };
  it.each([
    ['top-left quarter', edit(), { x: 0, y: 0, w: 280, h: 140 }, VIEW, { x: 0, y: 0, w: 200, h: 100 }],
    ['up-left drag past the edge', edit(), { x: 300, y: 200, w: -500, h: -500 }, VIEW, { x: 0, y: 0, w: 214, h: 143 }],
    ['drag past the bottom-right edge', edit(), { x: 280, y: 140, w: 900, h: 900 }, VIEW, { x: 200, y: 100, w: 200, h: 100 }],
    ['a tap is a 2 × 2 piece there', edit(), { x: 280, y: 140, w: 0, h: 0 }, VIEW, { x: 200, y: 100, w: 2, h: 2 }],
    ['a tap in the far corner stays inside', edit(), { x: 560, y: 280, w: 0, h: 0 }, VIEW, { x: 398, y: 198, w: 2, h: 2 }],
    ['mirrored: the left of the view is the right of the picture', edit({ flip: true }), { x: 0, y: 0, w: 280, h: 280 }, VIEW, { x: 200, y: 0, w: 200, h: 200 }],
    ['half turn: the top-left of the view is the bottom-right', edit({ rot: 2 }), { x: 0, y: 0, w: 140, h: 70 }, VIEW, { x: 300, y: 150, w: 100, h: 50 }],
    ['quarter turn: the top half of the view is the left half', edit({ rot: 1 }), { x: 0, y: 0, w: 560, h: 560 }, TALL, { x: 0, y: 0, w: 200, h: 200 }],
    ['quarter turn: the left of the view is the bottom', edit({ rot: 1 }), { x: 0, y: 0, w: 280, h: 1120 }, TALL, { x: 0, y: 100, w: 400, h: 100 }],
    ['quarter turn then mirror: the left of the view is the top', edit({ rot: 1, flip: true }), { x: 0, y: 0, w: 280, h: 1120 }, TALL, { x: 0, y: 0, w: 400, h: 100 }],
    ['three quarters: the top of the view is the right half', edit({ rot: 3 }), { x: 0, y: 0, w: 560, h: 560 }, TALL, { x: 200, y: 0, w: 200, h: 200 }],
    ['a second crop lies within the first', edit({ crop: { x: 100, y: 50, w: 200, h: 100 } }), { x: 0, y: 0, w: 280, h: 140 }, VIEW, { x: 100, y: 50, w: 100, h: 50 }],
  ])('%s', (_, e, selection, view, crop) => {
    // A minimum-size piece at the far corner moves inwards, from 400, 200 to 398, 198. With an
    // earlier crop the result is offset by it: half of its 200 × 100, starting at 100, 50.
    expect(cropFromSelection(e, LANDSCAPE, selection, view)).toEqual(crop);
  });

  it('never grows past a crop that is already tiny', () => {
    const tiny = edit({ crop: { x: 7, y: 9, w: 1, h: 3 } });
    // The 2 pixel minimum gives way to the crop's own size: the width stays 1, while the height
    // can be 2 of the 3.
    expect(cropFromSelection(tiny, LANDSCAPE, { x: 0, y: 0, w: 0, h: 0 }, { w: 560, h: 1680 })).toEqual({ x: 7, y: 9, w: 1, h: 2 });
  });
});

describe('crop numbers on a 400 × 200 picture', () => {
  const CROP = { x: 40, y: 30, w: 120, h: 90 };
  it.each([
    ['as it is', edit(), { w: 560, h: 280 }],
    ['mirrored', edit({ flip: true }), { w: 560, h: 280 }],
    ['a quarter turn', edit({ rot: 1 }), { w: 560, h: 1120 }],
    ['a half turn, mirrored', edit({ rot: 2, flip: true }), { w: 560, h: 280 }],
    ['three quarters, mirrored', edit({ rot: 3, flip: true }), { w: 560, h: 1120 }],
    ['within an earlier crop', edit({ crop: { x: 20, y: 10, w: 300, h: 180 } }), { w: 560, h: 336 }],
  ])('a typed crop shown as a selection comes back as the same crop: %s', (_, e, view) => {
    // Untouched, the crop 40, 30, 120 × 90 becomes the selection 56, 42, 168 × 126, and dividing
    // by 1.4 brings it back.
    const selection = selectionFromCrop(e, LANDSCAPE, CROP, view);
    // cropFromSelection also accepts drags with negative sides, so the round trip alone would not
    // notice a selection turned inside out.
    expect(selection.w).toBeGreaterThan(0);
    expect(cropFromSelection(e, LANDSCAPE, selection, view)).toEqual(CROP);
  });

  it('a selection of the top-left quarter, as it is, stands at the top left of the view', () => {
    expect(selectionFromCrop(edit(), LANDSCAPE, { x: 0, y: 0, w: 200, h: 100 }, { w: 560, h: 280 })).toEqual({ x: 0, y: 0, w: 280, h: 140 });
  });

  it.each([
    ['kept whole and as typed', { x: 40.4, y: 30.6, w: 120, h: 90 }, edit(), { x: 40, y: 31, w: 120, h: 90 }],
    ['too wide: cut to the picture, moved in', { x: 300, y: 0, w: 900, h: 50 }, edit(), { x: 0, y: 0, w: 400, h: 50 }],
    ['past the right edge: moved in', { x: 390, y: 190, w: 50, h: 50 }, edit(), { x: 350, y: 150, w: 50, h: 50 }],
    ['sides under 2 px grow to 2', { x: 10, y: 10, w: 0, h: -5 }, edit(), { x: 10, y: 10, w: 2, h: 2 }],
    ['empty fields keep the current crop', { x: NaN, y: NaN, w: NaN, h: NaN }, edit({ crop: { x: 20, y: 10, w: 300, h: 180 } }), { x: 20, y: 10, w: 300, h: 180 }],
    ['inside an earlier crop only', { x: 0, y: 0, w: 1000, h: 1000 }, edit({ crop: { x: 20, y: 10, w: 300, h: 180 } }), { x: 20, y: 10, w: 300, h: 180 }],
  ])('fitCrop: %s', (_, typed, e, crop) => {
    // The size is settled before the position: 900 is cut to 400, and only then is x moved from
    // 300 to 0 so that it fits. With a width of 50, x = 390 moves to 350. NaN, as from an empty
    // field, takes the current crop's value.
    expect(fitCrop(e, LANDSCAPE, typed)).toEqual(crop);
  });
});
