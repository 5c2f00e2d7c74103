/**
 * The GIF maker in Chromium, from the press of "🎬 Make GIF" to the GIF shown: 37 frames at 12 per
 * second and 320 px over 3 s of a 1080p and of a 360p clip recorded in the page (30 per second, a
 * key frame a second). Each time is over the 3 s the moment spans, measured side by side in this
 * run: the maker decoding the file (bars: 0.15 at 1080p, 0.05 at 360p), the maker seeking the
 * player as before (no VideoDecoder), and three floors: only seeking the same player to the same
 * times and drawing the frames; only decoding the clip's packets with a bare VideoDecoder and
 * drawing the same frames on a canvas; and only decoding them. Also printed: the longest time the
 * page could not answer input.
 */
import { openBenchPage } from './support';

type Made = { ms: number; grabMs: number; blockedMs: number; blockedGrabbing: number; frames: number };
type Clip = { bytes: number; seconds: number; width: number; type: string };
type Bench = {
  recordAt(seconds: number, w: number, h: number): Promise<Clip>;
  make(withWorker: boolean, decoder?: boolean): Promise<Made>;
  floor(): Promise<number>;
  decodeFloor(draw: boolean): Promise<number>;
};

const { browser, page } = await openBenchPage('gif-maker');
type Win = { bench: Bench };
const make = (decoder: boolean) => page.evaluate((d) => (window as unknown as Win).bench.make(true, d), decoder);
// The fastest of the runs: on a shared machine the others measure what else was running (every
// run of the maker is printed too, for the spread).
const best = (times: number[]) => Math.min(...times);
const SPAN_MS = 3000;
let failed = false;

for (const [w, h, bar] of [[1920, 1080, 0.15], [640, 360, 0.05]] as const) {
  const clip = await page.evaluate(([w, h]) => (window as unknown as Win).bench.recordAt(3.5, w, h), [w, h] as const);
  if (!(clip.seconds >= 3.1)) {
    console.log(`FAIL: the recorded ${h}p clip is ${clip.seconds.toFixed(2)} s long, too short for a 3 s moment`);
    failed = true;
    continue;
  }
  await make(true); // warm-up
  const fast: Made[] = [];
  const seek: Made[] = [];
  const seekFloor: number[] = [];
  const decodeFloor: number[] = [];
  const decodeOnly: number[] = [];
  for (let round = 0; round < 5; round++) {
    fast.push(await make(true));
    seekFloor.push(await page.evaluate(() => (window as unknown as Win).bench.floor()));
    decodeFloor.push(await page.evaluate(() => (window as unknown as Win).bench.decodeFloor(true)));
    decodeOnly.push(await page.evaluate(() => (window as unknown as Win).bench.decodeFloor(false)));
  }
  for (let round = 0; round < 2; round++) seek.push(await make(false));
  if ([...fast, ...seek].some((m) => m.frames !== 37 || !Number.isFinite(m.ms))) {
    console.log(`FAIL: the maker did not make 37 frames: ${JSON.stringify([...fast, ...seek])}`);
    failed = true;
    continue;
  }
  const ratio = (ms: number) => (ms / SPAN_MS).toFixed(3);
  const made = best(fast.map((m) => m.ms));
  const fastest = fast.find((m) => m.ms === made)!;
  console.log(`\n${h}p clip: ${clip.type}, ${clip.width} px wide, ${clip.seconds.toFixed(2)} s, ${(clip.bytes / 1024).toFixed(0)} KiB`);
  console.log(`  press to GIF / span, decoding the file: ${ratio(made)} (bar ${bar}); of which frames ${ratio(fastest.grabMs)}, encoding and showing ${ratio(made - fastest.grabMs)}`);
  console.log(`  press to GIF / span, seeking the player (before): ${ratio(best(seek.map((m) => m.ms)))}`);
  console.log(`  floors / span: seek and draw ${ratio(best(seekFloor))}; bare decode and canvas draw ${ratio(best(decodeFloor))}; bare decode only ${ratio(best(decodeOnly))}`);
  console.log(`  decoding maker / seeking maker: ${(made / best(seek.map((m) => m.ms))).toFixed(3)}; decoding maker / bare decode only: ${(made / best(decodeOnly)).toFixed(3)}; frames part / bare decode only: ${(fastest.grabMs / best(decodeOnly)).toFixed(3)}`);
  console.log(`  every run, decoding maker / span: ${fast.map((m) => ratio(m.ms)).join(' ')}`);
  const blocked = Math.max(...fast.map((m) => m.blockedMs));
  console.log(`  longest time input waited: ${blocked ? `${blocked.toFixed(0)} ms` : 'under 50 ms (no long task)'}`);
  if (made / SPAN_MS > bar) {
    console.log(`FAIL: ${h}p over its bar`);
    failed = true;
  }
}
await browser.close();
if (failed) process.exitCode = 1;
