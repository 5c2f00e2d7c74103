/**
 * The layout import and the item store's save in Chromium. Importing a layout of 10,000 and of
 * 100,000 items (one in ten a folder, in chains up to 1,000 deep) must cost at most 12× more for
 * ten times the items; the item store's save of 10,000 items through the storage module (with its
 * handling of refused saves) may cost at most 10 % more than the same text written by one bare
 * setItem. For scale, it also prints what one budgeted write of another store (a theme pick,
 * proving the item store's reserve with a probe) costs next to that save.
 */
import { openBenchPage } from './support';

const { browser, page } = await openBenchPage('storage', 'folders', ['--js-flags=--expose-gc']);
type Bench = {
  importCosts(sizes: number[], runs: number): number[];
  saveCosts(n: number, runs: number): { stored: number; module: number; bare: number; ratio: number; budgeted: number; items: number };
};
const inPage = <T>(fn: (b: Bench) => T) =>
  page.evaluate((source) => new Function('b', `return (${source})(b)`)((window as unknown as { bench: Bench }).bench), fn.toString()) as Promise<Awaited<T>>;

await inPage((b) => b.importCosts([1000, 10_000], 2)); // warm-up
const [small, large] = await inPage((b) => b.importCosts([10_000, 100_000], 9));
const save = await inPage((b) => b.saveCosts(10_000, 31));
await browser.close();

const growth = large / small;
const overBare = save.ratio;
console.log(`import (fastest run) 10k items: ${small.toFixed(1)} ms; 100k items: ${large.toFixed(1)} ms`);
console.log(`import growth 100k/10k: ${growth.toFixed(2)}× (bar ≤ 12×)`);
console.log(`save of the ${save.items}-item store (${save.stored} characters): ${save.module.toFixed(2)} ms through the storage module, ${save.bare.toFixed(2)} ms by one bare setItem`);
console.log(`save through the module / bare save, median of side-by-side pairs: ${overBare.toFixed(3)}× (bar ≤ 1.10×)`);
console.log(`for scale: one budgeted write of another store (theme, with its reserve probe): ${save.budgeted.toFixed(2)} ms, ${(save.budgeted / save.module).toFixed(2)}× the item store's save`);
if (growth > 12 || overBare > 1.1) {
  console.log('FAIL: a bar was missed');
  process.exitCode = 1;
}
