/**
 * A GIF's frames decoded straight from the video file (through the media toolkit's door), forward
 * from the key frame before the first time: for each frame time the picture showing then, drawn
 * scaled onto a surface of the GIF's size and read back, as the player's grab does, only without
 * seeking. Each decoded picture is closed the moment it is drawn.
 *
 * It answers the frames it could make, in order, from the first time on: all of them, or fewer when
 * the file gives out (a decode error, a file that ends before a time, a picture that does not cover
 * its time); the caller grabs the rest from the player. A picture covers a time when the time falls
 * within the picture's own duration, with half a frame of room; past that the file has run out (a
 * truncated file repeats its last picture for every later time).
 */
import type { GifFrame } from './gif/encode';
import { gifSize } from './gifPlan';
import type { Picture, VideoFile } from './mediaKit';

/** A picture with no stated duration counts as this long (a 30 fps frame). */
const MIN_PICTURE_S = 1 / 30;

export interface DecodedFrames {
  frames: GifFrame[];
  w: number;
  h: number;
}

function covers(picture: Picture, time: number): boolean {
  const length = Math.max(picture.duration, MIN_PICTURE_S);
  return time >= picture.time - 1e-6 && time - picture.time <= 1.5 * length;
}

/**
 * The frames at `times` (ascending, video seconds) for a GIF `width` wide, as far as the file serves
 * them. `onFrame` hears the count made so far; an abort stops at once.
 */
export async function decodeFrames(
  file: VideoFile,
  times: readonly number[],
  width: number,
  signal: AbortSignal,
  onFrame: (made: number) => void,
): Promise<DecodedFrames> {
  const { w, h } = gifSize(width, file.width, file.height);
  const frames: GifFrame[] = [];
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { frames, w, h };
  const clamped = times.map((t) => Math.min(Math.max(0, t), file.duration));
  const pictures = file.picturesAt(clamped, signal);
  try {
    for await (const picture of pictures) {
      if (!picture) break;
      const time = clamped[frames.length];
      try {
        if (signal.aborted || !covers(picture, time)) break;
        picture.draw(ctx, w, h);
      } finally {
        picture.close();
      }
      frames.push(ctx.getImageData(0, 0, w, h).data);
      onFrame(frames.length);
      if (frames.length === times.length) break;
    }
  } catch {
    // A decode error mid-way: the frames made so far stand, the player serves the rest.
  } finally {
    await pictures.return(undefined).catch(() => undefined);
  }
  return { frames, w, h };
}
