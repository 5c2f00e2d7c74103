/**
 * renderAll in Chromium over stores of 1,000 and 10,000 items: the cost must grow linearly (10k/1k
 * at most 12×), and a redraw of 10,000 items may cost at most 2× assigning the same final markup
 * with one innerHTML (the floor of this rendering approach). Prints both ratios.
 */
import { openBenchPage } from './support';

const { browser, page } = await openBenchPage('render');
type Result = { redraw: number; floor: number; tiles: number };
const run = (n: number, runs: number) => page.evaluate(([n, runs]) => (window as unknown as { bench: { measure(n: number, r: number): Result } }).bench.measure(n, runs), [n, runs]);
await run(1000, 5); // warm-up
const small = await run(1000, 15);
const large = await run(10000, 9);
await browser.close();

const growth = large.redraw / small.redraw;
const overFloor = large.redraw / large.floor;
console.log(`renderAll  1k items: ${small.redraw.toFixed(2)} ms (${small.tiles} tiles); 10k items: ${large.redraw.toFixed(2)} ms (${large.tiles} tiles)`);
console.log(`growth 10k/1k: ${growth.toFixed(2)}× (bar ≤ 12×)`);
console.log(`10k redraw / one innerHTML of the same markup: ${overFloor.toFixed(2)}× (bar ≤ 2×)`);
if (growth > 12 || overFloor > 2) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
