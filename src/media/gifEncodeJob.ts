/**
 * Making a GIF without freezing the page: the encoder runs in workers made from the page's own
 * code (the worker bundle the build embeds as `GIF_WORKER_SCRIPT`, started from a blob: address,
 * which also works from file://, where a worker script file is refused). Where no worker can run
 * (no Worker, the page's policy refuses it, it fails to start or dies before it holds a frame) the
 * same encoder runs in the page instead; the bytes are the same either way.
 *
 * The workers (`openGifEncoders`) are started when the GIF maker opens and serve each GIF made
 * there, so by the press they run and have compiled their code (gifWorker.ts). Two share a GIF
 * where the phone has the cores: pictures decoded from the file go to them in turn as they come,
 * the decoded frame itself moved there where its planes can be read there (else its planes copied
 * out here, or its pixels drawn here); they are made small there, off the page's thread, which
 * meanwhile keeps feeding the decoder (the decoder is handed its next packet only by the page's
 * thread, so work done there stalls it), and each frame's colour cells are noted as it arrives.
 * Once the last frame is in, each worker sends the palette samples and colour cells of its frames;
 * from all of them each finds the same palette and first colours and compresses its own frames,
 * and the page joins the records into the file, in frame order: the bytes one encoder gives
 * (gifWorkerTasks.ts).
 *
 * Frames are handed over (not copied, which would block the page and double the memory) only to a
 * worker that has said it runs, so a worker the page's policy refuses leaves them in the page for
 * the fallback. Pictures that come before any worker runs are made small in the page and handed
 * over at the end. Once a worker holds frames, its failure fails the GIF. Cancelling ends the
 * workers at once.
 */
import { checkGifSize, gifBytes, gifHead, GIF_TRAILER, type GifFrame, type GifFrames } from './gif/encode';
import type { GifRecords, GifReply, GifSummary, GifTask } from './gifWorkerTasks';
import type { Picture } from './mediaKit';

declare const GIF_WORKER_SCRIPT: string | undefined;

/** Before encoding in the page, which blocks it, one frame's time so the progress shown is painted. */
const PAINT_WAIT_MS = 16;
/** A worker that has not said it runs by then is given up. */
export const WORKER_START_MS = 5000;
/** Planes' bytes the workers handed back, kept for the next pictures (a 1080p picture's are 3 MB). */
const SPARE_BYTES = 4;
/**
 * Decoded frames moved to a worker and not yet read there, at most: a decoder makes only so many
 * frames before some are closed, so frames waiting in a busy worker (still warming up, say) would
 * stall it. Past this the frame's planes are copied out here and it is closed at once.
 */
const MOVING_AT_MOST = 2;
/** The finished file's type. */
export const GIF_TYPE = 'image/gif';

/**
 * How many workers share a GIF: two share the compressing once the last frame is in (measured
 * for 37 frames of 320 × 180: 30–45 ms after the last frame with one, 18–33 with two); a phone of
 * fewer than four cores keeps one, so the decoder and the page keep theirs.
 */
export function encoderCount(): number {
  const cores = typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency;
  return cores && cores < 4 ? 1 : 2;
}

/** One worker of the encoders. */
interface Helper {
  worker: Worker;
  ready: boolean;
  /** The job it last began: the first frame of a job it is handed comes after a begin. */
  job: number;
  /** Decoded frames moved to it and not yet read there. */
  moving: number;
}

/** What the running job hears of its encoders. */
interface Listener {
  reply(helper: Helper, reply: GifReply): void;
  /** A worker said it runs, or (`lost`) failed and was ended. */
  changed(lost?: Helper): void;
}

/** Encoder workers kept running for the GIFs of one maker; `close` ends them. */
export interface GifEncoders {
  close(): void;
}

interface Pool extends GifEncoders {
  /** The workers not ended, ready or still starting. */
  helpers: Helper[];
  spare: Uint8Array[];
  jobs: number;
  listener: Listener | null;
}

