/**
 * A GIF's frames decoded straight from the video file (through the media toolkit's door), forward
 * from the key frame before the first time: for each frame time the picture showing then, at the
 * GIF's size, as the player's grab draws it, only without seeking. Each picture goes to the GIF's
 * job (gifEncodeJob.ts), which makes it small straight from its planes (in its worker where one
 * runs) and closes it.
 *
 * It makes the frames it can, in order, from the first time on: all of them, or fewer when the file
 * gives out (a decode error, a file that ends before a time, a picture that does not cover its
 * time); the caller grabs the rest from the player. A picture covers a time when the time falls
 * within the picture's own duration, with half a frame of room; past that the file has run out (a
 * truncated file repeats its last picture for every later time).
 */
import { gifSize } from './gifPlan';
import type { GifJob } from './gifEncodeJob';
import type { Picture, VideoFile } from './mediaKit';

/** A picture with no stated duration counts as this long (a 30 fps frame). */
const MIN_PICTURE_S = 1 / 30;

/** How many of the first frame times were made, and the GIF's size. */
export interface DecodedFrames {
  count: number;
  w: number;
  h: number;
}

function covers(picture: Picture, time: number): boolean {
  const length = Math.max(picture.duration, MIN_PICTURE_S);
  return time >= picture.time - 1e-6 && time - picture.time <= 1.5 * length;
}

/**
 * The frames at `times` (ascending, video seconds) for a GIF `width` wide, as far as the file serves
 * them, added to `job`. `onFrame` hears the count made so far; an abort stops at once.
 */
export async function decodeFrames(
  file: VideoFile,
  times: readonly number[],
  width: number,
  signal: AbortSignal,
  onFrame: (made: number) => void,
  job: GifJob,
): Promise<DecodedFrames> {
  const { w, h } = gifSize(width, file.width, file.height);
  let count = 0;
  const clamped = times.map((t) => Math.min(Math.max(0, t), file.duration));
  const pictures = file.picturesAt(clamped, signal);
  try {
    for await (const picture of pictures) {
      if (!picture) break;
      if (signal.aborted || !covers(picture, clamped[count])) {
        picture.close();
        break;
      }
      await job.add(picture, w, h);
      if (signal.aborted) break;
      onFrame(++count);
      if (count === times.length) break;
    }
  } catch {
    // A decode error mid-way (or a picture that could not be read): the frames made so far stand,
    // the player serves the rest.
  } finally {
    await pictures.return(undefined).catch(() => undefined);
  }
  return { count, w, h };
}
