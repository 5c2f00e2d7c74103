/**
 * The GIF encoder's worker: the entry of a bundle of its own, which the page build hands to the
 * page script as text (`GIF_WORKER_SCRIPT`), started from a blob: address (gifEncodeJob.ts). What
 * it does with each message is gifWorkerTasks.ts.
 *
 * Once started it says { ready } and then runs its encoder a few times over small made-up frames:
 * a worker is started when the GIF maker opens, and a fresh engine runs new code several times
 * slower until it has compiled it (measured: about 45 ms instead of 16 for a 37-frame GIF of
 * 320 × 180), so the user's GIF finds it compiled. Messages sent meanwhile wait their turn.
 */
import { gifWorkerState, runGifTask, type GifReply, type GifSummary, type GifTask } from './gifWorkerTasks';

// The worker's own global; the page's DOM typings do not describe it.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<GifTask>) => void) | null;
  postMessage(reply: GifReply, transfer?: Transferable[]): void;
};

const state = gifWorkerState();
// One task after another: a frame moved here is read asynchronously, and what follows waits for it.
let queue = Promise.resolve();
scope.onmessage = (e) => {
  queue = queue.then(() => runGifTask(state, e.data, (reply, transfer) => scope.postMessage(reply, transfer)));
};
scope.postMessage({ ready: true });
warmUp();

/** A made-up GIF of a few frames encoded, its answers dropped: compiles the encoder's code. */
function warmUp(): void {
  const [w, h, count] = [160, 90, 3];
  const practice = gifWorkerState();
  let seed = 1;
  // A sweep of many colours with some noise, so the palette, the colour search and the compressor
  // all see work of the kind a video gives.
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 29);
  const frames = Array.from({ length: count }, (_, f) => {
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let y = 0, o = 0; y < h; y++) {
      for (let x = 0; x < w; x++, o += 4) rgba.set([(x * 255) / w + noise(), (y * 255) / h + noise(), ((x + y + 9 * f) * 3) & 255, 255], o);
    }
    return rgba;
  });
  for (let round = 0; round < 3; round++) {
    const got: { summary?: GifSummary } = {};
    const keep = (reply: GifReply) => {
      if ('summary' in reply) got.summary = reply.summary;
    };
    runGifTask(practice, { begin: round }, keep);
    frames.forEach((pixels, place) => runGifTask(practice, { pixels: pixels.slice(), place }, keep));
    runGifTask(practice, { summarise: round, count, w, h }, keep);
    if (!got.summary) return;
    runGifTask(practice, { encode: round, samples: got.summary.samples, cells: [got.summary.cells], w, h, delay: 8 }, keep);
  }
}
