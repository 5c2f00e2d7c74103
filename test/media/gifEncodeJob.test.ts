import { afterEach, describe, expect, it, vi } from 'vitest';
import { gifEncode } from '../../src/media/gif/encode';
import { encodeGif, WORKER_START_MS } from '../../src/media/gifEncodeJob';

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
    expect(worker.sent).toEqual([{ frames: frames(), w: 4, h: 3, delay: 10 }]);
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
    expect(worker.sent).toEqual([{ frames: frames(), w: 4, h: 3, delay: 10 }]);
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
