/**
 * Grabbing a GIF's frames from the player the user sees: the player is moved to each frame time in
 * turn and, once it reports the move done, its picture is drawn scaled onto a surface of the GIF's
 * size and the surface's colour data read back as the frame.
 *
 * A reported move is not trusted blindly: the player must then be within one frame step (1/30 s)
 * of the time asked for (clamped to the video's length), or the grab fails. A video served without
 * byte ranges reports every move as done and stays at 0; without the check it would give a GIF of
 * identical frames. A move that never completes fails after `SEEK_TIMEOUT_MS`, and so does a
 * player error or a video whose pixels the page may not read.
 */
import type { GifFrame, GifFrames } from './gif/encode';
import { clampTime, FRAME_STEP, gifSize } from './gifPlan';

/** How long one move (or the video's details, before the first move) may take before the grab fails. */
export const SEEK_TIMEOUT_MS = 5000;
/** How far from the time asked for a finished move may land: one frame step, with room for rounding. */
const SEEK_TOLERANCE = FRAME_STEP + 1e-6;
/** The player's ready state once it knows the video's length and size. */
const HAVE_METADATA = 1;
/**
 * How long, after a finished move, the grab waits for the player to show the picture of its new
 * place. On a busy phone the move is reported before that picture is shown, and drawing then gives
 * the picture from before the move (a repeated frame in the GIF). A move onto the picture already
 * shown presents nothing new, so the wait is bounded.
 */
const PRESENT_WAIT_MS = 250;

/** The player's call for each picture it shows, with that picture's video time; not in every browser. */
export type FrameCallbackPlayer = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, picture: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * The frames at `times` (video seconds) for a GIF `width` wide (its height from the video's
 * proportions, known once the video's details have arrived), or null when the video cannot be
 * read frame by frame. `onFrame` hears the count grabbed so far. When `signal` aborts, the grab
 * stops at once and answers null; the caller tells the two apart by the signal.
 *
 * `size`, where given, is the GIF's size: that of the frames before these, made some other way
 * (decoded from the file), so every frame of the GIF is the same size.
 */
export async function grabFrames(
  video: HTMLVideoElement,
  times: readonly number[],
  width: number,
  signal: AbortSignal,
  onFrame: (grabbed: number) => void,
  size?: { w: number; h: number },
): Promise<GifFrames | null> {
  if (!(await videoDetails(video, signal))) return null;
  // Details without a picture size: the file has no picture (sound only), nothing to grab.
  if (!video.videoWidth || !video.videoHeight) return null;
  const { w, h } = size ?? gifSize(width, video.videoWidth, video.videoHeight);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  const frames: GifFrame[] = [];
  for (const time of times) {
    // Frames come from a still player, also when "▶ Play" was pressed while they are grabbed.
    video.pause();
    const shown = pictureShown(video);
    if (!(await moveTo(video, clampTime(time, video.duration), signal))) {
      shown.cancel();
      return null;
    }
    await shown.after(PRESENT_WAIT_MS);
    if (signal.aborted) return null;
    try {
      ctx.drawImage(video, 0, 0, w, h);
      frames.push(ctx.getImageData(0, 0, w, h).data);
    } catch {
      // The page may not read this video's pixels (another origin), or the picture is not there.
      return null;
    }
    onFrame(frames.length);
  }
  return frames.length ? { frames, w, h } : null;
}

/**
 * Listens, from before a move, for the next picture the player shows. `after(ms)` waits for it, at
 * most `ms` from the call; where the browser cannot tell, it answers at once.
 */
function pictureShown(video: FrameCallbackPlayer): { after(ms: number): Promise<void>; cancel(): void } {
  if (typeof video.requestVideoFrameCallback !== 'function') return { after: () => Promise.resolve(), cancel: () => undefined };
  let shown = false;
  let wake = () => undefined as void;
  const handle = video.requestVideoFrameCallback(() => {
    shown = true;
    wake();
  });
  const cancel = () => video.cancelVideoFrameCallback?.(handle);
  return {
    cancel,
    after: (ms) =>
      shown
        ? Promise.resolve()
        : new Promise((resolve) => {
            const timer = setTimeout(() => {
              cancel();
              resolve();
            }, ms);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          }),
  };
}

/** Waits until the player knows the video's length and size; false on error, timeout or abort. */
function videoDetails(video: HTMLVideoElement, signal: AbortSignal): Promise<boolean> {
  if (video.error) return Promise.resolve(false);
  if (video.readyState >= HAVE_METADATA) return Promise.resolve(!signal.aborted);
  return awaitPlayer(video, 'loadedmetadata', signal, () => true, () => undefined);
}

/**
 * Moves the player to `target`; true when the move completed within one frame of it, false on a
 * player error, after `SEEK_TIMEOUT_MS` or on abort. The video editor moves its player this way too.
 */
export function moveTo(video: HTMLVideoElement, target: number, signal: AbortSignal): Promise<boolean> {
  if (video.error) return Promise.resolve(false);
  return awaitPlayer(
    video,
    'seeked',
    signal,
    () => Math.abs(video.currentTime - target) <= SEEK_TOLERANCE,
    () => {
      video.currentTime = target;
    },
  );
}

/**
 * Starts `act` and waits for the player's `event`, answering `check()` then; an error event, the
 * timeout or an abort answers false. Every listener and the timer are gone once it has answered.
 */
function awaitPlayer(
  video: HTMLVideoElement,
  event: 'seeked' | 'loadedmetadata',
  signal: AbortSignal,
  check: () => boolean,
  act: () => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onFail);
      signal.removeEventListener('abort', onFail);
      resolve(ok && !signal.aborted);
    };
    const onEvent = () => finish(check());
    const onFail = () => finish(false);
    const timer = setTimeout(onFail, SEEK_TIMEOUT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onFail);
    signal.addEventListener('abort', onFail);
    act();
  });
}
