/**
 * The NES sound's audio worklet: runs on the audio thread, holds the sample queue there and fills
 * each 128-frame render block from it. The page posts the samples of each display frame's emulated
 * frames as one Float32Array; the string "report" asks for the queue's counts (for tests and the
 * benchmark). Built into a file of its own beside the page (nes-sound.js, see scripts/build.mjs),
 * which the page loads from its own origin.
 *
 * The queue's cushion is three NES frames here, twice the fallback's: samples arrive once per
 * display frame, which on a 30 Hz display brings two emulated frames at once, and the worklet's
 * small blocks would meet each such gap rather than ride over it as a 4096-sample block does.
 */
import { fillBlock, newSoundQueue, pushSample } from './soundQueue';

declare const AudioWorkletProcessor: { new (): { readonly port: MessagePort } };
declare function registerProcessor(name: string, processor: unknown): void;

interface Options {
  processorOptions: { samplesPerFrame: number };
}

class NesSoundProcessor extends AudioWorkletProcessor {
  private readonly queue;

  constructor(options: Options) {
    super();
    this.queue = newSoundQueue(options.processorOptions.samplesPerFrame * 2);
    this.port.onmessage = (e: MessageEvent) => {
      const data = e.data;
      if (data instanceof Float32Array) {
        for (let i = 0; i < data.length; i++) pushSample(this.queue, data[i]);
      } else if (data === 'report') {
        const { size, played, silent, dropped } = this.queue;
        this.port.postMessage({ size, played, silent, dropped });
      }
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0]?.[0];
    if (out) fillBlock(this.queue, out);
    return true;
  }
}

registerProcessor('nes-sound', NesSoundProcessor);
