/**
 * The queue between the emulator core, which makes a burst of sound samples with every emulated
 * frame, and the sound processor, which asks for a block of 4096 at a time as the output plays.
 * A ring of at most 8192 mono samples: when the core runs ahead, the oldest beyond 8192 are
 * dropped; when it falls behind, silence fills the gap.
 *
 * A block asks for more samples than a frame makes, so a queue that hands out every sample it holds
 * would run dry at the end of most blocks and click. Instead, sound starts (and restarts after
 * running dry) only once the queue holds a cushion of about one and a half frames beyond the block;
 * the start of that first block is silence, so the cushion stays behind in the queue and absorbs the
 * frames' bursts from then on.
 */

export const SOUND_QUEUE_MAX = 8192;

export interface SoundQueue {
  ring: Float32Array;
  head: number;
  size: number;
  cushion: number;
  /** Whether sound is flowing (the cushion was reached and the queue has not run dry since). */
  flowing: boolean;
  /** Samples dropped because the queue was full. */
  dropped: number;
  /** Silent samples handed out after the first real one: gaps (and pauses). */
  silent: number;
  /** Real samples handed out. */
  played: number;
}

/** A queue for a core making `samplesPerFrame` samples per emulated frame. */
export function newSoundQueue(samplesPerFrame: number): SoundQueue {
  return {
    ring: new Float32Array(SOUND_QUEUE_MAX), head: 0, size: 0, cushion: Math.ceil(samplesPerFrame * 1.5),
    flowing: false, dropped: 0, silent: 0, played: 0,
  };
}

export function pushSample(q: SoundQueue, sample: number): void {
  if (q.size === SOUND_QUEUE_MAX) {
    q.head = (q.head + 1) % SOUND_QUEUE_MAX;
    q.size--;
    q.dropped++;
  }
  q.ring[(q.head + q.size) % SOUND_QUEUE_MAX] = sample;
  q.size++;
}

/** Fills a block for the output, oldest samples first. */
export function fillBlock(q: SoundQueue, out: Float32Array): void {
  let lead = 0;
  if (!q.flowing) {
    // Not yet enough to start: stay silent. Enough: start late in the block, keeping the cushion.
    lead = q.size < q.cushion ? out.length : Math.max(0, out.length - (q.size - q.cushion));
    if (lead < out.length) q.flowing = true;
  }
  const silentBefore = q.played > 0;
  out.fill(0, 0, lead);
  let i = lead;
  for (; i < out.length && q.size > 0; i++) {
    out[i] = q.ring[q.head];
    q.head = (q.head + 1) % SOUND_QUEUE_MAX;
    q.size--;
  }
  q.played += i - lead;
  if (i < out.length) {
    out.fill(0, i);
    q.flowing = false;
  }
  if (silentBefore) q.silent += out.length - (i - lead);
}
