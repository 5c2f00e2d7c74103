/**
 * The picture editor's one drawing routine and its geometry, used alike for the preview (at most
 * 560 px wide) and the saved JPEG (at most 1600 px wide): the source part (the crop, or the whole
 * picture) turned a number of quarter turns clockwise and then mirrored as seen, through the
 * filter, with the words and stickers on top.
 */
import { blurRect, type Rect } from './blur';
import { drawOverlays, type Overlay } from './overlays';

export interface PictureEdit {
  /** Quarter turns clockwise, 0–3. */
  rot: number;
  /** Mirrored left to right, as seen after turning. */
  flip: boolean;
  /** The part of the source in use, in source px; null for the whole picture. */
  crop: Rect | null;
  bri: number;
  con: number;
  sat: number;
  sep: number;
  /** Standard deviation of the blur, in px of the surface drawn. */
  blur: number;
  overlays: Overlay[];
}

export function newPictureEdit(): PictureEdit {
  return { rot: 0, flip: false, crop: null, bri: 100, con: 100, sat: 100, sep: 0, blur: 0, overlays: [] };
}

export const PREVIEW_MAX_W = 560;
export const SAVE_MAX_W = 1600;
/** The smallest side a crop may have, in source px. */
const MIN_CROP = 2;

export interface Size {
  w: number;
  h: number;
}

/** The part of the source picture in use. */
export function sourceRect(edit: PictureEdit, picture: Size): Rect {
  return edit.crop ?? { x: 0, y: 0, w: picture.w, h: picture.h };
}

const turnedSideways = (edit: PictureEdit) => edit.rot % 2 === 1;

/** The preview's size: at most 560 px (or the area's width) wide, the turned source's proportions. */
export function previewSize(edit: PictureEdit, picture: Size, areaWidth: number): Size {
  const src = sourceRect(edit, picture);
  const w = Math.min(PREVIEW_MAX_W, areaWidth || 360);
  const ratio = turnedSideways(edit) ? src.w / src.h : src.h / src.w;
  return { w, h: Math.max(2, Math.round(w * ratio)) };
}

/** The saved picture's size: the turned source's own width, at most 1600 px, in proportion. */
export function outputSize(edit: PictureEdit, picture: Size): Size {
  const src = sourceRect(edit, picture);
  const [across, down] = turnedSideways(edit) ? [src.h, src.w] : [src.w, src.h];
  const w = Math.min(SAVE_MAX_W, across);
  return { w, h: Math.max(1, Math.round((w * down) / across)) };
}

/** The filter in its fixed order, without the blur (drawn apart so the edges keep their colour). */
export function filterText(edit: PictureEdit): string {
  const parts: string[] = [];
  if (edit.bri !== 100) parts.push(`brightness(${edit.bri}%)`);
  if (edit.con !== 100) parts.push(`contrast(${edit.con}%)`);
  if (edit.sat !== 100) parts.push(`saturate(${edit.sat}%)`);
  if (edit.sep !== 0) parts.push(`sepia(${edit.sep}%)`);
  return parts.join(' ') || 'none';
}

/**
 * Draws the edited picture onto the surface behind `ctx`, `w` × `h`. `scratch` serves the blur;
 * `selection` (surface px) is outlined dashed on the preview only.
 */
export function drawAll(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  pictureSize: Size,
  edit: PictureEdit,
  w: number,
  h: number,
  scratch: HTMLCanvasElement | OffscreenCanvas,
  selection?: Rect | null,
): void {
  ctx.clearRect(0, 0, w, h);
  const src = sourceRect(edit, pictureSize);
  ctx.save();
  ctx.filter = filterText(edit);
  ctx.translate(w / 2, h / 2);
  // Transforms act on the picture in reverse order: turned first, then mirrored as seen.
  if (edit.flip) ctx.scale(-1, 1);
  ctx.rotate((edit.rot * Math.PI) / 2);
  const [dw, dh] = turnedSideways(edit) ? [h, w] : [w, h];
  ctx.drawImage(picture, src.x, src.y, src.w, src.h, -dw / 2, -dh / 2, dw, dh);
  ctx.restore();
  // Blur comes last in the filter's order, so blurring the drawn picture is the same filter.
  if (edit.blur > 0) blurRect(ctx, scratch, { x: 0, y: 0, w, h }, edit.blur);
  drawOverlays(ctx, edit.overlays, w, h);
  if (selection) {
    ctx.save();
    ctx.strokeStyle = '#ffd23f';
    ctx.lineWidth = 2;
    ctx.setLineDash([6, 4]);
    ctx.strokeRect(selection.x, selection.y, selection.w, selection.h);
    ctx.restore();
  }
}

/** A rectangle between two corners in any order, kept inside `w` × `h`. */
export function normalizeRect(x0: number, y0: number, x1: number, y1: number, w: number, h: number): Rect {
  const cx = (v: number) => Math.max(0, Math.min(w, v));
  const cy = (v: number) => Math.max(0, Math.min(h, v));
  const [l, r] = [cx(Math.min(x0, x1)), cx(Math.max(x0, x1))];
  const [t, b] = [cy(Math.min(y0, y1)), cy(Math.max(y0, y1))];
  return { x: l, y: t, w: r - l, h: b - t };
}

