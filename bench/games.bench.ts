/**
 * Games: a tap on the solitaire and checkers boards up to the redrawn board, in Chromium with the CPU
 * slowed 4× (a phone stand-in), as a share of one 16.7 ms display frame (bar ≤ 0.1 each); and
 * checkers perft to depth 8 in Node, printed with nodes per second (no bar: it shows that the move
 * generator stays cheap).
 */
import { chkStartBoard } from '../src/games/checkers';
import { perft } from '../test/games/perft';
import { openBenchPage } from './support';

const FRAME_MS = 1000 / 60;
const BAR = 0.1;

const { browser, page } = await openBenchPage('games');
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
type Bench = { solitaire(runs: number): number; checkers(runs: number): number };
const run = (game: keyof Bench, runs: number) => page.evaluate(([g, r]) => (window as unknown as { bench: Bench }).bench[g as keyof Bench](r as number), [game, runs] as const);
await run('solitaire', 20); // warm-up
await run('checkers', 20);
const taps = { solitaire: await run('solitaire', 101), checkers: await run('checkers', 101) };
await browser.close();

let failed = false;
for (const [game, ms] of Object.entries(taps)) {
  const share = ms / FRAME_MS;
  console.log(`${game.padEnd(9)} tap to redrawn board, CPU 4× slower: ${ms.toFixed(3)} ms = ${share.toFixed(3)} of a 16.7 ms frame (bar ≤ ${BAR})`);
  failed ||= share > BAR;
}

const EXPECTED = [7, 49, 302, 1469, 7361, 36768, 179740, 845931];
const counts = EXPECTED.map((_, i) => perft(chkStartBoard(), 'r', i + 1));
console.log(`perft 1–8: ${counts.join(', ')}`);
if (counts.some((n, i) => n !== EXPECTED[i])) {
  console.log('FAIL: perft counts differ from the published ones');
  failed = true;
}
// A depth-8 perft visits every position of plies 1 to 8 once: the sum of the eight counts.
const nodes = counts.reduce((a, b) => a + b, 0);
const times = Array.from({ length: 3 }, () => {
  const t0 = performance.now();
  perft(chkStartBoard(), 'r', 8);
  return performance.now() - t0;
}).sort((a, b) => a - b);
console.log(`perft depth 8: ${times[1].toFixed(0)} ms (median of 3), ${nodes} positions, ${(nodes / (times[1] / 1000) / 1e6).toFixed(2)} M positions per second`);
if (failed) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
