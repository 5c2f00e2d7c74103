import { afterEach, describe, expect, it, vi } from 'vitest';
import { gifEncode } from '../../src/media/gif/encode';
import { encodeGif } from '../../src/media/gifEncodeJob';

/** Two 4 × 3 frames: a ramp and its reverse. */
const frames = () =>
  [0, 1].map((f) => {
    const rgba = new Uint8ClampedArray(4 * 3 * 4);
    for (let i = 0; i < 12; i++) rgba.set([f ? 255 - i * 20 : i * 20, 128, 40, 255], i * 4);
    return rgba;
  });

afterEach(() => vi.useRealTimers());

// Where no worker can run (as here), the same encoder runs in the page.
describe('encodeGif without a worker', () => {
  it('gives the encoder’s own bytes and tells each frame written', async () => {
    const heard: number[] = [];
    const url = await encodeGif(frames(), 4, 3, 10, new AbortController().signal, (n) => heard.push(n));
    expect(url).toBe(gifEncode(frames(), 4, 3, 10));
    expect(heard).toEqual([1, 2]);
  });

  it('cancelled before it starts, it rejects as aborted and encodes nothing', async () => {
    vi.useFakeTimers();
    const job = new AbortController();
    const heard: number[] = [];
    const result = encodeGif(frames(), 4, 3, 10, job.signal, (n) => heard.push(n)).catch((e: DOMException) => e.name);
    job.abort();
    await vi.runAllTimersAsync();
    expect(await result).toBe('AbortError');
    expect(heard).toEqual([]);
  });

  it('passes the encoder’s refusal on', async () => {
    await expect(encodeGif([], 4, 3, 10, new AbortController().signal, () => undefined)).rejects.toThrow(RangeError);
  });
});
