/**
 * The Studio hub in Chromium.
 * - Start search: a keystroke with 2,000 documents (2 KB each) and 200 folders costs at most 1.5×
 *   one innerHTML of the same final list; a narrow query stays under half a 16.7 ms frame; 10× the
 *   documents cost at most 12× the time.
 * - Typing a document's name with 1,000 documents and the Documents and folder windows open: one
 *   keystroke at most 2× assigning the markup of the views it redraws.
 * - Dragging over 500 icons and 5 windows: a pointer move at most 1 ms at the 95th percentile,
 *   with at most one layout read per move.
 */
import { openBenchPage, reportChecks } from './support';

const { browser, page } = await openBenchPage('hub', 'documentstudio');
type Key = { key: number; floor: number; rows: number };
const bench = <T>(name: string, ...args: number[]) =>
  page.evaluate(([name, args]) => (window as unknown as { bench: Record<string, (...a: number[]) => unknown> }).bench[name as string](...(args as number[])), [name, args] as const) as Promise<T>;

await bench('search', 500, 3); // warm-up
const small = await bench<{ broad: Key; narrow: Key }>('search', 2000, 9);
const large = await bench<{ broad: Key; narrow: Key }>('search', 20000, 5);
const typing = await bench<{ key: number; floor: number }>('typing', 1000, 15);
await bench('drag', 500, 200); // warm-up
const drag = await bench<{ p95: number; readsPerMove: number; icons: number; windows: number }>('drag', 500, 600);
await browser.close();

const checks: [string, number, number][] = [
  [`Start search keystroke, 2k docs (${small.broad.rows} rows) / one innerHTML of the list`, small.broad.key / small.broad.floor, 1.5],
  ['Start search narrow query, 2k docs, ms (bar: half a 16.7 ms frame)', small.narrow.key, 16.7 / 2],
  ['Start search narrow query growth 20k/2k', large.narrow.key / small.narrow.key, 12],
  ['document name keystroke / markup floor of the redrawn views', typing.key / typing.floor, 2],
  [`drag move p95 ms (${drag.icons} icons, ${drag.windows} windows)`, drag.p95, 1],
  ['drag layout reads per move', drag.readsPerMove, 1],
];
console.log(`Start search 2k: keystroke ${small.broad.key.toFixed(2)} ms, floor ${small.broad.floor.toFixed(2)} ms; narrow ${small.narrow.key.toFixed(2)} ms; 20k narrow ${large.narrow.key.toFixed(2)} ms`);
console.log(`name keystroke ${typing.key.toFixed(2)} ms, floor ${typing.floor.toFixed(2)} ms`);
reportChecks(checks);
