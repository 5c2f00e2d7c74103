/**
 * The gallery in Chromium. (1) Search: a keystroke to the refilled grid with a full store (100
 * items), 8 custom backgrounds and 1,000 phone items, as a ratio to a 16.7 ms display frame (bar
 * ≤ 0.5), beside the same keystroke if it read both stores again; and how many media elements
 * hold an address (only those near the screen should). (2) Photo intake: five 4000 × 3000 photos
 * through adding from files until all are stored, as a ratio to the 900 ms announcement window
 * (bar ≤ 1.0, aim 0.5), with the longest gap between display frames meanwhile.
 */
import { openBenchPage } from './support';

const FRAME_MS = 16.7;
const WINDOW_MS = 900;

type Bench = {
  setUp(stored: number, backgrounds: number, phone: number, valueChars: number): number;
  keystroke(runs: number): { keystroke: number; rereadStores: number; tiles: number; listed: string };
  loadedMedia(): Promise<{ withAddress: number; media: number }>;
  makePhotos(n: number, width: number, height: number): Promise<number[]>;
  intake(): Promise<{ ms: number; stored: number; longestFrameGap: number }>;
};
const { browser, page } = await openBenchPage('gallery');

// Values of 20 K characters: 100 items make a 2 MB store, the size a real full gallery reaches.
const shown = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.setUp(100, 8, 1000, 20_000));
const media = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.loadedMedia());
await page.evaluate(() => (window as unknown as { bench: Bench }).bench.keystroke(2)); // warm-up
const keys = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.keystroke(6));

const sizes = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.makePhotos(5, 4000, 3000));
await page.evaluate(() => (window as unknown as { bench: Bench }).bench.intake()); // warm-up
const runs: { ms: number; stored: number; longestFrameGap: number }[] = [];
for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.intake()));
await browser.close();

runs.sort((a, b) => a.ms - b.ms);
const intake = runs[1];
const keyRatio = keys.keystroke / FRAME_MS;
const intakeRatio = intake.ms / WINDOW_MS;
console.log(`search: ${keys.listed} listed, ${shown} tiles drawn at first; keystroke ${keys.keystroke.toFixed(2)} ms = ${keyRatio.toFixed(2)} of a frame (bar ≤ 0.5); ` +
  `reading both stores again each time ${keys.rereadStores.toFixed(2)} ms = ${(keys.rereadStores / FRAME_MS).toFixed(2)}`);
console.log(`media elements holding an address: ${media.withAddress} of ${media.media} (only those near the screen)`);
console.log(`intake: 5 photos of 4000 × 3000 (${sizes.map((s) => (s / 1024 / 1024).toFixed(2)).join(', ')} MB), ` +
  `${intake.stored} stored in ${intake.ms.toFixed(0)} ms = ${intakeRatio.toFixed(2)} of the 900 ms window (bar ≤ 1.0, aim 0.5); ` +
  `longest frame gap ${intake.longestFrameGap.toFixed(0)} ms`);
if (intake.stored !== 5 || media.withAddress === 0 || media.withAddress >= media.media) {
  console.log('FAIL: the photos were not all stored, or media addresses were not limited to the tiles near the screen');
  process.exitCode = 1;
}
if (keyRatio > 0.5 || intakeRatio > 1) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
