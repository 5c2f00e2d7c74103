/**
 * Long lists drawn in runs. A list of thousands of rows (a search, a folder, a feed, a grid of
 * tiles) keeps every row it lists, but only what its first screen shows goes into the page at once:
 * rows are added until the last one passes the bottom of the frame (measured at the scroller's
 * current offset), and the next run of rows each time the last drawn row comes within a screen of
 * view. A redraw therefore costs what is seen, not what is listed.
 *
 * To the reader and the keyboard the whole list is there:
 * - every row carries its place and the list's length (`aria-posinset`, `aria-setsize`) and the
 *   container its list role, so a screen reader says "row 3 of 2,000";
 * - the focus reaching the last drawn row (Tab) draws the next run at once, so Tab never falls off
 *   the end of a list that goes on;
 * - Home and End go to the first and the last row, the arrow keys to the row before and after (in a
 *   grid, left and right, and up and down by a line of the grid), drawing what they need first.
 *
 * A redraw of a container replaces its previous draw entirely, rows and pending run alike, so no
 * stale row survives it; it draws at least as many rows as were drawn before, so the scroll offset
 * and the focused row stay. A row whose markup is the same as one drawn before keeps that element
 * (in the new order), so an action touches the page only where it changed something: a new
 * document at the end of a list, one renamed row, the tiles a search leaves or adds. A container
 * taken out of the page stops its run.
 */
import { focusFirstIn } from './focus';

/** What a view lists: how many rows, and the markup of each (one element per row). */
export interface RunList {
  count: number;
  row(index: number): string;
}

export interface RunOptions {
  /** The element that scrolls the rows; the container itself when not given. */
  scroller?: HTMLElement;
  /** The container's role while it holds rows: "list" unless told ("feed" for a feed of articles). */
  role?: string;
  /** Each row's role: "listitem" unless told; null leaves the row's own (an `<article>` in a feed). */
  rowRole?: string | null;
  /** The markup shown when the list is empty. */
  empty?: string;
  /** How the arrow keys move: along a list, across a grid, or not at all (the view handles them). */
  keys?: 'list' | 'grid' | false;
  /**
   * Rows to draw at once however few the frame needs: what the same list had drawn in a container
   * the view has since rebuilt (`drawnRows` of the old one), so its scroll offset stays.
   */
  atLeast?: number;
  /**
   * A new list in the same container (a search's new text): drawn from its first screen (and the
   * run ahead of it), not as far as the draw before reached; rows of that draw are still reused
   * where they stand.
   */
  fromTop?: boolean;
  /**
   * Called for every row the draw puts or keeps in the page, and for each row a later run adds:
   * `made` tells a row made from its markup just now from one kept from the draw before. For what
   * markup cannot carry (a media address, a list of its own inside the row).
   */
  eachRow?(row: HTMLElement, index: number, made: boolean): void;
}

interface Run {
  container: HTMLElement;
  list: RunList;
  opts: RunOptions;
  drawn: number;
  /** The markup each drawn row was made from, in order: what a redraw compares to keep a row. */
  html: string[];
  /** Rows of the draw before, set aside for this draw's later runs (null for a first draw). */
  pool: Pool | null;
  /** Rows added per run after the first screen: about a screenful, as the first fill measured. */
  perRun: number;
  observer: IntersectionObserver | null;
}

/** Rows put in before the first measure, and the fewest a measure adds. */
const FIRST_RUN = 12;
/** The most rows one run adds, so that a fast scroll still never blocks the page for long. */
const MAX_RUN = 400;
/** How far ahead of the visible bottom the next run is drawn: one more scroller height. */
const LOOKAHEAD = '0px 0px 100% 0px';

const runs = new WeakMap<HTMLElement, Run>();
const wired = new WeakSet<HTMLElement>();

/**
 * Draws the list into the container: the first screen now, the rest in runs as it comes into view.
 * Replaces whatever the container held, including a previous draw and its pending run.
 */
