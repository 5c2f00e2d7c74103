/*
 * Runs GIF jobs against a worker that lives in the test's own page, and checks their bytes against
 * what gifBytes makes of the same frames in one go. Pictures go in through job.add, finish brings
 * the remaining frames, and the worker answers through runGifTask over cloned messages. The fake
 * worker's static fields and the patched globals are shared by all the tests, so they are reset
 * after each one. Workers have to be installed before openGifEncoders is called, and a settle
 * after it lets their ready messages arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gifBytes, type GifFrame } from '../../src/media/gif/encode';
import { planesToRgba, type CopiedPlanes } from '../../src/media/framePixels';
import { encodeGif, openGifEncoders, startGifJob, WORKER_START_MS, type GifEncoders } from '../../src/media/gifEncodeJob';
import { gifWorkerState, runGifTask, type GifTask } from '../../src/media/gifWorkerTasks';
import type { Picture } from '../../src/media/mediaKit';
import { frameOf, randomInts } from './gif/fixtures';

/**
 * Width and height differ, so mixing them up would change the bytes. One plane is 48 bytes and a
 * whole I444 picture 144.
 */
const [W, H] = [8, 6];
/**
 * Frames whose colours fall in a few colour cells, each met in many shades, so the GIF's bytes
 * depend on which frame meets a cell first: frames compressed apart must still agree.
 */
const frames = (count: number, seed = 3): Uint8ClampedArray[] => {
  // The same seed gives the same frames again, so a test can call this once for the job and once
  // for the expected bytes, even after the first set's buffers were given away.
  const next = randomInts(seed);
  // Each cell starts at a multiple of 8 and the shade adds 0 to 7, so a colour stays in its cell
  // and within a byte: 31 × 8 + 7 = 255.
  const cells = Array.from({ length: 12 }, () => [next(32) * 8, next(32) * 8, next(32) * 8]);
  return Array.from({ length: count }, () =>
    frameOf(W, H, () => {
      const [r, g, b] = cells[next(cells.length)];
      return [r + next(8), g + next(8), b + next(8)];
    }),
  );
};
/**
 * A null blob throws here, so a job that wrongly answers null fails its test.
 */
