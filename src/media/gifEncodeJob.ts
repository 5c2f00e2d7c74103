/**
 * Making a GIF without freezing the page: the encoder runs in a worker made from the page's own
 * code (the worker bundle the build embeds as `GIF_WORKER_SCRIPT`, started from a blob: address,
 * which also works from file://, where a worker script file is refused). Where no worker can run
 * (no Worker, the page's policy refuses it, it fails to start or dies) the same encoder runs in
 * the page instead; the bytes are the same either way.
 *
 * The worker is started as soon as the job is, while the frames are still being made, so its start
 * costs the GIF nothing. Pictures decoded from the file go to it one by one as they come: their
 * planes are made small there, off the page's thread, which meanwhile keeps feeding the decoder
 * (the decoder is handed its next packet only by the page's thread, so work done there stalls it).
 * Before the worker runs, pictures are made small in the page and kept there.
 *
 * Frames are handed over (not copied, which would block the page and double the memory) only to a
 * worker that has said it runs, so a worker the page's policy refuses leaves them in the page for
 * the fallback. Once the worker holds frames, its failure fails the GIF. One worker serves one GIF
 * and is ended when the GIF is done, when there turn out to be no frames, or when the job is
 * cancelled.
 */
import { gifEncode, type GifFrame, type GifFrames } from './gif/encode';
import type { GifFrameRequest, GifReply, GifRequest } from './gifWorker';
import type { Picture } from './mediaKit';

declare const GIF_WORKER_SCRIPT: string | undefined;

/** Before encoding in the page, which blocks it, one frame's time so the progress shown is painted. */
const PAINT_WAIT_MS = 16;
/** A worker that has not said it runs by then is given up for the in-page encoder. */
export const WORKER_START_MS = 5000;
/** Planes' bytes the worker handed back, kept for the next pictures (a 1080p picture's are 3 MB). */
const SPARE_BYTES = 3;

export interface GifJob {
  /**
   * Makes `picture` the GIF's next frame, `w` × `h`, and closes it: in the worker where one runs,
   * else here. Resolves once the picture is read (it may still be made small in the worker).
   */
  add(picture: Picture, w: number, h: number): Promise<void>;
  /**
   * The GIF data URL of the frames added, then those `rest` gives (they may still be in the
   * making), each shown for `delay` hundredths of a second; null when `rest` gives none (the worker
   * is ended). `onWritten` hears the frames written so far. Rejects with an "AbortError" when the
   * job's signal aborts (the worker is ended at once), with the encoder's error when encoding or
   * making a frame failed, and with the error of `rest` when making them failed.
   */
  finish(rest: GifFrames | PromiseLike<GifFrames | null>, delay: number, onWritten: (written: number) => void): Promise<string | null>;
}

const abortError = () => new DOMException('The GIF was cancelled.', 'AbortError');