export function drawInRuns(container: HTMLElement, list: RunList, opts: RunOptions = {}): void {
  const before = runs.get(container);
  // At least what was drawn before, so the scroll offset and the focused row are drawn again. A
  // list drawn from the top draws what was drawn before up to two first runs (about the first
  // screen and the run ahead of it, which its observer would otherwise add frame after frame),
  // never all of a list drawn to its end.
  const drawnBefore = before ? (opts.fromTop ? Math.min(before.drawn, 2 * FIRST_RUN) : before.drawn) : 0;
  const keep = Math.max(drawnBefore, opts.atLeast ?? 0);
  stop(before);
  runs.delete(container);
  if (list.count <= 0) {
    container.replaceChildren();
    container.removeAttribute('role');
    if (opts.empty) container.innerHTML = opts.empty;
    return;
  }
  mark(container, 'role', opts.role ?? 'list');
  const run: Run = { container, list, opts, drawn: 0, html: [], pool: null, perRun: FIRST_RUN, observer: null };
  runs.set(container, run);
  wire(container);
  // A list that starts below what is seen (a second list further down a window) begins with one
  // row; its runs follow as it comes near.
  const below = !keep && startsBelowView(run);
  const first = Math.min(list.count, Math.max(keep, below ? 1 : FIRST_RUN));
  // The rows drawn before are reused where they still stand, unless something else has since
  // changed the container's children. A redraw that changed nothing (a search keystroke that lists
  // the same rows) has nothing to measure: what was drawn before filled the frame, or its run's
  // observer is on its way to fill it.
  let same = false;
  if (before && before.html.length === container.childElementCount) same = redraw(run, before, first);
  else {
    container.replaceChildren();
    append(run, first);
  }
  if (!same) fillFrame(run);
  run.perRun = Math.min(MAX_RUN, Math.max(FIRST_RUN, run.drawn));
  watch(run);
}

/** Draws every row not drawn yet (End, a search of the page's text); nothing for a container without a run. */
export function drawAllRows(container: HTMLElement): void {
  const run = runs.get(container);
  if (run) reach(run, run.list.count - 1);
}

/** Draws the rows up to the index (a place the focus must go back to); nothing for a container without a run. */
export function drawRowsThrough(container: HTMLElement, index: number): void {
  const run = runs.get(container);
  if (run && index >= 0) reach(run, Math.min(index, run.list.count - 1));
}

/** Ends the container's run, for a view that fills it by other means now; its rows stay as they are. */
export function endRuns(container: HTMLElement): void {
  stop(runs.get(container));
  runs.delete(container);
  container.removeAttribute('role');
}

/** How many rows of the container's list are in the page (its whole length when it draws no runs). */
export function drawnRows(container: HTMLElement): number {
  return runs.get(container)?.drawn ?? container.childElementCount;
}

/** The index of the row holding the element, or −1 when it is not in a row of the container. */
export function rowIndexOf(container: HTMLElement, el: Element | null): number {
  let row = el;
  while (row && row.parentElement !== container) row = row.parentElement;
  if (!row) return -1;
  const place = Number(row.getAttribute('aria-posinset'));
  return place > 0 ? place - 1 : -1;
}

// ───────────────────────────── drawing ─────────────────────────────

