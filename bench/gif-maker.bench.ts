/**
 * The GIF maker in Chromium, from the press of "🎬 Make GIF" to the GIF shown: 37 frames at 12 per
 * second and 320 px from a 1080p clip recorded in the page. Two ratios, each of times measured side
 * by side in this run: against the 3 s of real time the moment spans (bar 0.6, aim 0.35), and
 * against a floor that only seeks the same player to the same times and draws the same frames
 * (bar 1.3: the maker adds little but the encoder's own time). Also printed: the longest time the
 * page could not answer input during a job (aim under 100 ms with the worker), and the same for the
 * in-page encoder, for comparison.
 */
import { openBenchPage } from './support';

type Made = { ms: number; grabMs: number; blockedMs: number; blockedGrabbing: number; frames: number };
type Bench = { record(seconds: number): Promise<{ bytes: number; seconds: number; width: number; type: string }>; make(withWorker: boolean): Promise<Made>; floor(): Promise<number> };

const { browser, page } = await openBenchPage('gif-maker');
type Win = { bench: Bench };
const make = (withWorker: boolean) => page.evaluate((worker) => (window as unknown as Win).bench.make(worker), withWorker);

const clip = await page.evaluate(() => (window as unknown as Win).bench.record(3.5));
if (!(clip.seconds >= 3.1)) {
  console.log(`FAIL: the recorded clip is ${clip.seconds.toFixed(2)} s long, too short for a 3 s moment`);
  await browser.close();
  process.exit(1);
}
await make(true); // warm-up
const makes: Made[] = [];
const floors: number[] = [];
const inPage: Made[] = [];
for (let round = 0; round < 5; round++) {
  makes.push(await make(true));
  floors.push(await page.evaluate(() => (window as unknown as Win).bench.floor()));
}
for (let round = 0; round < 2; round++) inPage.push(await make(false));
await browser.close();

// The fastest of the runs: on a shared machine the others measure what else was running.
const best = (times: number[]) => Math.min(...times);
if (makes.some((m) => m.frames !== 37 || !Number.isFinite(m.ms))) {
  console.log(`FAIL: the maker did not make 37 frames: ${JSON.stringify(makes)}`);
  process.exit(1);
}
const made = best(makes.map((m) => m.ms));
const floor = best(floors);
const toSpan = made / 3000;
const overFloor = made / floor;
const blocked = Math.max(...makes.map((m) => m.blockedMs));
const blockedInPage = Math.max(...inPage.map((m) => m.blockedMs));
const shown = (ms: number) => (ms ? `${ms.toFixed(0)} ms` : 'under 50 ms (no long task)');
console.log(`clip: ${clip.type}, ${clip.width} px wide, ${clip.seconds.toFixed(2)} s, ${(clip.bytes / 1024).toFixed(0)} KiB`);
console.log(`press to GIF, 37 frames 320 px from 1080p: ${made.toFixed(0)} ms; seek-and-draw floor ${floor.toFixed(0)} ms; in-page encoder ${best(inPage.map((m) => m.ms)).toFixed(0)} ms`);
const fastest = makes.find((m) => m.ms === made)!;
console.log(`  of which grabbing ${fastest.grabMs.toFixed(0)} ms, encoding and showing ${(fastest.ms - fastest.grabMs).toFixed(0)} ms`);
console.log(`press to GIF / 3 s of clip: ${toSpan.toFixed(3)} (bar 0.6, aim 0.35); the floor alone: ${(floor / 3000).toFixed(3)}`);
console.log(`press to GIF / floor: ${overFloor.toFixed(3)} (bar 1.3)`);
console.log(`longest time input waited during a job: ${shown(blocked)} with the worker (aim under 100 ms); ${shown(blockedInPage)} with the in-page encoder`);
console.log(`  of which while grabbing (seeking and drawing 1080p frames): ${shown(Math.max(...makes.map((m) => m.blockedGrabbing)))}`);
if (toSpan > 0.6 || overFloor > 1.3) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