/** Starts a GIF's job (and its worker) now; `signal` cancels it. */
export function startGifJob(signal: AbortSignal): GifJob {
  let worker: Worker | null = null;
  let workerUrl = '';
  let ready = false;
  /** Whether the worker holds frames: from then on it alone can make the GIF. */
  let holds = false;
  /** Why the GIF cannot be made any more (the worker died with frames, or failed making one). */
  let broken: Error | null = null;
  /** Frames made in the page before any went to the worker: the GIF's first. */
  const before: GifFrame[] = [];
  const spare: Uint8Array[] = [];
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  // What the encoding, once asked for, hears of the worker.
  let onChange = () => undefined as void;
  let onReply = (reply: GifReply) => {
    if ('error' in reply) broken = new Error(reply.error);
  };

  const endWorker = () => {
    worker?.terminate();
    worker = null;
    if (workerUrl) URL.revokeObjectURL(workerUrl);
    workerUrl = '';
    clearTimeout(startTimer);
  };
  // Before frames are handed over the page can still encode them itself; after, they are gone.
  const workerFailed = () => {
    if (holds) broken ??= new Error('The GIF encoder stopped.');
    endWorker();
    onChange();
  };
  const handOver = (message: GifFrameRequest | GifRequest, transfer: Transferable[]): boolean => {
    if (!worker || !ready || broken) return false;
    try {
      worker.postMessage(message, [...new Set(transfer)]);
    } catch {
      // Nothing is handed over when the hand-over fails, so the page still holds the frame.
      return false;
    }
    holds = true;
    return true;
  };

  try {
    if (typeof GIF_WORKER_SCRIPT === 'string' && typeof Worker !== 'undefined' && !signal.aborted) {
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
        return onChange();
      }
      if ('made' in reply) {
        if (spare.length < SPARE_BYTES) spare.push(reply.spare);
        return;
      }
      onReply(reply);
    };
    // A worker the page's policy refuses, that fails to load or dies, is told here.
    worker.onerror = (e) => {
      e.preventDefault();
      workerFailed();
    };
    worker.onmessageerror = workerFailed;
    startTimer = setTimeout(workerFailed, WORKER_START_MS);
    signal.addEventListener('abort', endWorker, { once: true });
  }

  return {
    async add(picture, w, h) {
      try {
        if (signal.aborted || broken) return;
        if (worker && ready) {
          const into = spare.pop();
          const copied = await picture.planes(into);
          if (!copied && into) spare.push(into);
          if (copied && handOver({ planes: copied, w, h }, [copied.bytes.buffer])) return;
          const frame = await picture.pixels(w, h);
          if (handOver({ frame }, [frame.buffer])) return;
          // The worker went meanwhile: the frame stays here, unless the worker took earlier ones.
          if (!holds) before.push(frame);
          return;
        }
        // A picture made here once the worker holds earlier ones is lost with it (and the GIF fails).
        if (!holds) before.push(await picture.pixels(w, h));
      } finally {
        picture.close();
      }
    },

    finish(rest, delay, onWritten) {
      return new Promise((resolve, reject) => {
        if (signal.aborted) return reject(abortError());
        let settled = false;
        let frames: GifFrames | null = null;
        let handedAll = false;
        let paintTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = (then: () => void) => {
          if (settled) return;
          settled = true;
          endWorker();
          clearTimeout(paintTimer);
          signal.removeEventListener('abort', onAbort);
          then();
        };
        const onAbort = () => finish(() => reject(abortError()));
        signal.addEventListener('abort', onAbort);

        const encodeInPage = (gif: GifFrames) => {
          endWorker();
          paintTimer = setTimeout(() => {
            let url: string;
            try {
              url = gifEncode([...before, ...gif.frames], gif.w, gif.h, delay, onWritten);
            } catch (err) {
              return finish(() => reject(err));
            }
            finish(() => resolve(url));
          }, PAINT_WAIT_MS);
        };
        // Once the rest is made and the worker runs, everything goes over; without a worker, the page encodes.
        const proceed = () => {
          if (settled || paintTimer !== undefined) return;
          if (broken) return finish(() => reject(broken));
          if (!frames || handedAll) return;
          if (!worker && !holds) return encodeInPage(frames);
          if (!ready) return;
          const request: GifRequest = { before, after: frames.frames, w: frames.w, h: frames.h, delay };
          if (handOver(request, [...before, ...frames.frames].map((frame) => frame.buffer as ArrayBuffer))) handedAll = true;
          else if (!holds) encodeInPage(frames);
          else finish(() => reject(new Error('The GIF encoder stopped.')));
        };
        onChange = proceed;
        onReply = (reply) => {
          if ('written' in reply) return onWritten(reply.written);
          if ('url' in reply) finish(() => resolve(reply.url));
          else if ('error' in reply) finish(() => reject(new Error(reply.error)));
        };

        Promise.resolve(rest).then(
          (made) => {
            if (settled) return;
            if (!made) return finish(() => resolve(null));
            frames = made;
            proceed();
          },
          (err: unknown) => finish(() => reject(err)),
        );
      });
    },
  };
}

/** A GIF of frames made elsewhere (`startGifJob(signal).finish`, with nothing added). */
export function encodeGif(
  made: GifFrames | PromiseLike<GifFrames | null>,
  delay: number,
  signal: AbortSignal,
  onWritten: (written: number) => void,
): Promise<string | null> {
  return startGifJob(signal).finish(made, delay, onWritten);
}
