// Bench page script: the layout import and the item store's save, driven through window.bench.
import { ITEM_STORE_KEY } from '../../src/common/storage';
import { saveState } from '../../src/launcher/core/persistence';
import { state } from '../../src/launcher/core/store';
import { importLayoutText } from '../../src/launcher/items/layoutFile';
import { applyTheme } from '../../src/launcher/items/themes';
import { medianTime } from './timing';

/**
 * A layout file of n items, deterministic: one in ten a folder, the folders in chains of up to
 * 1,000 (each the parent of the next), every other item in a random folder or, one in a hundred,
 * at the top level.
 */
function layoutText(n: number): string {
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const folders: string[] = [];
  const items: Record<string, unknown>[] = [];
  let chainLeft = 0;
  for (let i = 0; i < n; i++) {
    const id = `b${i}`;
    if (i % 10 === 0) {
      if (chainLeft === 0) chainLeft = 1 + Math.floor(rand() * 1000);
      const parentId = chainLeft-- > 0 && folders.length && items[items.length - 1]?.type === 'folder' ? folders[folders.length - 1] : null;
      items.push({ id, type: 'folder', name: `Folder ${i}`, parentId, screenId: 'home', ord: i });
      folders.push(id);
    } else {
      const parentId = rand() < 0.01 || !folders.length ? null : folders[Math.floor(rand() * folders.length)];
      const type = i % 3 ? 'doc' : 'shortcut';
      items.push({
        id, type, name: `Item ${i}`, parentId, screenId: 'home', icon: '📝', color: '#2b6cb0',
        url: type === 'shortcut' ? `https://site${i}.example/` : '', body: type === 'doc' ? `Note ${i}` : '', ord: i, created: 1, updated: 1,
      });
    }
  }
  return JSON.stringify({ app: 'ombrel-folders', version: 2, items, screens: [{ id: 'home', name: 'ins 1' }], currentScreen: 'home' }, null, 2);
}

const realSetItem = Storage.prototype.setItem;

/**
 * While it runs, the item store's writes are taken without being stored, so that a store larger
 * than the quota costs the same work as one that fits (building the value included).
 */
function withoutStoring<T>(fn: () => T): T {
  Storage.prototype.setItem = function taken(this: Storage, key: string, value: string) {
    if (key !== ITEM_STORE_KEY) realSetItem.call(this, key, value);
  };
  try {
    return fn();
  } finally {
    Storage.prototype.setItem = realSetItem;
  }
}

/** The save as the storage module's callers would write it by hand: the same text, one setItem. */
function bareSave(): void {
  const record = { version: 2, savedAt: new Date().toISOString(), items: state.items, screens: state.screens, currentScreen: state.currentScreen };
  localStorage.setItem(ITEM_STORE_KEY, JSON.stringify(record));
}

const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** A full garbage collection, where the browser offers one (started with --expose-gc). */
function collectGarbage(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}

(window as unknown as { bench: unknown }).bench = {
  /**
   * The fastest of `runs` imports of each size, the two sizes taking turns run by run, so that a
   * busy spell of the machine falls on both alike.
   */
  importCosts(sizes: number[], runs: number) {
    const texts = sizes.map(layoutText);
    const best = sizes.map(() => Infinity);
    withoutStoring(() => {
      for (let r = 0; r < runs; r++) {
        texts.forEach((text, i) => {
          // The garbage of the run before (a whole replaced store) is collected outside the timing.
          collectGarbage();
          best[i] = Math.min(best[i], medianTime(() => importLayoutText(text), 1));
        });
      }
    });
    return best;
  },
  saveCosts(n: number, runs: number) {
    localStorage.clear();
    importLayoutText(layoutText(n));
    const stored = localStorage.getItem(ITEM_STORE_KEY)?.length ?? 0;
    const module: number[] = [];
    const bare: number[] = [];
    const budgeted: number[] = [];
    let theme = 0;
    // Side by side, run by run and in turns first, so that drift of the machine falls on both alike.
    for (let r = 0; r < runs; r++) {
      const pair = [() => module.push(medianTime(() => saveState(), 1)), () => bare.push(medianTime(bareSave, 1))];
      if (r % 2) pair.reverse();
      for (const run of pair) run();
      budgeted.push(medianTime(() => applyTheme(++theme % 2 ? 'ios' : 'win98', true), 1));
    }
    // Each run's two saves came one right after the other; the median of their ratios.
    const ratio = median(module.map((m, r) => m / bare[r]));
    return { stored, module: median([...module]), bare: median([...bare]), ratio, budgeted: median(budgeted), items: state.items.length };
  },
};
