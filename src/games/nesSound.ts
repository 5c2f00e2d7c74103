/**
 * The NES window's sound output, made once for the page: an AudioWorklet that plays the queue on
 * the audio thread, or, where the page cannot load one, the ScriptProcessorNode it replaces.
 *
 * The worklet is the page's own file (nes-sound.js beside the page), allowed by `script-src 'self'`.
 * From file:// Chromium refuses every worklet module the page's policy allows (measured with
 * Chromium 156: its own file fails the worklet's CORS fetch from the opaque file origin, and a
 * blob: module fails even with no policy at all; only a data: module loads, and allowing data:
 * scripts would let injected markup run code), so from disk the sound takes the fallback, which
 * runs on the page's thread with 4096-sample blocks. A browser without AudioWorklet takes it too.
 */
import { fillBlock, newSoundQueue, pushSample, type SoundQueue } from './soundQueue';

/** The worklet module's file beside the page, and the processor it registers (nesSoundWorklet.ts). */
const WORKLET_FILE = 'nes-sound.js';
const PROCESSOR = 'nes-sound';
/** The fallback's block: ScriptProcessorNode asks for this many sample frames at a time. */
const BLOCK = 4096;

export interface SoundOut {
  /** The node that plays: the worklet's, or the fallback's processor. */
  node: AudioWorkletNode | ScriptProcessorNode;
  /** The fallback's queue, drained on the page's thread; null when the worklet holds the queue. */
  queue: SoundQueue | null;
  /** Queues the samples of one display frame's emulated frames, oldest first. */
  play(samples: Float32Array): void;
}

/** Makes the output on `ctx` for a core making `samplesPerFrame` samples per emulated frame. */
export async function makeSoundOut(ctx: AudioContext, samplesPerFrame: number): Promise<SoundOut> {
  try {
    return await workletOut(ctx, samplesPerFrame);
  } catch {
    return processorOut(ctx, samplesPerFrame);
  }
}

async function workletOut(ctx: AudioContext, samplesPerFrame: number): Promise<SoundOut> {
  if (!ctx.audioWorklet) throw new Error('no AudioWorklet here');
  await ctx.audioWorklet.addModule(WORKLET_FILE);
  const node = new AudioWorkletNode(ctx, PROCESSOR, {
    numberOfInputs: 0,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    processorOptions: { samplesPerFrame },
  });
  node.connect(ctx.destination);
  return {
    node,
    queue: null,
    play(samples) {
      // A copy of its own, handed over rather than copied again.
      const batch = samples.slice();
      node.port.postMessage(batch, [batch.buffer]);
    },
  };
}

function processorOut(ctx: AudioContext, samplesPerFrame: number): SoundOut {
  const queue = newSoundQueue(samplesPerFrame);
  const node = ctx.createScriptProcessor(BLOCK, 0, 1);
  node.onaudioprocess = (e) => fillBlock(queue, e.outputBuffer.getChannelData(0));
  node.connect(ctx.destination);
  return {
    node,
    queue,
    play(samples) {
      for (let i = 0; i < samples.length; i++) pushSample(queue, samples[i]);
    },
  };
}
