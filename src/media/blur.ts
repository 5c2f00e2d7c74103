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

/**
 * Blurs `rect` of the surface behind `ctx` with standard deviation `sigma` px, using `scratch`
 * (resized when too small) for the copy. Whole-pixel rectangles are expected.
 */
export function blurRect(ctx: CanvasRenderingContext2D, scratch: HTMLCanvasElement | OffscreenCanvas, rect: Rect, sigma: number): void {
  const { width: sw, height: sh } = ctx.canvas;
  const area = clipRect(rect, sw, sh);
  if (!area.w || !area.h || sigma <= 0) return;
  const pad = Math.ceil(3 * sigma);
  // The grown rectangle in surface px, and the part of it the surface holds.
  const grown = { x: area.x - pad, y: area.y - pad, w: area.w + 2 * pad, h: area.h + 2 * pad };
  const held = clipRect(grown, sw, sh);
  if (scratch.width < grown.w || scratch.height < grown.h) {
    scratch.width = Math.max(scratch.width, grown.w);
    scratch.height = Math.max(scratch.height, grown.h);
  }
  const sc = scratch.getContext('2d') as CanvasRenderingContext2D;
  // Offsets of the held part inside the scratch copy.
  const ox = held.x - grown.x;
  const oy = held.y - grown.y;
  sc.globalCompositeOperation = 'copy';
  sc.drawImage(ctx.canvas, held.x, held.y, held.w, held.h, ox, oy, held.w, held.h);
  sc.globalCompositeOperation = 'source-over';
  padEdges(sc, ox, oy, held.w, held.h, grown.w, grown.h);
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.w, area.h);
  ctx.clip();
  ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(scratch, 0, 0, grown.w, grown.h, grown.x, grown.y, grown.w, grown.h);
  ctx.restore();
}

/**
 * Fills the scratch copy's border outside the held block (at `ox`, `oy`, `w` × `h`, within a copy of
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
