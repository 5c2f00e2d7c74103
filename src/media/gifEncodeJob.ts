/**
 * Encoding a GIF without freezing the page: the encoder runs in a worker made from the page's own
 * code (the worker bundle the build embeds as `GIF_WORKER_SCRIPT`, started from a blob: address,
 * which also works from file://, where a worker script file is refused). Where no worker can run
 * (no Worker, the page's policy refuses it, it fails to start or dies) the same encoder runs in
 * the page instead; the bytes are the same either way.
 *
 * The frames are handed over (not copied, which would block the page and double the memory) only
 * once the worker has said it runs, so a worker the page's policy refuses leaves them in the page
 * for the fallback. One worker serves one GIF and is ended when the GIF is done or the job is
 * cancelled.
 */
import { gifEncode, type GifFrame } from './gif/encode';
import type { GifReply, GifRequest } from './gifWorker';

declare const GIF_WORKER_SCRIPT: string | undefined;

/** Before encoding in the page, which blocks it, one frame's time so the progress shown is painted. */
const PAINT_WAIT_MS = 16;
/** A worker that has not said it runs by then is given up for the in-page encoder. */
export const WORKER_START_MS = 5000;

/**
 * The GIF data URL of `frames`; `onWritten` hears the frames written so far. Rejects with an
 * "AbortError" when `signal` aborts (the worker is ended at once), and with the encoder's error
 * when encoding fails.
 */
export function encodeGif(
  frames: GifFrame[],
  w: number,
  h: number,
  delay: number,
  signal: AbortSignal,
  onWritten: (written: number) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('The GIF was cancelled.', 'AbortError'));
    if (signal.aborted) return aborted();

    let worker: Worker | null = null;
    let workerUrl = '';
    let paintTimer: ReturnType<typeof setTimeout> | undefined;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      worker?.terminate();
      worker = null;
      if (workerUrl) URL.revokeObjectURL(workerUrl);
      workerUrl = '';
      clearTimeout(paintTimer);
      clearTimeout(startTimer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      stop();
      aborted();
    };
    signal.addEventListener('abort', onAbort);

    const encodeInPage = () => {
      stop();
      signal.addEventListener('abort', onAbort);
      paintTimer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        try {
          resolve(gifEncode(frames, w, h, delay, onWritten));
        } catch (err) {
          reject(err);
        }
      }, PAINT_WAIT_MS);
    };

    try {
      if (typeof GIF_WORKER_SCRIPT !== 'string' || typeof Worker === 'undefined') return encodeInPage();
      workerUrl = URL.createObjectURL(new Blob([GIF_WORKER_SCRIPT], { type: 'text/javascript' }));
      worker = new Worker(workerUrl);
    } catch {
      return encodeInPage();
    }
    let handedOver = false;
    // Before the frames are handed over the page can still encode them itself; after, they are gone.
    const workerFailed = () => {
      if (!handedOver) return encodeInPage();
      stop();
      reject(new Error('The GIF encoder stopped.'));
    };
    worker.onmessage = (e: MessageEvent<GifReply>) => {
      const reply = e.data;
      if ('ready' in reply) {
        clearTimeout(startTimer);
        const request: GifRequest = { frames, w, h, delay };
        try {
          worker?.postMessage(request, [...new Set(frames.map((frame) => frame.buffer as ArrayBuffer))]);
          handedOver = true;
        } catch {
          // Nothing is handed over when the hand-over fails, so the page still holds the frames.
          encodeInPage();
        }
        return;
      }
      if ('written' in reply) return onWritten(reply.written);
      stop();
      if ('url' in reply) resolve(reply.url);
      else reject(new Error(reply.error));
    };
    // A worker the page's policy refuses, that fails to load or dies, is told here.
    worker.onerror = (e) => {
      e.preventDefault();
      workerFailed();
    };
    worker.onmessageerror = workerFailed;
    startTimer = setTimeout(workerFailed, WORKER_START_MS);
  });
}