const bytesOf = async (blob: Blob | null) => new Uint8Array(await (blob as Blob).arrayBuffer());
/** Lets the promises and the messages sent so far run their callbacks. */
const settle = async () => {
  // A task takes at least two timer turns, one to be read and one for its answer, so a single turn
  // would not be enough. Under fake timers this would wait until the clock is advanced.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A decoded frame of `bytes` (an 8 × 6 I444 picture): what the worker reads of one moved to it. */
class FakeFrame {
  format = 'I444';
  /**
   * Has to describe the same colours as `colours` in picture(): the BT.709 weights 0.2126 and
   * 0.0722, in limited range. Otherwise a moved frame and its expected pixels would differ.
   */
  colorSpace = { toJSON: () => ({ matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false }) };
  visibleRect = { x: 0, y: 0, width: W, height: H };
  closed = false;
  constructor(readonly bytes: Uint8Array) {}
  allocationSize() {
    return this.bytes.length;
  }
  async copyTo(into: Uint8Array) {
    // Throws a RangeError when the target is shorter than the frame, so the reader has to ask
    // allocationSize first.
    into.set(this.bytes);
    // The planes lie one after another without padding, at offsets 0, 48 and 96 with 8 bytes to a
    // row, as in the layout picture() states.
    return [0, 1, 2].map((plane) => ({ offset: plane * W * H, stride: W }));
  }
  close() {
    this.closed = true;
  }
}

/**
 * A decoded picture of an 8 × 6 I444 picture made from `seed`, and the pixels it makes. `way` is how
 * it reaches a worker: the frame itself moved there, its planes copied out, or (neither served)
 * its pixels made in the page.
 */
function picture(seed: number, way: 'moved' | 'planes' | 'pixels' = 'planes') {
  const next = randomInts(seed);
  const bytes = Uint8Array.from({ length: W * H * 3 }, () => next(256));
  const copied: CopiedPlanes = {
    bytes,
    planes: { width: W, height: H, yOffset: 0, yStride: W, uOffset: W * H, uStride: W, vOffset: 2 * W * H, vStride: W, chromaStep: 1, shiftX: 0, shiftY: 0 },
    colours: { kr: 0.2126, kb: 0.0722, fullRange: false },
    rotation: 0,
  };
  // Converted from a copy, so the bytes that planes() serves later stay as they were generated.
  const pixels = planesToRgba({ ...copied, bytes: bytes.slice() }, W, H);
  // The frame has its own copy too: the three ways to a worker share no buffer, and emptying one
  // leaves the others whole.
  const frame = new FakeFrame(bytes.slice());
  const shown: Picture = {
    time: 0,
    duration: 0,
    draw: vi.fn(),
    pixels: vi.fn(async () => pixels.slice()),
    // Copied into the spare bytes given, as the decoder's frames are.
    planes: vi.fn(async (into?: Uint8Array) => {
      // Null tells the job that planes cannot be had, which leaves pixels() as the way to this
      // picture.
      if (way === 'pixels') return null;
      // Spare bytes may be longer than the 144 needed, since the offsets count from the start;
      // shorter ones are passed over for a new array.
      const target = into && into.length >= bytes.length ? into : new Uint8Array(bytes.length);
      target.set(bytes);
      return { ...copied, bytes: target };
    }),
    handOff: vi.fn(() => (way === 'moved' ? { frame: frame as unknown as VideoFrame, rotation: 0 } : null)),
    close: vi.fn(),
  };
  return { shown, pixels, frame };
}

/**
 * A worker running the real worker's tasks in this page: messages are cloned (their transfer list
 * handed over) and answered a turn later, as between threads. It says it runs once started, unless
 * `LoopbackWorker.mute`; `fail()` makes it die as a worker does.
 */
class LoopbackWorker {
  /**
   * In order of creation, so a test can pick out the first or second worker and make it fail.
   */
  static made: LoopbackWorker[] = [];
  static mute = false;
  /** A task kind the next worker made loses once, without a word (as a message that never arrives). */
  static loseOne: string | null = null;
  /**
   * The handlers are null until the owner sets them, and are called with ?. so that an answer with
   * nobody listening is dropped.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * The first key of each task taken up, which names its kind. A lost task is not listed.
   */
  received: string[] = [];
  ended = false;
  /**
   * Kept for the worker's whole life, so tasks of successive GIFs meet the same state, as they
   * would in a real worker.
   */
  private state = gifWorkerState();
  constructor(readonly url: string) {
    LoopbackWorker.made.push(this);
    // The flag is read only here, so it has to be set before the encoders are opened. The answer
    // goes out on a timer, which gives the owner time to set onmessage after construction.
    if (!LoopbackWorker.mute) this.answer({ ready: true });
  }
  /**
   * Cloning happens at once, not when the task is read, so transferred buffers are already empty
   * in the page when this returns. A moved frame stays the same object, which lets a test see that
   * the worker closed it.
   */
  postMessage(message: GifTask, transfer: Transferable[] = []) {
    // A frame moved here is taken as it is (the stand-in frame cannot be cloned); the rest is cloned.
    const task = 'video' in message ? message : (structuredClone(message, { transfer }) as GifTask);
    // Each task waits for the one before it to finish, because they share one state and a GIF's
    // frames have to be taken in the order they were posted.
    this.queue = this.queue.then(async () => {
      // Holds the task back one timer turn, so pictures added in quick succession all find the
      // worker still behind.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Checked after the wait: tasks still queued when the worker is ended are never run.
      if (this.ended) return;
      // Looked at when a task is taken up, not when the worker is made, and cleared at once so
      // that a single message is lost.
      if (LoopbackWorker.loseOne === Object.keys(task)[0]) {
        LoopbackWorker.loseOne = null;
        return;
      }
      this.received.push(Object.keys(task)[0]);
      // The reply is cloned with its own transfer list, so buffers handed back are emptied on the
      // worker's side as well.
      await runGifTask(this.state, task, (reply, handed) => this.answer(structuredClone(reply, { transfer: handed })));
    });
  }
  /**
   * Field initialisers run before the constructor's body, so the chain exists before anything can
   * be posted.
   */
  private queue = Promise.resolve();
  private answer(data: unknown) {
    // Tested when the timer fires, so a reply already on its way is dropped if the worker is ended
    // meanwhile.
    setTimeout(() => !this.ended && this.onmessage?.({ data }), 0);
  }
  terminate() {
    this.ended = true;
  }
  /**
   * Only reports the error. `ended` stays as it was, so a test that then finds it true knows the
   * owner terminated the worker.
   */
  fail() {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

const g = globalThis as unknown as { GIF_WORKER_SCRIPT?: string; Worker: unknown };
const realWorker = g.Worker;
const withWorkers = () => {
  // The text is never run, as LoopbackWorker only stores the address it is given; the global has
  // to be there for workers to be used.
  g.GIF_WORKER_SCRIPT = 'self.onmessage = () => {}';
  g.Worker = LoopbackWorker;
};
// Puts back the state without workers that the in-page tests start from. Anything left over, such
// as `mute`, would change how the next test's workers behave.
afterEach(() => {
  vi.useRealTimers();
  delete g.GIF_WORKER_SCRIPT;
  g.Worker = realWorker;
  LoopbackWorker.made = [];
  LoopbackWorker.mute = false;
  LoopbackWorker.loseOne = null;
});

/** Adds each picture to `job`, then finishes with `rest` after them. */
async function make(job: ReturnType<typeof startGifJob>, added: ReturnType<typeof picture>[], rest: GifFrame[], heard: number[] = []) {
  // Awaited one by one, because the order of adding is the order in the GIF. The delay of 10 also
  // stands in every expected gifBytes call, so the two have to change together.
  for (const p of added) await job.add(p.shown, W, H);
  return job.finish({ frames: rest, w: W, h: H }, 10, (n) => heard.push(n));
}

// Where no worker can run (as here by default), the same encoder runs in the page.
describe('encodeGif without a worker', () => {
  it('gives the encoder’s own bytes and tells each frame written', async () => {
    const heard: number[] = [];
    const made = await encodeGif({ frames: frames(2), w: W, h: H }, 10, new AbortController().signal, (n) => heard.push(n));
    expect(made?.type).toBe('image/gif');
    expect(await bytesOf(made)).toEqual(gifBytes(frames(2), W, H, 10));
    expect(heard).toEqual([1, 2]);
  });

  it('cancelled before it starts, it rejects as aborted and encodes nothing', async () => {
    vi.useFakeTimers();
    const job = new AbortController();
    const heard: number[] = [];
    // The catch is attached before the abort, so the rejection is never unhandled while the fake
    // clock runs.
    const result = encodeGif({ frames: frames(2), w: W, h: H }, 10, job.signal, (n) => heard.push(n)).catch((e: DOMException) => e.name);
    job.abort();
    await vi.runAllTimersAsync();
    expect(await result).toBe('AbortError');
    expect(heard).toEqual([]);
  });

  it('passes the encoder’s refusal on', async () => {
    // An empty frame list is what the encoder refuses, and its RangeError has to come out as the
    // promise's rejection.
    await expect(encodeGif({ frames: [], w: W, h: H }, 10, new AbortController().signal, () => undefined)).rejects.toThrow(RangeError);
  });

  it('answers null when the frames could not be made, and passes their failure on', async () => {
    // The frames may be a promise: null in it means there is no GIF to make, which is not an
    // error, while a rejection keeps its own message.
    expect(await encodeGif(Promise.resolve(null), 10, new AbortController().signal, () => undefined)).toBeNull();
    await expect(encodeGif(Promise.reject(new Error('no video')), 10, new AbortController().signal, () => undefined)).rejects.toThrow('no video');
  });

  it('makes pictures added in the page and encodes them before the rest', async () => {
    const added = [picture(1, 'moved'), picture(2)];
    const rest = frames(1);
    const made = await make(startGifJob(new AbortController().signal), added, rest);
    // Calls of [[]] mean that close ran exactly once, without arguments, for each picture.
    expect(added.map((p) => p.shown.close)).toEqual(added.map(() => expect.objectContaining({ mock: expect.objectContaining({ calls: [[]] }) })));
    expect(await bytesOf(made)).toEqual(gifBytes([...added.map((p) => p.pixels), ...rest], W, H, 10));
  });
});

describe('the encoder’s workers', () => {
  beforeEach(withWorkers);

  it.each([1, 2, 3])('%d of them give the bytes of one encoder, pictures handed over as planes or pixels, then the rest', async (count) => {
    const encoders = openGifEncoders(count);
    // Without this the workers would not have said they run, and the pictures would be made in the
    // page instead of being handed over.
    await settle();
    const added = [picture(1, 'moved'), picture(2), picture(3, 'pixels'), picture(4, 'moved'), picture(5)];
    // The rest's frames are handed over (and so emptied here): the expected bytes come first.
    const expected = gifBytes([...added.map((p) => p.pixels), ...frames(2)], W, H, 10);
    const heard: number[] = [];
    const made = await make(startGifJob(new AbortController().signal, encoders), added, frames(2), heard);
    expect(await bytesOf(made)).toEqual(expected);
    expect(LoopbackWorker.made).toHaveLength(count);
    // Every worker had a share of the frames, and every frame was counted written.
    for (const worker of LoopbackWorker.made) expect(worker.received).toContain('encode');
    // Five pictures added and two frames in the rest make seven.
    expect(heard[heard.length - 1]).toBe(7);
    expect(added.every((p) => (p.shown.close as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
    // The frames moved to a worker were closed there once read; the others never left the page.
    expect(added.map((p) => p.frame.closed)).toEqual([true, false, false, true, false]);
    encoders.close();
    expect(LoopbackWorker.made.every((w) => w.ended)).toBe(true);
  });

  it('move at most two frames to a worker not yet caught up; the others are copied out and closed here, so the decoder never waits', async () => {
    const encoders = openGifEncoders(1);
    await settle();
    const job = startGifJob(new AbortController().signal, encoders);
    const added = [1, 2, 3, 4, 5].map((seed) => picture(seed, 'moved'));
    const expected = gifBytes(added.map((p) => p.pixels), W, H, 10);
    // Four at once, before the worker has read any; the fifth once it has.
    for (const p of added.slice(0, 4)) await job.add(p.shown, W, H);
    // Lets the worker read the two moved frames, which frees room for the fifth picture to be
    // moved again.
    await settle();
    await job.add(added[4].shown, W, H);
    // Calls to planes() show the way taken: none for pictures 1 and 2, which were moved, one each
    // for 3 and 4, and none for 5.
    expect(added.map((p) => (p.shown.planes as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0, 1, 1, 0]);
    expect(await bytesOf(await job.finish({ frames: [], w: W, h: H }, 10, () => undefined))).toEqual(expected);
    expect(added.map((p) => p.frame.closed)).toEqual([true, true, false, false, true]);
    encoders.close();
  });

  it('pictures added before any worker runs are made in the page and handed over at the end, in their place', async () => {
    LoopbackWorker.mute = true;
    const encoders = openGifEncoders(2);
    const job = startGifJob(new AbortController().signal, encoders);
    const early = picture(1);
    await job.add(early.shown, W, H);
    // With no worker running, the pixels are made straight away and the planes are not asked for.
    expect([early.shown.pixels, early.shown.planes].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 0]);
    // Delivers by hand the ready message that `mute` held back. The handler is called directly, so
    // nothing has to settle first.
    for (const worker of LoopbackWorker.made) worker.onmessage?.({ data: { ready: true } });
    const later = picture(2);
    const expected = gifBytes([early.pixels, later.pixels, ...frames(1)], W, H, 10);
    const made = await make(job, [later], frames(1));
    expect(await bytesOf(made)).toEqual(expected);
    encoders.close();
  });

  it('serve one GIF after another, each of its own frames only, also after a GIF whose frames failed', async () => {
    const encoders = openGifEncoders(2);
    await settle();
    const failed = startGifJob(new AbortController().signal, encoders);
    // More frames than the GIFs after it: any left behind would show in them.
    for (const seed of [9, 10, 11, 12, 13]) await failed.add(picture(seed).shown, W, H);
    // The job fails with the reason its frames failed, yet the encoders stay open for the GIFs
    // that follow.
    await expect(failed.finish(Promise.reject(new Error('player gone')), 10, () => undefined)).rejects.toThrow('player gone');
    for (const seed of [1, 5]) {
      const added = [picture(seed), picture(seed + 1), picture(seed + 2)];
      const made = await make(startGifJob(new AbortController().signal, encoders), added, []);
      expect(await bytesOf(made)).toEqual(gifBytes(added.map((p) => p.pixels), W, H, 10));
    }
    // Still the first two, so no worker was replaced after the failed GIF.
    expect(LoopbackWorker.made).toHaveLength(2);
    encoders.close();
  });

  it('a worker that fails before it holds frames leaves them to the others, or to the page', async () => {
    const encoders = openGifEncoders(2);
    await settle();
    LoopbackWorker.made[0].fail();
    const added = [picture(1), picture(2)];
    expect(await bytesOf(await make(startGifJob(new AbortController().signal, encoders), added, []))).toEqual(gifBytes(added.map((p) => p.pixels), W, H, 10));
    // The failed worker was terminated by its owner, and the other went on to make the GIF.
    expect(LoopbackWorker.made.map((w) => w.ended)).toEqual([true, false]);
    LoopbackWorker.made[1].fail();
    expect(await bytesOf(await make(startGifJob(new AbortController().signal, encoders), [], frames(2)))).toEqual(gifBytes(frames(2), W, H, 10));
  });

  it('workers that do not start in time are given up for the in-page encoder', async () => {
    // Set before the encoders open, so that the wait for the workers runs on the fake clock.
    vi.useFakeTimers();
    LoopbackWorker.mute = true;
    const encoders = openGifEncoders(2);
    const result = startGifJob(new AbortController().signal, encoders).finish({ frames: frames(2), w: W, h: H }, 10, () => undefined);
    // One millisecond short of the limit both workers are still waited for; the step after it goes
    // past the limit and both are ended.
    await vi.advanceTimersByTimeAsync(WORKER_START_MS - 1);
    expect(LoopbackWorker.made.map((w) => w.ended)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(LoopbackWorker.made.map((w) => w.ended)).toEqual([true, true]);
    expect(await bytesOf(await result)).toEqual(gifBytes(frames(2), W, H, 10));
  });

  it('a worker that dies holding frames fails the GIF; later pictures are only closed', async () => {
    const encoders = openGifEncoders(2);
    await settle();
    const job = startGifJob(new AbortController().signal, encoders);
    await job.add(picture(1).shown, W, H);
    await job.add(picture(2).shown, W, H);
    LoopbackWorker.made[0].fail();
    const late = picture(3);
    await job.add(late.shown, W, H);
    // Once the GIF is lost there is no use in reading the picture, but it still has to be closed
    // to release its frame.
    expect([late.shown.planes, late.shown.pixels, late.shown.close].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0, 1]);
    await expect(job.finish({ frames: [], w: W, h: H }, 10, () => undefined)).rejects.toThrow('The GIF encoder stopped.');
  });

  it('a frame a worker failed to make fails the GIF with its reason', async () => {
    const encoders = openGifEncoders(1);
    await settle();
    const job = startGifJob(new AbortController().signal, encoders);
    // A frame too large to hold: the worker cannot make it small.
    await job.add(picture(1).shown, 1e6, 1e6);
    // The message is the JavaScript engine's own, raised in the worker and carried back as the
    // reason.
    await expect(job.finish({ frames: frames(1), w: W, h: H }, 10, () => undefined)).rejects.toThrow('Invalid typed array length');
  });

  it('a frame that no worker gave back fails the GIF rather than making a broken one', async () => {
    const encoders = openGifEncoders(2);
    await settle();
    // The first picture whose planes are sent vanishes without an error, so the job can only
    // notice the gap from the frames it gets back.
    LoopbackWorker.loseOne = 'planes';
    const added = [picture(1), picture(2), picture(3)];
    await expect(make(startGifJob(new AbortController().signal, encoders), added, [])).rejects.toThrow('a frame of the GIF went missing');
    encoders.close();
  });

  it('a late failure of an earlier GIF’s work does not fail the next one', async () => {
    const encoders = openGifEncoders(2);
    await settle();
    const first = [picture(1), picture(2)];
    await make(startGifJob(new AbortController().signal, encoders), first, []);
    const job = startGifJob(new AbortController().signal, encoders);
    const added = [picture(3), picture(4)];
    for (const p of added) await job.add(p.shown, W, H);
    // The answer names job 1, the first GIF, while the second is under way. Taken as the current
    // job's, it would fail a GIF that has nothing wrong.
    LoopbackWorker.made[0].onmessage?.({ data: { error: 'left over from the first GIF', job: 1 } });
    const made = await job.finish({ frames: [], w: W, h: H }, 10, () => undefined);
    expect(await bytesOf(made)).toEqual(gifBytes(added.map((p) => p.pixels), W, H, 10));
    encoders.close();
  });

  it('cancelling ends the workers at once and rejects as aborted', async () => {
    const encoders: GifEncoders = openGifEncoders(2);
    await settle();
    const cancel = new AbortController();
    const job = startGifJob(cancel.signal, encoders);
    await job.add(picture(1).shown, W, H);
    const result = job.finish({ frames: frames(1), w: W, h: H }, 10, () => undefined);
    cancel.abort();
    // Checked with no await after the abort, so the workers have to be ended within the abort call
    // itself.
    expect(LoopbackWorker.made.map((w) => w.ended)).toEqual([true, true]);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a job without encoders of its own starts its workers and ends them when the GIF is made, or when there are no frames', async () => {
    expect(await encodeGif(Promise.resolve(null), 10, new AbortController().signal, () => undefined)).toBeNull();
    // `every` also holds for an empty list, so this passes whether or not workers were started
    // before the null arrived.
    expect(LoopbackWorker.made.every((w) => w.ended)).toBe(true);
    const made = await encodeGif({ frames: frames(3), w: W, h: H }, 10, new AbortController().signal, () => undefined);
    expect(await bytesOf(made)).toEqual(gifBytes(frames(3), W, H, 10));
    expect(LoopbackWorker.made.every((w) => w.ended)).toBe(true);
  });
});
