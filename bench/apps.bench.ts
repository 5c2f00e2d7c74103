/**
 * renderAll with a phone bridge that lists 300 apps, each with an 8 KB PNG icon (an answer of about
 * 3 MB), against renderAll without a bridge, in Chromium. Two bridge cases: the phone answers the
 * same text every time (the usual case, reused without parsing), and a text that differs on every
 * call (parsed every time). Each with the starter store alone and with all 300 apps as shortcuts on
 * the home grid. Prints the costs and two ratios; the bars: reusing an unchanged answer costs at most
 * 0.7× parsing it (the rest is the copy of the text every bridge call makes), and with 300 app tiles
 * reading the list is at most a tenth of the redraw.
 */
import { deflateSync } from 'node:zlib';
import { openBenchPage } from './support';

const APPS = 300;

// ── 8 KB PNG icons: noisy pixels, so they do not compress below that ──
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function noisyPng(size: number, seed: number): Buffer {
  let s = seed;
  // The high bits of this generator: its low bits repeat quickly and would compress away.
  const rand = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >>> 16) & 0xff;
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 1; x <= size * 3; x++) raw[row + x] = rand();
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const icons = Array.from({ length: APPS }, (_, i) => noisyPng(52, i + 1));
const answer = JSON.stringify(
  icons.map((png, i) => ({ name: `App ${i}`, packageName: `com.example.app${i}`, icon: `data:image/png;base64,${png.toString('base64')}` })),
);

// ── bench page ──
const { browser, page } = await openBenchPage('apps');
await page.evaluate((text) => {
  (window as unknown as { bench: { answer: string } }).bench.answer = text;
}, answer);

type Mode = 'none' | 'same' | 'changing';
type Result = { renderAll: number; list: number; tiles: number; icons: number };
const run = (mode: Mode, shortcuts: number, runs: number) =>
  page.evaluate(
    ([m, n, r]) => (window as unknown as { bench: { measure(m: Mode, n: number, r: number): Result } }).bench.measure(m, n, r),
    [mode, shortcuts, runs] as const,
  );

await run('changing', APPS, 5); // warm-up
const rows: [string, Result][] = [];
for (const shortcuts of [0, APPS]) {
  for (const mode of ['none', 'same', 'changing'] as const) rows.push([`${mode.padEnd(8)} ${String(shortcuts).padStart(3)} app tiles`, await run(mode, shortcuts, 15)]);
}
await browser.close();

const iconKB = icons.reduce((s, b) => s + b.length, 0) / APPS / 1024;
console.log(`${APPS} apps, PNG icons ${iconKB.toFixed(1)} KB each, list answer ${(answer.length / 1e6).toFixed(2)} MB`);
console.log('bridge   store            renderAll   list read   tiles  icons');
for (const [label, r] of rows) {
  console.log(`${label}   ${r.renderAll.toFixed(2).padStart(7)} ms  ${r.list.toFixed(2).padStart(7)} ms  ${String(r.tiles).padStart(5)}  ${String(r.icons).padStart(5)}`);
}
const get = (mode: string, n: number) => rows.find(([l]) => l.startsWith(mode) && l.includes(` ${String(n).padStart(3)} `))?.[1] as Result;
const reuse = get('same', 0).list / get('changing', 0).list;
const listShare = get('same', APPS).list / get('same', APPS).renderAll;
console.log(`list read, unchanged answer / changed answer: ${reuse.toFixed(2)}× (bar ≤ 0.7×)`);
console.log(`list read / renderAll, 300 app tiles: ${(listShare * 100).toFixed(1)} % (bar ≤ 10 %)`);
console.log(`renderAll with the bridge / without: ${(get('same', 0).renderAll / get('none', 0).renderAll).toFixed(2)}× starter store, ` +
  `${(get('same', APPS).renderAll / get('none', APPS).renderAll).toFixed(2)}× with 300 app tiles`);
if (get('same', APPS).icons !== APPS || get('none', APPS).icons !== 0) {
  console.log('FAIL: the tiles did not show the phone’s icons as expected');
  process.exitCode = 1;
}
if (reuse > 0.7 || listShare > 0.1) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
