/**
 * The Studio profiles in Chromium.
 * - A vote on the Feed tab with 5,000 posts costs at most 1.5× its floor (serialising and writing
 *   the store plus one innerHTML of the redrawn window); 1,000 → 10,000 posts at most 12× the time.
 * - Suggestions with 2,000 friends of 20 names each cost at most 1.5× a plain count of the names in
 *   a Map, and grow linearly with the number of names: 2,000 → 20,000 friends grows the time at
 *   most 1.5× as much as it grows the plain count's.
 */
import { openBenchPage, reportChecks } from './support';

const { browser, page } = await openBenchPage('profiles', 'documentstudio');
const bench = <T>(name: string, ...args: number[]) =>
  page.evaluate(([name, args]) => (window as unknown as { bench: Record<string, (...a: number[]) => unknown> }).bench[name as string](...(args as number[])), [name, args] as const) as Promise<T>;

type Vote = { vote: number; floor: number };
type Suggest = { suggest: number; floor: number; found: number };
await bench('vote', 500, 3); // warm-up
const vote5k = await bench<Vote>('vote', 5000, 9);
const vote1k = await bench<Vote>('vote', 1000, 9);
const vote10k = await bench<Vote>('vote', 10000, 7);
await bench('suggestions', 200, 20, 5); // warm-up
const s2k = await bench<Suggest>('suggestions', 2000, 20, 41);
const s20k = await bench<Suggest>('suggestions', 20000, 20, 7);
await browser.close();

const checks: [string, number, number][] = [
  ['vote, 5k posts / store write + one innerHTML of the window', vote5k.vote / vote5k.floor, 1.5],
  ['vote growth 10k/1k posts', vote10k.vote / vote1k.vote, 12],
  [`suggestions, 2k friends × 20 names (${s2k.found} found) / plain Map count`, s2k.suggest / s2k.floor, 1.5],
  // Linear: growing like the plain count itself does (whose own growth is past 10× here, from
  // memory effects of a Map ten times the size), within half as much again.
  ['suggestions growth 20k/2k friends / the plain count’s growth', s20k.suggest / s2k.suggest / (s20k.floor / s2k.floor), 1.5],
];
console.log(`vote 5k: ${vote5k.vote.toFixed(2)} ms, floor ${vote5k.floor.toFixed(2)} ms; 1k ${vote1k.vote.toFixed(2)} ms; 10k ${vote10k.vote.toFixed(2)} ms`);
console.log(`suggestions 2k: ${s2k.suggest.toFixed(2)} ms, floor ${s2k.floor.toFixed(2)} ms; 20k ${s20k.suggest.toFixed(2)} ms, floor ${s20k.floor.toFixed(2)} ms`);
reportChecks(checks);