/** Sets the attribute unless it holds the value already (a kept row mostly does). */
function mark(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Each drawn row's place in the list, and the list's length, from `from` on. */
function number(run: Run, from: number): void {
  const size = String(run.list.count);
  const role = run.opts.rowRole === undefined ? 'listitem' : run.opts.rowRole;
  let el = run.container.children[from];
  for (let i = from; el && i < run.drawn; i++, el = el.nextElementSibling as Element) {
    if (role) mark(el, 'role', role);
    mark(el, 'aria-posinset', String(i + 1));
    mark(el, 'aria-setsize', size);
  }
}

/** Rows of the draw before that the new one has not placed yet, by the markup they were made from. */
type Pool = Map<string, Element[]>;

/**
 * Elements for the rows' markup: one set aside (same markup) where there is one, else made, all
 * the made ones parsed in one go. Answers them in order, with which were made.
 */
function elementsFor(htmls: readonly string[], pool: Pool | null): { els: Element[]; made: boolean[] } {
  const els: (Element | null)[] = [];
  const made: boolean[] = [];
  let fresh = '';
  for (const html of htmls) {
    const kept = pool?.get(html)?.shift() ?? null;
    els.push(kept);
    made.push(!kept);
    if (!kept) fresh += html;
  }
  if (fresh) {
    const parsed = document.createElement('template');
    parsed.innerHTML = fresh;
    const madeEls = [...parsed.content.children];
    let k = 0;
    for (let i = 0; i < els.length; i++) if (!els[i]) els[i] = madeEls[k++];
  }
  return { els: els as Element[], made };
}

function append(run: Run, n: number): void {
  const { list, container } = run;
  const from = run.drawn;
  const to = Math.min(list.count, from + n);
  if (to <= from) return;
  const htmls: string[] = [];
  for (let i = from; i < to; i++) htmls.push(list.row(i));
  run.html.push(...htmls);
  let made: boolean[] | null = null;
  if (run.pool?.size) {
    const placed = elementsFor(htmls, run.pool);
    container.append(...placed.els);
    made = placed.made;
  } else {
    container.insertAdjacentHTML('beforeend', htmls.join(''));
  }
  run.drawn = to;
  number(run, from);
  const each = run.opts.eachRow;
  if (each) for (let i = from, el = container.children[from]; el && i < to; i++, el = el.nextElementSibling as Element) each(el as HTMLElement, i, made ? made[i - from] : true);
}

/**
 * Draws the first `n` rows over the rows of the draw before: a row whose markup one of them was
 * made from takes that element, and only the others are made anew. Elements that stay in their
 * order are left where they stand (a focused one keeps the focus); the others are set aside for
 * the rows the later runs of this draw add, and go with the next draw. Answers whether the page
 * stayed as it was: the same rows, in place, of a list of the same length.
 */
function redraw(run: Run, before: Run, n: number): boolean {
  const { list, container } = run;
  const was = before.html;
  const old = [...container.children];
  const byMarkup = new Map<string, { at: number[]; next: number }>();
  was.forEach((html, j) => {
    const same = byMarkup.get(html);
    if (same) same.at.push(j);
    else byMarkup.set(html, { at: [j], next: 0 });
  });
  // Which old element each new row keeps in place: those in increasing order of the old places.
  const htmls: string[] = [];
  const inPlace: (Element | null)[] = [];
  const used = new Set<number>();
  let last = -1;
  for (let i = 0; i < n; i++) {
    const html = list.row(i);
    htmls.push(html);
    const same = byMarkup.get(html);
    while (same && same.next < same.at.length && same.at[same.next] <= last) same.next++;
    if (same && same.next < same.at.length) {
      last = same.at[same.next++];
      used.add(last);
      inPlace.push(old[last]);
    } else inPlace.push(null);
  }
  run.html.push(...htmls);
  // The rest of the old rows are set aside, by their markup, for rows out of their old order.
  const pool: Pool = new Map();
  old.forEach((el, j) => {
    if (used.has(j)) return;
    el.remove();
    const same = pool.get(was[j]);
    if (same) same.push(el);
    else pool.set(was[j], [el]);
  });
  const others = elementsFor(htmls.filter((_, i) => !inPlace[i]), pool);
  const made: boolean[] = [];
  let k = 0;
  const rows = inPlace.map((el) => {
    if (el) {
      made.push(false);
      return el;
    }
    made.push(others.made[k]);
    return others.els[k++];
  });
  // Kept elements stand in order already; the others go in before the next kept one.
  let cursor = container.firstElementChild;
  for (const row of rows) {
    if (row === cursor) cursor = cursor.nextElementSibling;
    else container.insertBefore(row, cursor);
  }
  run.pool = pool;
  run.drawn = n;
  const same = used.size === n && n === old.length && list.count === before.list.count;
  if (!same) number(run, 0);
  const each = run.opts.eachRow;
  if (each) rows.forEach((row, i) => each(row as HTMLElement, i, made[i]));
  return same;
}

/** Draws rows up to the index. */
function reach(run: Run, index: number): void {
  if (index >= run.drawn) append(run, index + 1 - run.drawn);
}

/** The bottom of what the scroller shows, in the viewport; null when it is not laid out (hidden). */
function visibleBottom(run: Run): number | null {
  const box = (run.opts.scroller ?? run.container).getBoundingClientRect();
  if (!box.width && !box.height) return null;
  return Math.min(box.bottom, innerHeight);
}

function startsBelowView(run: Run): boolean {
  const bottom = visibleBottom(run);
  return bottom !== null && run.container.getBoundingClientRect().top >= bottom;
}

/**
 * Adds rows until the frame is full: the last drawn line reaches the visible bottom whole (every
 * row of it drawn) while the rows overflow their scroller, or a drawn row starts below the visible
 * bottom. Rows are alike: the first line of rows tells how many stand side by side and how tall
 * one is, so one measure tells how many lines fill the frame, and the next measure mostly finds it
 * full (each measure lays the page out). A row's own height rather than the line's pitch is taken,
 * and a grid that does not overflow yet is never taken for a full one, so a grid whose lines
 * stretch while they are few (a short phone grid fills the desktop) draws on until its lines stop
 * stretching: the next run then only adds below what is seen, never moves it.
 */
function fillFrame(run: Run): void {
  const bottom = visibleBottom(run);
  if (bottom === null) return;
  const { container } = run;
  const scroller = run.opts.scroller ?? container;
  while (run.drawn < run.list.count) {
    const last = container.lastElementChild;
    const first = container.firstElementChild;
    if (!last || !first) return;
    const end = last.getBoundingClientRect();
    if (end.top >= bottom) return;
    const columns = gridColumns(container);
    const short = run.drawn % columns;
    if (end.bottom >= bottom && scroller.scrollHeight > scroller.clientHeight) {
      // The last line reaches the bottom: once it is whole, the frame is full.
      if (!short) return;
      append(run, columns - short);
      continue;
    }
    const row = first.getBoundingClientRect();
    const lines = Math.ceil((bottom - row.top) / Math.max(1, row.height));
    append(run, Math.min(MAX_RUN, Math.max(FIRST_RUN, columns * lines - run.drawn)));
  }
}

/** Watches the last drawn row: when it comes within a screen of view, the next run is drawn. */
function watch(run: Run): void {
  if (run.drawn >= run.list.count) return;
  if (typeof IntersectionObserver !== 'function') {
    // No way to learn what is in view: the list is drawn whole rather than left short.
    append(run, run.list.count - run.drawn);
    return;
  }
  run.observer = new IntersectionObserver(
    (entries) => {
      // A view taken away with its rows in sight is told so, and stops here.
      if (!run.container.isConnected) stop(run);
      else if (entries.some((e) => e.isIntersecting)) more(run);
    },
    { root: run.opts.scroller ?? run.container, rootMargin: LOOKAHEAD },
  );
  run.observer.observe(run.container.lastElementChild as Element);
}

/** The next run; a run of a container redrawn since, or taken out of the page, stops instead. */
function more(run: Run): void {
  if (runs.get(run.container) !== run || !run.container.isConnected) {
    stop(run);
    return;
  }
  const lastBefore = run.container.lastElementChild;
  append(run, run.perRun);
  if (!run.observer) return;
  if (lastBefore) run.observer.unobserve(lastBefore);
  if (run.drawn >= run.list.count) stop(run);
  // A new target is reported at once, so a view still short of rows draws on by itself.
  else run.observer.observe(run.container.lastElementChild as Element);
}

function stop(run: Run | undefined): void {
  run?.observer?.disconnect();
  if (run) run.observer = null;
}

// ───────────────────────────── keyboard ─────────────────────────────

function wire(container: HTMLElement): void {
  if (wired.has(container)) return;
  wired.add(container);
  container.addEventListener('focusin', onFocusIn);
  container.addEventListener('keydown', onKey);
}

/** The focus on the last drawn row draws the next run, so the next Tab has somewhere to go. */
function onFocusIn(e: FocusEvent): void {
  const container = e.currentTarget as HTMLElement;
  const run = runs.get(container);
  if (run && run.drawn < run.list.count && rowIndexOf(container, e.target as Element) >= run.drawn - 1) more(run);
}

const FIELDS = 'input, textarea, select, [contenteditable="true"]';

/**
 * The number of rows on the first line of a grid: what one step up or down crosses. Counted by
 * place across, not by equal tops: cells of mixed sizes are centred in their line, so their tops
 * differ; the next line begins where a cell stands no further right than the one before.
 */
function gridColumns(container: HTMLElement): number {
  const first = container.firstElementChild;
  if (!first) return 1;
  let left = first.getBoundingClientRect().left;
  let n = 1;
  for (let el = first.nextElementSibling; el; el = el.nextElementSibling) {
    const next = el.getBoundingClientRect().left;
    if (next <= left) break;
    left = next;
    n++;
  }
  return n;
}

function onKey(e: KeyboardEvent): void {
  const container = e.currentTarget as HTMLElement;
  const run = runs.get(container);
  const keys = run?.opts.keys ?? 'list';
  if (!run || !keys || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const target = e.target as Element;
  if (target.closest(FIELDS)) return;
  const at = rowIndexOf(container, target);
  if (at < 0) return;
  const grid = keys === 'grid';
  const step = (): number => (grid ? gridColumns(container) : 1);
  const moves: Record<string, () => number | null> = {
    Home: () => 0,
    End: () => run.list.count - 1,
    ArrowDown: () => at + step(),
    ArrowUp: () => at - step(),
    ArrowRight: () => (grid ? at + 1 : null),
    ArrowLeft: () => (grid ? at - 1 : null),
  };
  const to = Object.hasOwn(moves, e.key) ? moves[e.key]() : null;
  if (to === null) return;
  e.preventDefault();
  const index = Math.max(0, Math.min(run.list.count - 1, to));
  reach(run, index);
  const row = container.children[index];
  if (row) focusFirstIn(row);
}
