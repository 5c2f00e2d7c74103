// Bench page script: renderAll with and without a phone bridge, driven through window.bench.
import { renderAll } from '../../src/launcher/core/render';
import { seed, state, type Item } from '../../src/launcher/core/store';
import { phoneApps } from '../../src/platform/bridge';
import { medianTime } from './timing';

interface Bench {
  /** The bridge's list answer, made by the benchmark (Node builds the PNG icons). */
  answer: string;
  measure(mode: Mode, shortcuts: number, runs: number): { renderAll: number; list: number; tiles: number; icons: number };
}
type Mode = 'none' | 'same' | 'changing';
const w = window as unknown as { bench: Bench; OmbrelNative?: unknown };

let flip = false;
/**
 * A fake native part. Each call hands over a fresh copy of the text, as the native side does.
 * "changing" alternates two different texts with the same list (one with a trailing blank), so
 * every call has to be parsed: the cost without reuse of an unchanged answer.
 */
function install(mode: Mode, answer: string): void {
  if (mode === 'none') {
    delete w.OmbrelNative;
    return;
  }
  w.OmbrelNative = {
    getInstalledApps: () => {
      flip = !flip;
      return mode === 'changing' && flip ? `${answer} ` : (' ' + answer).slice(1);
    },
  };
}

function appShortcuts(n: number): Item[] {
  const t = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    id: `app${i}`, type: 'shortcut' as const, name: `App ${i}`, parentId: null, screenId: 'home', icon: '📱', color: '#2b6cb0',
    url: '', appPkg: `com.example.app${i}`, body: '', fav: false, size: 's' as const, ord: 100 + i, created: t, updated: t, lastOpened: 0,
  }));
}

w.bench = {
  answer: '',
  measure(mode, shortcuts, runs) {
    install(mode, w.bench.answer);
    state.items = [...seed(), ...appShortcuts(shortcuts)];
    renderAll();
    const grid = document.getElementById('deskGrid') as HTMLElement;
    return {
      renderAll: medianTime(renderAll, runs),
      // Twenty reads per sample: one read is below the page clock's resolution.
      list: medianTime(() => {
        for (let i = 0; i < 20; i++) phoneApps();
      }, runs) / 20,
      tiles: grid.querySelectorAll('.tile').length,
      icons: grid.querySelectorAll('img.app-icon').length,
    };
  },
};
