/**
 * The one focus model every overlay of a page shares (dialogs, menus, drawers, windows, the folder
 * desk): focus moves into an overlay when it opens, Tab stays inside one that is modal while the
 * rest of the page is `inert`, arrow keys move through a menu, and on closing the focus goes back to
 * what opened it. Redraws replace elements, so what opened an overlay is remembered both as the
 * element and as a key (its id or its first `data-` mark) that finds its redrawn copy again; when
 * neither is there any more, the overlay names the nearest sensible control instead.
 */

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';
const FIELD = 'input:not([type="hidden"]), textarea, select';
/** Controls that take a first focus: a button or link taken out of the Tab order (the squares of a
 * board with one roving stop) is passed over; a menu's rows are not. */
const CONTROL = 'button:not([tabindex="-1"]), a[href]:not([tabindex="-1"]), [role^="menuitem"], [tabindex]:not([tabindex="-1"])';
/** Controls that destroy what they stand for, as the pages mark them. */
const DESTRUCTIVE = '.danger, [data-destructive]';

/** Whether the element can take the focus now: connected, enabled, shown and not inert. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if ((el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** The controls Tab reaches inside the root, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && canFocus(el));
}

/** The first element of the selector inside the root that can take the focus. */
export function firstFocusable(root: ParentNode, selector: string): HTMLElement | null {
  for (const el of root.querySelectorAll(selector)) if (canFocus(el)) return el;
  return null;
}

/**
 * Focuses the first field inside the root (selecting its text when `select` is set), else its first
 * control; answers whether anything took the focus. `preventScroll` keeps the scroll containers
 * where they are, for roots that may stand partly outside a clipped area (the desktop's windows).
 */
export function focusFirstIn(root: ParentNode, { select = false, preventScroll = false } = {}): boolean {
  const field = firstFocusable(root, FIELD) as HTMLInputElement | null;
  if (field) {
    field.focus({ preventScroll });
    if (select && field.value && typeof field.select === 'function') field.select();
    return true;
  }
  const control = firstFocusable(root, CONTROL);
  control?.focus({ preventScroll });
  return control !== null;
}

/**
 * Keeps Tab and Shift+Tab inside the root: past the last control to the first, and back. `also`
 * are controls outside the root that belong to its cycle, after its own (a toast's "Undo" told
 * while a dialog is open).
 */
export function trapTab(root: Element, e: KeyboardEvent, also: readonly Element[] = []): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const list = [...tabbables(root), ...also.filter(canFocus)];
  const active = document.activeElement;
  if (!list.length) {
    e.preventDefault();
    return;
  }
  const at = list.indexOf(active as HTMLElement);
  if (at < 0) {
    // A focus inside the root on something Tab does not stop at goes on in the browser's own order.
    if (active && root.contains(active)) return;
    e.preventDefault();
    (e.shiftKey ? list[list.length - 1] : list[0]).focus();
    return;
  }
  const next = e.shiftKey ? at - 1 : at + 1;
  const to = list[(next + list.length) % list.length];
  // Inside the root the browser's own order holds; round the ends and across the root's edge, the cycle's.
  if (next < 0 || next >= list.length || !root.contains(to) || !root.contains(active)) {
    e.preventDefault();
    to.focus();
  }
}

/**
 * Arrow keys, Home and End move the focus through the items (wrapping at the ends); answers whether
 * the key was one of them. In a text field only the up and down arrows count, so Home and End
 * still move its caret.
 */
export function moveThroughItems(items: readonly HTMLElement[], e: KeyboardEvent): boolean {
  const inField = document.activeElement instanceof HTMLInputElement;
  // Any other key (typing in a field, most of all) costs nothing: which items can take the focus
  // is asked only for a key that moves it.
  const moves = e.key === 'ArrowDown' || e.key === 'ArrowUp' || (!inField && (e.key === 'Home' || e.key === 'End'));
  if (!moves || e.altKey || e.ctrlKey || e.metaKey) return false;
  const usable = items.filter(canFocus);
  if (!usable.length) return false;
  const at = usable.indexOf(document.activeElement as HTMLElement);
  let next: HTMLElement | undefined;
  if (e.key === 'ArrowDown') next = usable[(at + 1) % usable.length];
  else if (e.key === 'ArrowUp') next = usable[at <= 0 ? usable.length - 1 : at - 1];
  else if (e.key === 'Home' && !inField) next = usable[0];
  else if (e.key === 'End' && !inField) next = usable[usable.length - 1];
  if (!next) return false;
  e.preventDefault();
  next.focus();
  return true;
}

/** What had the focus, kept so that it can be found again after a redraw. */
export interface FocusMark {
  el: HTMLElement | null;
  key: string | null;
}

/**
 * A selector that finds the element's redrawn copy: its id, else its first `data-` mark. Where
 * controls are told apart only by several marks together (a vote's direction and the post it is
 * for), `marks` names them and the key joins each of those the element carries.
 */
