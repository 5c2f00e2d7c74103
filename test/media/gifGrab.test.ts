/*
 * Checks how grabFrames steps a video player through a list of times and reads one picture per
 * completed move. A scripted player turns each write to currentTime into a seek that succeeds,
 * misses, fails or hangs, and a fake canvas context records what is drawn. The tests agree on one
 * rule: a grab either delivers all its frames or answers null, and it does not reject. Metadata
 * has to be known before the first move, because the length and the output size come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grabFrames, SEEK_TIMEOUT_MS } from '../../src/media/gifGrab';

type Mover = 'lands' | 'stays at 0' | 'lands a frame off' | 'never completes' | 'errors';

/** A stand-in player: metadata known, 4 s long, 640 × 360; a move behaves as `mover` says. */
function fakeVideo(mover: Mover) {
  // A real EventTarget, so listeners are added, removed and called as on a true media element.
  const video = new EventTarget() as EventTarget & Record<string, unknown>;
  let time = 0;
  const moves: number[] = [];
  Object.assign(video, { readyState: 1, duration: 4, videoWidth: 640, videoHeight: 360, error: null, pause: vi.fn() });
  // An accessor instead of a plain value, so that setting the time starts a move as it does on a
  // real player.
  Object.defineProperty(video, 'currentTime', {
    get: () => time,
    set: (t: number) => {
      // Noted before the outcome is decided, so moves that hang or fail are counted too.
      moves.push(t);
      if (mover === 'never completes') return;
      // The answer comes after the assignment has returned, as with a real seek, so a listener
      // added right after setting the time still hears it.
      queueMicrotask(() => {
        if (mover === 'errors') return video.dispatchEvent(new Event('error'));
        // For a move to 0.5 the three outcomes are 0.5, 0 and 0.55. The last two still report
        // seeked, so the event alone does not prove that the player arrived.
        time = mover === 'lands' ? t : mover === 'stays at 0' ? 0 : t + 0.05;
        video.dispatchEvent(new Event('seeked'));
      });
    },
  });
  return { video: video as unknown as HTMLVideoElement, moves };
}

const drawn: unknown[] = [];
beforeEach(() => {
  // Emptied in place, because the fake context keeps pushing to this same array.
  drawn.length = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: (...args: unknown[]) => drawn.push(args),
    // Sized from the requested width and height, so the length of a frame shows which size was
    // asked for.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
  } as unknown as CanvasRenderingContext2D);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('grabFrames', () => {
  it('moves the player to each time (clamped to its length) and reads one frame per completed move', async () => {
    const { video, moves } = fakeVideo('lands');
    const heard: number[] = [];
    const grabbed = await grabFrames(video, [3.8, 3.9, 4.0, 4.1], 320, new AbortController().signal, (n) => heard.push(n));
    expect(grabbed?.frames).toHaveLength(4);
    expect([grabbed?.w, grabbed?.h]).toEqual([320, 180]);
    expect(grabbed?.frames[0]).toHaveLength(320 * 180 * 4);
    // 4.1 lies beyond the 4 s length and becomes 4. The player is already there, yet the move is
    // made again and still gives its own frame.
    expect(moves).toEqual([3.8, 3.9, 4.0, 4]);
    expect(heard).toEqual([1, 2, 3, 4]);
    expect(video.pause).toHaveBeenCalled();
  });

  it.each<Mover>(['stays at 0', 'lands a frame off', 'errors'])('fails when the player %s', async (mover) => {
    const { video } = fakeVideo(mover);
    // The first time must not be 0, or a player stuck at 0 would look as if it had landed.
    expect(await grabFrames(video, [0.5, 0.6], 320, new AbortController().signal, () => undefined)).toBeNull();
    expect(drawn).toHaveLength(0);
  });

  it('fails when a move never completes, after the timeout and not before', async () => {
    vi.useFakeTimers();
    const { video } = fakeVideo('never completes');
    // A marker that differs from null, to tell "not answered yet" from "failed".
    let answer: unknown = 'pending';
    void grabFrames(video, [1], 320, new AbortController().signal, () => undefined).then((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(SEEK_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it('fails when the video’s details never arrive', async () => {
    vi.useFakeTimers();
    const { video, moves } = fakeVideo('lands');
    // Takes back the known metadata, and no loadedmetadata event follows, so the wait can end only
    // by the timeout, before any move.
    Object.assign(video, { readyState: 0 });
    const grab = grabFrames(video, [1], 320, new AbortController().signal, () => undefined);
    await vi.advanceTimersByTimeAsync(SEEK_TIMEOUT_MS);
    expect(await grab).toBeNull();
    expect(moves).toEqual([]);
  });

  it('waits for the details before the first move and sizes the GIF by them', async () => {
    const { video } = fakeVideo('lands');
    Object.assign(video, { readyState: 0, videoWidth: 0, videoHeight: 0 });
    const grab = grabFrames(video, [0], 240, new AbortController().signal, () => undefined);
    // The sizes are set before the event, since they are read once it fires: 240 × 1080 / 1920
    // gives 135 lines.
    Object.assign(video, { readyState: 1, videoWidth: 1920, videoHeight: 1080 });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(await grab).toMatchObject({ w: 240, h: 135 });
  });

  it('stops at once when the job is cancelled, reading no further frame', async () => {
    const { video, moves } = fakeVideo('never completes');
    const job = new AbortController();
    const grab = grabFrames(video, [1, 2, 3], 320, job.signal, () => undefined);
    // Lets pending microtasks run, then the abort arrives while the first move still hangs. The
    // times 2 and 3 are never tried.
    await Promise.resolve();
    job.abort();
    expect(await grab).toBeNull();
    expect(moves).toEqual([1]);
    expect(drawn).toHaveLength(0);
  });

  it('fails when the page may not read the pixels', async () => {
    // Overrides the context set up before each test. Drawing succeeds and only reading back
    // throws, which is how a browser treats a canvas holding pixels from another origin.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      getImageData: () => {
        throw new DOMException('tainted', 'SecurityError');
      },
    } as unknown as CanvasRenderingContext2D);
    const { video } = fakeVideo('lands');
    expect(await grabFrames(video, [0], 320, new AbortController().signal, () => undefined)).toBeNull();
  });
});
