/**
 * The video editor in Chromium. drawFrame at 1920 × 1080 with two overlays and 0, 1 and 3 active
 * blur zones, as a ratio to a 16.7 ms display frame (bar 0.5 with three zones, aim 0.25), beside
 * the plain method that copies the whole surface per zone. Then the export of 4 s of a 1080p clip
 * with three blur zones at 1×: decoding the file, against the clip's length (bar 0.6) and with one
 * frame per source frame; and by recording, as before, for comparison.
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
  busy1080(seconds: number): Promise<{ url: string; frames: number; length: number }>;
  removeEncoder(): void;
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

// The export of a 4 s 1080p clip with three blur zones at 1×: decoding the file against the
// clip's length (bar 0.6), with as many frames as the source has in the span; then the recording
// (no VideoEncoder), as before, for comparison.
const busy = await page.evaluate(() => window.bench.busy1080(4.4));
console.log(`1080p clip: ${busy.frames} frames in 0–4 s, ${busy.length.toFixed(2)} s long`);
async function exportBusy(): Promise<{ ms: number; frames: number }> {
  await page.evaluate((url) => window.bench.open(url), busy.url);
  await page.waitForFunction(() => document.getElementById('veTime')?.textContent?.includes('/'));
  // Three zones over the whole clip (new zones span it), each blurring what the one before left.
  for (let i = 0; i < 3; i++) await page.click('#veAddZone');
  await page.fill('#veTrim0', '0');
  await page.fill('#veTrim1', '4');
  const saved = page.waitForEvent('download');
  const t0 = Date.now();
  await page.click('#modalFoot .btn.primary');
  const download = await saved;
  const ms = Date.now() - t0;
  const bytes = await readFile(await download.path());
  const { frames } = await page.evaluate((b64) => window.bench.measure(b64), bytes.toString('base64'));
  await page.click('#modalClose');
  return { ms, frames };
}
const decoded: { ms: number; frames: number }[] = [];
for (let round = 0; round < 3; round++) decoded.push(await exportBusy());
const fastest = decoded.reduce((a, b) => (b.ms < a.ms ? b : a));
const ratio = fastest.ms / 4000;
console.log(`export 4 s of 1080p, 3 zones, 1×, decoding: ${fastest.ms} ms = ${ratio.toFixed(3)} of the clip (bar ≤ 0.6); ${fastest.frames} frames for ${busy.frames} in the source`);
if (ratio > 0.6 || decoded.some((d) => d.frames !== busy.frames)) ok = false;
await page.evaluate(() => window.bench.removeEncoder());
const recorded = await exportBusy();
console.log(`export by recording (before): ${recorded.ms} ms = ${(recorded.ms / 4000).toFixed(3)} of the clip; ${recorded.frames} frames`);
await browser.close();
if (!ok) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