/** Starts `count` encoder workers (none where no worker can run). */
export function openGifEncoders(count = encoderCount()): GifEncoders {
  let url = '';
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  const pool: Pool = {
    helpers: [],
    spare: [],
    jobs: 0,
    listener: null,
    close() {
      clearTimeout(startTimer);
      for (const helper of pool.helpers) helper.worker.terminate();
      pool.helpers = [];
      pool.spare = [];
      if (url) URL.revokeObjectURL(url);
      url = '';
    },
  };
  const lose = (helper: Helper) => {
    if (!pool.helpers.includes(helper)) return;
    helper.worker.terminate();
    pool.helpers = pool.helpers.filter((h) => h !== helper);
    pool.listener?.changed(helper);
  };
  try {
    if (typeof GIF_WORKER_SCRIPT !== 'string' || typeof Worker === 'undefined') return pool;
    url = URL.createObjectURL(new Blob([GIF_WORKER_SCRIPT], { type: 'text/javascript' }));
    for (let i = 0; i < count; i++) {
      const helper: Helper = { worker: new Worker(url), ready: false, job: 0, moving: 0 };
      pool.helpers.push(helper);
      helper.worker.onmessage = (e: MessageEvent<GifReply>) => {
        const reply = e.data;
        if ('ready' in reply) {
          helper.ready = true;
          return pool.listener?.changed();
        }
        if ('spare' in reply) {
          if (pool.spare.length < SPARE_BYTES) pool.spare.push(reply.spare);
          return;
        }
        if ('read' in reply) {
          helper.moving = Math.max(0, helper.moving - 1);
          return;
        }
        pool.listener?.reply(helper, reply);
      };
      // A worker the page's policy refuses, that fails to load or dies, is told here.
      helper.worker.onerror = (e) => {
        e.preventDefault();
        lose(helper);
      };
      helper.worker.onmessageerror = () => lose(helper);
    }
  } catch {
    // No worker can start here (or no more): those started serve.
  }
  startTimer = setTimeout(() => pool.helpers.filter((h) => !h.ready).forEach(lose), WORKER_START_MS);
  return pool;
}

export interface GifJob {
  /**
   * Makes `picture` the GIF's next frame, `w` × `h`, and closes it: in a worker where one runs,
   * else here. Resolves once the picture is read (it may still be made small in the worker).
   */
  add(picture: Picture, w: number, h: number): Promise<void>;
  /**
   * The GIF of the frames added, then those `rest` gives (they may still be in the making), each
   * shown for `delay` hundredths of a second; null when `rest` gives none. `onWritten` hears the
   * frames written so far. Rejects with an "AbortError" when the job's signal aborts (the workers
   * are ended at once), with the encoder's error when encoding or making a frame failed, and with
   * the error of `rest` when making them failed.
   */
  finish(rest: GifFrames | PromiseLike<GifFrames | null>, delay: number, onWritten: (written: number) => void): Promise<Blob | null>;
}

const abortError = () => new DOMException('The GIF was cancelled.', 'AbortError');
const stopped = () => new Error('The GIF encoder stopped.');

/**
 * Starts a GIF's job now on `encoders` (or on workers of its own, ended with it); `signal` cancels
 * it, ending the workers.
 */