/** A point of the drawn surface (as fractions 0–1 of its size) back to fractions of the source part. */
function toSource(u: number, v: number, edit: PictureEdit): [number, number] {
  const a = edit.flip ? 1 - u : u;
  switch (edit.rot % 4) {
    case 1:
      return [v, 1 - a];
    case 2:
      return [1 - a, 1 - v];
    case 3:
      return [1 - v, a];
    default:
      return [a, v];
  }
}

/**
 * The new crop for a selection made on a surface of `view` size: the part of the source shown under
 * it, with the current crop, turn and mirror undone, in whole source px. It lies inside the current
 * crop, and each side is at least 2 px (less only when the current crop itself is smaller).
 */
export function cropFromSelection(edit: PictureEdit, picture: Size, selection: Rect, view: Size): Rect {
  const src = sourceRect(edit, picture);
  const sel = normalizeRect(selection.x, selection.y, selection.x + selection.w, selection.y + selection.h, view.w, view.h);
  const [s0, t0] = toSource(sel.x / view.w, sel.y / view.h, edit);
  const [s1, t1] = toSource((sel.x + sel.w) / view.w, (sel.y + sel.h) / view.h, edit);
  const side = (lo: number, hi: number, start: number, length: number): [number, number] => {
    const min = Math.min(MIN_CROP, length);
    const size = Math.max(min, Math.round((hi - lo) * length));
    const from = Math.max(start, Math.min(start + length - size, start + Math.round(lo * length)));
    return [from, size];
  };
  const [x, w] = side(Math.min(s0, s1), Math.max(s0, s1), src.x, src.w);
  const [y, h] = side(Math.min(t0, t1), Math.max(t0, t1), src.y, src.h);
  return { x, y, w, h };
}

/** A point of the source part (as fractions 0–1 of its size) to fractions of the drawn surface: `toSource` undone. */
function toView(s: number, t: number, edit: PictureEdit): [number, number] {
  let a: number;
  let v: number;
  switch (edit.rot % 4) {
    case 1:
      [a, v] = [1 - t, s];
      break;
    case 2:
      [a, v] = [1 - s, 1 - t];
      break;
    case 3:
      [a, v] = [t, 1 - s];
      break;
    default:
      [a, v] = [s, t];
  }
  return [edit.flip ? 1 - a : a, v];
}

/**
 * A crop typed as numbers (source px), made whole and kept inside the current crop: each side at
 * least 2 px (less only when the current crop itself is smaller), the origin moved in so it fits.
 * Fields left empty or not numbers keep the current crop's value.
 */
export function fitCrop(edit: PictureEdit, picture: Size, typed: { x: number; y: number; w: number; h: number }): Rect {
  const src = sourceRect(edit, picture);
  const side = (value: number, size: number, start: number, length: number): [number, number] => {
    const wanted = Number.isFinite(size) ? Math.round(size) : length;
    const fit = Math.max(Math.min(MIN_CROP, length), Math.min(length, wanted));
    const from = Number.isFinite(value) ? Math.round(value) : start;
    return [Math.max(start, Math.min(start + length - fit, from)), fit];
  };
  const [x, w] = side(typed.x, typed.w, src.x, src.w);
  const [y, h] = side(typed.y, typed.h, src.y, src.h);
  return { x, y, w, h };
}

/**
 * Where a crop (source px, inside the current crop) stands on a surface of `view` size: the
 * selection that `cropFromSelection` turns back into it, so typed numbers and a drag show alike.
 */
export function selectionFromCrop(edit: PictureEdit, picture: Size, crop: Rect, view: Size): Rect {
  const src = sourceRect(edit, picture);
  const [u0, v0] = toView((crop.x - src.x) / src.w, (crop.y - src.y) / src.h, edit);
  const [u1, v1] = toView((crop.x + crop.w - src.x) / src.w, (crop.y + crop.h - src.y) / src.h, edit);
  return normalizeRect(u0 * view.w, v0 * view.h, u1 * view.w, v1 * view.h, view.w, view.h);
}

/** What an unreadable surface's encoder gives: a data URL with no data. */
const EMPTY_DATA_URL = 'data:,';

/**
 * The edited picture at its saved size as a JPEG data URL at quality 0.9, or null when the page may
 * not read the picture back (or the encoder gave no data), so nothing empty is ever stored.
 */
export function encodeEdited(picture: CanvasImageSource, pictureSize: Size, edit: PictureEdit, scratch: HTMLCanvasElement | OffscreenCanvas): string | null {
  const size = outputSize(edit, pictureSize);
  const surface = document.createElement('canvas');
  surface.width = size.w;
  surface.height = size.h;
  drawAll(surface.getContext('2d') as CanvasRenderingContext2D, picture, pictureSize, edit, size.w, size.h, scratch);
  try {
    const url = surface.toDataURL('image/jpeg', 0.9);
    return url === EMPTY_DATA_URL || !url.startsWith('data:image/') ? null : url;
  } catch {
    return null;
  }
}
