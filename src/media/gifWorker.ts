/**
 * The GIF encoder's worker: the entry of a bundle of its own, which the page build hands to the
 * page script as text (`GIF_WORKER_SCRIPT`), started from a blob: address (gifEncodeJob.ts).
 *
 * Once started it says { ready }. While the page decodes the video it may send the GIF's frames
 * one by one, in order: a decoded picture's planes, which are made small here (off the page's
 * thread, so the page keeps its decoder fed), answered { made, spare } with the bytes handed back
 * for the next picture; or a frame's pixels made already. Then one request { before, after, w, h,
 * delay }: the GIF is the frames `before`, those sent one by one, then `after`. It answers
 * { written } after each frame, then { url } with the GIF data URL, or { error } with a message
 * when making a frame or encoding failed. It runs the very encoder the page runs, so the bytes are
 * the same either way.
 */
import { gifEncode, type GifFrame } from './gif/encode';
import { planesToRgba, type CopiedPlanes } from './framePixels';

/** One more frame, in order: a picture's planes to make `w` × `h` here, or its pixels. */
export type GifFrameRequest = { planes: CopiedPlanes; w: number; h: number } | { frame: GifFrame };

export interface GifRequest {
  before: GifFrame[];
  after: GifFrame[];
  w: number;
  h: number;
  delay: number;
}

export type GifReply = { ready: true } | { made: number; spare: Uint8Array } | { written: number } | { url: string } | { error: string };

// The worker's own global; the page's DOM typings do not describe it.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<GifFrameRequest | GifRequest>) => void) | null;
  postMessage(reply: GifReply, transfer?: Transferable[]): void;
};

const made: GifFrame[] = [];

scope.onmessage = (e) => {
  const request = e.data;
  try {
    if ('planes' in request) {
      made.push(planesToRgba(request.planes, request.w, request.h));
      const spare = request.planes.bytes;
      scope.postMessage({ made: made.length, spare }, [spare.buffer]);
      return;
    }
    if ('frame' in request) {
      made.push(request.frame);
      return;
    }
    const { before, after, w, h, delay } = request;
    const frames = [...before, ...made, ...after];
    scope.postMessage({ url: gifEncode(frames, w, h, delay, (written) => scope.postMessage({ written })) });
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
};

scope.postMessage({ ready: true });