export function startGifJob(signal: AbortSignal, encoders?: GifEncoders): GifJob {
  const pool = (encoders ?? openGifEncoders()) as Pool;
  const job = ++pool.jobs;
  /** Frames made in the page, by their place in the GIF: handed over at the end, or encoded here. */
  const inPage = new Map<number, GifFrame>();
  /** The workers holding frames of this job (from then on they alone can make the GIF), and how many. */
  const given = new Map<Helper, number>();
  let places = 0;
  /** Why the GIF cannot be made any more (a worker died with frames, or failed making one). */
  let broken: Error | null = null;
  // What the encoding, once asked for, hears.
  let onChange = () => undefined as void;
  let onReply = (reply: GifReply, _helper: Helper) => {
    if ('error' in reply) broken ??= new Error(reply.error);
  };
  const listener: Listener = {
    reply(helper, reply) {
      try {
        onReply(reply, helper);
      } catch (err) {
        // An answer that does not fit (a worker out of step) fails the GIF rather than leaving it waiting.
        broken ??= err instanceof Error ? err : new Error(String(err));
        onChange();
      }
    },
    changed(lost) {
      if (lost && given.has(lost)) broken ??= stopped();
      onChange();
    },
  };
  pool.listener = listener;
  const endWorkers = () => pool.close();
  signal.addEventListener('abort', endWorkers, { once: true });
  if (signal.aborted) endWorkers();

  /** The running worker with the fewest of this job's frames: they take turns. */
  const helperFor = (): Helper | null => {
    let best: Helper | null = null;
    for (const helper of pool.helpers) {
      if (helper.ready && (!best || (given.get(helper) ?? 0) < (given.get(best) ?? 0))) best = helper;
    }
    return best;
  };
  /** Hands a frame (`task`, with its place) to a running worker; false when none took it. */
  const handOver = (task: GifTask, transfer: Transferable[]): boolean => {
    const helper = helperFor();
    if (!helper || broken || ('video' in task && helper.moving >= MOVING_AT_MOST)) return false;
    try {
      if (helper.job !== job) helper.worker.postMessage({ begin: job } satisfies GifTask);
      helper.job = job;
      helper.worker.postMessage(task, [...new Set(transfer)]);
    } catch {
      // Nothing is handed over when the hand-over fails, so the page still holds the frame.
      return false;
    }
    given.set(helper, (given.get(helper) ?? 0) + 1);
    if ('video' in task) helper.moving++;
    return true;
  };
  /** The next place in the GIF, taken by a frame handed over or kept here. */
  const handNext = (task: (place: number) => GifTask, transfer: Transferable[]): boolean => {
    if (!handOver(task(places), transfer)) return false;
    places++;
    return true;
  };
  const keep = (pixels: GifFrame) => inPage.set(places++, pixels);
  /** Ends the job's hold on the workers; those of a GIF not made drop its frames. */
  const release = (made: boolean) => {
    signal.removeEventListener('abort', endWorkers);
    if (pool.listener === listener) pool.listener = null;
    if (!encoders) return pool.close();
    if (made) return;
    for (const helper of given.keys()) {
      try {
        helper.worker.postMessage({ begin: 0 } satisfies GifTask);
        helper.job = 0;
      } catch {
        // A worker that cannot be told keeps the frames until its next job begins.
      }
    }
  };

  return {
    async add(picture, w, h) {
      try {
        if (signal.aborted || broken) return;
        if (helperFor()) {
          // The frame itself moves to the worker where its planes are read there (and the worker has
          // caught up): nothing is copied here.
          const moved = picture.handOff();
          if (moved && handNext((place) => ({ video: moved.frame, rotation: moved.rotation, place, w, h }), [moved.frame])) return;
          const into = pool.spare.pop();
          const copied = await picture.planes(into);
          if (!copied && into) pool.spare.push(into);
          if (copied && handNext((place) => ({ planes: copied, place, w, h }), [copied.bytes.buffer])) return;
          const pixels = await picture.pixels(w, h);
          if (!handNext((place) => ({ pixels, place }), [pixels.buffer])) keep(pixels);
          return;
        }
        keep(await picture.pixels(w, h));
      } finally {
        picture.close();
      }
    },

    finish(rest, delay, onWritten) {
      return new Promise((resolve, reject) => {
        if (signal.aborted) return reject(abortError());
        let settled = false;
        let size: { w: number; h: number } | null = null;
        let stage: 'making' | 'waiting' | 'summarising' | 'encoding' = 'making';
        let paintTimer: ReturnType<typeof setTimeout> | undefined;
        const summaries = new Map<Helper, GifSummary>();
        const records = new Map<Helper, GifRecords>();
        const written = new Map<Helper, number>();
        const finish = (made: boolean, then: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(paintTimer);
          signal.removeEventListener('abort', onAbort);
          release(made);
          then();
        };
        const fail = (err: unknown) => finish(false, () => reject(err));
        const onAbort = () => finish(false, () => reject(abortError()));
        signal.addEventListener('abort', onAbort);

        const encodeInPage = ({ w, h }: { w: number; h: number }) => {
          paintTimer = setTimeout(() => {
            let bytes: Uint8Array;
            try {
              bytes = gifBytes([...inPage.keys()].sort((a, b) => a - b).map((place) => inPage.get(place) as GifFrame), w, h, delay, onWritten);
            } catch (err) {
              return fail(err);
            }
            finish(true, () => resolve(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: GIF_TYPE })));
          }, PAINT_WAIT_MS);
        };
        // Once every frame is made: into the workers where any runs (or holds frames), else encoded here.
        const proceed = () => {
          if (settled || paintTimer !== undefined) return;
          if (broken) return fail(broken);
          if (stage !== 'waiting' || !size) return;
          if (!given.size && !helperFor()) {
            // Workers still starting are waited for (until they run or are given up).
            if (!pool.helpers.length) encodeInPage(size);
            return;
          }
          try {
            checkGifSize(places, size.w, size.h);
          } catch (err) {
            return fail(err);
          }
          for (const [place, pixels] of [...inPage].sort((a, b) => a[0] - b[0])) {
            if (!handOver({ pixels, place }, [pixels.buffer])) return given.size ? fail(stopped()) : encodeInPage(size);
            inPage.delete(place);
          }
          stage = 'summarising';
          for (const helper of given.keys()) helper.worker.postMessage({ summarise: job, count: places, ...size } satisfies GifTask);
        };
        const encodeAll = ({ w, h }: { w: number; h: number }) => {
          stage = 'encoding';
          // Every worker's samples in frame order, as one encoder takes them.
          const parts = [...summaries.values()];
          const each = parts.reduce((n, part) => n || part.samples.length / part.places.length, 0);
          const samples = new Uint8Array(each * places);
          for (const part of parts) part.places.forEach((place, i) => samples.set(part.samples.subarray(i * each, (i + 1) * each), place * each));
          const cells = parts.map((part) => part.cells);
          for (const helper of given.keys()) helper.worker.postMessage({ encode: job, samples, cells, w, h, delay } satisfies GifTask);
        };
        const join = ({ w, h }: { w: number; h: number }) => {
          const byPlace: Uint8Array<ArrayBuffer>[] = [];
          let palette: Uint8Array | null = null;
          for (const part of records.values()) {
            palette = part.palette;
            part.places.forEach((place, i) => (byPlace[place] = part.bytes.subarray(i ? part.ends[i - 1] : 0, part.ends[i]) as Uint8Array<ArrayBuffer>));
          }
          const head = gifHead(w, h, palette as Uint8Array) as Uint8Array<ArrayBuffer>;
          finish(true, () => resolve(new Blob([head, ...byPlace, Uint8Array.of(GIF_TRAILER)], { type: GIF_TYPE })));
        };
        onChange = proceed;
        onReply = (reply, helper) => {
          if ('error' in reply) {
            broken ??= new Error(reply.error);
            return proceed();
          }
          if (settled || !size) return;
          if ('written' in reply && reply.job === job) {
            written.set(helper, reply.written);
            return onWritten([...written.values()].reduce((a, b) => a + b, 0));
          }
          if ('summary' in reply && reply.summary.job === job && stage === 'summarising') {
            summaries.set(helper, reply.summary);
            if (summaries.size === given.size) encodeAll(size);
          } else if ('records' in reply && reply.records.job === job && stage === 'encoding') {
            records.set(helper, reply.records);
            if (records.size === given.size) join(size);
          }
        };

        Promise.resolve(rest).then(
          (made) => {
            if (settled) return;
            if (!made) return finish(false, () => resolve(null));
            for (const frame of made.frames) keep(frame);
            size = { w: made.w, h: made.h };
            stage = 'waiting';
            proceed();
          },
          fail,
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
): Promise<Blob | null> {
  return startGifJob(signal).finish(made, delay, onWritten);
}
