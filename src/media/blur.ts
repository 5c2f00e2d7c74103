/**
 * Gaussian blur of one rectangle of a drawing surface, in place, hiding what it covers to its very
 * edge and changing nothing outside it.
 *
 * A blur drawn straight from the rectangle's own pixels mixes in the transparent space beyond them,
 * so the rectangle's outer band stays half sharp and half see-through. Instead the rectangle grown
 * by three standard deviations (all a Gaussian reaches, to 0.3 %) is copied to a scratch surface;
 * where the grown rectangle passes the surface's edge, the edge pixels are stretched outwards, as if
 * the picture went on. The copy is then drawn back through the blur, clipped to the rectangle.
 * Only the grown rectangle is copied and blurred, not the whole surface.
 *
 * A strong blur is worked out on a reduced copy, one step smaller for every 4.5 px of spread (half
 * size for the picture editor's strongest, a third for the video editor's 14 px), blurred there by
 * sigma/step and drawn back enlarged: the same spread in surface px for about 1/step² of the work.
 * Enlarging smooths at the scale of one step, far below such a spread, so the result is the same
 * to the eye; weaker blurs are drawn at full size.
 */

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The part of `r` inside a surface of `w` × `h`. */
export function clipRect(r: Rect, w: number, h: number): Rect {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const x1 = Math.min(w, r.x + r.w);
  const y1 = Math.min(h, r.y + r.h);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** Each this many px of spread reduce the copy by one more step. */
const STEP_SIGMA = 4.5;

/**
 * Blurs `rect` of the surface behind `ctx` with standard deviation `sigma` px, using `scratch`
 * (enlarged when too small) for the copy. Whole-pixel rectangles expected.
 */
export function blurRect(ctx: CanvasRenderingContext2D, scratch: HTMLCanvasElement | OffscreenCanvas, rect: Rect, sigma: number): void {
  const { width: sw, height: sh } = ctx.canvas;
  const area = clipRect(rect, sw, sh);
  if (!area.w || !area.h || sigma <= 0) return;
  const step = Math.max(1, Math.floor(sigma / STEP_SIGMA));
  // The pad is a whole number of steps, so the copy's px line up with the surface's.
  const pad = Math.ceil((3 * sigma) / step) * step;
  const grown = { x: area.x - pad, y: area.y - pad, w: area.w + 2 * pad, h: area.h + 2 * pad };
  // Sizes in copy px: the grown rectangle, and the whole copy px of it that the surface holds.
  const gw = Math.ceil(grown.w / step);
  const gh = Math.ceil(grown.h / step);
  const ox = Math.ceil(Math.max(0, -grown.x) / step);
  const oy = Math.ceil(Math.max(0, -grown.y) / step);
  const hw = Math.floor((Math.min(sw, grown.x + grown.w) - grown.x) / step) - ox;
  const hh = Math.floor((Math.min(sh, grown.y + grown.h) - grown.y) / step) - oy;
  if (hw < 1 || hh < 1) return;
  // Reduced copies are blurred into a second block below the first.
  const blurred = step > 1 ? gh : 0;
  if (scratch.width < gw || scratch.height < gh + blurred) {
    scratch.width = Math.max(scratch.width, gw);
    scratch.height = Math.max(scratch.height, gh + blurred);
  }
  const sc = scratch.getContext('2d') as CanvasRenderingContext2D;
  sc.clearRect(0, 0, gw, gh + blurred);
  sc.drawImage(ctx.canvas, grown.x + ox * step, grown.y + oy * step, hw * step, hh * step, ox, oy, hw, hh);
  padEdges(sc, ox, oy, hw, hh, gw, gh);
  if (step > 1) {
    sc.save();
    sc.filter = `blur(${sigma / step}px)`;
    sc.drawImage(scratch, 0, 0, gw, gh, 0, blurred, gw, gh);
    sc.restore();
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.w, area.h);
  ctx.clip();
  if (step === 1) ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(scratch, 0, blurred, gw, gh, grown.x, grown.y, gw * step, gh * step);
  ctx.restore();
}

/**
 * Fills the copy's border outside the held block (at `ox`, `oy`, `w` × `h`, within a copy of
 * `gw` × `gh`) by stretching the block's outermost rows and columns. Columns first across the held
 * rows, then rows across the full width, so the corners take the corner pixels.
 */
function padEdges(sc: CanvasRenderingContext2D, ox: number, oy: number, w: number, h: number, gw: number, gh: number): void {
  const canvas = sc.canvas;
  const right = gw - ox - w;
  const bottom = gh - oy - h;
  if (ox > 0) sc.drawImage(canvas, ox, oy, 1, h, 0, oy, ox, h);
  if (right > 0) sc.drawImage(canvas, ox + w - 1, oy, 1, h, ox + w, oy, right, h);
  if (oy > 0) sc.drawImage(canvas, 0, oy, gw, 1, 0, 0, gw, oy);
  if (bottom > 0) sc.drawImage(canvas, 0, oy + h - 1, gw, 1, 0, oy + h, gw, bottom);
}
