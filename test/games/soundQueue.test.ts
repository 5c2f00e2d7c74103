/*
 * Checks the queue between an emulator core that pushes single samples and an audio output that
 * takes whole blocks. `pushSample` adds at one end, dropping the oldest when full, and `fillBlock`
 * takes from the other while holding back a cushion at the start. The queue's own counters for
 * silent, played and dropped samples let the tests see gaps.
 */
import { describe, expect, it } from 'vitest';
import { fillBlock, newSoundQueue, pushSample, SOUND_QUEUE_MAX } from '../../src/games/soundQueue';

/**
 * Values rise by one per sample, so a value found in the output tells which sample it was.
 */
const push = (q: ReturnType<typeof newSoundQueue>, from: number, count: number) => {
  for (let i = 0; i < count; i++) pushSample(q, from + i);
};

describe('sound queue', () => {
  it('keeps the newest 8192 samples, counting the dropped oldest', () => {
    const q = newSoundQueue(800);
    // 8202 samples, valued 1 to 8202, are ten more than fit, so 1 to 10 are dropped and 11 is the
    // oldest kept.
    push(q, 1, SOUND_QUEUE_MAX + 10);
    expect(q.size).toBe(SOUND_QUEUE_MAX);
    expect(q.dropped).toBe(10);
    const out = new Float32Array(4096);
    fillBlock(q, out);
    // The cushion stays behind; the first real sample played is the oldest kept.
    expect(out[0]).toBe(11);
  });

  it('stays silent until a block and the cushion are queued, then starts late in the block and keeps the cushion', () => {
    const q = newSoundQueue(800);
    const out = new Float32Array(4096);
    push(q, 1, 1000);
    fillBlock(q, out);
    expect(out.every((v) => v === 0)).toBe(true);
    expect(q.size).toBe(1000);
    push(q, 1001, 3000);
    fillBlock(q, out);
    // 4000 queued, the cushion is 1200: 2800 play at the end of the block, 1200 stay.
    expect(q.size).toBe(1200);
    expect(out[4096 - 2800 - 1]).toBe(0);
    expect(out[4096 - 2800]).toBe(1);
    expect(out[4095]).toBe(2800);
    expect(q.silent).toBe(0);
    expect(q.played).toBe(2800);
  });

  it('a steady core feeding bursts of a frame never leaves a gap once flowing', () => {
    const q = newSoundQueue(798.7);
    const out = new Float32Array(4096);
    let made = 0;
    let owed = 0;
    // 48 kHz output: a block every 85.33 ms; frames every 16.64 ms, 798.7 samples each.
    for (let t = 0; t < 30_000; t += 1) {
      if (Math.floor(t / 16.64) !== Math.floor((t - 1) / 16.64)) {
        // The fraction is carried over: 798.7 gives 798 samples, the remaining 0.7 makes the next
        // frame 799.4 and so 799. Without it the core would fall behind its stated rate.
        owed += 798.7;
        const n = Math.floor(owed);
        owed -= n;
        push(q, made, n);
        made += n;
      }
      if (Math.floor(t / 85.333) !== Math.floor((t - 1) / 85.333)) fillBlock(q, out);
    }
    expect(q.silent).toBe(0);
    expect(q.dropped).toBe(0);
    // Thirty seconds were simulated; one second of slack covers the wait at the start and what is
    // still queued.
    expect(q.played).toBeGreaterThan(48000 * 29);
  });

  it('running dry fills the rest of the block with silence and waits for the cushion again', () => {
    const q = newSoundQueue(800);
    const out = new Float32Array(4096);
    // The first block plays 4096 and leaves the cushion of 1200. With 100 more, the second finds
    // 1300 samples, plays them from its beginning and leaves 2796 silent.
    push(q, 1, 4096 + 1200);
    fillBlock(q, out);
    push(q, 10_000, 100);
    fillBlock(q, out);
    expect(Array.from(out.subarray(1200, 1300))).toEqual(Array.from({ length: 100 }, (_, i) => 10_000 + i));
    expect(out.subarray(1300).every((v) => v === 0)).toBe(true);
    expect(q.silent).toBe(4096 - 1300);
    expect(q.flowing).toBe(false);
  });
});
