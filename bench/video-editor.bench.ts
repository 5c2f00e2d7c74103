/**
 * The video editor in Chromium. drawFrame at 1920 × 1080 with two overlays and 0, 1 and 3 active
 * blur zones, as a ratio to a 16.7 ms display frame (bar 0.5 with three zones, aim 0.25), beside
 * the plain method that copies the whole surface per zone. Then the export itself: its length over
 * span ÷ speed (bar 1 ± 0.1) and its frames per second of output (bar at least 0.9 × 30), at 1×
 * and at 0.5×.
 */
import { readFile } from 'node:fs/promises';
import { openBenchPage } from './support';

const FRAME_MS = 1000 / 60;
const { browser, page } = await openBenchPage('video-editor');
interface Bench {
  prepare(): Promise<void>;
  draw(zones: number, runs: number): { ours: number; plain: number };
  pattern(seconds: number): Promise<string>;
  open(url: string): void;
  measure(b64: string): Promise<{ length: number; frames: number }>;
}
declare const window: { bench: Bench };

let ok = true;
await page.evaluate(() => window.bench.prepare());
await page.evaluate(() => window.bench.draw(3, 5)); // warm-up
for (const zones of [0, 1, 3]) {
  const { ours, plain } = await page.evaluate((z) => window.bench.draw(z, 25), zones);
  const ratio = ours / FRAME_MS;
  const bar = zones === 3 ? ' (bar ≤ 0.5, aim 0.25)' : '';
  console.log(
    `drawFrame 1920×1080, ${zones} zone(s): ${ours.toFixed(2)} ms = ${ratio.toFixed(3)} of a frame${bar}; ` +
      `plain method ${plain.toFixed(2)} ms = ${(plain / FRAME_MS).toFixed(3)} of a frame; ours / plain ${(ours / plain).toFixed(3)}`,
  );
  if (zones === 3 && ratio > 0.5) ok = false;
}

const clip = await page.evaluate(() => window.bench.pattern(3));
for (const rate of ['1', '0.5']) {
  await page.evaluate((url) => window.bench.open(url), clip);
  await page.waitForFunction(() => document.getElementById('veTime')?.textContent?.includes('/'));
  await page.fill('#veTrim0', '0.5');
  await page.fill('#veTrim1', '2.5');
  await page.click(`#vePlayRow [data-speed="${rate}"]`);
  const saved = page.waitForEvent('download');
  await page.click('#modalFoot .btn.primary');
  const download = await saved;
  const bytes = await readFile(await download.path());
  const { length, frames } = await page.evaluate((b64) => window.bench.measure(b64), bytes.toString('base64'));
  const expected = 2000 / Number(rate);
  const fidelity = length / expected;
  const fps = frames / (length / 1000);
  console.log(`export at ${rate}×: ${length.toFixed(0)} ms for ${expected} ms expected, ratio ${fidelity.toFixed(3)} (bar 1 ± 0.1); ${frames} frames, ${fps.toFixed(1)} per second (bar ≥ 27)`);
  if (Math.abs(fidelity - 1) > 0.1 || fps < 27) ok = false;
  await page.click('#modalClose');
}
await browser.close();
if (!ok) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
