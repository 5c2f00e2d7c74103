/**
 * One edited picture of the video editor: the video's current picture at its own size, the blur
 * zones whose span holds the current time (in list order, so a later zone blurs what earlier ones
 * left), then the words and stickers on top.
 */
import { blurRect, type Rect } from './blur';
import { drawOverlays, type Overlay } from './overlays';
import { knownLength } from './playerControls';

export interface BlurZone {
  /** Top-left corner, in percent of the picture's width and height. */
  x: number;
  y: number;
  /** Size in percent of the picture's width and height. */
  w: number;
  h: number;
  /** Seconds of video time during which the zone is blurred, both ends included. */
  t0: number;
  t1: number;
}

/** The standard deviation of a zone's blur, in px of the picture. */
export const ZONE_BLUR_PX = 14;
/** A zone smaller than this in either direction, in px, is not blurred. */
const MIN_ZONE_PX = 4;

export const ZONE_MIN_W = 5;
export const ZONE_MAX_W = 90;

/** A new zone: 30 % in from the top-left, 30 % × 20 %, over the whole video (0 when its length is unknown). */
export function newZone(length: number): BlurZone {
  return { x: 30, y: 30, w: 30, h: 20, t0: 0, t1: knownLength(length) ?? 0 };
}

/** The zone's width changed by `delta` percent, kept within 5–90. */
export function widenZone(zone: BlurZone, delta: number): void {
  zone.w = Math.max(ZONE_MIN_W, Math.min(ZONE_MAX_W, zone.w + delta));
}

export function zoneActive(zone: BlurZone, time: number): boolean {
  return time >= zone.t0 && time <= zone.t1;
}

/** The zone's rectangle in whole px of a `w` × `h` picture, or null when it is too small to blur. */
export function zoneRect(zone: BlurZone, w: number, h: number): Rect | null {
  const r = {
    x: Math.round((zone.x / 100) * w),
    y: Math.round((zone.y / 100) * h),
    w: Math.round((zone.w / 100) * w),
    h: Math.round((zone.h / 100) * h),
  };
  return r.w < MIN_ZONE_PX || r.h < MIN_ZONE_PX ? null : r;
}

/** A picture that draws itself (a decoded frame that knows its own rotation). */
export interface DrawnPicture {
  draw(ctx: CanvasRenderingContext2D, w: number, h: number): void;
}

export interface FrameSource {
  /** The picture to draw (the video element, any picture of the given size, or one that draws itself). */
  image: CanvasImageSource | DrawnPicture;
  width: number;
  height: number;
  /** Its current time in seconds. */
  time: number;
}

/**
 * Draws one edited picture onto `surface`, which takes the source's size when it differs; `scratch`
 * is the off-screen surface the blur copies into. Draws nothing while the source has no size.
 */
export function drawFrame(
  surface: HTMLCanvasElement,
  scratch: HTMLCanvasElement | OffscreenCanvas,
  source: FrameSource,
  zones: readonly BlurZone[],
  overlays: readonly Overlay[],
): boolean {
  const { width, height } = source;
  if (!width || !height) return false;
  if (surface.width !== width || surface.height !== height) {
    surface.width = width;
    surface.height = height;
  }
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D;
  if ('draw' in source.image) source.image.draw(ctx, width, height);
  else ctx.drawImage(source.image, 0, 0, width, height);
  for (const zone of zones) {
    if (!zoneActive(zone, source.time)) continue;
    const rect = zoneRect(zone, width, height);
    if (rect) blurRect(ctx, scratch, rect, ZONE_BLUR_PX);
  }
  drawOverlays(ctx, overlays, width, height);
  return true;
}
