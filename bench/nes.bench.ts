/**
 * NES window, in Chromium with the page's own core script and a busy ROM built in code (patterned
 * tiles scrolled every frame, 64 sprites moved and copied by DMA, all five sound channels):
 *
 * 1. Frame budget: one emulated frame with its drawing and sound queuing, as a share of the NTSC
 *    frame (16.64 ms): p95 bar ≤ 0.1, and ≤ 0.35 with the CPU slowed 4× (a phone stand-in). Printed
 *    beside it, the bare core's frame with no-op callbacks, in the same run: the rest is the window's,
 *    also timed over batches of 60 frames, finer than the page's clock times one frame, and over the
 *    page's own loop at a 30 Hz display (two emulated frames a display frame); and one picture's
 *    drawing against a bare core frame, which is what drawing only a display frame's last saves.
 * 2. Sound continuity: 30 s through the page's own loop and sound output with a 48 kHz output, both
 *    ways the page plays: the AudioWorklet (the page served) and the ScriptProcessorNode fallback
 *    (the page from disk): silent fills plus dropped samples as a share of the samples played
 *    (bar < 0.5 %), and the queue's latency: the mean time a sample waits in the queue, by Little's
 *    law its mean depth over time, taken as the depth when a block is asked for (the fallback) or
 *    every 50 ms (the worklet), less half a block (bar ≤ 100 ms); the largest depth is printed too.
 *    The fallback's 4096-sample blocks alone make waits of up to 85 ms.
 */
import { openBenchPage } from './support';

const NTSC_FRAME_MS = 16.64;
const FRAME_BARS = { 1: 0.1, 4: 0.35 } as const;
type Timing = { p50: number; p95: number };
type Bench = {
  frames(runs: number): Promise<{ win: Timing; core: Timing; ownShare: number; ownShareAt30Hz: number; drawShare: number }>;
  sound(seconds: number): Promise<{ output: string; rate: number; block: number; played: number; silent: number; dropped: number; depths: number[] }>;
};

let failed = false;

{
  const { browser, page } = await openBenchPage('nes');
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { win, core, ownShare, ownShareAt30Hz, drawShare } = await page.evaluate((runs) => (window as unknown as { bench: Bench }).bench.frames(runs), 600);
    const share = win.p95 / NTSC_FRAME_MS;
    console.log(
      `frame, CPU ${rate}× slower: p95 ${win.p95.toFixed(2)} ms = ${share.toFixed(3)} of a frame (bar ≤ ${FRAME_BARS[rate]}); ` +
        `median ${win.p50.toFixed(2)} ms; bare core p95 ${core.p95.toFixed(2)} ms, median ${core.p50.toFixed(2)} ms ` +
        `(window's own share of the median ${((win.p50 - core.p50) / win.p50 * 100).toFixed(0)} %, ` +
        `of batches of 60 frames ${(ownShare * 100).toFixed(1)} %, of the loop's display frames at 30 Hz ${(ownShareAt30Hz * 100).toFixed(1)} %; ` +
        `one picture drawn takes ${(drawShare * 100).toFixed(1)} % of a bare core frame)`,
    );
    failed ||= share > FRAME_BARS[rate];
    await page.reload();
  }
  await browser.close();
}

for (const served of [true, false]) {
  // A 48 kHz output: the page asks for none, so every AudioContext is made at 48 kHz here.
  const { browser, page } = await openBenchPage('nes', 'folders', ['--autoplay-policy=no-user-gesture-required'], { served });
  await page.evaluate(() => {
    const Real = AudioContext;
    (window as unknown as { AudioContext: unknown }).AudioContext = class extends Real {
      constructor() {
        super({ sampleRate: 48000 });
      }
    };
  });
  const seconds = 30;
  const s = await page.evaluate((sec) => (window as unknown as { bench: Bench }).bench.sound(sec), seconds);
  await browser.close();
  const gaps = (s.silent + s.dropped) / s.played;
  const steady = s.depths.slice(2);
  const meanMs = ((steady.reduce((a, b) => a + b, 0) / steady.length - s.block / 2) / s.rate) * 1000;
  const maxMs = (Math.max(...steady) / s.rate) * 1000;
  console.log(
    `sound through the ${s.output} (page ${served ? 'served' : 'from disk'}) at ${s.rate} Hz over ${seconds} s: ${s.played} played, ${s.silent} silent, ${s.dropped} dropped: ` +
      `${(gaps * 100).toFixed(3)} % (bar < 0.5 %); mean wait in the queue ${meanMs.toFixed(0)} ms (bar ≤ 100); largest depth ${maxMs.toFixed(0)} ms`,
  );
  failed ||= gaps >= 0.005 || meanMs > 100 || s.played < s.rate * seconds * 0.9;
  failed ||= s.output !== (served ? 'AudioWorklet' : 'ScriptProcessorNode');
}

if (failed) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
