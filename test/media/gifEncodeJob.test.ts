import { afterEach, describe, expect, it, vi } from 'vitest';
import { gifEncode } from '../../src/media/gif/encode';
import type { CopiedPlanes } from '../../src/media/framePixels';
import { encodeGif, startGifJob, WORKER_START_MS } from '../../src/media/gifEncodeJob';

/** Two 4 × 3 frames: a ramp and its reverse. */
const frames = () =>
  [0, 1].map((f) => {
    const rgba = new Uint8ClampedArray(4 * 3 * 4);
    for (let i = 0; i < 12; i++) rgba.set([f ? 255 - i * 20 : i * 20, 128, 40, 255], i * 4);
    return rgba;
  });
const gif = () => ({ frames: frames(), w: 4, h: 3 });
/** Lets the promises settled so far run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

// Where no worker can run (as here), the same encoder runs in the page.
describe('encodeGif without a worker', () => {
  it('gives the encoder’s own bytes and tells each frame written', async () => {
    const heard: number[] = [];
    const url = await encodeGif(gif(), 10, new AbortController().signal, (n) => heard.push(n));
    expect(url).toBe(gifEncode(frames(), 4, 3, 10));
    expect(heard).toEqual([1, 2]);
  });

  it('cancelled before it starts, it rejects as aborted and encodes nothing', async () => {
    vi.useFakeTimers();
    const job = new AbortController();
    const heard: number[] = [];
    const result = encodeGif(gif(), 10, job.signal, (n) => heard.push(n)).catch((e: DOMException) => e.name);
    job.abort();
    await vi.runAllTimersAsync();
    expect(await result).toBe('AbortError');
    expect(heard).toEqual([]);
  });

  it('passes the encoder’s refusal on', async () => {
    await expect(encodeGif({ frames: [], w: 4, h: 3 }, 10, new AbortController().signal, () => undefined)).rejects.toThrow(RangeError);
  });

  it('answers null when the frames could not be made, and passes their failure on', async () => {
    expect(await encodeGif(Promise.resolve(null), 10, new AbortController().signal, () => undefined)).toBeNull();
    await expect(encodeGif(Promise.reject(new Error('no video')), 10, new AbortController().signal, () => undefined)).rejects.toThrow('no video');
  });
});

/** A stand-in worker: records what it is sent and whether it was ended; the test answers for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: unknown[] = [];
  handedOver: unknown[] = [];
  ended = false;
  constructor(readonly url: string) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown, transfer: unknown[] = []) {
    this.sent.push(message);
    this.handedOver.push(...transfer);
  }
  terminate() {
    this.ended = true;
  }
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
  fail() {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

describe('encodeGif with a worker', () => {
  const g = globalThis as unknown as { GIF_WORKER_SCRIPT?: string; Worker: unknown };
  const realWorker = g.Worker;
  afterEach(() => {
    delete g.GIF_WORKER_SCRIPT;
    g.Worker = realWorker;
    FakeWorker.made = [];
  });
  const start = (signal = new AbortController().signal, heard: number[] = [], made: Parameters<typeof encodeGif>[0] = gif()) => {
    g.GIF_WORKER_SCRIPT = 'self.onmessage = () => {}';
    g.Worker = FakeWorker;
    const result = encodeGif(made, 10, signal, (n) => heard.push(n));
    return { result, worker: FakeWorker.made[0] };
  };
  /** Frames still being made: `give` hands them (or null) over. */
  const inTheMaking = () => {
    let give: (made: ReturnType<typeof gif> | null) => void = () => undefined;
    return { made: new Promise<ReturnType<typeof gif> | null>((resolve) => (give = resolve)), give: (m: ReturnType<typeof gif> | null) => give(m) };
  };

  it('hands the frames over once it runs, passes its progress on, answers its GIF and ends it', async () => {
    const heard: number[] = [];
    const { result, worker } = start(undefined, heard);
    expect(worker.url).toMatch(/^blob:/);
    await settle();
    expect(worker.sent).toEqual([]);
    worker.reply({ ready: true });
    expect(worker.sent).toEqual([{ before: [], after: frames(), w: 4, h: 3, delay: 10 }]);
    expect(worker.handedOver).toHaveLength(2);
    worker.reply({ written: 1 });
    worker.reply({ written: 2 });
    worker.reply({ url: 'data:image/gif;base64,R0lG' });
    expect(await result).toBe('data:image/gif;base64,R0lG');
    expect(heard).toEqual([1, 2]);
    expect(worker.ended).toBe(true);
  });

  it('starts before the frames are made and takes them once they are', async () => {
    const making = inTheMaking();
    const { result, worker } = start(undefined, [], making.made);
    worker.reply({ ready: true });
    await settle();
    expect(worker.sent).toEqual([]);
    making.give(gif());
    await settle();
    expect(worker.sent).toEqual([{ before: [], after: frames(), w: 4, h: 3, delay: 10 }]);
    worker.reply({ url: 'data:image/gif;base64,R0lG' });
    expect(await result).toBe('data:image/gif;base64,R0lG');
  });

  it('frames that could not be made end the worker it started, with nothing sent', async () => {
    const making = inTheMaking();
    const { result, worker } = start(undefined, [], making.made);
    worker.reply({ ready: true });
    making.give(null);
    expect(await result).toBeNull();
    expect([worker.ended, worker.sent]).toEqual([true, []]);
  });

  it('a worker that fails while the frames are made leaves them to the in-page encoder', async () => {
    const making = inTheMaking();
    const { result, worker } = start(undefined, [], making.made);
    worker.fail();
    expect(worker.ended).toBe(true);
    making.give(gif());
    expect(await result).toBe(gifEncode(frames(), 4, 3, 10));
  });

  it('a worker that fails to start gives way to the in-page encoder, with the same bytes', async () => {
    const { result, worker } = start();
    worker.fail();
    expect(worker.ended).toBe(true);
    expect(await result).toBe(gifEncode(frames(), 4, 3, 10));
  });

  it('a worker that does not start in time is given up for the in-page encoder', async () => {
    vi.useFakeTimers();
    const { result, worker } = start();
    await vi.advanceTimersByTimeAsync(WORKER_START_MS - 1);
    expect(worker.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(worker.ended).toBe(true);
    expect(await result).toBe(gifEncode(frames(), 4, 3, 10));
  });

  it('a worker that dies with the frames is told as a failure', async () => {
    const { result, worker } = start();
    await settle();
    worker.reply({ ready: true });
    worker.fail();
    expect(worker.ended).toBe(true);
    await expect(result).rejects.toThrow('The GIF encoder stopped.');
  });

  it('an encoder error in the worker is passed on', async () => {
    const { result, worker } = start();
    await settle();
    worker.reply({ ready: true });
    worker.reply({ error: 'RangeError: no GIF' });
    await expect(result).rejects.toThrow('no GIF');
  });

  it('cancelling ends the worker at once and rejects as aborted', async () => {
    const job = new AbortController();
    const { result, worker } = start(job.signal);
    job.abort();
    expect(worker.ended).toBe(true);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('pictures added while the GIF is made', () => {
  const g = globalThis as unknown as { GIF_WORKER_SCRIPT?: string; Worker: unknown };
  const realWorker = g.Worker;
  afterEach(() => {
    delete g.GIF_WORKER_SCRIPT;
    g.Worker = realWorker;
    FakeWorker.made = [];
  });
  const withWorker = () => {
    g.GIF_WORKER_SCRIPT = 'self.onmessage = () => {}';
    g.Worker = FakeWorker;
  };
  /** A decoded picture: its planes (null: not readable that way) and its pixels, which are frame `n`. */
  const picture = (n: number, readable = true) => {
    const bytes = new Uint8Array(8);
    const planes = { bytes, planes: {}, colours: {}, rotation: 0 } as unknown as CopiedPlanes;
    return {
      time: 0,
      duration: 0,
      draw: vi.fn(),
      pixels: vi.fn(async () => frames()[n]),
      planes: vi.fn(async (into?: Uint8Array) => (readable ? { ...planes, bytes: into ?? bytes } : null)),
      close: vi.fn(),
    };
  };
  const rest = (n: number) => ({ frames: [frames()[n]], w: 4, h: 3 });

  it('go to the running worker as planes, their bytes handed over and its spare bytes used again; the GIF is them, then the rest', async () => {
    withWorker();
    const job = startGifJob(new AbortController().signal);
    const worker = FakeWorker.made[0];
    worker.reply({ ready: true });
    const first = picture(0);
    await job.add(first, 4, 3);
    expect(worker.sent).toEqual([{ planes: expect.objectContaining({ rotation: 0 }), w: 4, h: 3 }]);
    expect(worker.handedOver).toEqual([(worker.sent[0] as { planes: CopiedPlanes }).planes.bytes.buffer]);
    expect([first.pixels, first.close].map((f) => f.mock.calls.length)).toEqual([0, 1]);
    const back = new Uint8Array(16);
    worker.reply({ made: 1, spare: back });
    const second = picture(0);
    await job.add(second, 4, 3);
    expect(second.planes).toHaveBeenCalledWith(back);
    const result = job.finish(rest(1), 10, () => undefined);
    await settle();
    expect(worker.sent[2]).toEqual({ before: [], after: [frames()[1]], w: 4, h: 3, delay: 10 });
    worker.reply({ url: 'data:image/gif;base64,R0lG' });
    expect(await result).toBe('data:image/gif;base64,R0lG');
  });

  it('before the worker runs are made in the page and come first; one whose planes are not read goes as its pixels', async () => {
    withWorker();
    const job = startGifJob(new AbortController().signal);
    const worker = FakeWorker.made[0];
    const early = picture(0);
    await job.add(early, 4, 3);
    expect([early.pixels.mock.calls.length, worker.sent.length]).toEqual([1, 0]);
    worker.reply({ ready: true });
    await job.add(picture(1, false), 4, 3);
    expect(worker.sent).toEqual([{ frame: frames()[1] }]);
    void job.finish(rest(1), 10, () => undefined);
    await settle();
    expect(worker.sent[1]).toEqual({ before: [frames()[0]], after: [frames()[1]], w: 4, h: 3, delay: 10 });
  });

  it('the worker dying once it holds pictures fails the GIF; later pictures are only closed', async () => {
    withWorker();
    const job = startGifJob(new AbortController().signal);
    const worker = FakeWorker.made[0];
    worker.reply({ ready: true });
    await job.add(picture(0), 4, 3);
    worker.fail();
    const late = picture(1);
    await job.add(late, 4, 3);
    expect([late.planes, late.pixels, late.close].map((f) => f.mock.calls.length)).toEqual([0, 0, 1]);
    await expect(job.finish(rest(1), 10, () => undefined)).rejects.toThrow('The GIF encoder stopped.');
  });

  it('a frame the worker failed to make fails the GIF with its reason', async () => {
    withWorker();
    const job = startGifJob(new AbortController().signal);
    const worker = FakeWorker.made[0];
    worker.reply({ ready: true });
    await job.add(picture(0), 4, 3);
    worker.reply({ error: 'RangeError: no planes' });
    await expect(job.finish(rest(1), 10, () => undefined)).rejects.toThrow('no planes');
    expect(worker.ended).toBe(true);
  });

  it('without a worker, are made in the page and encoded there before the rest', async () => {
    const job = startGifJob(new AbortController().signal);
    const added = picture(0);
    await job.add(added, 4, 3);
    expect(added.close).toHaveBeenCalled();
    expect(await job.finish(rest(1), 10, () => undefined)).toBe(gifEncode(frames(), 4, 3, 10));
  });
});
