/**
 * Encoding a GIF without freezing the page: the encoder runs in a worker made from the page's own
 * code (the worker bundle the build embeds as `GIF_WORKER_SCRIPT`, started from a blob: address,
 * which also works from file://, where a worker script file is refused). Where no worker can run
 * (no Worker, the page's policy refuses it, it fails to start or dies) the same encoder runs in
 * the page instead; the bytes are the same either way.
 *
 * The worker is started as soon as the job is, while the frames are still being made, so its start
 * costs the GIF nothing. The frames are handed over (not copied, which would block the page and
 * double the memory) only once they are all made and the worker has said it runs, so a worker the
 * page's policy refuses leaves them in the page for the fallback. One worker serves one GIF and is
 * ended when the GIF is done, when there turn out to be no frames, or when the job is cancelled.
 */
import { gifEncode, type GifFrames } from './gif/encode';
import type { GifReply, GifRequest } from './gifWorker';

declare const GIF_WORKER_SCRIPT: string | undefined;

/** Before encoding in the page, which blocks it, one frame's time so the progress shown is painted. */
const PAINT_WAIT_MS = 16;
/** A worker that has not said it runs by then is given up for the in-page encoder. */
export const WORKER_START_MS = 5000;

/**
 * The GIF data URL of the frames `made` gives (they may still be in the making: the encoder starts
 * meanwhile), each shown for `delay` hundredths of a second; null when `made` gives none (the
 * worker is ended). `onWritten` hears the frames written so far. Rejects with an "AbortError" when
 * `signal` aborts (the worker is ended at once), with the encoder's error when encoding fails, and
 * with the error of `made` when making them failed.
 */
export function encodeGif(
  made: GifFrames | PromiseLike<GifFrames | null>,
  delay: number,
  signal: AbortSignal,
  onWritten: (written: number) => void,
): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('The GIF was cancelled.', 'AbortError'));
    if (signal.aborted) return aborted();

    let worker: Worker | null = null;
    let workerUrl = '';
    let ready = false;
    let handedOver = false;
    let settled = false;
    let gif: GifFrames | null = null;
    let paintTimer: ReturnType<typeof setTimeout> | undefined;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    const endWorker = () => {
      worker?.terminate();
      worker = null;
      if (workerUrl) URL.revokeObjectURL(workerUrl);
      workerUrl = '';
      clearTimeout(startTimer);
    };
    const finish = (then: () => void) => {
      if (settled) return;
      settled = true;
      endWorker();
      clearTimeout(paintTimer);
      signal.removeEventListener('abort', onAbort);
      then();
    };
    const onAbort = () => finish(aborted);
    signal.addEventListener('abort', onAbort);

    const encodeInPage = (frames: GifFrames) => {
      endWorker();
      paintTimer = setTimeout(() => {
        let url: string;
        try {
          url = gifEncode(frames.frames, frames.w, frames.h, delay, onWritten);
        } catch (err) {
          return finish(() => reject(err));
        }
        finish(() => resolve(url));
      }, PAINT_WAIT_MS);
    };
    // Once the frames are all made and the worker runs, they go over; without a worker, the page encodes.
    const proceed = () => {
      if (settled || !gif || handedOver) return;
      if (!worker) return encodeInPage(gif);
      if (!ready) return;
      const request: GifRequest = { frames: gif.frames, w: gif.w, h: gif.h, delay };
      try {
        worker.postMessage(request, [...new Set(gif.frames.map((frame) => frame.buffer as ArrayBuffer))]);
        handedOver = true;
      } catch {
        // Nothing is handed over when the hand-over fails, so the page still holds the frames.
        encodeInPage(gif);
      }
    };
    // Before the frames are handed over the page can still encode them itself; after, they are gone.
    const workerFailed = () => {
      if (handedOver) return finish(() => reject(new Error('The GIF encoder stopped.')));
      endWorker();
      proceed();
    };

    try {
      if (typeof GIF_WORKER_SCRIPT === 'string' && typeof Worker !== 'undefined') {
        workerUrl = URL.createObjectURL(new Blob([GIF_WORKER_SCRIPT], { type: 'text/javascript' }));
        worker = new Worker(workerUrl);
      }
    } catch {
      endWorker();
    }
    if (worker) {
      worker.onmessage = (e: MessageEvent<GifReply>) => {
        const reply = e.data;
        if ('ready' in reply) {
          clearTimeout(startTimer);
          ready = true;
          return proceed();
        }
        if ('written' in reply) return onWritten(reply.written);
        if ('url' in reply) finish(() => resolve(reply.url));
        else finish(() => reject(new Error(reply.error)));
      };
      // A worker the page's policy refuses, that fails to load or dies, is told here.
      worker.onerror = (e) => {
        e.preventDefault();
        workerFailed();
      };
      worker.onmessageerror = workerFailed;
      startTimer = setTimeout(workerFailed, WORKER_START_MS);
    }

    Promise.resolve(made).then(
      (frames) => {
        if (settled) return;
        if (!frames) return finish(() => resolve(null));
        gif = frames;
        proceed();
      },
      (err: unknown) => finish(() => reject(err)),
    );
  });
}