export function focusKey(el: Element | null, marks?: readonly string[]): string | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  if (el.id) return `#${CSS.escape(el.id)}`;
  if (marks) {
    const held = marks.filter((name) => el.hasAttribute(name));
    return held.length ? held.map((name) => `[${name}="${CSS.escape(el.getAttribute(name) ?? '')}"]`).join('') : null;
  }
  for (const attr of el.attributes) {
    if (attr.name.startsWith('data-')) return `[${attr.name}="${CSS.escape(attr.value)}"]`;
  }
  return null;
}

/** The element that has the focus now (none when the page body has it). */
export function markFocus(): FocusMark {
  const el = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  return { el, key: focusKey(el) };
}

/** A place the focus may go back to: an element, a selector, or a function that finds one. */
export type FocusTarget = Element | string | null | undefined | (() => Element | null | undefined);

function resolve(target: FocusTarget): HTMLElement | null {
  if (typeof target === 'function') target = target();
  if (typeof target === 'string') return firstFocusable(document, target);
  return canFocus(target) ? target : null;
}

/** Where the focus goes back to: the marked element, else its redrawn copy, else the first of the fallbacks that can take it. */
export function focusTarget(mark: FocusMark | null, ...fallbacks: FocusTarget[]): HTMLElement | null {
  for (const target of [mark?.el, mark?.key, ...fallbacks]) {
    const el = resolve(target ?? null);
    if (el) return el;
  }
  return null;
}

/** Gives the focus back to the `focusTarget` of the mark and fallbacks; answers whether anything took it. */
export function restoreFocus(mark: FocusMark | null, ...fallbacks: FocusTarget[]): boolean {
  const el = focusTarget(mark, ...fallbacks);
  el?.focus();
  return el !== null;
}

/** Whether the focus is inside the element, or nowhere (on the page body), as after its control vanished. */
export function focusWithinOrLost(el: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (el?.contains(active) ?? false);
}

/** How many rows of lists hold this one inside the container (0 for a row of a top list). */
function rowDepth(row: Element, container: Element): number {
  let depth = 0;
  for (let up = row.parentElement?.closest('[aria-posinset]'); up && container.contains(up); up = up.parentElement?.closest('[aria-posinset]')) depth++;
  return depth;
}

/**
 * Runs a redraw of the container and puts the focus back on the redrawn copy of the control that
 * had it, so replacing markup never drops the keyboard user's place. `marks` is passed on to
 * `focusKey`; a control that went with its row of a long list gives the focus to the same control
 * of the row now at its place (or the one before, when it was the last); `fallback` takes the
 * focus when nothing of the kind is left. A redraw that placed the focus itself (an inner redraw
 * keeping it) is left as it is.
 */
export function redrawKeepingFocus(
  container: Element | null,
  redraw: () => void,
  { marks, fallback }: { marks?: readonly string[]; fallback?: HTMLElement } = {},
): void {
  const active = document.activeElement;
  if (!container || !active || !container.contains(active)) {
    redraw();
    return;
  }
  const key = focusKey(active, marks);
  // The place of its row in a long list: a control that went with its row (a Trash row deleted)
  // gives the focus to the same control of the row now at that place, not of the first row.
  const row = active.closest('[aria-posinset]');
  const place = row && container.contains(row) ? Number(row.getAttribute('aria-posinset')) : 0;
  const depth = row && place ? rowDepth(row, container) : 0;
  redraw();
  const lost = !document.activeElement || document.activeElement === document.body;
  if (!key || !lost) return;
  // Moved rather than replaced (a row taken out and put back elsewhere): the focus goes with it.
  const moved = active.isConnected && container.contains(active) ? (active as HTMLElement) : null;
  const rowAt = (at: number) => [...container.querySelectorAll(`[aria-posinset="${at}"]`)].find((r) => rowDepth(r, container) === depth);
  // The row now at its place, else the one before (it was the last).
  const places = place ? [rowAt(place), rowAt(place - 1)].filter((r) => r !== undefined) : [];
  // A control that destroyed its row (a deletion with no confirmation) never hands the focus to
  // another such control: a second Enter must not delete the next one.
  const wanted = active.matches(DESTRUCTIVE) ? `:not(${DESTRUCTIVE})` : '';
  // The same kind of control: the same marks whatever their values (a tile's "⋯" is another
  // tile's "⋯" once its own tile went).
  const kind = key.startsWith('#') ? null : key.replace(/="(?:[^"\\]|\\.)*"\]/g, ']');
  const inPlaces = (selector: string) => {
    for (const scope of places) {
      const found = firstFocusable(scope, selector);
      if (found) return found;
    }
    return null;
  };
  const target =
    moved ??
    inPlaces(key + wanted) ??
    // Its own row, redrawn elsewhere.
    firstFocusable(container, key + wanted) ??
    (kind ? inPlaces(kind + wanted) : null) ??
    (wanted ? inPlaces(`:is(${CONTROL})${wanted}`) : null) ??
    fallback;
  target?.focus({ preventScroll: true });
}
