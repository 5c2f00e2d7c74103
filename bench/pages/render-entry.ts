// Bench page script: the launcher's store and redraw, driven from the benchmark through window.bench.
import { renderAll } from '../../src/launcher/core/render';
import { childCounts, tileHTML } from '../../src/launcher/core/tiles';
import { rootKids, state, type Item } from '../../src/launcher/core/store';
import { medianTime } from './timing';

/** A store of n items, one in ten a folder, nested up to four deep, deterministic. */
function makeStore(n: number): Item[] {
  let seed = 12345;
  // The mask keeps 31 bits, so the seed is never negative and the quotient stays between 0 and 1.
  // The fixed start makes the same n give the same store on each call.
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const items: Item[] = [];
  const folders: { id: string; depth: number }[] = [];
  for (let i = 0; i < n; i++) {
    const isFolder = i % 10 === 0;
    const open = folders.filter((f) => f.depth < 4);
    const parent = rand() < 0.6 && open.length ? open[Math.floor(rand() * open.length)] : null;
    const id = `b${i}`;
    items.push({
      id, type: isFolder ? 'folder' : i % 3 ? 'doc' : 'shortcut', name: `Item ${i} & <${i % 97}>`, parentId: parent?.id ?? null,
      screenId: 'home', icon: '📝', color: '#2b6cb0', url: '', appPkg: '', body: '', fav: i % 7 === 0, size: 's', ord: i,
      created: 1, updated: 1, lastOpened: 0,
    });
    // A folder without a parent gets depth 1, one inside it 2, and so on. At depth 4 the filter
    // above stops offering it as a parent, so a fourth-level folder stays empty.
    if (isFolder) folders.push({ id, depth: (parent?.depth ?? 0) + 1 });
  }
  return items;
}

(window as unknown as { bench: unknown }).bench = {
  measure(n: number, runs: number) {
    state.items = makeStore(n);
    const grid = document.getElementById('deskGrid') as HTMLElement;
    renderAll();
    // The floor: every tile of the grid put into the page with one innerHTML.
    const counts = childCounts();
    const markup = rootKids().map((it) => tileHTML(it, counts)).join('');
    const redraw = medianTime(renderAll, runs);
    const floor = medianTime(() => {
      grid.innerHTML = '';
      grid.innerHTML = markup;
    }, runs);
    return { redraw, floor, tiles: grid.querySelectorAll('.tile').length };
  },
};
