// Bench page script: the NES window with the page's own core script, driven through window.bench.
// The busy ROM comes from the test fixtures; a frame is measured from the core's start of the frame
// to the picture put on the screen and its sound queued, as the page's loop runs it.
import { wireModal } from '../../src/launcher/core/dialog';
import { busyRom } from '../../e2e/fixtures/nesRom';
import { createNesCore } from '../../src/games/nesCore';
import { EMU, emuDrawFrame, emuLoadRom, emuLoop, emuStop, openNes } from '../../src/games/nesWindow';
import { NES_FPS } from '../../src/games/nesPacing';
import { bytesToText } from '../../src/games/nesRom';

wireModal();

function quantile(samples: number[], q: number): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Times two frame functions taking turns, so both meet the same load on a shared machine. */
function timeFramesSideBySide(a: () => void, b: () => void, runs: number): { a: Timing; b: Timing } {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    b();
    tb.push(performance.now() - t0);
  }
  const timing = (s: number[]) => ({ p50: quantile(s, 0.5), p95: quantile(s, 0.95) });
  return { a: timing(ta), b: timing(tb) };
}

type Timing = { p50: number; p95: number };

/**
 * The share of `a`'s time that `b` does not take, from rounds of `batch` calls of each taking turns:
 * one frame is too short for the page's coarse clock to time what the window adds to the core.
 */
function ownShareBatched(a: () => void, b: () => void, rounds: number, batch: number): number {
  const shares: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    for (let i = 0; i < batch; i++) a();
    const ta = performance.now() - t0;
    t0 = performance.now();
    for (let i = 0; i < batch; i++) b();
    shares.push((ta - (performance.now() - t0)) / ta);
  }
  return quantile(shares, 0.5);
}

async function loadBusy(): Promise<void> {
  openNes();
  await emuLoadRom(new File([busyRom() as Uint8Array<ArrayBuffer>], 'busy.nes'));
  // The bench drives the frames itself.
  emuStop();
}

/** Display frames of the page's own loop, `periodMs` apart (its timestamps running on across calls). */
let displayTime = 0;
function displayFrames(periodMs: number): () => void {
  return () => {
    EMU.running = true;
    emuLoop((displayTime += periodMs));
    // The bench asks for the next display frame itself.
    cancelAnimationFrame(EMU.raf);
    EMU.raf = 0;
  };
}

(window as unknown as { bench: unknown }).bench = {
  /**
   * The window's frame (core, drawing, sound), run as its loop runs it on a display at the NES's
   * rate, and side by side the bare core with no-op callbacks; and the window's own share of its
   * frame time, timed over batches of frames, also on a 30 Hz display (two emulated frames each); and
   * one picture's drawing against the bare core's frame.
   */
  async frames(runs: number) {
    await loadBusy();
    let bareFrame: Uint32Array = new Uint32Array(0);
    const bare = createNesCore({ onFrame: (pixels) => (bareFrame = pixels), onSample() {}, sampleRate: EMU.audioCtx?.sampleRate ?? 44100 })!;
    bare.loadRom(bytesToText(busyRom()));
    // A hair longer than an emulated frame, so each display frame runs exactly one.
    const atNesRate = displayFrames((1000 / NES_FPS) * 1.0001);
    for (let i = 0; i < 60; i++) {
      atNesRate();
      bare.frame();
    }
    const { a: win, b: core } = timeFramesSideBySide(atNesRate, () => bare.frame(), runs);
    const ownShare = ownShareBatched(atNesRate, () => bare.frame(), 25, 60);
    const ownShareAt30Hz = ownShareBatched(displayFrames(1000 / 30), () => (bare.frame(), bare.frame()), 25, 30);
    EMU.running = false;
    // What a display frame that runs two emulated frames saves by drawing only the last.
    const drawShare = 1 - ownShareBatched(() => bare.frame(), () => emuDrawFrame(bareFrame), 25, 60);
    return { win, core, ownShare, ownShareAt30Hz, drawShare };
  },
  /**
   * Plays the busy ROM through the page's own loop and sound output for `seconds`: the queue's
   * counts, and its depth sampled when the fallback asks for a block, or every 50 ms from the
   * worklet's reports; `block` is the output's block length.
   */
  async sound(seconds: number) {
    openNes();
    await emuLoadRom(new File([busyRom() as Uint8Array<ArrayBuffer>], 'busy.nes'));
    await until(() => EMU.proc !== null);
    const proc = EMU.proc!;
    const depths: number[] = [];
    let counts: () => Promise<Counts>;
    let block: number;
    if (proc instanceof ScriptProcessorNode) {
      const q = EMU.audioBuf!;
      const fill = proc.onaudioprocess!;
      proc.onaudioprocess = function (this: ScriptProcessorNode, e) {
        depths.push(q.size);
        fill.call(this, e);
      };
      counts = async () => q;
      block = proc.bufferSize;
    } else {
      const report = () =>
        new Promise<Counts>((resolve) => {
          proc.port.addEventListener('message', (e) => resolve(e.data), { once: true });
          proc.port.start();
          proc.port.postMessage('report');
        });
      const sampler = setInterval(() => void report().then((r) => depths.push(r.size)), 50);
      counts = async () => {
        clearInterval(sampler);
        return report();
      };
      block = 128;
    }
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const { played, silent, dropped } = await counts();
    emuStop();
    return { output: proc instanceof ScriptProcessorNode ? 'ScriptProcessorNode' : 'AudioWorklet', rate: EMU.audioCtx!.sampleRate, block, played, silent, dropped, depths };
  },
};

interface Counts {
  size: number;
  played: number;
  silent: number;
  dropped: number;
}

/** Waits, on display frames, until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}
