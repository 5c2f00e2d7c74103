/*
 * Checks how `loadScript` shares, times out and retries a script load, with no network involved.
 * The stub on `document.head.appendChild` collects the script elements in `asked`, and `finish`
 * later ends one by hand, on success filling `global`, which `found` reports. The hooks reset
 * these two variables but nothing that `loadScript` itself may remember, so the tests use
 * different file names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScript } from '../../src/common/lateScript';

/** Scripts the page asked for, held here instead of fetched: the test says how each one ends. */
let asked: HTMLScriptElement[] = [];
let global: { ready: boolean } | null = null;
const found = () => global;

beforeEach(() => {
  asked = [];
  global = null;
  // The element is never attached, so no fetch starts; the node is returned because the real
  // `appendChild` returns it.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    asked.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const finish = (script: HTMLScriptElement, loaded: boolean) => {
  // Set before the event, so a listener that calls `found` on load already sees the result; a
  // failure leaves `global` as it was.
  if (loaded) global = { ready: true };
  script.dispatchEvent(new Event(loaded ? 'load' : 'error'));
};

describe('loadScript', () => {
  it('asks for nothing when what the script sets up is there already', async () => {
    global = { ready: true };
    expect(await loadScript('a.js', found, 1000)).toEqual({ ready: true });
    expect(asked).toHaveLength(0);
  });

  it('puts the script in once for callers that ask while it loads, and gives each what it set up', async () => {
    const first = loadScript('b.js', found, 1000);
    const second = loadScript('b.js', found, 1000);
    expect(asked.map((s) => s.getAttribute('src'))).toEqual(['b.js']);
    finish(asked[0], true);
    expect(await Promise.all([first, second])).toEqual([{ ready: true }, { ready: true }]);
  });

  it('answers null for a script that failed, and tries it again at the next call', async () => {
    const failed = loadScript('c.js', found, 1000);
    finish(asked[0], false);
    expect(await failed).toBeNull();
    const again = loadScript('c.js', found, 1000);
    expect(asked).toHaveLength(2);
    finish(asked[1], true);
    expect(await again).toEqual({ ready: true });
  });

  it('gives up on a script that neither loads nor fails in time, and the next call waits for that same one', async () => {
    vi.useFakeTimers();
    const slow = loadScript('d.js', found, 1000);
    vi.advanceTimersByTime(1000);
    expect(await slow).toBeNull();
    const later = loadScript('d.js', found, 1000);
    expect(asked).toHaveLength(1);
    finish(asked[0], true);
    expect(await later).toEqual({ ready: true });
    // `global` is filled by now, so this call needs no script element and the count stays at one.
    expect(await loadScript('d.js', found, 1000)).toEqual({ ready: true });
    expect(asked).toHaveLength(1);
  });
});
