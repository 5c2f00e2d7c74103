/**
 * The GIF encoder's worker: the entry of a bundle of its own, which the page build hands to the
 * page script as text (`GIF_WORKER_SCRIPT`), started from a blob: address (gifEncodeJob.ts).
 *
 * Once started it says { ready }; it then hears one request { frames, w, h, delay } and answers
 * { written } after each frame, then { url } with the GIF data URL, or { error } with a message
 * when encoding failed. It runs the very encoder the page runs, so the bytes are the same either way.
 */
import { gifEncode, type GifFrame } from './gif/encode';

export interface GifRequest {
  frames: GifFrame[];
  w: number;
  h: number;
  delay: number;
}

export type GifReply = { ready: true } | { written: number } | { url: string } | { error: string };

// The worker's own global; the page's DOM typings do not describe it.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<GifRequest>) => void) | null;
  postMessage(reply: GifReply): void;
};

scope.onmessage = (e) => {
  const { frames, w, h, delay } = e.data;
  try {
    scope.postMessage({ url: gifEncode(frames, w, h, delay, (written) => scope.postMessage({ written })) });
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
};

scope.postMessage({ ready: true });
