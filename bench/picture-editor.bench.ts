/**
 * The picture editor in Chromium, on a 2400 × 1600 photo-like picture. A slider change (one redraw
 * of the 560 px preview with every filter on and blur 10) as a ratio to a 16.7 ms display frame:
 * bar 1.0, aim 0.5. Saving at 1600 px against drawing the picture at that size and encoding it as
 * JPEG: bar 1.5× for a save without adjustments; the save with every filter on is printed beside it.
 */
import { openBenchPage } from './support';

const FRAME_MS = 1000 / 60;
interface Bench {
  prepare(): Promise<void>;
  slider(runs: number): number;
  save(runs: number): { plain: number; ours: number; filtered: number; w: number; h: number };
}
declare const window: { bench: Bench };

const { browser, page } = await openBenchPage('picture-editor');
await page.evaluate(() => window.bench.prepare());
await page.evaluate(() => window.bench.slider(5)); // warm-up
const slider = await page.evaluate(() => window.bench.slider(41));
await page.evaluate(() => window.bench.save(2)); // warm-up
const save = await page.evaluate(() => window.bench.save(9));
await browser.close();

const sliderRatio = slider / FRAME_MS;
const saveRatio = save.ours / save.plain;
console.log(`slider change at 560 px, every filter on, blur 10: ${slider.toFixed(2)} ms = ${sliderRatio.toFixed(3)} of a frame (bar ≤ 1.0, aim 0.5)`);
console.log(
  `save at ${save.w}×${save.h}: ${save.ours.toFixed(1)} ms, plain draw and encode ${save.plain.toFixed(1)} ms, ratio ${saveRatio.toFixed(3)} (bar ≤ 1.5); ` +
    `with every filter on ${save.filtered.toFixed(1)} ms, ratio ${(save.filtered / save.plain).toFixed(3)}`,
);
if (sliderRatio > 1 || saveRatio > 1.5) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
