/*
 * Drives the run-by-run list drawing through a made-up layout and hand-fired observers, then reads
 * the result back from the container's children. Measures come from a `getBoundingClientRect` stub
 * that works out a row's box from its `aria-posinset` and `columns`, so the numbering the code
 * writes decides where its rows seem to stand. Drawing goes on when a test fires the newest
 * observer, calls `drawAllRows`, presses a key or moves the focus. The hooks give every test a new
 * container, one column and an empty observer list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawAllRows, drawInRuns, drawnRows, endRuns, rowIndexOf, type RunList } from '../../src/common/runs';

/**
 * A frame 500 px high over rows 50 px high (a grid of `columns` per line), and intersection
 * observers the test fires by hand: what the browser would report when the last row comes near.
 */
const ROW = 50;
const FRAME = 500;
/**
 * Read at measuring time, so a test must set it before it draws; `beforeEach` puts it back to 1.
 */
let columns = 1;
/**
 * In order of creation, the newest last. A redraw may make another observer, so tests that need
 * the earlier one keep it in a constant.
 */
const observers: FakeObserver[] = [];

class FakeObserver {
  targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** The watched row comes into view. */
  fire(): void {
    // The targets are copied into an array first, so the callback may observe and unobserve rows
    // while it handles the entries. With no targets left the callback still runs, with an empty
    // list.
    const entries = [...this.targets].map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * A height of 0 also gives a width of 0, the empty box that an element which is not shown reports.
 */
function rect(top: number, height: number, left = 0): DOMRect {
  const width = height ? 100 : 0;
  return { top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

let container: HTMLElement;

beforeEach(() => {
  columns = 1;
  observers.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // A plain `function`, because the measured element arrives as `this`. The container answers with
  // the frame and anything else is taken for a row: with 4 columns, `aria-posinset` 6 is place 5,
  // so its top is 50 and its left 100. A row measured before it is numbered would count as place
  // −1 and stand at −50 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === container) return rect(0, FRAME);
    const place = Number(this.getAttribute('aria-posinset')) - 1;
    return rect(Math.floor(place / columns) * ROW, ROW, (place % columns) * 100);
  });
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // A test may have removed the container already; removing it again does nothing.
  container.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The tag starts each row's text, so a test that draws two lists can tell which one a row came
 * from.
 */
function rows(n: number, tag = 'x'): RunList {
  return { count: n, row: (i) => `<div class="row"><button type="button">${tag}${i}</button></div>` };
}

const texts = () => [...container.children].map((el) => el.textContent);
const places = () => [...container.children].map((el) => [Number(el.getAttribute('aria-posinset')), Number(el.getAttribute('aria-setsize'))]);
const watcher = () => observers[observers.length - 1];

describe('drawInRuns', () => {
  it('draws the first screen, then runs in order until every row is there, each row numbered out of the whole list', () => {
    drawInRuns(container, rows(1000));
    const first = drawnRows(container);
    // 500 px of 50 px rows: ten rows fill the frame; the fill stops at the first run past it.
    expect(first).toBeGreaterThanOrEqual(11);
    expect(first).toBeLessThan(100);
    expect(container.getAttribute('role')).toBe('list');
    // The guard ends the loop after 100 firings, so a run that stops adding rows fails the next
    // check instead of hanging the test.
    for (let guard = 0; drawnRows(container) < 1000 && guard < 100; guard++) watcher().fire();
    expect(drawnRows(container)).toBe(1000);
    // Order and counts as one full draw of the same list would give them.
    expect(texts()).toEqual(Array.from({ length: 1000 }, (_, i) => `x${i}`));
    expect(places()).toEqual(Array.from({ length: 1000 }, (_, i) => [i + 1, 1000]));
    expect([...container.children].every((el) => el.getAttribute('role') === 'listitem')).toBe(true);
    // Nothing left to watch once the list is whole.
    expect(watcher().targets.size).toBe(0);
  });

  it.each([
    // Rows overflowing their scroller: the line that reaches the bottom, made whole, fills the
    // frame (a list has its first twelve rows before any measure).
    ['rows overflowing their scroller', 1, 12, 1000],
    ['rows overflowing their scroller', 4, 40, 1000],
    ['rows overflowing their scroller', 3, 30, 1000],
    // Not overflowing yet (lines that stretch while they are few): on until a row starts below.
    ['rows not overflowing yet', 4, 52, 0],
  ])('%s, %i to a line: the first draw has %i rows', (_, perLine, drawn, scrollHeight) => {
    columns = perLine;
    // Own properties hide the prototype's getters on this one container, and the next test gets a
    // new one, so nothing has to be restored. Against a client height of 500, a scroll height of
    // 1000 means overflowing and 0 means not yet.
    Object.defineProperty(container, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(container, 'clientHeight', { configurable: true, value: FRAME });
    drawInRuns(container, rows(1000), { keys: 'grid' });
    expect(drawnRows(container)).toBe(drawn);
    // Every line drawn is whole, and the last one reaches the bottom of the frame.
    expect(drawn % perLine).toBe(0);
    // 40 rows at 4 to a line are 10 lines, exactly 500 px; 52 are 13 lines, 650 px; 12 single rows
    // reach 600 px.
    expect(Math.ceil(drawn / perLine) * ROW).toBeGreaterThanOrEqual(FRAME);
  });

  it('draws a short list whole at once and an empty one as its empty box, without a list role', () => {
    drawInRuns(container, rows(5));
    expect(texts()).toEqual(['x0', 'x1', 'x2', 'x3', 'x4']);
    // Drawn over the five rows above, so this also shows that the rows and the list role of the
    // former draw are taken away.
    drawInRuns(container, rows(0), { empty: '<p class="empty">Nothing here</p>' });
    expect(container.innerHTML).toBe('<p class="empty">Nothing here</p>');
    expect(container.hasAttribute('role')).toBe(false);
  });

  it('a redraw in the middle of a run leaves no stale row, and the old run never adds to the new list', () => {
    drawInRuns(container, rows(1000, 'old'));
    const oldWatcher = watcher();
    // One firing takes the old list past its first screen, so the count compared below is more
    // than a fresh draw would need to fill the frame.
    oldWatcher.fire();
    const drawnBefore = drawnRows(container);
    drawInRuns(container, rows(300, 'new'));
    // The old run's row coming into view afterwards does nothing.
    oldWatcher.fire();
    expect(texts().every((t) => t?.startsWith('new'))).toBe(true);
    // At least as many rows as before, so the scroll offset and a focused row are drawn again.
    expect(drawnRows(container)).toBe(drawnBefore);
    expect(places().every(([, size]) => size === 300)).toBe(true);
    // Finishing the new list shows that the late firing of the old watcher left no gap, duplicate
    // or foreign row in it.
    drawAllRows(container);
    expect(texts()).toEqual(Array.from({ length: 300 }, (_, i) => `new${i}`));
  });

  // The third item of each case lists the texts of the rows that may be new elements. Putting a
  // row first shifts all ten others by one place, yet only "first" is made; taking rows out makes
  // none.
  it.each([
    ['one row renamed', (names: string[]) => names.map((n) => (n === 'n5' ? 'renamed' : n)), ['renamed']],
    ['a row added at the end', (names: string[]) => [...names, 'added'], ['added']],
    ['rows taken out of the middle', (names: string[]) => names.filter((n) => n !== 'n3' && n !== 'n7'), []],
    ['a row put first', (names: string[]) => ['first', ...names], ['first']],
  ] as const)('a redraw keeps the elements of the rows it draws the same (%s)', (_, change, made) => {
    const names = Array.from({ length: 10 }, (_, i) => `n${i}`);
    const list = (of: string[]): RunList => ({ count: of.length, row: (i) => `<div><button type="button">${of[i]}</button></div>` });
    drawInRuns(container, list(names));
    // The texts are unique, so they can stand as keys for the elements of the first draw.
    const before = new Map([...container.children].map((el) => [el.textContent, el]));
    const next = change(names);
    drawInRuns(container, list(next));
    expect(texts()).toEqual(next);
    expect(places()).toEqual(next.map((_, i) => [i + 1, next.length]));
    // A row counts as fresh when its text was not there before, as the lookup then gives
    // undefined, and also when the same text now sits in another element.
    const fresh = [...container.children].filter((el) => before.get(el.textContent) !== el).map((el) => el.textContent);
    expect(fresh).toEqual(made);
  });

  it('a redraw that lists the same rows leaves the page alone and measures nothing, and its run goes on', () => {
    drawInRuns(container, rows(1000));
    watcher().fire();
    const drawn = drawnRows(container);
    // The callback stays empty because the records are read with `takeRecords`, which hands over
    // the queued ones at once, without waiting for the callback's turn.
    const changes = new MutationObserver(() => {});
    changes.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    const measures = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    // Forgets the calls made by the draws above but keeps the stubbed layout, so the check below
    // counts only the measures of the redraw.
    measures.mockClear();
    drawInRuns(container, rows(1000));
    expect(changes.takeRecords()).toEqual([]);
    expect(measures).not.toHaveBeenCalled();
    watcher().fire();
    expect(drawnRows(container)).toBeGreaterThan(drawn);
    expect(texts()).toEqual(Array.from({ length: drawnRows(container) }, (_, i) => `x${i}`));
    // The same drawn rows of a longer list are numbered out of its new length.
    drawInRuns(container, rows(1001));
    expect(places().every(([, size]) => size === 1001)).toBe(true);
    changes.disconnect();
  });

  it('a new list drawn from the top draws its first screen and the run ahead at once, however far the last one was drawn', () => {
    drawInRuns(container, rows(1000, 'a'));
    watcher().fire();
    // The first screen plus the run added by one firing: the size the later draws from the top are
    // compared with.
    const settled = drawnRows(container);
    // The next list drawn from the top draws as many rows now as the observer had topped it up to,
    // so it needs no run in the next frame.
    drawInRuns(container, rows(1000, 'b'), { fromTop: true });
    expect(drawnRows(container)).toBe(settled);
    // After End every row is drawn: the next list still costs two runs, not a thousand rows.
    drawAllRows(container);
    drawInRuns(container, rows(1000, 'c'), { fromTop: true });
    expect(drawnRows(container)).toBe(settled);
    expect(texts()).toEqual(Array.from({ length: settled }, (_, i) => `c${i}`));
  });

  it('rows kept by a narrower draw come back as the same elements when a later run reaches them', () => {
    const names = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const list = (of: string[]): RunList => ({ count: of.length, row: (i) => `<div><button type="button">${of[i]}</button></div>` });
    const byName = () => new Map([...container.children].map((el) => [el.textContent, el]));
    drawInRuns(container, list(names));
    drawAllRows(container);
    const original = byName();
    // Leaves only r30 to r39 in the list, so the elements of r0 to r29 drop out while the last ten
    // stay in use.
    drawInRuns(container, list(names.slice(30)));
    expect([...byName()].every(([name, el]) => original.get(name) === el)).toBe(true);
    drawInRuns(container, list(names));
    drawAllRows(container);
    expect(texts()).toEqual(names);
    const back = byName();
    expect(names.slice(30).every((name) => back.get(name) === original.get(name))).toBe(true);
    // The first thirty rows were missing from the narrower list, so they are built anew: an
    // element is reused only from the draw just before, not from any earlier one.
    expect(names.slice(0, 30).some((name) => back.get(name) === original.get(name))).toBe(false);
  });

  it('a view taken out of the page stops its run', () => {
    drawInRuns(container, rows(1000));
    const drawn = drawnRows(container);
    const run = watcher();
    // Taken out without `endRuns`, so the run has to notice by itself, when it is next fired, that
    // its container has left the page; it then also lets go of the row it watched.
    container.remove();
    run.fire();
    expect(drawnRows(container)).toBe(drawn);
    expect(run.targets.size).toBe(0);
  });

  it('a hidden view gets a first run and waits for the browser to show it', () => {
    container.hidden = true;
    // Replaces the layout stub for the container and the rows alike, so no measure can tell the
    // code when the frame is full. The draw stops at twelve rows, with one row watched for the
    // moment the view is shown.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(rect(0, 0));
    drawInRuns(container, rows(1000));
    expect(drawnRows(container)).toBe(12);
    expect(watcher().targets.size).toBe(1);
  });

  it('a container whose view fills it by other means keeps those contents', () => {
    drawInRuns(container, rows(1000));
    const run = watcher();
    // Called before the contents are replaced, so that the watcher firing afterwards adds no rows
    // behind the plain paragraph.
    endRuns(container);
    container.innerHTML = '<p>plain</p>';
    run.fire();
    expect(container.innerHTML).toBe('<p>plain</p>');
  });

  it('without intersection observers the list is drawn whole rather than left short', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    drawInRuns(container, rows(700));
    expect(drawnRows(container)).toBe(700);
  });
});

describe('the keyboard in a list drawn in runs', () => {
  // Sends the key to the focused element and lets it bubble, as a real key press would. The result
  // tells whether a handler took the key: `defaultPrevented` can only turn true because the event
  // is cancelable.
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const focusedRow = () => rowIndexOf(container, document.activeElement);

  // Each step gives a key and the row that must hold the focus after it. In the grid of 4,
  // ArrowDown goes from 1 to 5 and ArrowUp from 1999 to 1995. In the list, ArrowDown on row 1999
  // and ArrowUp on row 0 stay put, but the key still counts as handled.
  it.each([
    ['list', [['ArrowDown', 1], ['ArrowDown', 2], ['ArrowUp', 1], ['End', 1999], ['ArrowDown', 1999], ['Home', 0], ['ArrowUp', 0]]],
    ['grid', [['ArrowRight', 1], ['ArrowDown', 5], ['ArrowLeft', 4], ['End', 1999], ['ArrowUp', 1995], ['Home', 0]]],
  ] as const)('in a %s, the keys reach every row, the last one included', (keys, steps) => {
    columns = keys === 'grid' ? 4 : 1;
    drawInRuns(container, rows(2000), { keys });
    // The keys go to the focused element, so the focus has to be inside a row before the first
    // press.
    (container.querySelector('button') as HTMLElement).focus();
    for (const [key, row] of steps) {
      expect(press(key)).toBe(true);
      expect(focusedRow()).toBe(row);
    }
    expect(document.activeElement?.textContent).toBe('x0');
  });

  it('the focus reaching the last drawn row draws the next run, so Tab goes on', () => {
    drawInRuns(container, rows(2000));
    const drawn = drawnRows(container);
    // No observer is fired in this test, so the added rows can only come from the focus move.
    (container.children[drawn - 1].querySelector('button') as HTMLElement).focus();
    expect(drawnRows(container)).toBeGreaterThan(drawn);
  });

  it('leaves the keys alone in a view that handles them itself, and in a field', () => {
    drawInRuns(container, rows(2000), { keys: false });
    (container.querySelector('button') as HTMLElement).focus();
    expect(press('End')).toBe(false);
    // Keys are left at their default here, so it is the focused input that keeps End from being
    // taken; in a field that key moves the caret.
    drawInRuns(container, { count: 50, row: (i) => `<div><input aria-label="f${i}"></div>` });
    (container.querySelector('input') as HTMLElement).focus();
    expect(press('End')).toBe(false);
  });
});
